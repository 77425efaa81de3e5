import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  booleanAttribute,
  forwardRef,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { HAPTICS } from '../../shared/platform/haptics';
import { KEY_STEPS, clamp, pointerToRatio } from './slider-scale';
import { frenchNumber } from '../../core/french-number';
import { SteppedScale, knobNearest, stepValues, steppedRatioOf, steppedValueAt } from './stepped-range-scale';

/** A text in the row of labels along the bar; `color` "red", "yellow" or "green" colours it. */
export interface RangeLabel {
  label: string;
  color: string;
  /** When false the label's place stays empty. */
  show: boolean;
}

/** The value of a range with two knobs: the smaller knob value and the larger one. */
export interface RangePair {
  lower: number;
  upper: number;
}

export type RangeValue = number | RangePair;

type KnobName = 'A' | 'B';

interface Knob {
  value: number;
  ratio: number;
  pressed: boolean;
}

export interface RangeTick {
  ratio: number;
  /** Left position, percent of the bar. */
  left: number;
  active: boolean;
}

const LABEL_COLORS = new Set(['red', 'yellow', 'green']);

let rangesMade = 0;

/** The number a numeric input stands for, or undefined when it is not a number. */
function numberOf(input: unknown): number | undefined {
  const value = typeof input === 'string' && input.trim() !== '' ? Number(input) : input;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A form control for a number, or with two knobs for a pair of numbers, on a bar with
 * optional tick marks, snapping to the steps, a value pin and a row of coloured labels.
 * Pointer (finger, pen, mouse) and keyboard move the knobs.
 */
@Component({
  selector: 'stepped-range',
  imports: [NgTemplateOutlet],
  templateUrl: './stepped-range.component.html',
  styleUrl: './stepped-range.component.css',
  changeDetection: ChangeDetectionStrategy.Eager,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SteppedRangeComponent), multi: true }],
  host: {
    '[class]': 'styleClasses',
    '[class.range-disabled]': 'disabled',
    '[class.range-pressed]': 'pressed',
    '[class.range-has-pin]': 'pin',
  },
})
export class SteppedRangeComponent implements ControlValueAccessor, OnInit, OnDestroy {
  @Input()
  set min(input: number | string) {
    const value = numberOf(input);
    if (value === undefined) return;
    this._min = Math.round(value);
    this.rescale();
  }
  get min(): number {
    return this._min;
  }

  @Input()
  set max(input: number | string) {
    const value = numberOf(input);
    if (value === undefined) return;
    this._max = Math.round(value);
    this.rescale();
  }
  get max(): number {
    return this._max;
  }

  @Input()
  set step(input: number | string) {
    const value = numberOf(input);
    if (value === undefined || value <= 0) return;
    this._step = value;
    this.rescale();
  }
  get step(): number {
    return this._step;
  }

  /** Significant digits kept in values and places. */
  @Input()
  set precision(input: number | string) {
    const value = numberOf(input);
    if (value === undefined || value <= 0) return;
    this._precision = value;
    this.rescale();
  }
  get precision(): number {
    return this._precision;
  }

  /** Values fall on the steps, and tick marks are drawn at them. */
  @Input({ transform: booleanAttribute })
  set snaps(on: boolean) {
    this._snaps = on;
    this.rescale();
  }
  get snaps(): boolean {
    return this._snaps;
  }

  @Input({ transform: booleanAttribute }) pin = false;
  /** Milliseconds of rest before a change is reported. */
  @Input()
  set debounce(input: number | string) {
    const value = numberOf(input);
    if (value !== undefined && value >= 0) this._debounce = value;
  }
  get debounce(): number {
    return this._debounce;
  }

  @Input({ transform: booleanAttribute }) dualKnobs = false;

  @Input({ transform: booleanAttribute })
  set disabled(on: boolean) {
    this._disabled = on;
    this.markItem();
  }
  get disabled(): boolean {
    return this._disabled;
  }

  @Input() rangeLabels: RangeLabel[] = [];
  /** A colour of the app's palette ("primary", "success"…). */
  @Input() color?: string;
  /** "ios" or "md". */
  @Input() mode?: string;
  /** The name a screen reader gives the knobs when no label of an enclosing item names them. */
  @Input() label = 'Valeur';

  /** The control itself, after each reported change. */
  @Output() readonly rangeChange = new EventEmitter<SteppedRangeComponent>();

  /** A number with one knob; with two, the pair of the smaller and the larger knob value. */
  value: RangeValue | undefined;
  pressed = false;
  activeKnob: KnobName = 'A';
  readonly knobA: Knob = { value: 0, ratio: 0, pressed: false };
  readonly knobB: Knob = { value: 0, ratio: 0, pressed: false };
  ticks: RangeTick[] = [];

