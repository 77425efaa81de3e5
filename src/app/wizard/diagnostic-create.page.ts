import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The diagnostic wizard. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'diagnostic-create-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Réaliser un diagnostic" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticCreatePageComponent {}
