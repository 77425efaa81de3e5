import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { FieldsPageComponent } from '../../fields/fields.page';
import { DiagnosticsPageComponent } from '../../backoffice/diagnostics/diagnostics.page';
import { ExpertAppointmentPageComponent } from '../../backoffice/appointment/expert-appointment.page';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { FakeDialogService } from '../../shared/dialogs/dialog.service.fake';
import { NoGeolocationModalComponent } from '../../shared/dialogs/no-geolocation-modal.component';
import { GeolocationService } from '../../shared/geolocation.service';
import { APP_PLATFORM } from '../../shared/platform/app-platform';
import { FakeAppPlatform } from '../../shared/platform/app-platform.fake';
import { KEY_VALUE_STORE } from '../../shared/platform/key-value-store';
import { FakeKeyValueStore } from '../../shared/platform/key-value-store.fake';
import { DiagnosticCreatePageComponent } from '../../wizard/diagnostic-create.page';
import { PhosphorusRatesInFrancePageComponent } from '../phosphorus-rates/phosphorus-rates-in-france.page';
import { RequirementsPerCulturePageComponent } from '../requirements/requirements-per-culture.page';
import { RoleOfPhosphorusPageComponent } from '../role-of-phosphorus/role-of-phosphorus.page';
import { HomePageComponent } from './home.page';

const KEY = 'no_geolocation_available_modal_presented';

function home(options: { available?: boolean; stored?: string; ios?: boolean } = {}) {
  const platform = new FakeAppPlatform(false, options.ios ?? false);
  const store = new FakeKeyValueStore();
  if (options.stored !== undefined) store.backend.data.set(KEY, options.stored);
  const dialogs = new FakeDialogService();
  const { navigation, stack } = fakeNavigation();
  const geolocation = { isAvailablePromised: vi.fn(async () => options.available ?? false) };
  const menu = { open: vi.fn(async () => true), close: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_PLATFORM, useValue: platform },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DialogService, useValue: dialogs },
      { provide: NavigationService, useValue: navigation },
      { provide: GeolocationService, useValue: geolocation },
      { provide: MenuController, useValue: menu },
    ],
  });
  const render = () => {
    const fixture = TestBed.createComponent(HomePageComponent);
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  };
  return { platform, store, dialogs, stack, geolocation, menu, render };
}

describe('HomePageComponent location check', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, { available?: boolean; stored?: string }, boolean, string | undefined]>([
    ['location available', { available: true }, false, undefined],
    ['location missing on a first start', { available: false }, true, 'true'],
    ['location missing, warning already given', { available: false, stored: 'true' }, false, 'true'],
    ['location missing, flag stored false', { available: false, stored: 'false' }, true, 'true'],
  ])('%s', async (_, options, warns, stored) => {
    const h = home(options);
    const { page } = h.render();
    await page.checked;
    expect(h.dialogs.opened.map((d) => d.component)).toEqual(warns ? [NoGeolocationModalComponent] : []);
    expect(h.store.raw(KEY)).toBe(stored);
  });

  it('asks for location only once the platform is ready', async () => {
    const h = home();
    let ready!: () => void;
    vi.spyOn(h.platform, 'ready').mockReturnValue(new Promise((resolve) => (ready = resolve)));
    const { page } = h.render();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.geolocation.isAvailablePromised).not.toHaveBeenCalled();
    ready();
    await page.checked;
    expect(h.geolocation.isAvailablePromised).toHaveBeenCalledTimes(1);
  });

  it('remembers the warning as soon as it is on screen, before the user closes it', async () => {
    const h = home();
    let presented!: () => void;
    const show = h.dialogs.show.bind(h.dialogs);
    h.dialogs.show = ((...args: Parameters<typeof show>) =>
      new Promise((resolve) => (presented = () => resolve(show(...args))))) as typeof show;
    const { page } = h.render();
    await vi.waitFor(() => expect(presented).toBeDefined());
    expect(h.store.raw(KEY)).toBeUndefined();
    presented();
    await page.checked;
    expect(h.store.raw(KEY)).toBe('true');
    expect(h.dialogs.opened).toHaveLength(1);
  });

  it('opens the warning without parameters', async () => {
    const h = home();
    await h.render().page.checked;
    expect(h.dialogs.last!.params).toBeUndefined();
  });

  it.each<[string, (h: ReturnType<typeof home>) => void, number]>([
    ['the flag cannot be read: no warning', (h) => (h.store.backend.failGets = 1), 0],
    ['the flag cannot be written: warned, nothing kept', (h) => (h.store.backend.failSets = 1), 1],
    ['the warning cannot be shown: nothing kept', (h) => (h.dialogs.failShows = 1), 0],
  ])('%s', async (_, breakIt, warnings) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = home();
    breakIt(h);
    await h.render().page.checked;
    expect(h.dialogs.opened).toHaveLength(warnings);
    expect(h.store.raw(KEY)).toBeUndefined();
    expect(errors.mock.calls[0][0]).toMatch(/^HomePageComponent\.init:/);
  });

  it('names itself in each log line of the check', async () => {
    const h = home();
    await h.render().page.checked;
    const lines = vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.every((line) => line.startsWith('HomePageComponent.'))).toBe(true);
  });
});

