import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The user's profile. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'profile-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Mon profil" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProfilePageComponent {}
