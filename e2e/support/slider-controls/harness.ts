// A page of the slider controls alone, for the browser tests: the yield pane on a record
// with a culture and on one without, the range slider's colours and labels, and the
// stepped range on a reactive form. Compiled in the browser (JIT) by slider-harness.ts.
import '@angular/compiler';
import 'zone.js';
import { ChangeDetectionStrategy, Component, provideZoneChangeDetection } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { bootstrapApplication } from '@angular/platform-browser';
import { Diagnostic } from '../../../src/app/core/diagnostic';
import { DiagnosticService } from '../../../src/app/core/diagnostic.service';
import { findCultureByName } from '../../../src/app/core/reference-lookups';
import { CULTURES } from '../../../src/app/data/cultures';
import { HAPTICS } from '../../../src/app/shared/platform/haptics';
import { FakeHaptics } from '../../../src/app/shared/platform/haptics.fake';
import { RangeSliderComponent, SliderLabel } from '../../../src/app/wizard/controls/range-slider.component';
import {
  RangeLabel,
  RangeValue,
  SteppedRangeComponent,
} from '../../../src/app/wizard/controls/stepped-range.component';
import { DiagnosticYieldComponent } from '../../../src/app/wizard/diagnostic-yield/diagnostic-yield.component';

const haptics = new FakeHaptics();

@Component({
  selector: 'slider-harness',
  imports: [DiagnosticYieldComponent, RangeSliderComponent, SteppedRangeComponent, ReactiveFormsModule],
  template: `
    <main>
      <diagnostic-yield id="with-culture" [diagnostic]="withCulture" />
      <output id="yield-value">{{ withCulture.desiredYield }}</output>
      <diagnostic-yield id="without-culture" [diagnostic]="withoutCulture" />

      <h2>Couleurs du curseur</h2>
      <rslider class="critical" label="Critique" [min]="0" [max]="10" [value]="2" [precision]="1" [topLabels]="tops" />
      <rslider
        class="warning"
        label="Attention"
        [min]="0"
        [max]="10"
        [value]="5"
        [precision]="1"
        [innerLabels]="inners"
      />
      <rslider
        id="pinned"
        class="acceptable"
        label="Bon"
        [min]="0"
        [max]="10"
        [value]="8"
        [precision]="1"
        [displayPinValue]="true"
      />

      <h2>Plage par paliers</h2>
      <stepped-range
        id="single"
        label="Dose"
        [formControl]="single"
        [min]="0"
        [max]="10"
        [step]="2"
        [snaps]="true"
        [pin]="true"
        [rangeLabels]="bands"
      >
        <span range-left>0</span><span range-right>10</span>
      </stepped-range>
      <output id="single-value">{{ single.value }}</output>
      <stepped-range
        id="dual"
        label="Fourchette"
        [formControl]="dual"
        [dualKnobs]="true"
        [min]="0"
        [max]="100"
        [debounce]="300"
      />
      <output id="dual-value">{{ dual.value?.lower }}–{{ dual.value?.upper }}</output>
      <output id="haptics">{{ haptics.played.join(' ') }}</output>
      <p id="after">Fin de la page d'essai : assez haute pour défiler sous un doigt.</p>
    </main>
  `,
  styles: `
    main {
      padding: 12px;
      background: #f6faef;
      min-height: 100vh;
      padding-bottom: 100vh;
      box-sizing: border-box;
    }
    h2 {
      font-size: 15px;
      margin: 16px 0 4px;
      color: #23331d;
    }
    output {
      display: block;
      font-size: 13px;
      color: #23331d;
      margin: 0 0 8px;
    }
    rslider {
      margin: 12px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
class SliderHarnessComponent {
  readonly withCulture = new Diagnostic({ cultureName: 'blé tendre', desiredYield: 85, desiredYieldUnit: 'q/ha' });
  readonly withoutCulture = new Diagnostic({ desiredYield: 50 });
  readonly tops: SliderLabel[] = [
    { label: 'faible', position: 1, color: '#c21f41' },
    { label: 'élevé', position: 9, color: '#3c6b0c' },
  ];
  readonly inners: SliderLabel[] = [{ label: 'seuil', position: 7, color: '#23331d' }];
  readonly bands: RangeLabel[] = [
    { label: 'Faible', color: 'red', show: true },
    { label: 'Moyen', color: 'yellow', show: true },
    { label: 'Bon', color: 'green', show: true },
  ];
  readonly single = new FormControl<RangeValue>(4, { nonNullable: true });
  readonly dual = new FormControl<{ lower: number; upper: number }>({ lower: 20, upper: 60 }, { nonNullable: true });
  readonly haptics = haptics;
}

bootstrapApplication(SliderHarnessComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: HAPTICS, useValue: haptics },
    { provide: DiagnosticService, useValue: { getCultureByName: (name: string) => findCultureByName(CULTURES, name) } },
  ],
}).catch((error: unknown) => console.error('SliderHarness.bootstrap', error));
