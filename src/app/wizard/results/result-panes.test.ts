import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticFloorSummaryComponent } from '../soil-culture/diagnostic-floor-summary.component';
import { DiagnosticAdviceComponent } from './diagnostic-advice.component';
import { DiagnosticDemotionComponent } from './diagnostic-demotion.component';
import { DiagnosticExportComponent } from './diagnostic-export.component';
import { DiagnosticSummaryComponent } from './diagnostic-summary.component';
import { cultureTileStyle } from '../../shared/pipes/culture-tile.pipe';

function show<T>(type: new () => T, record: object) {
  const fixture = TestBed.createComponent(type);
  fixture.componentRef.setInput('diagnostic', new Diagnostic(record));
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
/** The markup of an element without the attributes Angular adds for its styles. */
const markup = (element: Element | null | undefined) => element?.innerHTML.replace(/ _ngcontent-[^=]+=""/g, '');

describe('the advice pane', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['intake 120, exports 100: the amount only', 120, 100, true, false],
    ['intake 80, exports 100: both', 80, 100, true, true],
    ['intake 0: the recommendation only', 0, 100, false, true],
    ['intake 0.8: its whole part is 0', 0.8, 18, false, true],
  ])('%s', (_, intake, exports, amount, recommendation) => {
    const { element } = show(DiagnosticAdviceComponent, { recommendedPhosphorusIntake: intake, p205: exports });
    expect(element.querySelector('.amount') !== null).toBe(amount);
    expect(element.querySelector('.recommendation') !== null).toBe(recommendation);
  });

  it('writes the intake as stored, with P2O5 in subscript digits', () => {
    const { element } = show(DiagnosticAdviceComponent, { recommendedPhosphorusIntake: 160, p205: 43 });
    expect(text(element.querySelector('.intake'))).toBe('160');
    expect(markup(element.querySelector('.amount'))).toContain('P<sub>2</sub>O<sub>5</sub>');
  });
});

describe('the blockage pane', () => {
  it.each<[number, string, string]>([
    [30, 'Moyen', 'demotion-label-moyen'],
    [51, 'Fort', 'demotion-label-fort'],
    [86, 'Très fort', 'demotion-label-tres-fort'],
  ])('a blockage of %d, "%s": the marker at that percent, the colours of %s', (value, label, style) => {
    const { element } = show(DiagnosticDemotionComponent, { demotionRateValue: value, demotionRateLabel: label });
    const marker = element.querySelector<HTMLElement>('.marker')!;
    expect(marker.style.left).toBe(`${value}%`);
    // The figure and "%" are held together by a no-break space, never parted at a line's end.
    expect(marker.textContent?.trim()).toBe(`${value}\u202f%`);
    expect(element.querySelector('.gauge')?.classList).toContain(style);
    expect(text(element.querySelector('.label'))).toBe(label);
  });

  it('keeps its own bubble: hidden at first, shown and hidden again by the info icon', () => {
    const { fixture, element } = show(DiagnosticDemotionComponent, {
      demotionRateValue: 30,
      demotionRateLabel: 'Moyen',
    });
    const bubble = () => element.querySelector<HTMLElement>('.bubble')!;
    const icon = element.querySelector<HTMLButtonElement>('.info-toggle')!;
    expect(bubble().hidden).toBe(true);
    icon.click();
    fixture.detectChanges();
    expect([bubble().hidden, icon.getAttribute('aria-expanded')]).toEqual([false, 'true']);
    icon.click();
    fixture.detectChanges();
    expect(bubble().hidden).toBe(true);
  });
});

describe('the exports pane', () => {
  it('shows the three exports over their names, P2O5 and K2O with subscript digits', () => {
    const { element } = show(DiagnosticExportComponent, { p205: 44, k20: 30, mg: 12 });
    expect([...element.querySelectorAll('.export-value')].map(text)).toEqual(['44', '30', '12']);
    const names = [...element.querySelectorAll('.export-name')].map(markup);
    expect(names[0]).toContain('P<sub>2</sub>O<sub>5</sub>');
    expect(names[1]).toContain('K<sub>2</sub>O');
  });
});

describe('the summary and the parameters', () => {
  it('shows the culture picture, its name with a capital as in the wizard and the date in French', () => {
    const { element } = show(DiagnosticSummaryComponent, {
      cultureName: 'blé tendre',
      createdAt: new Date(2026, 2, 5, 12),
    });
    const picture = element.querySelector<HTMLElement>('.summary-picture');
    expect([picture?.getAttribute('role'), picture?.getAttribute('aria-label')]).toEqual([
      'img',
      'Illustration\u00a0: Blé tendre',
    ]);
    expect(picture?.style.backgroundPosition).toBe(cultureTileStyle('blé tendre')?.['background-position']);
    expect(text(element.querySelector('.culture-name'))).toBe('Blé tendre');
    expect(text(element.querySelector('.created-at'))).toBe('05 mars 2026');
  });

  it('keeps a plain disc, still named, when there is no culture', () => {
    const { element } = show(DiagnosticSummaryComponent, {});
    const picture = element.querySelector<HTMLElement>('.summary-picture');
    expect(picture?.getAttribute('aria-label')).toBe('Illustration\u00a0: ');
    expect(picture?.style.backgroundPosition).toBe('');
  });

  it.each<[object, string, string]>([
    [{ potentialHydrogen: 6, desiredYield: 84.6, desiredYieldUnit: 'q/ha' }, '6,0', '85 q/ha'],
    [{ potentialHydrogen: 6.75, desiredYield: 12.5, desiredYieldUnit: 'tMS/ha' }, '6,8', '13 tMS/ha'],
  ])('%j: pH %s, yield %s', (record, ph, desiredYield) => {
    const { element } = show(DiagnosticFloorSummaryComponent, { phosphorusRate: 46, ...record });
    expect(text(element.querySelector('.ph'))).toBe(ph);
    expect(text(element.querySelector('.yield'))).toBe(desiredYield);
    expect(element.querySelector('.phosphorus')?.textContent?.trim()).toBe('46\u202fppm (mg/kg)');
  });
});
