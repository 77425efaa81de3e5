import { ChangeDetectionStrategy, Component, DoCheck, EventEmitter, Input, Output } from '@angular/core';
import { Diagnostic } from '../core/diagnostic';
import type { FertiliserChoice } from '../core/fertiliser-choice';
import { FrenchNumberPipe } from '../shared/pipes/french-number.pipe';
import { DOSE_STEP_KG, bagText } from './dose';
import { FertiliserPlan, PRODUCT_OPTIONS, choiceOfProduct, fertiliserPlanOf } from './fertiliser-plan';

let nextPaneId = 0;

/** Which fertiliser brings the advised intake: the dose per hectare, what it brings besides, and what to buy for the field. */
@Component({
  selector: 'fertiliser-choice',
  imports: [FrenchNumberPipe],
  templateUrl: './fertiliser-choice.component.html',
  styleUrls: ['../wizard/pane-card.scss', './fertiliser-choice.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager, // the record changes in place
})
export class FertiliserChoiceComponent implements DoCheck {
  @Input({ required: true }) diagnostic!: Diagnostic;
  /** The field's own area in hectares, when the field's records know it; a typed area wins. */
  @Input() fieldArea: number | undefined;
  /** Emitted with the diagnostic each time its choice changes, for a screen that keeps it. */
  @Output() readonly changed = new EventEmitter<Diagnostic>();

  protected readonly id = `fertiliser-${++nextPaneId}`;
  protected readonly options = PRODUCT_OPTIONS;
  protected readonly STEP = DOSE_STEP_KG;
  protected readonly bagText = bagText;

  protected get choice(): FertiliserChoice | undefined {
    return this.diagnostic.fertiliser;
  }

  /** What the choice gives, worked out again at every redraw: the record changes in place. */
  protected shown: FertiliserPlan = { noneNeeded: false, problems: {} };

  ngDoCheck(): void {
    this.shown = fertiliserPlanOf(this.diagnostic.recommendedPhosphorusIntake, this.choice, this.fieldArea);
  }

  protected chooseProduct(event: Event): void {
    const product = (event.target as HTMLSelectElement).value;
    if (product === '') {
      delete this.diagnostic.fertiliser;
    } else {
      this.diagnostic.fertiliser = choiceOfProduct(product, this.choice?.area ?? '');
    }
    this.changed.emit(this.diagnostic);
  }

  protected typed(field: 'grade' | 'mgo' | 'so3' | 'area', event: Event): void {
    const choice = this.choice;
    if (!choice) return;
    // A new object: copies of the diagnostic share the one they were made with.
    this.diagnostic.fertiliser = { ...choice, [field]: (event.target as HTMLInputElement).value };
    this.changed.emit(this.diagnostic);
  }
}
