import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { AdviceParagraphs, adviceParagraphs } from './advice-paragraphs';
import { InfoBubbleComponent } from './info-bubble.component';
import { FrenchNumberPipe } from '../../shared/pipes/french-number.pipe';

/** The P2O5 intake recommended by the COMIFER method. */
@Component({
  selector: 'diagnostic-advice',
  imports: [InfoBubbleComponent, FrenchNumberPipe],
  template: `
    <section class="pane-card advice" aria-labelledby="advice-title">
      <div class="pane-title-row">
        <div class="pane-titles">
          <h2 class="pane-title" id="advice-title">Apport en phosphore conseillé <small>(COMIFER)</small></h2>
        </div>
        <info-bubble [light]="true" label="Explications sur l’apport en phosphore conseillé">
          Les apports conseillés en phosphore par le COMIFER correspondent aux exportations de la culture, multipliées
          par un coefficient qui dépend de l’état du sol (teneur en phosphore et passé de fertilisation) et de
          l’exigence de la culture. Si le sol n’est pas en capacité de nourrir la plante, l’apport conseillé est plus
          élevé que les exportations&nbsp;: on parle alors de fumure de redressement qui permet de rétablir le potentiel
          nourricier du sol en phosphore.
        </info-bubble>
      </div>
      @if (shows.amount) {
        <p class="amount">
          <span class="intake">{{ diagnostic.recommendedPhosphorusIntake | frenchNumber }}</span>
          unité de P<sub>2</sub>O<sub>5</sub>/ha
        </p>
      }
      @if (shows.recommendation) {
        <p class="recommendation">KORRIN vous recommande de couvrir les exports en phosphore de votre culture</p>
      }
    </section>
  `,
  styleUrls: ['../pane-card.scss'],
  styles: `
    /* The maker's orange (#f5a623) as a band: white text on it would be too faint to read,
       so the card itself takes a deeper orange that keeps white text legible. */
    .advice {
      border-top: 6px solid #f5a623;
      background: #b35c00;
      color: #ffffff;
      text-align: center;
    }
    .advice .pane-title {
      color: #ffffff;
      text-shadow: 0 1px 2px rgba(0, 0, 0, 0.35);
    }
    small {
      font-size: 0.8125rem;
      font-weight: 400;
    }
    .amount {
      margin: 6px 0;
      font-size: 1.0625rem;
      font-weight: 700;
      text-shadow: 0 1px 2px rgba(0, 0, 0, 0.35);
    }
    .intake {
      display: block;
      font-size: 2.875rem;
      line-height: 1.1;
      text-shadow: 0 2px 4px rgba(0, 0, 0, 0.35);
    }
    .recommendation {
      margin: 6px 0 0;
      font-size: 0.9375rem;
      font-weight: 700;
      text-shadow: 0 1px 2px rgba(0, 0, 0, 0.35);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticAdviceComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;

  protected get shows(): AdviceParagraphs {
    return adviceParagraphs(this.diagnostic.recommendedPhosphorusIntake, this.diagnostic.p205);
  }
}
