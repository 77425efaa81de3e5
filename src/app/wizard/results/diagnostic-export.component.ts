import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { InfoBubbleComponent } from './info-bubble.component';
import { LineIconComponent } from '../../shared/icons/line-icon.component';
import { FrenchNumberPipe } from '../../shared/pipes/french-number.pipe';

/** What the harvest takes away from the field: P2O5, K2O and MgO per hectare. */
@Component({
  selector: 'diagnostic-export',
  imports: [LineIconComponent, InfoBubbleComponent, FrenchNumberPipe],
  template: `
    <section class="pane-card" aria-labelledby="export-title">
      <div class="pane-title-row">
        <line-icon class="pane-icon" name="export" />
        <div class="pane-titles">
          <h2 class="pane-title" id="export-title">Exportations</h2>
          <p class="pane-subtitle">En unité/ha (COMIFER)</p>
        </div>
        <info-bubble label="Explications sur les exportations">
          <p>
            Une partie des éléments nutritifs absorbés par la plante se retrouve dans la partie récoltée qui est
            exportée hors du champ. Ces exports en P<sub>2</sub>O<sub>5</sub>, K<sub>2</sub>O et MgO peuvent être
            calculés par hectare en fonction du rendement (exportations = rendement x coefficient d’exportation
            COMIFER).
          </p>
          <p>
            Le COMIFER, Comité français d’étude et de développement de la fertilisation raisonnée, réunit les experts de
            la fertilité des sols et des engrais. Ses règles font référence pour raisonner la fertilisation phosphatée.
            Les calculs de cette application les appliquent.
          </p>
        </info-bubble>
      </div>
      <dl class="exports">
        <div class="export">
          <dt class="export-name">Phosphore (P<sub>2</sub>O<sub>5</sub>)</dt>
          <dd class="export-value p205">{{ diagnostic.p205 | frenchNumber }}</dd>
        </div>
        <div class="export">
          <dt class="export-name">Potassium (K<sub>2</sub>O)</dt>
          <dd class="export-value k20">{{ diagnostic.k20 | frenchNumber }}</dd>
        </div>
        <div class="export">
          <dt class="export-name">Magnésium (MgO)</dt>
          <dd class="export-value mg">{{ diagnostic.mg | frenchNumber }}</dd>
        </div>
      </dl>
    </section>
  `,
  styleUrls: ['../pane-card.scss'],
  styles: `
    /* Three columns, each value over its name; with larger text they go one under the other. */
    .exports {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 8px;
      margin: 10px 0 0;
    }
    .export {
      display: flex;
      flex: 1 1 5.5rem;
      flex-direction: column-reverse;
      text-align: center;
    }
    .export-value {
      margin: 0;
      font-size: 1.875rem;
      font-weight: 600;
      color: #5b6b55;
    }
    .export-value.p205 {
      font-weight: 800;
      color: #000000;
    }
    .export-name {
      padding-top: 2px;
      font-size: 0.75rem;
      color: #5b6b55;
    }
    p {
      margin: 0 0 10px;
    }
    p:last-child {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticExportComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;
}
