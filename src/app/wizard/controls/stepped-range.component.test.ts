import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, viewChild, viewChildren } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { HAPTICS } from '../../shared/platform/haptics';
import { FakeHaptics } from '../../shared/platform/haptics.fake';
import { pointer, placeBar } from './pointer-events.fake';
import { RangeLabel, RangeValue, SteppedRangeComponent } from './stepped-range.component';

/** A reactive form's control on the range, as a screen would place it. */
@Component({
  imports: [ReactiveFormsModule, SteppedRangeComponent],
  template: `<stepped-range
    [formControl]="control"
    [min]="min"
    [max]="max"
    [step]="step"
    [precision]="precision"
    [snaps]="snaps"
    [pin]="pin"
    [debounce]="debounce"
    [dualKnobs]="dualKnobs"
    [rangeLabels]="labels"
    label="Dose"
    (rangeChange)="changes.push($event.value)"
  >
    <span range-left>0</span>
    <span range-right>100</span>
  </stepped-range>`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
class FormHostComponent {
  control = new FormControl<RangeValue | null>(null);
  min: number | string = 0;
  max: number | string = 100;
  step: number | string = 1;
  precision: number | string = 2;
  snaps = false;
  pin = false;
  debounce = 0;
  dualKnobs = false;
  labels: RangeLabel[] = [];
  changes: (RangeValue | undefined)[] = [];
  readonly range = viewChild.required(SteppedRangeComponent);
}

/** The slider area lies from x = 100 to x = 300 on screen. */
function mount(settings: Partial<FormHostComponent> = {}, initial?: RangeValue) {
  const haptics = new FakeHaptics();
  TestBed.configureTestingModule({ providers: [{ provide: HAPTICS, useValue: haptics }] });
  const fixture = TestBed.createComponent(FormHostComponent);
  const host = fixture.componentInstance;
  Object.assign(host, settings);
  if (initial !== undefined) host.control = new FormControl<RangeValue | null>(initial);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const area = element.querySelector<HTMLElement>('.range-slider')!;
  placeBar(area, 100, 200);
  const formValues: unknown[] = [];
  host.control.valueChanges.subscribe((value) => formValues.push(value));
  const at = (percent: number) => 100 + percent * 2;
  const drag = (percents: number[], id = 1) => {
    const [first, ...rest] = percents;
    area.dispatchEvent(pointer('pointerdown', { x: at(first), id }));
    for (const percent of rest) area.dispatchEvent(pointer('pointermove', { x: at(percent), id }));
    area.dispatchEvent(pointer('pointerup', { x: at(percents[percents.length - 1]), id }));
    fixture.detectChanges();
  };
  const knobs = () => [...element.querySelectorAll<HTMLElement>('[role="slider"]')];
  return { fixture, host, element, area, haptics, formValues, at, drag, knobs, range: host.range() };
}

const leftOf = (element: HTMLElement) => parseFloat(element.style.left);

describe('one knob on a reactive form', () => {
  it('a value written by the form places the knob and is not reported back', () => {
    const { host, knobs, formValues, range } = mount({}, 37);
    expect(leftOf(knobs()[0])).toBeCloseTo(37, 6);
    expect(range.value).toBe(37);
    expect(formValues).toEqual([]);
    host.control.setValue(80);
    TestBed.tick();
    expect(leftOf(knobs()[0])).toBeCloseTo(80, 6);
    expect(host.changes).toEqual([]);
    expect(host.control.dirty).toBe(false);
  });

  it('an absent value from the form leaves the knob where it is', () => {
    const { host, knobs, range } = mount({}, 37);
    host.control.setValue(null);
    TestBed.tick();
    expect(range.value).toBe(37);
    expect(leftOf(knobs()[0])).toBeCloseTo(37, 6);
  });

  it.each([
    ['a place kept to two significant digits', { max: 200 }, 68.64, 140],
    ['37.28 % of 0 to 100', {}, 37.28, 37],
    ['three digits', { precision: 3 }, 37.28, 37.3],
    ['snapping to steps of 5', { snaps: true, step: 5 }, 37.28, 35],
    ['left of the bar', {}, -20, 0],
    ['right of the bar', {}, 140, 100],
  ])('a drag to %s gives the form its value', (_, settings, percent, value) => {
    const { host, drag, formValues } = mount(settings, 50);
    drag([percent]);
    expect(host.control.value).toBe(value);
    expect(formValues).toEqual([value]);
    expect(host.control.touched).toBe(true);
  });

  it('without snapping the knob follows the finger; with it, the knob jumps to its value', () => {
    const free = mount();
    free.drag([37.28]);
    expect(leftOf(free.knobs()[0])).toBeCloseTo(37.28, 6);
    TestBed.resetTestingModule();
    const snapping = mount({ snaps: true, step: 5 });
    snapping.drag([37.28]);
    expect(leftOf(snapping.knobs()[0])).toBeCloseTo(35, 6);
  });

  it('reports each change once, and not a move that keeps the value', () => {
    const { host, drag } = mount();
    drag([10, 10.2, 20, 20.4]);
    expect(host.changes).toEqual([10, 20]);
  });

  it('a finger lifted elsewhere than its last move takes the knob there', () => {
    const { fixture, host, area, at } = mount();
    area.dispatchEvent(pointer('pointerdown', { x: at(10) }));
    area.dispatchEvent(pointer('pointerup', { x: at(30) }));
    fixture.detectChanges();
    expect(host.control.value).toBe(30);
  });

  it('a gesture the system takes back lets the knob go where it was, without a report', () => {
    const { fixture, element, area, at, formValues, haptics, range } = mount();
    area.dispatchEvent(pointer('pointerdown', { x: at(10) }));
    area.dispatchEvent(pointer('pointermove', { x: at(20) }));
    area.dispatchEvent(pointer('pointercancel', { x: at(90) }));
    area.dispatchEvent(pointer('pointermove', { x: at(70) }));
    fixture.detectChanges();
    expect(formValues).toEqual([10, 20]);
    expect([range.pressed, range.knobA.pressed]).toEqual([false, false]);
    expect(element.querySelector('stepped-range')!.classList).not.toContain('range-pressed');
    expect(haptics.played).toEqual(['start', 'end']);
  });

  it('rangeChange carries the control itself', () => {
    const { fixture, area, at, range } = mount();
    const heard: SteppedRangeComponent[] = [];
    range.rangeChange.subscribe((control) => heard.push(control));
    area.dispatchEvent(pointer('pointerdown', { x: at(40) }));
    fixture.detectChanges();
    expect(heard).toEqual([range]);
    expect(heard[0].value).toBe(40);
  });

  it('the active part of the bar runs from the start to the knob', () => {
    const { element, drag } = mount();
    drag([30]);
    const bar = element.querySelector<HTMLElement>('.range-bar-active')!;
    expect([leftOf(bar), parseFloat(bar.style.right)]).toEqual([0, 70]);
  });

  it('marks the host while a knob is pressed, and shows the pin', () => {
    const { fixture, element, area, at } = mount({ pin: true });
    const host = element.querySelector('stepped-range')!;
    expect(host.classList).toContain('range-has-pin');
    area.dispatchEvent(pointer('pointerdown', { x: at(40) }));
    fixture.detectChanges();
    expect(host.classList).toContain('range-pressed');
    expect(element.querySelector('.range-pin')?.textContent?.trim()).toBe('40');
    area.dispatchEvent(pointer('pointerup', { x: at(40) }));
    fixture.detectChanges();
    expect(host.classList).not.toContain('range-pressed');
  });

  it('keeps a gesture from the screen', () => {
    const { area } = mount();
    const down = pointer('pointerdown', { x: 150 });
    area.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });

  it.each([
    ['enabled, the range keeps a finger from', false, 0],
    ['disabled, the range leaves a finger to', true, 1],
  ])('%s the screen’s own touch gestures', (_, disabled, heard) => {
    const { fixture, host, area, element } = mount();
    if (disabled) host.control.disable();
    fixture.detectChanges();
    const screenHeard = vi.fn();
    element.addEventListener('touchstart', screenHeard);
    area.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    expect(screenHeard).toHaveBeenCalledTimes(heard);
  });

  it('draws the left and right slots around the bar', () => {
    const { element } = mount();
    const parts = [...element.querySelector('stepped-range')!.children].map(
      (child) => child.className || child.textContent,
    );
    expect(parts).toEqual(['0', 'range-slider', '100']);
  });
});

describe('the form disables the range', () => {
  it('a disabled control refuses the pointer and the keyboard', () => {
    const { fixture, host, element, drag, knobs, formValues } = mount({}, 20);
    host.control.disable();
    fixture.detectChanges();
    formValues.length = 0; // the form tells of its own disabling
    drag([60]);
    knobs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true }));
    fixture.detectChanges();
    expect(host.control.value).toBe(20);
    expect(formValues).toEqual([]);
    expect(element.querySelector('stepped-range')!.classList).toContain('range-disabled');
    expect(knobs()[0].getAttribute('aria-disabled')).toBe('true');
    host.control.enable();
    fixture.detectChanges();
    drag([60]);
    expect(host.control.value).toBe(60);
  });
});

