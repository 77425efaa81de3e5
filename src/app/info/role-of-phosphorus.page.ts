import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The role of phosphorus. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'role-of-phosphorus-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Le rôle du phosphore" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class RoleOfPhosphorusPageComponent {}
