import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { slugify } from '../../shared/pipes/slugify.pipe';
import { InfoBubbleComponent } from './info-bubble.component';
import { LineIconComponent } from '../../shared/icons/line-icon.component';
import { FrenchNumberPipe } from '../../shared/pipes/french-number.pipe';

/** The style name of a blockage level: "demotion-label-tres-fort" for "Très fort". */
export function demotionStyleName(label: string | undefined): string {
  return `demotion-label-${slugify(label)}`;
}

/** The risk that the soil's phosphorus is blocked at its pH, as a bar with a marker. */
@Component({
  selector: 'diagnostic-demotion',
  imports: [LineIconComponent, InfoBubbleComponent, FrenchNumberPipe],
  template: `
    <section class="pane-card" aria-labelledby="demotion-title">
      <div class="pane-title-row">
        <line-icon class="pane-icon" name="lock" />
        <div class="pane-titles"><h2 class="pane-title" id="demotion-title">Risque de blocage du phosphore</h2></div>
        <info-bubble label="Explications sur le risque de blocage du phosphore">
          Le phosphore dans le sol n’est pas entièrement disponible pour les plantes et peut subir des blocages par le
          fer, l’aluminium ou le calcium en fonction du pH. Les risques de blocages varient selon le pH du sol.
        </info-bubble>
      </div>
      <div class="gauge" [class]="styleName">
        <div class="marker-lane">
          <span class="marker" [style.left.%]="diagnostic.demotionRateValue">{{
            diagnostic.demotionRateValue | frenchNumber: '%'
          }}</span>
        </div>
        <div class="bar" aria-hidden="true"></div>
        <p class="label">{{ diagnostic.demotionRateLabel }}</p>
      </div>
    </section>
  `,
  styleUrls: ['../pane-card.scss', './diagnostic-demotion.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticDemotionComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;

  protected get styleName(): string {
    return demotionStyleName(this.diagnostic.demotionRateLabel);
  }
}