describe('two knobs make a pair', () => {
  it('a pointer midway between the knobs moves knob A', () => {
    const { host, drag, range } = mount({ dualKnobs: true }, { lower: 20, upper: 60 });
    drag([40]);
    expect(range.activeKnob).toBe('A');
    expect(host.control.value).toEqual({ lower: 40, upper: 60 });
  });

  it('a pointer nearer knob B moves it', () => {
    const { host, drag } = mount({ dualKnobs: true }, { lower: 20, upper: 60 });
    drag([45]);
    expect(host.control.value).toEqual({ lower: 20, upper: 45 });
  });

  it('dragging knob A past knob B keeps lower the smaller', () => {
    const { host, drag, element } = mount({ dualKnobs: true }, { lower: 20, upper: 60 });
    drag([25, 50, 80]);
    expect(host.control.value).toEqual({ lower: 60, upper: 80 });
    const bar = element.querySelector<HTMLElement>('.range-bar-active')!;
    expect([leftOf(bar), parseFloat(bar.style.right)]).toEqual([60, 20]);
  });

  it('never changes the pair the form gave it', () => {
    const given = { lower: 20, upper: 60 };
    const { host, drag } = mount({ dualKnobs: true }, given);
    drag([30]);
    expect(given).toEqual({ lower: 20, upper: 60 });
    expect(host.control.value).toEqual({ lower: 30, upper: 60 });
  });
});

