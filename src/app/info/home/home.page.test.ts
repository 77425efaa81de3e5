import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldsPageComponent } from '../../fields/fields.page';
import { ContestService } from '../../backoffice/contest/contest.service';
import { DiagnosticsPageComponent } from '../../backoffice/diagnostics/diagnostics.page';
import { ExpertAppointmentPageComponent } from '../../backoffice/appointment/expert-appointment.page';
import { NavigationService } from '../../navigation';
import { MENUS } from '../../side-menu';
import { fakeNavigation } from '../../navigation.fake';
import { CguAcceptance } from '../../shared/dialogs/cgu-acceptance';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { FakeDialogService } from '../../shared/dialogs/dialog.service.fake';
import { HomePrompts } from '../../shared/dialogs/home-prompts';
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

// The contest's code, loaded by the screen on its own time, may still log once a test is over.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

function home(options: { available?: boolean; stored?: string; ios?: boolean; accepted?: boolean } = {}) {
  const platform = new FakeAppPlatform(false, options.ios ?? false);
  const store = new FakeKeyValueStore();
  if (options.stored !== undefined) store.backend.data.set(KEY, options.stored);
  if (options.accepted ?? true) store.backend.data.set('has_accepted_cgu', 'true');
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
      { provide: MENUS, useValue: menu },
      // Nothing to announce, unless a test says otherwise.
      { provide: ContestService, useValue: { takeAnnouncement: async () => null, canParticipate: async () => true } },
    ],
  });
  /** The screen drawn and coming into view, as the stack of screens shows it. */
  const render = () => {
    const fixture = TestBed.createComponent(HomePageComponent);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  };
  /** Another screen goes over the home screen, then away again: the home screen comes back into view. */
  const revisit = (page: HomePageComponent): Promise<void> => {
    page.ionViewWillLeave();
    return TestBed.inject(HomePrompts).homeEntering();
  };
  return { platform, store, dialogs, stack, geolocation, menu, render, revisit };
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
    const shown = h.revisit(page);
    await vi.waitFor(() => expect(h.store.raw(KEY)).toBe(stored));
    h.dialogs.last?.close();
    await shown;
    expect(h.dialogs.opened.map((d) => d.component)).toEqual(warns ? [NoGeolocationModalComponent] : []);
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
    await page.checked;
    const shown = h.revisit(page);
    await vi.waitFor(() => expect(presented).toBeDefined());
    expect(h.store.raw(KEY)).toBeUndefined();
    presented();
    await vi.waitFor(() => expect(h.store.raw(KEY)).toBe('true'));
    h.dialogs.last!.close();
    await shown;
    expect(h.dialogs.opened).toHaveLength(1);
  });

  it('opens the warning without parameters', async () => {
    const h = home();
    const { page } = h.render();
    await page.checked;
    void h.revisit(page);
    await vi.waitFor(() => expect(h.dialogs.opened).toHaveLength(1));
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
    const { page } = h.render();
    await page.checked;
    const shown = h.revisit(page);
    await vi.waitFor(() => expect(h.dialogs.opened).toHaveLength(warnings));
    h.dialogs.last?.close();
    await shown;
    expect(h.store.raw(KEY)).toBeUndefined();
    expect(errors.mock.calls[0][0]).toMatch(/^HomePageComponent\.init:/);
  });

  it('names itself in each log line of the check', async () => {
    const h = home();
    await h.render().page.checked;
    const lines = vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
    expect(lines.length).toBeGreaterThanOrEqual(3);
    // The warning, once due, is kept by the home screen's dialogs, which name themselves.
    expect(lines.every((line) => /^(HomePageComponent|HomePrompts)\./.test(line))).toBe(true);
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

  async function announcing(options: { contest: object | null; canParticipate?: boolean }) {
    const h = home({ available: true });
    const takeAnnouncement = vi.fn(async () => options.contest);
    const canParticipate = vi.fn(async () => options.canParticipate ?? true);
    TestBed.overrideProvider(ContestService, { useValue: { takeAnnouncement, canParticipate } });
    const { page } = h.render();
    await page.announced;
    return { ...h, page, takeAnnouncement };
  }

  it('keeps the announcement that arrives after the screen came into view for its next visit; taking part opens the saved diagnostics', async () => {
    const { ContestModalComponent } = await import('../../backoffice/contest/contest-modal.component');
    const contest = { id: 7 };
    const h = await announcing({ contest });
    expect(h.dialogs.opened).toEqual([]);
    const shown = h.revisit(h.page);
    await vi.waitFor(() => expect(h.dialogs.last?.component).toBe(ContestModalComponent));
    expect(h.dialogs.last?.params).toEqual({ contest });
    h.dialogs.last!.close(true);
    await shown;
    expect(h.stack.components).toEqual([DiagnosticsPageComponent]);
  });

  it.each<[string, { contest: object | null; canParticipate?: boolean }]>([
    ['when there is nothing to announce', { contest: null }],
    ['when the contest was entered while the announcement waited', { contest: { id: 7 }, canParticipate: false }],
  ])('shows nothing %s', async (_, options) => {
    const h = await announcing(options);
    await h.revisit(h.page);
    expect(h.dialogs.opened).toEqual([]);
  });
});

