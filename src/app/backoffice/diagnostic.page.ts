import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The view of one saved diagnostic. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'diagnostic-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Mon diagnostic" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticPageComponent {}
