import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticService } from '../../core/diagnostic.service';
import { findCultureByName } from '../../core/reference-lookups';
import { CULTURES } from '../../data/cultures';
import { placeBar, pointer } from '../controls/pointer-events.fake';
import { DiagnosticYieldComponent } from './diagnostic-yield.component';

/** The pane on a record; the slider's bar lies from x = 100 to x = 300. */
function mount(record: Partial<Diagnostic>) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DiagnosticService,
        useValue: { getCultureByName: (name: string) => findCultureByName(CULTURES, name) },
      },
    ],
  });
  const diagnostic = new Diagnostic(record);
  const fixture = TestBed.createComponent(DiagnosticYieldComponent);
  fixture.componentRef.setInput('diagnostic', diagnostic);
  const settle = () => {
    fixture.detectChanges();
    vi.runOnlyPendingTimers();
    fixture.detectChanges();
  };
  settle();
  const element = fixture.nativeElement as HTMLElement;
  const bar = element.querySelector<HTMLElement>('.bar')!;
  placeBar(bar, 100, 200);
  const knob = element.querySelector<HTMLElement>('[role="slider"]')!;
  const unit = () => element.querySelector('.unit')?.textContent?.trim();
  const attributes = () =>
    ['aria-valuemin', 'aria-valuemax', 'aria-valuetext', 'aria-disabled'].map((name) => knob.getAttribute(name));
  return { fixture, diagnostic, element, bar, knob, unit, attributes, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the yield slider takes the range and unit of the chosen culture', () => {
  it.each([
    ['blé tendre', 85, 'en q/ha', ['40', '130', '85 quintaux par hectare', null]],
    ['  soja ', 20.5, 'en q/ha', ['1', '40', '20,5 quintaux par hectare', null]],
    ['betterave sucrière', 80, 'en t/ha', ['50', '140', '80 tonnes par hectare', null]],
    ['prairie temporaire', 8, 'en tMS/ha', ['5', '15', '8 tonnes de matière sèche par hectare', null]],
  ])('%s', (cultureName, desiredYield, shownUnit, announced) => {
    const { unit, attributes, element } = mount({ cultureName, desiredYield });
    expect(unit()).toBe(shownUnit);
    expect(attributes()).toEqual(announced);
    expect(element.querySelector('h2')?.textContent).toBe('Rendement souhaité');
    const ends = [...element.querySelectorAll('.top-labels .slider-label')].map((label) => label.textContent);
    expect(ends).toEqual([announced[0], announced[1]]);
  });

  it.each([
    ['no culture', undefined],
    ['a culture the tables do not hold', 'bambou'],
  ])('with %s it waits: disabled on 4 to 100, no unit', (_, cultureName) => {
    const { unit, attributes, bar, diagnostic, settle, element } = mount({ cultureName, desiredYield: 50 });
    expect(unit()).toBeUndefined();
    expect(attributes()).toEqual(['4', '100', '50', 'true']);
    expect(element.querySelector('.pane-hint')?.textContent).toBe('Choisissez d’abord une culture.');
    expect(element.querySelector('.top-labels')).toBeNull();
    bar.dispatchEvent(pointer('pointerdown', { x: 250 }));
    settle();
    expect(diagnostic.desiredYield).toBe(50);
  });
});

it('two panes on one screen (a wizard stacked on another) each name their card by their own title', () => {
  const first = mount({ cultureName: 'blé tendre', desiredYield: 85 }).element;
  const second = TestBed.createComponent(DiagnosticYieldComponent);
  second.componentRef.setInput('diagnostic', new Diagnostic({}));
  second.detectChanges();
  const titles = [first, second.nativeElement as HTMLElement].map((pane) => {
    const card = pane.querySelector('section')!;
    const title = pane.querySelector('h2')!;
    // Named "Rendement souhaité au curseur": the culture card beside it is titled "Rendement souhaité" too.
    const parts = card.getAttribute('aria-labelledby')!.split(' ');
    expect(parts[0]).toBe(title.id);
    expect(parts.map((id) => pane.querySelector(`[id="${id}"]`)?.textContent?.trim())).toEqual([
      'Rendement souhaité',
      'au curseur',
    ]);
    return title.id;
  });
  expect(new Set(titles).size).toBe(2);
});

describe('moving the slider edits the record in place', () => {
  it.each([
    ['by touch, to the middle', 'touch', 200, 85],
    ['by mouse, at a third', 'mouse', 166.6, 40 + 0.333 * 90], // 69.97 kept as 70
    ['by pen, past the end', 'pen', 400, 130],
  ])('%s', (_, kind, x, exact) => {
    const { bar, diagnostic, settle, knob } = mount({ cultureName: 'blé tendre', desiredYield: 85 });
    bar.dispatchEvent(pointer('pointerdown', { x, kind }));
    settle();
    bar.dispatchEvent(pointer('pointerup', { x, kind }));
    settle();
    expect(diagnostic.desiredYield).toBe(Math.round(exact * 10) / 10);
    expect(knob.textContent?.trim()).toBe(String(diagnostic.desiredYield));
  });

  it('by keyboard, one quintal a press', () => {
    const { knob, diagnostic, settle } = mount({ cultureName: 'blé tendre', desiredYield: 85 });
    knob.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true }));
    settle();
    knob.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true }));
    settle();
    expect(diagnostic.desiredYield).toBe(87);
  });

  it('a yield set elsewhere moves the knob; the pane itself never rewrites it', () => {
    const { fixture, diagnostic, knob, settle } = mount({ cultureName: 'blé tendre', desiredYield: 37.28 });
    settle();
    expect(diagnostic.desiredYield).toBe(37.28); // below the range: knob at the left end, yield kept
    expect(parseFloat(knob.style.left)).toBe(0);
    diagnostic.desiredYield = 130;
    fixture.detectChanges();
    settle();
    expect(parseFloat(knob.style.left)).toBe(100);
    expect(diagnostic.desiredYield).toBe(130);
  });

  it("the slider's late echo of a value typed elsewhere does not undo a later change", () => {
    // A field elsewhere takes 150 as it is typed, then holds it to 130 when left; the slider
    // may echo the 150 it was given before the next change detection hands it the 130.
    const { fixture, diagnostic } = mount({ cultureName: 'blé tendre', desiredYield: 85 });
    diagnostic.desiredYield = 150;
    fixture.detectChanges();
    diagnostic.desiredYield = 130;
    vi.runOnlyPendingTimers();
    expect(diagnostic.desiredYield).toBe(130);
    fixture.detectChanges();
    vi.runOnlyPendingTimers();
    expect(diagnostic.desiredYield).toBe(130);
  });

  it('follows a change of culture', () => {
    const { fixture, diagnostic, unit, attributes, settle } = mount({ cultureName: 'blé tendre', desiredYield: 85 });
    diagnostic.cultureName = 'betterave sucrière';
    diagnostic.desiredYield = 100;
    fixture.detectChanges();
    settle();
    expect(unit()).toBe('en t/ha');
    expect(attributes()).toEqual(['50', '140', '100 tonnes par hectare', null]);
  });
});
