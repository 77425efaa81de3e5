import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The request to be called by an expert. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'expert-appointment-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Conseils d'un expert" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ExpertAppointmentPageComponent {}