describe('HomePageComponent dialogs of its own, one at a time', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('never over the terms: the location warning waits for their acceptance, then opens at once', async () => {
    const h = home({ accepted: false });
    const { page } = h.render();
    await page.checked;
    const terms = await h.dialogs.show(NoGeolocationModalComponent, { title: 'the terms' });
    await h.revisit(page);
    expect(h.dialogs.opened).toHaveLength(1);
    h.dialogs.last!.close(false);
    await terms.closed;
    // Closed without accepting: still nothing, even as the screen comes back into view.
    await h.revisit(page);
    expect(h.dialogs.opened).toHaveLength(1);
    await TestBed.inject(CguAcceptance).accept();
    await vi.waitFor(() => expect(h.dialogs.opened).toHaveLength(2));
    expect(h.dialogs.last!.params).toBeUndefined();
    expect(h.store.raw(KEY)).toBe('true');
  });

  it('opens nothing while the screen is covered, nor over another dialog', async () => {
    const h = home();
    const { page } = h.render();
    await page.checked;
    page.ionViewWillLeave();
    await TestBed.inject(HomePrompts).quietMoment();
    await TestBed.inject(CguAcceptance).accept();
    expect(h.dialogs.opened).toEqual([]);
    await h.dialogs.show(NoGeolocationModalComponent, { title: 'asked for' });
    await h.revisit(page);
    expect(h.dialogs.opened).toHaveLength(1);
    expect(TestBed.inject(HomePrompts).waiting).toEqual(['noGeolocation']);
  });

  it('the announcement follows the location warning once that is closed, not over it', async () => {
    const h = home();
    const { ContestModalComponent } = await import('../../backoffice/contest/contest-modal.component');
    TestBed.overrideProvider(ContestService, {
      useValue: { takeAnnouncement: async () => ({ id: 7 }), canParticipate: async () => true },
    });
    const { page } = h.render();
    await page.announced;
    const shown = h.revisit(page);
    await vi.waitFor(() => expect(h.dialogs.opened).toHaveLength(1));
    expect(h.dialogs.last!.component).toBe(NoGeolocationModalComponent);
    h.dialogs.last!.close();
    await vi.waitFor(() => expect(h.dialogs.opened).toHaveLength(2));
    expect(h.dialogs.last!.component).toBe(ContestModalComponent);
    h.dialogs.last!.close(false);
    await shown;
    expect(h.stack.components).toEqual([]);
  });

  it('a second home screen of the same run does not warn again', async () => {
    const h = home();
    const first = h.render().page;
    await first.checked;
    first.ionViewWillLeave();
    const second = h.render().page;
    await second.checked;
    const shown = h.revisit(second);
    await vi.waitFor(() => expect(h.dialogs.opened).toHaveLength(1));
    h.dialogs.last!.close();
    await shown;
    expect(h.dialogs.opened).toHaveLength(1);
  });
});
