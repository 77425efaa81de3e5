import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The contact details of an expert call request. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'expert-appointment-profil-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Vos coordonnées" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ExpertAppointmentProfilPageComponent {}
