import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RangeSliderComponent, SliderLabel } from './range-slider.component';
import { pointer, placeBar } from './pointer-events.fake';

/** A host with a two-way binding, as a pane uses the slider. */
@Component({
  imports: [RangeSliderComponent],
  template: `<rslider
    [min]="min"
    [max]="max"
    [precision]="precision"
    [disabled]="disabled"
    [displayValue]="displayValue"
    [displayPinValue]="displayPinValue"
    [overrideDisplayValue]="override"
    [topLabels]="labels"
    [innerLabels]="inner"
    label="Rendement souhaité"
    unit="quintaux par hectare"
    [(value)]="value"
    (valueChange)="heard.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
class HostComponent {
  min = 4;
  max = 100;
  precision = 1;
  value = 50;
  disabled = false;
  displayValue = true;
  displayPinValue = false;
  override: string | number | undefined = undefined;
  labels: SliderLabel[] = [];
  inner: SliderLabel[] = [];
  heard: number[] = [];
  readonly slider = viewChild.required(RangeSliderComponent);
}

/** The bar lies from x = 100 to x = 300 on screen. */
function mount(settings: Partial<HostComponent> = {}) {
  const fixture = TestBed.createComponent(HostComponent);
  Object.assign(fixture.componentInstance, settings);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const bar = element.querySelector<HTMLElement>('.bar')!;
  const knob = element.querySelector<HTMLElement>('[role="slider"]')!;
  placeBar(bar, 100, 200);
  const settle = () => {
    vi.runOnlyPendingTimers();
    fixture.detectChanges();
  };
  settle();
  const host = fixture.componentInstance;
  host.heard = [];
  return { fixture, host, element, bar, knob, settle, slider: host.slider() };
}

const leftOf = (element: HTMLElement) => parseFloat(element.style.left);

describe('a slider given no inputs', () => {
  @Component({
    imports: [RangeSliderComponent],
    template: `<rslider (valueChange)="heard.push($event)" />`,
    changeDetection: ChangeDetectionStrategy.Eager,
  })
  class BareHostComponent {
    heard: number[] = [];
  }

  it('runs from 0 to 100 at 0, shows two decimals, and tells its value once laid out', () => {
    const fixture = TestBed.createComponent(BareHostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const knob = element.querySelector<HTMLElement>('[role="slider"]')!;
    const heard = fixture.componentInstance.heard;
    expect(heard).toEqual([]);
    vi.runOnlyPendingTimers();
    fixture.detectChanges();
    expect(heard).toEqual([0]);
    expect([knob.getAttribute('aria-valuemin'), knob.getAttribute('aria-valuemax'), knob.textContent?.trim()]).toEqual([
      '0',
      '100',
      '0',
    ]);
    const bar = element.querySelector<HTMLElement>('.bar')!;
    placeBar(bar, 100, 200);
    bar.dispatchEvent(pointer('pointerdown', { x: 100 + 200 / 3 }));
    vi.runOnlyPendingTimers();
    fixture.detectChanges();
    expect(knob.textContent?.trim()).toBe('33,33');
  });
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the slider follows a pointer on its bar', () => {
  it.each([
    ['a finger at 35 %', 'touch', 170, 37.6, '37,6'],
    ['a mouse at the middle', 'mouse', 200, 52, '52'],
    ['a pen at a quarter', 'pen', 150, 28, '28'],
    ['a finger left of the bar', 'touch', 20, 4, '4'],
    ['a finger right of the bar', 'touch', 390, 100, '100'],
  ])('%s', (_, kind, x, value, shown) => {
    const { host, bar, knob, settle } = mount();
    bar.dispatchEvent(pointer('pointerdown', { x, kind }));
    settle();
    expect(host.heard).toHaveLength(1);
    expect(host.heard[0]).toBeCloseTo(value, 10);
    expect(host.value).toBe(host.heard[0]);
    expect(knob.textContent?.trim()).toBe(shown);
    expect(leftOf(knob)).toBeCloseTo(((value - 4) / 96) * 100, 3);
  });

  it('hands the host the value under the pointer, unrounded', () => {
    const { host, bar, knob, settle } = mount();
    bar.dispatchEvent(pointer('pointerdown', { x: 171 }));
    settle();
    expect(host.heard[0]).toBeCloseTo(0.355 * 96 + 4, 10); // 38.08
    expect(knob.textContent?.trim()).toBe('38,1');
  });

  it('redraws and tells the host only once the current handling is over', () => {
    const { host, bar, knob, settle } = mount();
    bar.dispatchEvent(pointer('pointerdown', { x: 150 }));
    bar.dispatchEvent(pointer('pointermove', { x: 250 }));
    expect(host.heard).toEqual([]);
    expect(leftOf(knob)).toBeCloseTo((46 / 96) * 100, 3);
    settle();
    expect(host.heard).toEqual([76]);
    expect(knob.style.left).toBe('75%');
  });

  it('drags from down to up, each move reported, and is let go on up', () => {
    const { host, bar, element, settle } = mount({ displayPinValue: true });
    bar.dispatchEvent(pointer('pointerdown', { x: 100 }));
    settle();
    expect(element.querySelector('rslider')!.classList).toContain('dragging');
    expect(element.querySelector('.pin')?.textContent?.trim()).toBe('4');
    for (const x of [150, 200]) {
      bar.dispatchEvent(pointer('pointermove', { x }));
      settle();
    }
    bar.dispatchEvent(pointer('pointerup', { x: 200 }));
    settle();
    // The host's new value comes back as an input and is echoed once more, after the last move.
    expect(host.heard).toEqual([4, 28, 52, 52]);
    expect(element.querySelector('rslider')!.classList).not.toContain('dragging');
    expect(element.querySelector('.pin')).toBeNull();
  });

  it.each([
    ['a second finger', { isPrimary: false }],
    ['the right mouse button', { kind: 'mouse', button: 2 }],
  ])('ignores %s', (_, options) => {
    const { host, bar, settle } = mount();
    bar.dispatchEvent(pointer('pointerdown', { x: 150, ...options }));
    settle();
    expect(host.heard).toEqual([]);
    expect(host.value).toBe(50);
  });

  it('ignores a mouse passing over the bar without a press', () => {
    const { host, bar, settle } = mount();
    bar.dispatchEvent(pointer('pointermove', { x: 150, kind: 'mouse' }));
    settle();
    expect(host.heard).toEqual([]);
  });

  it('keeps its gestures from the screen: no default action, no propagation', () => {
    const { bar, element } = mount();
    const parentHeard = vi.fn();
    element.addEventListener('pointerdown', parentHeard);
    const down = pointer('pointerdown', { x: 150 });
    bar.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    expect(parentHeard).not.toHaveBeenCalled();
  });

  it('disabled, it changes nothing and still keeps the screen from scrolling', () => {
    const { host, bar, element, settle } = mount({ disabled: true });
    const down = pointer('pointerdown', { x: 150 });
    bar.dispatchEvent(down);
    bar.dispatchEvent(pointer('pointermove', { x: 250 }));
    settle();
    expect(down.defaultPrevented).toBe(true);
    expect(host.value).toBe(50);
    expect(host.heard).toEqual([]);
    expect(element.querySelector('rslider')!.classList).toContain('disabled');
    expect(element.querySelector('rslider')!.classList).not.toContain('dragging');
  });

  it('keeps moves and the lift from the screen too', () => {
    const { bar, element } = mount();
    const parentHeard = vi.fn();
    element.addEventListener('pointermove', parentHeard);
    element.addEventListener('pointerup', parentHeard);
    bar.dispatchEvent(pointer('pointerdown', { x: 150 }));
    const events = [pointer('pointermove', { x: 160 }), pointer('pointerup', { x: 160 })];
    for (const event of events) bar.dispatchEvent(event);
    expect(events.map((event) => event.defaultPrevented)).toEqual([true, true]);
    expect(parentHeard).not.toHaveBeenCalled();
  });

  it.each([
    ['enabled', false],
    ['disabled', true],
  ])('%s, it keeps a finger from the screen’s own touch gestures', (_, disabled) => {
    const { bar, element } = mount({ disabled });
    const screenHeard = vi.fn();
    element.addEventListener('touchstart', screenHeard);
    bar.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    expect(screenHeard).not.toHaveBeenCalled();
  });

  it('disabled in the middle of a drag, it stops following and is let go on up', () => {
    const { fixture, host, bar, element, settle } = mount();
    bar.dispatchEvent(pointer('pointerdown', { x: 150 }));
    settle();
    host.disabled = true;
    fixture.detectChanges();
    settle();
    bar.dispatchEvent(pointer('pointermove', { x: 250 }));
    settle();
    expect(host.value).toBe(28);
    expect(element.querySelector('rslider')!.classList).toContain('dragging');
    bar.dispatchEvent(pointer('pointerup', { x: 250 }));
    settle();
    expect(element.querySelector('rslider')!.classList).not.toContain('dragging');
    expect(host.value).toBe(28);
  });

  it('disabled, it still follows a value set by its host', () => {
    const { fixture, host, knob, settle } = mount({ disabled: true });
    host.value = 76;
    fixture.detectChanges();
    settle();
    expect(knob.style.left).toBe('75%');
    expect(knob.textContent?.trim()).toBe('76');
  });

  it('hides the value in the knob while dragging when displayValue is off', () => {
    const { bar, knob, settle } = mount({ displayValue: false });
    expect(knob.textContent?.trim()).toBe('50');
    bar.dispatchEvent(pointer('pointerdown', { x: 150 }));
    settle();
    expect(knob.querySelector('.knob-text')).toBeNull();
  });
});

describe('the host changes the slider', () => {
  it('every change of an input is echoed, the same value included', () => {
    const { fixture, host, settle } = mount();
    host.labels = [{ label: 'bas', position: 4, color: 'red' }];
    fixture.detectChanges();
    expect(host.heard).toEqual([]);
    settle();
    expect(host.heard).toEqual([50]);
  });

  it.each([
    ['below the scale', -1, '0%'],
    ['above the scale', 130, '100%'],
    ['inside', 28, '25%'],
  ])('a value %s puts the knob at its place and stays as it is', (_, value, left) => {
    const { fixture, host, knob, settle } = mount();
    host.value = value;
    fixture.detectChanges();
    settle();
    expect(knob.style.left).toBe(left);
    expect(host.heard).toEqual([value]);
  });

  it('a label outside the scale is drawn at the nearer end', () => {
    const { element } = mount({
      labels: [
        { label: 'bas', position: -10, color: 'red' },
        { label: 'moyen', position: 52, color: '#E9C52E' },
        { label: 'haut', position: 500, color: 'green' },
      ],
    });
    const labels = [...element.querySelectorAll<HTMLElement>('.top-labels .slider-label')];
    expect(labels.map((label) => [label.textContent, label.style.left, label.style.color])).toEqual([
      ['bas', '0%', 'red'],
      ['moyen', '50%', 'rgb(233, 197, 46)'],
      ['haut', '100%', 'green'],
    ]);
  });

  it('inner labels are drawn inside the bar at their places, within its ends', () => {
    const { element } = mount({
      inner: [
        { label: 'seuil', position: 28, color: '#23331d' },
        { label: 'haut', position: 130, color: 'green' },
      ],
    });
    const labels = [...element.querySelectorAll<HTMLElement>('.bar > .slider-label.inner')];
    expect(labels.map((label) => [label.textContent, label.style.left, label.style.color])).toEqual([
      ['seuil', '25%', 'rgb(35, 51, 29)'],
      ['haut', '100%', 'green'],
    ]);
  });

  it.each([
    [0, '50'],
    ['', '50'],
    [undefined, '50'],
    ['—', '—'],
    [12, '12'],
  ])('overrideDisplayValue %j shows %s', (override, shown) => {
    const { knob } = mount({ override, value: 50 });
    expect(knob.textContent?.trim()).toBe(shown);
  });

  it('reset() goes back to 0 to 100 at 50 without labels, and neither redraws nor tells the host', () => {
    const { slider, host, knob, settle } = mount({ labels: [{ label: 'bas', position: 4, color: 'red' }] });
    const leftBefore = knob.style.left;
    slider.reset();
    settle();
    expect([slider.min, slider.max, slider.value, slider.topLabels, slider.innerLabels]).toEqual([0, 100, 50, [], []]);
    expect(host.heard).toEqual([]);
    expect(knob.style.left).toBe(leftBefore);
  });
});

describe('the keyboard moves the knob, from 50 on a scale of 4 to 100', () => {
  it.each([
    ['ArrowRight', 50, 51],
    ['ArrowUp', 50, 51],
    ['ArrowLeft', 50, 49],
    ['ArrowDown', 50, 49],
    ['PageUp', 50, 60],
    ['PageDown', 50, 40],
    ['Home', 50, 4],
    ['End', 50, 100],
    ['ArrowRight', 99.5, 100],
    ['ArrowLeft', 4.4, 4],
    ['ArrowRight', 37.64, 38.6],
    ['ArrowRight', -1, 5],
  ])('%s from %d gives %d', (key, from, to) => {
    const { host, knob, settle } = mount({ value: from });
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    knob.dispatchEvent(press);
    settle();
    expect(press.defaultPrevented).toBe(true);
    expect(host.heard).toEqual([to]);
    expect(host.value).toBe(to);
  });

  it.each([
    ['a key it does not use', false, 'a'],
    ['when disabled', true, 'ArrowRight'],
  ])('does nothing for %s', (_, disabled, key) => {
    const { host, knob, settle } = mount({ disabled });
    knob.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    settle();
    expect(host.heard).toEqual([]);
    expect(host.value).toBe(50);
  });
});

describe('a screen reader is told the slider in French', () => {
  it('names it, gives its bounds and says the shown value with its unit', () => {
    const { knob, bar, settle } = mount();
    bar.dispatchEvent(pointer('pointerdown', { x: 170 }));
    settle();
    expect(knob.getAttribute('aria-label')).toBe('Rendement souhaité');
    expect(knob.getAttribute('tabindex')).toBe('0');
    expect(
      ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) => knob.getAttribute(name)),
    ).toEqual(['4', '100', '37.6', '37,6 quintaux par hectare']);
  });

  it('a disabled slider leaves the tab order and says so', () => {
    const { knob } = mount({ disabled: true, value: 130 });
    expect(knob.getAttribute('tabindex')).toBe('-1');
    expect(knob.getAttribute('aria-disabled')).toBe('true');
    expect(knob.getAttribute('aria-valuenow')).toBe('100'); // kept within the bounds it announces
  });
});
