import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../shared/screen-placeholder.component';

/** The phosphorus state of French soils by department. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'phosphorus-rates-in-france-page',
  imports: [ScreenPlaceholderComponent],
  template: `<screen-placeholder heading="État des lieux en France" />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class PhosphorusRatesInFrancePageComponent {}