describe('ticks', () => {
  it('with min 0, max 10, step 2 and snapping, stand at every fifth of the bar, active up to the knob', () => {
    const { element, drag } = mount({ snaps: true, min: 0, max: 10, step: 2 });
    drag([37]);
    const ticks = [...element.querySelectorAll<HTMLElement>('.range-tick')];
    expect(ticks.map(leftOf)).toEqual([0, 20, 40, 60, 80, 100]);
    expect(ticks.map((tick) => tick.classList.contains('range-tick-active'))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('with two knobs, are active between them', () => {
    const { element } = mount({ snaps: true, min: 0, max: 10, step: 2, dualKnobs: true }, { lower: 2, upper: 6 });
    const ticks = [...element.querySelectorAll<HTMLElement>('.range-tick')];
    expect(ticks.map((tick) => tick.classList.contains('range-tick-active'))).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('follow a change of the scale', () => {
    const { fixture, host, element } = mount({ snaps: true, min: 0, max: 10, step: 2 });
    host.max = 20;
    host.step = 5;
    fixture.detectChanges();
    expect([...element.querySelectorAll<HTMLElement>('.range-tick')].map(leftOf)).toEqual([0, 25, 50, 75, 100]);
  });

  it('are not drawn without snapping', () => {
    const { element } = mount({ min: 0, max: 10, step: 2 });
    expect(element.querySelectorAll('.range-tick')).toHaveLength(0);
  });
});

describe('inputs taken on setting', () => {
  it.each([
    ['min 4.6 is taken as 5', { min: 4.6 }, 'min', 5],
    ['max "80" from an attribute', { max: '80' }, 'max', 80],
    ['min that is not a number is ignored', { min: 'abc' }, 'min', 0],
    ['step 0 leaves the step', { step: 0 }, 'step', 1],
    ['step -1 leaves the step', { step: -1 }, 'step', 1],
    ['precision 0 leaves the precision', { precision: 0 }, 'precision', 2],
  ] as const)('%s', (_, settings, input, kept) => {
    const { range } = mount(settings as Partial<FormHostComponent>);
    expect(range[input]).toBe(kept);
  });
});

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with 300 ms, a drag reports only once the pointer has rested for 300 ms', () => {
    const { fixture, host, area, at, formValues } = mount({ debounce: 300 });
    area.dispatchEvent(pointer('pointerdown', { x: at(10) }));
    for (const percent of [20, 30, 40]) {
      vi.advanceTimersByTime(299);
      area.dispatchEvent(pointer('pointermove', { x: at(percent) }));
    }
    fixture.detectChanges();
    expect(formValues).toEqual([]);
    vi.advanceTimersByTime(299);
    expect(formValues).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(formValues).toEqual([40]);
    expect(host.changes).toEqual([40]);
  });

  it('a range destroyed while a report waits reports nothing', () => {
    const { fixture, area, at, formValues } = mount({ debounce: 300 });
    area.dispatchEvent(pointer('pointerdown', { x: at(10) }));
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(formValues).toEqual([]);
  });
});

describe('haptic feedback', () => {
  it.each([
    ['with snapping, a tick each time the value changes', { snaps: true, step: 10 }, ['start', 'changed', 'end']],
    ['without snapping, only start and end', {}, ['start', 'end']],
  ])('%s', (_, settings, played) => {
    const { drag, haptics } = mount(settings);
    drag([10, 12, 31]);
    expect(haptics.played).toEqual(played);
  });
});

describe('the keyboard moves a knob by one step and reports it', () => {
  it.each([
    ['ArrowRight', 40, 45],
    ['ArrowUp', 40, 45],
    ['ArrowLeft', 40, 35],
    ['ArrowDown', 40, 35],
    ['PageUp', 40, 90],
    ['PageDown', 40, 0],
    ['Home', 40, 0],
    ['End', 40, 100],
    ['ArrowRight', 98, 100],
  ])('%s from %d gives %d', (key, from, to) => {
    const { fixture, host, knobs, formValues } = mount({ step: 5 }, from);
    const press = new KeyboardEvent('keydown', { key, cancelable: true });
    knobs()[0].dispatchEvent(press);
    fixture.detectChanges();
    expect(press.defaultPrevented).toBe(true);
    expect(host.control.value).toBe(to);
    expect(formValues).toEqual([to]);
    expect(leftOf(knobs()[0])).toBeCloseTo(to, 6);
  });

  it('a step at the end reports nothing', () => {
    const { fixture, knobs, formValues } = mount({}, 100);
    knobs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'End', cancelable: true }));
    fixture.detectChanges();
    expect(formValues).toEqual([]);
  });

  it('with two knobs, the knob of the key moves and the pair follows', () => {
    const { fixture, host, knobs } = mount({ dualKnobs: true, step: 10 }, { lower: 20, upper: 60 });
    knobs()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', cancelable: true }));
    fixture.detectChanges();
    expect(host.control.value).toEqual({ lower: 20, upper: 50 });
  });
});

