import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import {
  clamp,
  KEY_STEPS,
  keyboardStep,
  pointerToRatio,
  ratioToValue,
  roundToPlaces,
  valueToRatio,
} from './slider-scale';
import { frenchNumber } from '../../core/french-number';

/** A text drawn along a slider, centred on a value of its scale. */
export interface SliderLabel {
  label: string;
  /** A value of the slider's scale, from `min` to `max`. */
  position: number;
  /** Colour of the text. */
  color: string;
}

/**
 * A horizontal bar with one round knob that follows the finger, the mouse or the pen
 * continuously, the value written in the knob. Only the value shown is rounded; the value
 * handed to the host is the one under the pointer. Style classes `critical`, `warning` and
 * `acceptable` on the element recolour the knob.
 */
@Component({
  selector: 'rslider',
  templateUrl: './range-slider.component.html',
  styleUrl: './range-slider.component.css',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[class.dragging]': 'dragging',
    '[class.disabled]': 'disabled',
  },
})
export class RangeSliderComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() min = 0;
  @Input() max = 100;
  @Input() value = 0;
  /** Decimal places of the value shown. */
  @Input() precision = 2;
  @Input() disabled = false;
  /** When false the value inside the knob is hidden while dragging. */
  @Input() displayValue = true;
  /** When true a larger pin above the knob shows the value while dragging. */
  @Input() displayPinValue = false;
  /** Shown in place of the value when set and not empty or 0. */
  @Input() overrideDisplayValue?: string | number;
  @Input() topLabels: SliderLabel[] = [];
  @Input() innerLabels: SliderLabel[] = [];
  /** The name a screen reader gives the slider. */
  @Input() label = 'Valeur';
  /** The unit a screen reader says after the value, in words ("quintaux par hectare"). */
  @Input() unit = '';

  /** The value under the pointer, unrounded, after every move and every change of an input. */
  @Output() readonly valueChange = new EventEmitter<number>();

  dragging = false;
  /** The knob's place, from 0 at the left end of the bar to 1 at the right end. */
  ratio = 0;
  /** Where the knob is drawn, percent of the bar's width; follows `ratio` at each redraw. */
  protected knobPercent = 0;

  @ViewChild('bar', { static: true }) private _bar!: ElementRef<HTMLElement>;
  @ViewChild('knob', { static: true }) private _knob!: ElementRef<HTMLElement>;
  private _pointerId: number | null = null;
  private _redrawTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnChanges(): void {
    this.ratio = valueToRatio(this.value, this.min, this.max);
    this.redrawLater();
  }

  ngAfterViewInit(): void {
    this.redrawLater();
  }

  ngOnDestroy(): void {
    clearTimeout(this._redrawTimer);
  }

  /** Back to a scale of 0 to 100 at 50, without labels; neither redraws nor tells the host. */
  reset(): void {
    this.min = 0;
    this.max = 100;
    this.value = 50;
    this.topLabels = [];
    this.innerLabels = [];
  }

  /** The value shown: rounded to `precision` places, without trailing zeros (37.50 → 37.5). */
  get shownValue(): number {
    return roundToPlaces(this.value, this.precision);
  }

  /** The text of the knob and of the pin, a figure written the French way ("107,5"). */
  get text(): string {
    const override = this.overrideDisplayValue;
    if (override !== undefined && override !== null && override !== '' && override !== 0)
      return frenchNumber(override, { maxDecimals: 20 }) || String(override);
    return frenchNumber(this.shownValue, { maxDecimals: 20 });
  }

  protected get showsKnobText(): boolean {
    return this.displayValue || !this.dragging;
  }

  protected get valueNow(): number {
    return clamp(this.shownValue, this.min, this.max);
  }

  protected get valueText(): string {
    return `${this.text} ${this.unit}`.trim();
  }

  protected labelPercent(label: SliderLabel): number {
    return valueToRatio(label.position, this.min, this.max) * 100;
  }

  protected onPointerDown(event: PointerEvent): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.stop(event);
    if (this.disabled) return;
    this._pointerId = event.pointerId;
    this._bar.nativeElement.setPointerCapture?.(event.pointerId);
    this._knob.nativeElement.focus({ preventScroll: true });
    this.dragging = true;
    this.followPointer(event);
  }

  protected onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== this._pointerId) return;
    this.stop(event);
    if (this.disabled) return;
    this.followPointer(event);
  }

  protected onPointerEnd(event: PointerEvent): void {
    if (event.pointerId !== this._pointerId) return;
    this.stop(event);
    this._pointerId = null;
    this.dragging = false;
  }

  /**
   * Touch events run beside pointer events and are not stopped with them: the screen's own
   * touch gestures (the side menu opens by a swipe from the left edge) must not see a finger
   * that holds the slider.
   */
  protected onTouchStart(event: TouchEvent): void {
    event.stopPropagation();
  }

  protected onKeyDown(event: KeyboardEvent): void {
    if (this.disabled) return;
    const target = this.keyTarget(event.key);
    if (target === undefined) return;
    event.preventDefault();
    this.value = target;
    this.ratio = valueToRatio(target, this.min, this.max);
    this.redrawLater();
  }

  /** The value a key leads to, on the values shown; undefined for a key the slider ignores. */
  private keyTarget(key: string): number | undefined {
    if (key === 'Home') return this.min;
    if (key === 'End') return this.max;
    const steps = KEY_STEPS[key];
    if (steps === undefined) return undefined;
    const from = clamp(this.value, this.min, this.max);
    const step = keyboardStep(this.min, this.max, this.precision);
    return clamp(roundToPlaces(from + steps * step, this.precision), this.min, this.max);
  }

  private followPointer(event: PointerEvent): void {
    const bar = this._bar.nativeElement.getBoundingClientRect();
    this.ratio = pointerToRatio(event.clientX, bar.left, bar.width);
    this.value = ratioToValue(this.ratio, this.min, this.max);
    this.redrawLater();
  }

  /** The slider keeps its gestures: no scrolling, no text selection, no parent's handler. */
  private stop(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  /** Redraws once the current handling has finished, then tells the host the value. */
  private redrawLater(): void {
    if (this._redrawTimer !== undefined) return;
    this._redrawTimer = setTimeout(() => {
      this._redrawTimer = undefined;
      this.knobPercent = this.ratio * 100;
      this.valueChange.emit(this.value);
    });
  }
}
