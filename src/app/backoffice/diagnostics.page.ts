import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The list of saved diagnostics. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'diagnostics-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Mes diagnostics" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticsPageComponent {}
