import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { InfoBubbleComponent } from './info-bubble.component';
import { LineIconComponent } from '../../shared/icons/line-icon.component';

/** A notice that the maker's fertiliser ranges suit this soil. */
@Component({
  selector: 'diagnostic-related-products',
  imports: [LineIconComponent, InfoBubbleComponent],
  template: `
    <section class="pane-card" aria-labelledby="products-title">
      <div class="pane-title-row">
        <line-icon class="pane-icon" name="flower" />
        <div class="pane-titles">
          <h2 class="pane-title" id="products-title">
            Des solutions KORRIN adaptées à votre type de sol sont disponibles
          </h2>
        </div>
        <info-bubble label="Explications sur les solutions KORRIN">
          KORRIN vous propose des gammes d’engrais à base de phosphore biodisponible qui permettent de limiter les
          phénomènes de blocage et d’assurer une nutrition phosphatée efficace.
        </info-bubble>
      </div>
    </section>
  `,
  styleUrls: ['../pane-card.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticRelatedProductsComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;
}
