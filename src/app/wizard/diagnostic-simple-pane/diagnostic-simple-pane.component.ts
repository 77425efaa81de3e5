import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { Diagnostic } from '../../core/diagnostic';
import { FrenchDateFilter } from '../../shared/pipes/french-date.pipe';
import { CultureTilePipe } from '../../shared/pipes/culture-tile.pipe';
import { UcfirstFilter } from '../../shared/pipes/ucfirst.pipe';
import { FrenchNumberPipe } from '../../shared/pipes/french-number.pipe';
import { LineIconComponent } from '../../shared/icons/line-icon.component';

/** One saved diagnostic in a list: its field, date and culture, with an optional delete trigger. */
@Component({
  selector: 'diagnostic-simple-pane',
  imports: [LineIconComponent, FrenchDateFilter, CultureTilePipe, UcfirstFilter, FrenchNumberPipe],
  templateUrl: './diagnostic-simple-pane.component.html',
  styleUrl: './diagnostic-simple-pane.component.scss',
  host: { '[class.deletable]': 'showDeleteLink' },
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticSimplePaneComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;
  @Input() showRecommendedPhosphorusIntake = false;
  @Input() showDeleteLink = false;
  /** Emitted with the pane's diagnostic when its delete trigger is tapped; the pane deletes nothing. */
  // The list binds this event by this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onDestroy = new EventEmitter<Diagnostic>();

  destroy(event: Event): void {
    // The list's own tap on the item must not open the diagnostic being deleted.
    event.stopPropagation();
    event.preventDefault();
    this.onDestroy.emit(this.diagnostic);
  }
}
