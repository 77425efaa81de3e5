import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { FrenchDateFilter } from '../../shared/pipes/french-date.pipe';
import { CultureTilePipe } from '../../shared/pipes/culture-tile.pipe';
import { UcfirstFilter } from '../../shared/pipes/ucfirst.pipe';

/** The culture's picture and name, and the day the diagnostic was made. */
@Component({
  selector: 'diagnostic-summary',
  imports: [FrenchDateFilter, CultureTilePipe, UcfirstFilter],
  template: `
    <section class="pane-card summary" aria-label="Culture du diagnostic">
      <span
        class="summary-picture culture-tile-sheet"
        role="img"
        attr.aria-label="Illustration&nbsp;: {{ diagnostic.cultureName | ucfirst }}"
        [style]="diagnostic.cultureName | cultureTile"
      ></span>
      <div class="summary-text">
        <p class="caption">Culture</p>
        <p class="culture-name">{{ diagnostic.cultureName | ucfirst }}</p>
      </div>
      <p class="created-at">{{ diagnostic.createdAt | frenchDate: 'DD MMMM YYYY' }}</p>
    </section>
  `,
  styleUrls: ['../pane-card.scss'],
  styles: `
    /* With larger text the date goes under the name, and the name keeps room for whole words. */
    .summary {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
    }
    .summary-picture {
      flex: none;
      display: block;
      width: 64px;
      height: 64px;
      border-radius: 50%;
    }
    .summary-text {
      flex: 1 1 6rem;
      min-width: 0;
    }
    .caption {
      margin: 0;
      font-size: 0.8125rem;
      color: #5b6b55;
    }
    .culture-name {
      margin: 2px 0 0;
      font-size: 1.125rem;
      font-weight: 700;
    }
    .created-at {
      flex: 1 0 auto;
      margin: 0;
      font-size: 0.8125rem;
      color: #5b6b55;
      text-align: right;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticSummaryComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;
}
