import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { InfoBubbleComponent } from './info-bubble.component';

/** What the harvest takes away from the field: P2O5, K2O and MgO per hectare. */
@Component({
  selector: 'diagnostic-export',
  imports: [InfoBubbleComponent],
  template: `
    <section class="pane-card" aria-labelledby="export-title">
      <div class="pane-title-row">
        <span class="pane-icon korrin-icon icon-export" aria-hidden="true"></span>
        <div class="pane-titles">
          <h2 class="pane-title" id="export-title">Exportations</h2>
          <p class="pane-subtitle">En unité/ha (COMIFER)</p>
        </div>
        <info-bubble>
          <p>
            Une partie des éléments nutritifs absorbés par la plante se retrouve dans la partie récoltée qui est
            exportée hors du champ. Ces exports en P<sub>2</sub>O<sub>5</sub>, K<sub>2</sub>O et MgO peuvent être
            calculés par hectare en fonction du rendement (exportations = rendement x coefficient d'exportation
            COMIFER).
          </p>
          <p>
            Le COMIFER, Comité français d'étude et de développement de la fertilisation raisonnée, réunit les experts de
            la fertilité des sols et des engrais. Ses règles font référence pour raisonner la fertilisation phosphatée.
            Les calculs de cette application les appliquent.
          </p>
        </info-bubble>
      </div>
      <table class="exports">
        <tr class="values">
          <td class="p205">{{ diagnostic.p205 }}</td>
          <td class="k20">{{ diagnostic.k20 }}</td>
          <td class="mg">{{ diagnostic.mg }}</td>
        </tr>
        <tr class="names">
          <th scope="col">Phosphore (P<sub>2</sub>O<sub>5</sub>)</th>
          <th scope="col">Potassium (K<sub>2</sub>O)</th>
          <th scope="col">Magnésium (MgO)</th>
        </tr>
      </table>
    </section>
  `,
  styleUrls: ['../pane-card.scss'],
  styles: `
    .exports {
      width: 100%;
      margin-top: 10px;
      border-collapse: collapse;
      table-layout: fixed;
    }
    td,
    th {
      text-align: center;
      vertical-align: top;
    }
    .values td {
      font-size: 30px;
      font-weight: 600;
      color: #5b6b55;
    }
    .values .p205 {
      font-weight: 800;
      color: #000000;
    }
    .names th {
      padding-top: 2px;
      font-size: 12px;
      font-weight: 400;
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
