import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../../core/diagnostic';
import { paneProviders } from '../panes.fake';
import { cultureTileStyle } from '../../shared/pipes/culture-tile.pipe';
import { DiagnosticCultureComponent } from './diagnostic-culture.component';

const NAMES = [
  'blé tendre',
  'colza',
  'maïs grain',
  'soja',
  'tournesol',
  'orge de printemps',
  'avoine',
  'luzerne',
  'riz',
];

function build(record: object = {}) {
  TestBed.configureTestingModule({ providers: paneProviders() });
  const fixture = TestBed.createComponent(DiagnosticCultureComponent);
  const diagnostic = new Diagnostic(record);
  fixture.componentRef.setInput('diagnostic', diagnostic);
  fixture.componentRef.setInput('cultureNames', NAMES);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const yieldField = () => element.querySelector<HTMLInputElement>('input.yield-field');
  return { fixture, pane: fixture.componentInstance, diagnostic, element, yieldField };
}

describe('the culture pane', () => {
  it('offers the first seven names, then the others behind "Autres cultures" and back with "Top 7"', () => {
    const { fixture, element } = build();
    const tiles = () => [...element.querySelectorAll<HTMLElement>('.culture-tile [role="img"]')];
    expect(tiles()).toHaveLength(7);
    // Each tile's picture names its button, cut from the sheet at its culture's cell.
    expect(tiles().map((tile) => tile.getAttribute('aria-label'))).toEqual(
      NAMES.slice(0, 7).map((name) => name[0].toUpperCase() + name.slice(1)),
    );
    expect(tiles().map((tile) => tile.style.backgroundPosition)).toEqual(
      NAMES.slice(0, 7).map((name) => cultureTileStyle(name)?.['background-position']),
    );
    (element.querySelector('.more-tile') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(tiles()).toHaveLength(9);
    expect(element.querySelector('.tiles-separator')).not.toBeNull();
    (element.querySelector('.less-tile') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(tiles()).toHaveLength(7);
  });

  it.each<[string, string, number, string]>([
    ['blé tendre, 40 to 130 q/ha', 'blé tendre', 85, 'q/ha'],
    ['soja, 1 to 40 q/ha', 'soja', 20.5, 'q/ha'],
    ['luzerne, 5 to 20 tMS/ha', 'luzerne', 12.5, 'tMS/ha'],
  ])('choosing %s puts the yield at the middle of its range', (_, name, middle, unit) => {
    const { fixture, pane, diagnostic, element, yieldField } = build({ desiredYield: 30 });
    pane.onCultureNameSelect(name);
    fixture.detectChanges();
    expect([diagnostic.desiredYield, diagnostic.desiredYieldUnit]).toEqual([middle, unit]);
    expect(yieldField()?.value).toBe(String(middle).replace('.', ','));
    expect(element.querySelector('#yield-unit')?.textContent).toBe(unit);
    expect(element.querySelector('.chosen-picture')?.getAttribute('src')).toContain('_select.jpg');
  });

  it('clears the choice to a yield of 50 and asks for a culture first, then a new choice takes its own middle', () => {
    const { fixture, pane, diagnostic, element, yieldField } = build({ cultureName: 'colza', desiredYield: 35 });
    (element.querySelector('.change-culture') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(diagnostic.cultureName).toBeUndefined();
    expect(diagnostic.desiredYieldUnit).toBe('q/ha'); // the stored unit stays
    expect(yieldField()).toBeNull();
    expect(diagnostic.desiredYield).toBe(50);
    expect(element.querySelector('.yield-waits')?.textContent?.trim()).toBe('Choisissez d’abord une culture.');
    pane.onCultureNameSelect('soja');
    expect(diagnostic.desiredYield).toBe(20.5);
  });

  it.each<[string, object, number]>([
    ['a restored yield is cut to one decimal', { cultureName: 'colza', desiredYield: 37.28 }, 37.2],
    ['a yield inside the range stays', { cultureName: 'colza', desiredYield: 35 }, 35],
    ['a yield outside the range goes to its middle', { cultureName: 'colza', desiredYield: 75 }, 40],
    ['spaces around the stored name are ignored', { cultureName: ' colza ', desiredYield: 75 }, 40],
  ])('opened with a culture: %s', (_, record, shown) => {
    const { diagnostic, yieldField } = build(record);
    expect(diagnostic.desiredYield).toBe(shown);
    expect(yieldField()?.value).toBe(String(shown).replace('.', ','));
  });

  it.each<[string, string, string, number]>([
    ['above the range', '150', '130', 130],
    ['below the range', '12', '40', 40],
    ['emptied', '', '40', 40],
    ['typed with a comma', '92,75', '92,7', 92.7],
    ['typed with a point', '92.75', '92,7', 92.7],
  ])('a yield %s is held within the culture range when the field is left', (_, typed, shown, held) => {
    const { fixture, diagnostic, yieldField } = build({ cultureName: 'blé tendre' });
    const field = yieldField()!;
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect([field.value, diagnostic.desiredYield]).toEqual([shown, held]);
  });

  it('shows a yield set elsewhere (the slider), without undoing what is being typed', () => {
    const { fixture, diagnostic, yieldField } = build({ cultureName: 'blé tendre' });
    diagnostic.desiredYield = 62.5;
    fixture.detectChanges();
    expect(yieldField()?.value).toBe('62,5');
    for (const typed of ['', '7', '7,', '72,5']) {
      const field = yieldField()!;
      field.value = typed;
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      expect(yieldField()?.value).toBe(typed);
    }
  });

  it('logs a culture that the tables do not hold and changes nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { diagnostic } = build({ cultureName: 'kiwi', desiredYield: 12 });
    expect(diagnostic.desiredYield).toBe(12);
    expect(log).toHaveBeenCalledWith('DiagnosticCultureComponent.updateSlider:unknownCulture', 'kiwi');
    log.mockRestore();
  });
});
