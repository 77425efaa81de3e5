import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** E-mailing a diagnostic. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'diagnostic-send-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Envoyer le diagnostic" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticSendPageComponent {}
