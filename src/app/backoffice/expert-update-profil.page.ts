import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The offer to keep the request's details as the profile. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'expert-update-profil-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Mon profil" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ExpertUpdateProfilPageComponent {}