  /** Id of the label of the enclosing item that names the knobs, when there is one. */
  protected labelId: string | null = null;

  private _min = 0;
  private _max = 100;
  private _step = 1;
  private _precision = 2;
  private _snaps = false;
  private _debounce = 0;
  private _disabled = false;
  private _started = false;
  private _pointerId: number | null = null;
  private _rect: DOMRect | null = null;
  private _reportTimer: ReturnType<typeof setTimeout> | undefined;
  private _onChange?: (value: RangeValue | undefined) => void;
  private _onTouched?: () => void;
  private _item: HTMLElement | null = null;

  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _haptics = inject(HAPTICS, { optional: true });
  @ViewChild('area', { static: true }) private _area!: ElementRef<HTMLElement>;

  /** The smaller knob place with two knobs, else knob A's. */
  get ratio(): number {
    return this.dualKnobs ? Math.min(this.knobA.ratio, this.knobB.ratio) : this.knobA.ratio;
  }

  /** The larger knob place with two knobs, else none. */
  get ratioUpper(): number | undefined {
    return this.dualKnobs ? Math.max(this.knobA.ratio, this.knobB.ratio) : undefined;
  }

  ngOnInit(): void {
    this._started = true;
    this._item = this._host.nativeElement.closest('ion-item');
    if (this._item) this.joinItem(this._item);
    this.rescale();
  }

  ngOnDestroy(): void {
    clearTimeout(this._reportTimer);
    this._item?.classList.remove('item-range', 'item-range-disabled');
  }

  writeValue(value: RangeValue | null | undefined): void {
    if (value === null || value === undefined) return;
    if (this.dualKnobs) {
      if (typeof value !== 'object') return;
      this.knobA.value = value.lower;
      this.knobB.value = value.upper;
    } else {
      if (typeof value !== 'number') return;
      this.knobA.value = value;
    }
    this.value = value;
    this.rescale();
  }

  registerOnChange(callback: (value: RangeValue | undefined) => void): void {
    this._onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this._onTouched = callback;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }

