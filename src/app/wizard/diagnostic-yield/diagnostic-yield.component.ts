import { ChangeDetectionStrategy, Component, DoCheck, Input, inject } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticService } from '../../core/diagnostic.service';
import { Culture } from '../../data/reference-rows';
import { RangeSliderComponent, SliderLabel } from '../controls/range-slider.component';
import { roundToPlaces } from '../controls/slider-scale';
import { frenchNumber } from '../../core/french-number';

/** Decimal places of a yield set with the slider, as shown in its knob. */
const YIELD_PLACES = 1;
/** The scale of the slider while no culture gives its own. */
const FALLBACK_RANGE = { min: 4, max: 100 };

const NO_LABELS: SliderLabel[] = [];

/** Panes made so far: each names its card by its own title, even with a wizard stacked on another. */
let panesMade = 0;

/** A yield unit as written beside the title (the culture card's own "q/ha") and as said by a screen reader. */
const UNITS: Readonly<Record<Culture['performanceUnit'], { written: string; spoken: string }>> = {
  'q/ha': { written: 'q/ha', spoken: 'quintaux par hectare' },
  't/ha': { written: 't/ha', spoken: 'tonnes par hectare' },
  'tMS/ha': { written: 'tMS/ha', spoken: 'tonnes de matière sèche par hectare' },
};

/**
 * The desired yield of the diagnostic as a slider over the chosen culture's yield range,
 * in the culture's unit; the slider waits for a culture.
 */
@Component({
  selector: 'diagnostic-yield',
  imports: [RangeSliderComponent],
  templateUrl: './diagnostic-yield.component.html',
  styleUrl: './diagnostic-yield.component.css',
  changeDetection: ChangeDetectionStrategy.Eager, // the record changes in place
})
export class DiagnosticYieldComponent implements DoCheck {
  @Input({ required: true }) diagnostic!: Diagnostic;

  protected readonly titleId = `diagnostic-yield-title-${panesMade++}`;

  private readonly _diagnosticService = inject(DiagnosticService);
  private _endLabels: { min: number; max: number; labels: SliderLabel[] } = { min: NaN, max: NaN, labels: [] };

  /** The culture row of the record's culture, when it has one the tables hold. */
  protected get culture(): Culture | undefined {
    const name = this.diagnostic.cultureName?.trim();
    return name ? this._diagnosticService.getCultureByName(name) : undefined;
  }

  protected get min(): number {
    return this.culture?.performanceMin ?? FALLBACK_RANGE.min;
  }

  protected get max(): number {
    return this.culture?.performanceMax ?? FALLBACK_RANGE.max;
  }

  protected get unit(): { written: string; spoken: string } | undefined {
    const culture = this.culture;
    return culture && UNITS[culture.performanceUnit];
  }

  /**
   * The two ends of the culture's range written above the bar (none while the slider waits
   * for a culture); the same list while the range stays, so that the slider is not redrawn.
   */
  protected get endLabels(): SliderLabel[] {
    if (!this.culture) return NO_LABELS;
    const { min, max } = this;
    if (this._endLabels.min !== min || this._endLabels.max !== max) {
      const color = '#5b6b55';
      const labels = [
        { label: frenchNumber(min), position: min, color },
        { label: frenchNumber(max), position: max, color },
      ];
      this._endLabels = { min, max, labels };
    }
    return this._endLabels.labels;
  }

  /** The yield handed to the slider at the last change detection: what its echo carries. */
  private _handed: number | undefined;

  ngDoCheck(): void {
    // Runs just before the template hands the record's yield to the slider.
    this._handed = this.diagnostic.desiredYield;
  }

  /**
   * A yield the user set, kept as the knob shows it. The slider's echo of what it was given
   * changes nothing, even when it comes after the record has changed again elsewhere (a field
   * that held a typed value to the range when left).
   */
  protected onYieldChange(value: number): void {
    if (value === this.diagnostic.desiredYield || value === this._handed) return;
    this.diagnostic.desiredYield = roundToPlaces(value, YIELD_PLACES);
  }
}