describe('for a screen reader', () => {
  it('each knob is a named slider with its bounds and value', () => {
    const { knobs } = mount({ dualKnobs: true, min: 0, max: 10, step: 0.5 }, { lower: 2.5, upper: 6 });
    expect(
      knobs().map((knob) =>
        ['aria-label', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) =>
          knob.getAttribute(name),
        ),
      ),
    ).toEqual([
      ['Dose\u00a0: borne basse', '0', '10', '2.5', '2,5'],
      ['Dose\u00a0: borne haute', '0', '10', '6', '6'],
    ]);
  });
});

describe('range labels', () => {
  it('share the width; a hidden one keeps its place; the colour name picks the style', () => {
    const { element } = mount({
      labels: [
        { label: 'Faible', color: 'red', show: true },
        { label: 'Moyen', color: 'yellow', show: false },
        { label: 'Bon', color: 'green', show: true },
        { label: 'Autre', color: 'blue', show: true },
      ],
    });
    const labels = [...element.querySelectorAll<HTMLElement>('.range-label')];
    expect(labels.map((label) => [label.textContent, label.className])).toEqual([
      ['Faible', 'range-label range-label-red'],
      ['', 'range-label range-label-yellow'],
      ['Bon', 'range-label range-label-green'],
      ['Autre', 'range-label'],
    ]);
  });
});

