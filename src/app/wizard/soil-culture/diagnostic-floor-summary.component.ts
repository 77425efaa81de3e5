import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { frenchNumber, frenchQuantity } from '../../core/french-number';
import { roundHalfUp } from '../../core/rounding';
import { LineIconComponent } from '../../shared/icons/line-icon.component';

/** The parameters a diagnostic was computed from, read-only. */
@Component({
  selector: 'diagnostic-floor-summary',
  imports: [LineIconComponent],
  template: `
    <section class="pane-card" aria-labelledby="parameters-title">
      <div class="pane-title-row">
        <line-icon class="pane-icon" name="field" />
        <div class="pane-titles"><h2 class="pane-title" id="parameters-title">Paramètres du diagnostic</h2></div>
      </div>
      <dl class="parameters">
        <div>
          <dt>Niveau de pH&nbsp;:</dt>
          <dd class="ph">{{ ph }}</dd>
        </div>
        <div>
          <dt>Taux de phosphore&nbsp;:</dt>
          <dd class="phosphorus">{{ phosphorusRate }}</dd>
        </div>
        <div>
          <dt>Texture du sol&nbsp;:</dt>
          <dd class="floor">{{ diagnostic.floorType }}</dd>
        </div>
        <div>
          <dt>Dernier apport en phosphore&nbsp;:</dt>
          <dd class="supply">{{ diagnostic.lastPhosphateIntake }}</dd>
        </div>
        <div>
          <dt>Rendement souhaité&nbsp;:</dt>
          <dd class="yield">{{ desiredYield }}</dd>
        </div>
      </dl>
    </section>
  `,
  styleUrls: ['../pane-card.scss'],
  styles: `
    .parameters {
      margin: 8px 0 0;
    }
    .parameters div {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 4px 12px;
      padding: 6px 0;
      border-top: 1px solid #eef2ea;
    }
    dt {
      color: #5b6b55;
    }
    dd {
      margin: 0;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticFloorSummaryComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;

  /** A pH of 6 reads 6,0: one decimal, written the French way as everywhere else on screen. */
  protected get ph(): string {
    return frenchNumber(Number(this.diagnostic.potentialHydrogen), { decimals: 1 });
  }

  protected get phosphorusRate(): string {
    return frenchQuantity(this.diagnostic.phosphorusRate, 'ppm (mg/kg)');
  }

  /** A yield of 84.6 reads 85, with its unit. */
  protected get desiredYield(): string {
    return frenchQuantity(roundHalfUp(Number(this.diagnostic.desiredYield)), this.diagnostic.desiredYieldUnit ?? '');
  }
}
