import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** Saving a diagnostic under a field's name. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'diagnostic-save-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Enregistrer le diagnostic" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticSavePageComponent {}