describe('written as attributes in a template', () => {
  @Component({
    imports: [SteppedRangeComponent],
    template: `<stepped-range id="on" snaps pin dualKnobs disabled="" min="0" max="10" step="2" debounce="300" />
      <stepped-range id="off" snaps="false" pin="false" />`,
    changeDetection: ChangeDetectionStrategy.Eager,
  })
  class AttributeHostComponent {
    readonly ranges = viewChildren(SteppedRangeComponent);
  }

  it('a present boolean attribute is true, "false" is false, numbers are read from their text', () => {
    const fixture = TestBed.createComponent(AttributeHostComponent);
    fixture.detectChanges();
    const [on, off] = fixture.componentInstance.ranges();
    expect([on.snaps, on.pin, on.dualKnobs, on.disabled, on.max, on.step, on.debounce]).toEqual([
      true,
      true,
      true,
      true,
      10,
      2,
      300,
    ]);
    expect([off.snaps, off.pin]).toEqual([false, false]);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('#on .range-tick')).toHaveLength(6);
    expect(element.querySelectorAll('#on [role="slider"]')).toHaveLength(2);
  });
});

describe('without a form', () => {
  @Component({
    imports: [SteppedRangeComponent],
    template: `<stepped-range label="Dose" (rangeChange)="heard.push($event.value)" />`,
    changeDetection: ChangeDetectionStrategy.Eager,
  })
  class BareHostComponent {
    heard: (RangeValue | undefined)[] = [];
  }

  it('moves and tells its host', () => {
    const fixture = TestBed.createComponent(BareHostComponent);
    fixture.detectChanges();
    const area = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.range-slider')!;
    placeBar(area, 100, 200);
    area.dispatchEvent(pointer('pointerdown', { x: 150 }));
    area.dispatchEvent(pointer('pointerup', { x: 150 }));
    fixture.detectChanges();
    expect(fixture.componentInstance.heard).toEqual([25]);
    expect(leftOf((fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[role="slider"]')!)).toBe(25);
  });
});

describe('style inputs', () => {
  @Component({
    imports: [SteppedRangeComponent],
    template: `<stepped-range class="dose" color="success" mode="ios" />`,
    changeDetection: ChangeDetectionStrategy.Eager,
  })
  class StyledHostComponent {}

  it('color and mode become style classes beside the host’s own', () => {
    const fixture = TestBed.createComponent(StyledHostComponent);
    fixture.detectChanges();
    const classes = (fixture.nativeElement as HTMLElement).querySelector('stepped-range')!.classList;
    expect([...classes].sort()).toEqual(['dose', 'ion-color', 'ion-color-success', 'ios']);
  });
});

describe('inside a list item', () => {
  @Component({
    imports: [SteppedRangeComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    template: `<ion-item><ion-label>Dose d’engrais</ion-label><stepped-range [disabled]="disabled" /></ion-item>`,
    changeDetection: ChangeDetectionStrategy.Eager,
  })
  class ItemHostComponent {
    disabled = false;
  }

  it('takes an id, is named by the item label and styles the item', () => {
    const fixture = TestBed.createComponent(ItemHostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const item = element.querySelector('ion-item')!;
    const range = element.querySelector('stepped-range')!;
    const label = element.querySelector('ion-label')!;
    expect(range.id).toMatch(/^rng-\d+$/);
    expect(label.id).toBe(`lbl-${range.id}`);
    expect(element.querySelector('[role="slider"]')!.getAttribute('aria-labelledby')).toBe(label.id);
    expect([...item.classList]).toEqual(['item-range']);
    fixture.componentInstance.disabled = true;
    fixture.detectChanges();
    expect([...item.classList]).toEqual(['item-range', 'item-range-disabled']);
    fixture.destroy();
    expect([...item.classList]).toEqual([]);
  });
});
