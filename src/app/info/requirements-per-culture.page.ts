import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The phosphorus requirements of each culture. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'requirements-per-culture-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="Exigences par culture" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class RequirementsPerCulturePageComponent {}
