import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DiagnosticService } from '../../core/diagnostic.service';
import { getPhosphorusStateYearsDepartments, getPhosphorusStatesByDepartmentCode } from '../../core/reference-lookups';
import { DepartmentPhosphorusStates } from '../../data/reference-rows';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { SCREENS } from '../../screens';
import { KEYBOARD } from '../../shared/platform/keyboard';
import { FakeKeyboard } from '../../shared/platform/keyboard.fake';
import { SYSTEM_BROWSER } from '../../shared/platform/system-browser';
import { DiagnosticCreatePageComponent } from '../../wizard/diagnostic-create.page';
import { PhosphorusRatesInFrancePageComponent } from './phosphorus-rates-in-france.page';

@Component({ selector: 'below-screen', template: '' })
class BelowScreen {}

const row = (departmentCode: string, values: [string, string, string]): DepartmentPhosphorusStates => ({
  departmentCode,
  states: [
    { yearRange: '2000-2004', value: values[0] },
    { yearRange: '2005-2009', value: values[1] },
    { yearRange: '2010-2014', value: values[2] },
  ],
});
const ROWS = [row('01', ['-', '80', '76']), row('22', ['109', '111', '107']), row('70', ['60', '-', '-'])];

function ratesScreen() {
  const keyboard = new FakeKeyboard();
  const { navigation, stack } = fakeNavigation(BelowScreen);
  const tables = {
    loaded: Promise.resolve(),
    getPhosphorusStateYearsDepartments: (range: string) => getPhosphorusStateYearsDepartments(ROWS, range),
    getPhosphorusStatesByDepartmentCode: (code: string) => getPhosphorusStatesByDepartmentCode(ROWS, code),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DiagnosticService, useValue: tables },
      { provide: NavigationService, useValue: navigation },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: SYSTEM_BROWSER, useValue: { open: vi.fn(async () => undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(PhosphorusRatesInFrancePageComponent);
  fixture.detectChanges();
  // The screen is on the stack above the one it was opened from.
  stack.screens.push({ component: PhosphorusRatesInFrancePageComponent, params: null });
  return { page: fixture.componentInstance, fixture, keyboard, stack };
}

describe('PhosphorusRatesInFrancePageComponent', () => {
  beforeAll(async () => {
    // Loaded once here, so that leaving for the wizard waits on no module loading.
    await SCREENS.diagnosticCreate.load();
  });
  afterEach(() => vi.useRealTimers());

  it('starts on 2000-2004, and hands the current values to every new subscriber', () => {
    const { page } = ratesScreen();
    expect([page.activeRange, page.postalCode, page.rates, page.searchResultMessage]).toEqual([
      '2000-2004',
      '',
      [],
      '',
    ]);
    page.setActiveRangeYears('2005-2009');
    const seen: Map<string, number>[] = [];
    page.states.subscribe((values) => seen.push(values));
    expect(page.activeRange).toBe('2005-2009');
    expect(Object.fromEntries(seen[0])).toEqual({ '01': 80, '22': 111, '70': -1 });
    page.setActiveRangeYears('2010-2014');
    expect(seen.map((values) => values.get('22'))).toEqual([111, 107]);
  });

  it('searches the field when no postal code is given, and keeps the result when a search finds nothing', () => {
    const { page, fixture } = ratesScreen();
    page.postalCode = '01600';
    page.searchPhosphorusByPostalCode('');
    expect(page.rates.map((state) => state.value)).toEqual(['-', '80', '76']);
    page.searchPhosphorusByPostalCode('97100');
    expect(page.searchResultMessage).toBe('Aucune donnée associée à ce code postal.');
    expect(page.rates.map((state) => state.value)).toEqual(['-', '80', '76']);
    expect(page.hasFoundRatesValues()).toBe(3);
    fixture.detectChanges();
    const shown = fixture.nativeElement as HTMLElement;
    expect([...shown.querySelectorAll('.postalCodeData .value')].map((value) => value.className)).toEqual([
      'value',
      'value warning',
      'value warning',
    ]);
    expect(shown.querySelectorAll('.postalCodeData .unit')).toHaveLength(2);
    expect(
      [...shown.querySelectorAll('.postalCodeData .class-words')].map((words) => words.textContent?.trim()),
    ).toEqual(['plus de 70, jusqu’à 80', 'plus de 70, jusqu’à 80']);
    expect(shown.querySelector('.search-message')?.textContent?.trim()).toBe(
      'Aucune donnée associée à ce code postal.',
    );
  });

  it.each<[string | undefined, Record<string, boolean> | undefined]>([
    ['60', { dangerous: true }],
    ['80', { warning: true }],
    ['-', undefined],
    [undefined, undefined],
  ])('the value %s carries the classes %j', (value, classes) => {
    expect(ratesScreen().page.getPhosphorusStateValueClass(value)).toEqual(classes);
  });

  it('with the keyboard closed, replaces itself by the wizard at once', async () => {
    const { page, stack } = ratesScreen();
    await page.goToDiagnosticCreationPage();
    expect(stack.components).toEqual([BelowScreen, DiagnosticCreatePageComponent]);
  });

  it('with the keyboard open, closes it and leaves 300 ms after it has gone, once', async () => {
    vi.useFakeTimers();
    const { page, keyboard, stack } = ratesScreen();
    keyboard.open = true;
    await page.goToDiagnosticCreationPage();
    expect(keyboard.hides).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.components).toEqual([BelowScreen, PhosphorusRatesInFrancePageComponent]);

    keyboard.hideNotice();
    await vi.advanceTimersByTimeAsync(299);
    expect(stack.components).toEqual([BelowScreen, PhosphorusRatesInFrancePageComponent]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(stack.components).toEqual([BelowScreen, DiagnosticCreatePageComponent]));
    keyboard.hideNotice();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.components).toEqual([BelowScreen, DiagnosticCreatePageComponent]);
  });

  it('goes back to the root of the stack on quit, past the screens between', async () => {
    const { page, stack } = ratesScreen();
    stack.screens.splice(1, 0, { component: DiagnosticCreatePageComponent, params: null });
    page.quit();
    await Promise.resolve();
    expect(stack.components).toEqual([BelowScreen]);
  });
});