describe('HomePageComponent navigation', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, Type<unknown>]>([
    ['.create-diagnostic', 'navPushDiagnosticCreatePage', DiagnosticCreatePageComponent],
    ['.diagnostics-toggler', 'navPushDiagnosticsPage', DiagnosticsPageComponent],
    ['.fields-toggler', 'navPushFieldsPage', FieldsPageComponent],
    ['.expert-toggler', 'navPushExpertAppointmentPage', ExpertAppointmentPageComponent],
    ['.role-of-phosphorus', 'navPushRoleOfPhosphorusPage', RoleOfPhosphorusPageComponent],
    ['.phosphorus-rates', 'navPushPhosphorusRatesInFrancePage', PhosphorusRatesInFrancePageComponent],
    ['.requirements', 'navPushRequirementsPerCulturePage', RequirementsPerCulturePageComponent],
  ])('%s (%s) opens its screen without parameters', async (selector, _, target) => {
    const h = home({ available: true });
    const { element } = h.render();
    element.querySelector<HTMLElement>(selector)!.click();
    await vi.waitFor(() => expect(h.stack.screens).toEqual([{ component: target, params: null }]));
  });

  it('opens the side menu from the menu toggler', () => {
    const h = home({ available: true });
    h.render().element.querySelector<HTMLElement>('.menu-toggler')!.click();
    expect(h.menu.open).toHaveBeenCalled();
  });

  it('lays out the elements of the screen', () => {
    const { element } = home({ available: true }).render();
    const container = element.querySelector('.home-page-container')!;
    expect(container.querySelectorAll('.main-header > .header-item')).toHaveLength(2);
    expect(container.querySelector('.expert-toggler-wrap .expert-toggler')!.getAttribute('title')).toBeTruthy();
    expect(container.querySelector('.menu-toggler')!.getAttribute('title')).toBeTruthy();
    expect(container.querySelector('.diagnostics-toggler')!.getAttribute('title')).toBeTruthy();
    expect(container.querySelector('.main-title-wrap img.main-title')!.getAttribute('src')).toBe(
      'assets/logo_korrin.svg',
    );
    const buttons = [...container.querySelectorAll('.buttons-list-wrap .buttons-sublist > .btn')];
    expect(buttons).toHaveLength(4);
    for (const button of buttons) {
      expect(button.querySelector('.icon-wrap .korrin-icon')).not.toBeNull();
      expect(button.querySelector('.text')!.textContent!.trim()).not.toBe('');
    }
  });

  it.each([
    [false, true],
    [true, false],
  ])('on iOS %s the screen scrolls: %s', (ios, scrolls) => {
    const { element } = home({ available: true, ios }).render();
    expect((element.querySelector('ion-content') as HTMLIonContentElement).scrollY).toBe(scrolls);
  });
});

describe('HomePageComponent contest announcement', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  async function announcing(options: { accepted: boolean; contest: object | null; answer?: unknown }) {
    const h = home({ available: true });
    if (options.accepted) h.store.backend.data.set('has_accepted_cgu', 'true');
    const takeAnnouncement = vi.fn(async () => options.contest);
    const { ContestService } = await import('../../backoffice/contest/contest.service');
    TestBed.overrideProvider(ContestService, { useValue: { takeAnnouncement } });
    const { page } = h.render();
    await page.checked;
    await vi.waitFor(() => expect(takeAnnouncement.mock.calls.length + (options.accepted ? 0 : 1)).toBeGreaterThan(0));
    return { ...h, page, takeAnnouncement };
  }

  it('shows the announcement once the terms are accepted; taking part opens the saved diagnostics', async () => {
    const { ContestModalComponent } = await import('../../backoffice/contest/contest-modal.component');
    const contest = { id: 7 };
    const h = await announcing({ accepted: true, contest });
    await vi.waitFor(() => expect(h.dialogs.last?.component).toBe(ContestModalComponent));
    expect(h.dialogs.last?.params).toEqual({ contest });
    h.dialogs.last!.close(true);
    await h.page.announced;
    expect(h.stack.components).toEqual([DiagnosticsPageComponent]);
  });

  it.each<[string, { accepted: boolean; contest: object | null }]>([
    ['before the terms are accepted', { accepted: false, contest: { id: 7 } }],
    ['when there is nothing to announce', { accepted: true, contest: null }],
  ])('shows nothing %s', async (_, options) => {
    const h = await announcing(options);
    await h.page.announced;
    expect(h.dialogs.opened).toEqual([]);
    expect(h.takeAnnouncement).toHaveBeenCalledTimes(options.accepted ? 1 : 0);
  });
});