  protected onPointerDown(event: PointerEvent): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (this.disabled) return;
    this.stop(event);
    const area = this._area.nativeElement;
    this._rect = area.getBoundingClientRect();
    this._pointerId = event.pointerId;
    area.setPointerCapture?.(event.pointerId);
    const ratio = this.pointerRatio(event);
    this.activeKnob = this.dualKnobs ? knobNearest(ratio, this.knobA.ratio, this.knobB.ratio) : 'A';
    this.handleOf(this.activeKnob)?.focus({ preventScroll: true });
    this.update(ratio, true);
    void this._haptics?.selectionStart();
  }

  protected onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== this._pointerId || this.disabled) return;
    this.stop(event);
    const changed = this.update(this.pointerRatio(event), true);
    if (changed && this.snaps) void this._haptics?.selectionChanged();
  }

  protected onPointerUp(event: PointerEvent): void {
    if (event.pointerId !== this._pointerId) return;
    this._pointerId = null;
    if (this.disabled) return this.release();
    this.stop(event);
    this.update(this.pointerRatio(event), false);
    void this._haptics?.selectionEnd();
  }

  /** The system took the gesture (a scroll, a call): the knob is let go where it was. */
  protected onPointerCancel(event: PointerEvent): void {
    if (event.pointerId !== this._pointerId) return;
    this._pointerId = null;
    this.release();
    void this._haptics?.selectionEnd();
  }

  /**
   * Touch events run beside pointer events and are not stopped with them: the screen's own
   * touch gestures (the side menu's swipe from the left edge) must not see a finger on the knobs.
   */
  protected onTouchStart(event: TouchEvent): void {
    if (!this.disabled) event.stopPropagation();
  }

  /** Arrow keys move the knob by one step, Page keys by ten, Home and End to the ends. */
  protected onKeyDown(name: KnobName, event: KeyboardEvent): void {
    if (this.disabled) return;
    const knob = this.knob(name);
    const steps = KEY_STEPS[event.key];
    let target: number;
    if (event.key === 'Home') target = this.min;
    else if (event.key === 'End') target = this.max;
    else if (steps !== undefined)
      target = clamp(Number((knob.value + steps * this.step).toPrecision(12)), this.min, this.max);
    else return;
    event.preventDefault();
    this.activeKnob = name;
    if (target === knob.value) return;
    knob.value = target;
    knob.ratio = steppedRatioOf(target, this.scale);
    this.redrawBar();
    this.takeKnobValues();
    this.reportLater();
  }

  protected get styleClasses(): string {
    return [this.color ? `ion-color ion-color-${this.color}` : '', this.mode ?? ''].join(' ').trim();
  }

  protected get barLeft(): number {
    return this.dualKnobs ? this.ratio * 100 : 0;
  }

  protected get barRight(): number {
    return 100 - (this.ratioUpper ?? this.ratio) * 100;
  }

  protected labelClass(label: RangeLabel): string {
    return LABEL_COLORS.has(label.color) ? `range-label-${label.color}` : '';
  }

  /** Names each knob of a pair by the bound it holds now, since knobs may cross. */
  protected knobName(name: KnobName): string {
    if (!this.dualKnobs) return this.label;
    const other = this.knob(name === 'A' ? 'B' : 'A');
    const lower = this.knob(name).value < other.value || (this.knob(name).value === other.value && name === 'A');
    return `${this.label}\u00a0: ${lower ? 'borne basse' : 'borne haute'}`;
  }

  protected valueText(name: KnobName): string {
    return frenchNumber(this.knob(name).value, { maxDecimals: 20 });
  }

  private get scale(): SteppedScale {
    return {
      min: this.min,
      max: this.max,
      digits: this.precision,
      snapStep: this.snaps ? this.step : undefined,
    };
  }

  private knob(name: KnobName): Knob {
    return name === 'A' ? this.knobA : this.knobB;
  }

  private handleOf(name: KnobName): HTMLElement | null {
    return this._host.nativeElement.querySelector<HTMLElement>(`.range-knob-handle-${name.toLowerCase()}`);
  }

  private pointerRatio(event: PointerEvent): number {
    const rect = this._rect ?? this._area.nativeElement.getBoundingClientRect();
    return pointerToRatio(event.clientX, rect.left, rect.width);
  }

  /** Moves the active knob to the place of a pointer; true when its value changed. */
  private update(pointerRatio: number, pressed: boolean): boolean {
    const value = steppedValueAt(pointerRatio, this.scale);
    const ratio = this.snaps ? steppedRatioOf(value, this.scale) : pointerRatio;
    this.pressed = pressed;
    const active = this.knob(this.activeKnob);
    active.pressed = pressed;
    this.knob(this.activeKnob === 'A' ? 'B' : 'A').pressed = false;
    const changed = active.value !== value;
    active.ratio = ratio;
    active.value = value;
    this.redrawBar();
    if (changed) {
      this.takeKnobValues();
      this.reportLater();
    }
    return changed;
  }

  private release(): void {
    this.pressed = false;
    this.knobA.pressed = false;
    this.knobB.pressed = false;
  }

  /** The control's value from the knobs; a pair is made afresh, never changed under its holder. */
  private takeKnobValues(): void {
    this.value = this.dualKnobs
      ? { lower: Math.min(this.knobA.value, this.knobB.value), upper: Math.max(this.knobA.value, this.knobB.value) }
      : this.knobA.value;
  }

  /** Tells the form and the host, once the knobs have rested for `debounce` ms. */
  private reportLater(): void {
    clearTimeout(this._reportTimer);
    this._reportTimer = undefined;
    if (this.debounce > 0) this._reportTimer = setTimeout(() => this.report(), this.debounce);
    else this.report();
  }

  private report(): void {
    this._reportTimer = undefined;
    this._onChange?.(this.value);
    this._onTouched?.();
    this.rangeChange.emit(this);
  }

  /** After a change of the scale or of the value from the form: places and ticks follow. */
  private rescale(): void {
    if (!this._started) return;
    this.knobA.ratio = steppedRatioOf(this.knobA.value, this.scale);
    this.knobB.ratio = steppedRatioOf(this.knobB.value, this.scale);
    this.ticks = this.snaps
      ? stepValues(this.min, this.max, this.step).map((value) => {
          const ratio = steppedRatioOf(value, this.scale);
          return { ratio, left: ratio * 100, active: false };
        })
      : [];
    this.redrawBar();
  }

  private redrawBar(): void {
    const lower = this.ratio;
    const upper = this.ratioUpper;
    for (const tick of this.ticks) {
      tick.active = upper === undefined ? tick.ratio <= lower : tick.ratio >= lower && tick.ratio <= upper;
    }
  }

  private joinItem(item: HTMLElement): void {
    const host = this._host.nativeElement;
    if (!host.id) host.id = `rng-${rangesMade++}`;
    const label = item.querySelector('ion-label');
    if (label) {
      if (!label.id) label.id = `lbl-${host.id}`;
      this.labelId = label.id;
    }
    this.markItem();
  }

  private markItem(): void {
    if (!this._item) return;
    this._item.classList.add('item-range');
    this._item.classList.toggle('item-range-disabled', this.disabled);
  }

  /** The control keeps its gestures: no scrolling, no text selection, no parent's handler. */
  private stop(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }
}
