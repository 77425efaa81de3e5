import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** Taking part in a contest. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'contest-participation-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Participer au concours" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ContestParticipationPageComponent {}
