import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DiagnosticService } from '../../core/diagnostic.service';
import { CULTURES } from '../../data/cultures';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { SCREENS } from '../../screens';
import { DiagnosticCreatePageComponent } from '../../wizard/diagnostic-create.page';
import { RequirementsPerCulturePageComponent } from './requirements-per-culture.page';

@Component({ selector: 'below-screen', template: '' })
class BelowScreen {}

function requirementsScreen() {
  const { navigation, stack } = fakeNavigation(BelowScreen);
  stack.screens.push({ component: RequirementsPerCulturePageComponent, params: null });
  TestBed.configureTestingModule({
    providers: [
      { provide: DiagnosticService, useValue: { getCultures: () => CULTURES } },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(RequirementsPerCulturePageComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const shown = () => {
    fixture.detectChanges();
    return {
      groups: [...element.querySelectorAll('.group-title')].map((title) => title.textContent!.trim()),
      active: [...element.querySelectorAll('.culture-filter.active')].map((button) => button.textContent!.trim()),
      cardClasses: new Set([...element.querySelectorAll('.culture')].map((card) => card.className)),
    };
  };
  return { page: fixture.componentInstance, stack, shown };
}

describe('RequirementsPerCulturePageComponent', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows every group without a filter; a level narrows, the same level again shows all, another switches', () => {
    const { page, shown } = requirementsScreen();
    expect(shown().groups).toHaveLength(6);
    expect(shown().active).toEqual([]);

    const steps: [string, string[], string[]][] = [
      ['exigeante', ['exigeante'], ['Céréales', 'Cultures fourragères', 'Protéagineux']],
      [
        'exigeante',
        [],
        [
          'Céréales',
          'Cultures fourragères',
          'Cultures industrielles',
          'Cultures maraichères',
          'Oléagineux',
          'Protéagineux',
        ],
      ],
      ['exigeante', ['exigeante'], ['Céréales', 'Cultures fourragères', 'Protéagineux']],
      [
        'très exigeante',
        ['très exigeante'],
        ['Cultures fourragères', 'Cultures industrielles', 'Cultures maraichères', 'Oléagineux'],
      ],
    ];
    for (const [tapped, active, groups] of steps) {
      page.toggleFilterCultureListByDemanding(tapped);
      expect(shown().active).toEqual(active);
      expect(shown().groups).toEqual(groups);
    }
    expect(shown().cardClasses).toEqual(new Set(['culture exigence-tres-exigeante']));
    expect(page.isCurrentCultureFilterEqual('très exigeante')).toBe(true);
    expect(page.isCurrentCultureFilterEqual('exigeante')).toBe(false);
  });

  it('opens the wizard above itself, keeping its filter', async () => {
    await SCREENS.diagnosticCreate.load();
    const { page, stack, shown } = requirementsScreen();
    page.toggleFilterCultureListByDemanding('exigeante');
    await page.goToCreateDiagnosticPage();
    expect(stack.components).toEqual([BelowScreen, RequirementsPerCulturePageComponent, DiagnosticCreatePageComponent]);
    await stack.pop();
    expect(shown().active).toEqual(['exigeante']);
  });
});
