import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppComponent, BROWSER_QUESTION, RANGES_PAGE_ADDRESS } from './app.component';
import { ExpertAppointmentPageComponent } from './backoffice/appointment/expert-appointment.page';
import { ProfileService } from './backoffice/profile.service';
import { HomePageComponent } from './info/home/home.page';
import { MENU_ENTRIES, ScreenMenuEntry } from './menu-entries';
import { MENUS, SideMenu } from './side-menu';
import { SideMenuComponent } from './side-menu.component';
import { AppNotice, MENU_NOT_LOADED } from './shared/app-notice.service';
import { NavigationService } from './navigation';
import { fakeNavigation } from './navigation.fake';
import { WEBSITE_URL } from './settings';
import { CguModalComponent } from './shared/dialogs/cgu-modal.component';
import { DialogService } from './shared/dialogs/dialog.service';
import { FakeDialogService } from './shared/dialogs/dialog.service.fake';
import { QuestionModalComponent } from './shared/dialogs/question-modal.component';
import { APP_PLATFORM } from './shared/platform/app-platform';
import { FakeAppPlatform } from './shared/platform/app-platform.fake';
import { KEY_VALUE_STORE } from './shared/platform/key-value-store';
import { FakeKeyValueStore } from './shared/platform/key-value-store.fake';
import { SPLASH_SCREEN } from './shared/platform/splash-screen';
import { STATUS_BAR } from './shared/platform/status-bar';
import { SYSTEM_BROWSER } from './shared/platform/system-browser';
import { DiagnosticsPageComponent } from './backoffice/diagnostics/diagnostics.page';

/** Everything start-up touches, recording the platform calls in the order they come. */
function shell(
  options: { native?: boolean; ios?: boolean; accepted?: boolean; profileReady?: () => Promise<true> } = {},
) {
  const calls: string[] = [];
  const platform = new FakeAppPlatform(options.native ?? false, options.ios ?? false);
  const store = new FakeKeyValueStore();
  if (options.accepted) store.backend.data.set('has_accepted_cgu', 'true');
  const dialogs = new FakeDialogService();
  const { navigation, stack } = fakeNavigation(HomePageComponent);
  const profile = {
    ready: vi.fn(
      options.profileReady ??
        (async () => {
          calls.push('profile.ready');
          return true as const;
        }),
    ),
  };
  const statusBar = {
    styleBlackTranslucent: vi.fn(async () => void calls.push('statusBar.blackTranslucent')),
    setOverlaysWebView: vi.fn(async (overlay: boolean) => void calls.push(`statusBar.overlay:${overlay}`)),
  };
  const splashScreen = { hide: vi.fn(async () => void calls.push('splash.hide')) };
  const browser = { open: vi.fn(async (address: string) => void calls.push(`browser:${address}`)) };
  const menu = { open: vi.fn(async () => true), close: vi.fn(async () => true) };
  vi.spyOn(platform, 'ready').mockImplementation(async () => void calls.push('platform.ready'));
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_PLATFORM, useValue: platform },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: SPLASH_SCREEN, useValue: splashScreen },
      { provide: SYSTEM_BROWSER, useValue: browser },
      { provide: ProfileService, useValue: profile },
      { provide: DialogService, useValue: dialogs },
      { provide: NavigationService, useValue: navigation },
      { provide: MENUS, useValue: menu },
    ],
  });
  const create = () => TestBed.runInInjectionContext(() => new AppComponent());
  return {
    calls,
    platform,
    store,
    dialogs,
    navigation,
    stack,
    profile,
    statusBar,
    splashScreen,
    browser,
    menu,
    create,
  };
}

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppComponent start-up', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it.each([
    ['in a plain browser', false, false, ['platform.ready', 'profile.ready', 'splash.hide']],
    [
      'inside the device container',
      true,
      false,
      ['platform.ready', 'profile.ready', 'statusBar.blackTranslucent', 'splash.hide'],
    ],
    [
      'on iOS',
      true,
      true,
      [
        'platform.ready',
        'profile.ready',
        'statusBar.blackTranslucent',
        'statusBar.overlay:false',
        'statusBar.overlay:true',
        'splash.hide',
      ],
    ],
  ])('runs its steps in order %s', async (_, native, ios, expected) => {
    const { calls, create } = shell({ native, ios });
    await create().started;
    expect(calls).toEqual(expected);
  });

  it('waits for the profile before the splash screen goes', async () => {
    let profileLoaded!: () => void;
    const { calls, create } = shell({
      profileReady: () => new Promise<true>((resolve) => (profileLoaded = () => resolve(true))),
    });
    const app = create();
    await settle();
    expect(calls).toEqual(['platform.ready']);
    profileLoaded();
    await app.started;
    expect(calls).toEqual(['platform.ready', 'splash.hide']);
  });

  it('opens the terms once the splash screen has gone, while they are not accepted', async () => {
    const { calls, dialogs, create } = shell();
    dialogs.show = vi.fn(async (component) => {
      calls.push(`dialog:${component.name}`);
      return { closed: new Promise(() => undefined) };
    }) as FakeDialogService['show'];
    await create().started;
    // The terms' code is loaded first: on a busy machine that takes longer than one turn.
    await vi.waitFor(() =>
      expect(calls).toEqual(['platform.ready', 'profile.ready', 'splash.hide', `dialog:${CguModalComponent.name}`]),
    );
  });

  it.each<[string, string | undefined, boolean]>([
    ['nothing is stored', undefined, true],
    ['false is stored', 'false', true],
    ['the acceptance is stored', 'true', false],
  ])('when %s, the terms dialog opens: %s', async (_, stored, opens) => {
    const { store, dialogs, create } = shell();
    if (stored !== undefined) store.backend.data.set('has_accepted_cgu', stored);
    await create().started;
    await settle();
    expect(dialogs.opened.map((d) => d.component)).toEqual(opens ? [CguModalComponent] : []);
  });

  it.each<[string, (s: ReturnType<typeof shell>) => void]>([
    ['the platform never gets ready', (s) => vi.spyOn(s.platform, 'ready').mockRejectedValue(new Error('no bridge'))],
    ['the stored profile is unreadable', (s) => s.profile.ready.mockRejectedValue(new Error('unreadable profile'))],
    ['the status bar fails', (s) => s.statusBar.styleBlackTranslucent.mockRejectedValue(new Error('status bar'))],
  ])('when %s: splash hidden, error logged, no terms dialog', async (_, breakIt) => {
    const s = shell({ native: true });
    breakIt(s);
    await s.create().started;
    await settle();
    expect(s.splashScreen.hide).toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('AppComponent.initializeApp:failed', expect.any(Error));
    expect(s.dialogs.opened).toEqual([]);
  });

  it('keeps the status bar as it is when the profile cannot be read', async () => {
    const s = shell({ native: true, ios: true });
    s.profile.ready.mockRejectedValue(new Error('unreadable profile'));
    await s.create().started;
    expect(s.statusBar.styleBlackTranslucent).not.toHaveBeenCalled();
    expect(s.statusBar.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it('only logs a failing read of the acceptance', async () => {
    const { store, dialogs, create } = shell();
    store.backend.failGets = 1;
    await create().started;
    await settle();
    expect(dialogs.opened).toEqual([]);
    expect(errors).toHaveBeenCalledWith('AppComponent.hasAcceptedCgu:failed', expect.any(Error));
  });
});

describe('AppComponent terms of use', () => {
  it.each<[string, unknown, string | undefined]>([
    ['accepted', true, 'true'],
    ['closed with false', false, undefined],
    ['closed without a value', undefined, undefined],
  ])('a dialog %s stores %s', async (_, value, stored) => {
    const { store, dialogs, create } = shell();
    const app = create();
    await app.started;
    await settle();
    dialogs.last!.close(value);
    await settle();
    expect(store.raw('has_accepted_cgu')).toBe(stored);
  });

  it('keeps an earlier acceptance when the menu link is closed without accepting', async () => {
    const { store, dialogs, create } = shell({ accepted: true });
    const app = create();
    await app.started;
    const closed = app.openCgu();
    await settle();
    dialogs.last!.close(false);
    await closed;
    expect(store.raw('has_accepted_cgu')).toBe('true');
    expect(dialogs.last!.options).toEqual({ fullScreen: true });
  });

  it('reports nothing when the acceptance cannot be stored, so the dialog comes back next time', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, dialogs, create } = shell();
    await create().started;
    await settle();
    store.backend.failSets = 1;
    dialogs.last!.close(true);
    await settle();
    expect(store.raw('has_accepted_cgu')).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('AppComponent.setAcceptedCgu:failed', expect.any(Error));
    errors.mockRestore();
  });
});

describe('AppComponent menu operations', () => {
  it('holds the nine entries in display order', () => {
    const { create } = shell();
    const app = create();
    expect(app.rootPage).toBe(HomePageComponent);
    expect(app.pages.map((entry) => (entry.isSeparator ? '---' : `${entry.icon}: ${entry.title}`))).toEqual([
      'geolocation: Réaliser un diagnostic',
      'folder: Mes diagnostics',
      'field: Mes parcelles',
      '---',
      'refresh: Le rôle du phosphore',
      'france: État des lieux en France',
      'epi: Exigences par culture',
      '---',
      'user: Mon profil',
    ]);
  });

  it('opens an entry on top of the current screen, with no parameters', async () => {
    const { stack, create } = shell();
    const app = create();
    const entry = MENU_ENTRIES[1] as ScreenMenuEntry;
    await app.openPage(entry);
    expect(stack.screens).toEqual([
      { component: HomePageComponent, params: null },
      { component: DiagnosticsPageComponent, params: null },
    ]);
  });

  it('opens the expert request with no diagnostic attached', async () => {
    const { stack, create } = shell();
    await create().goToExpertAdvicesPage();
    expect(stack.top).toEqual({ component: ExpertAppointmentPageComponent, params: null });
  });

  it('only logs a push that fails, leaving the stack as it was', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stack, create } = shell();
    stack.failPushes = 1;
    await expect(create().openPage(MENU_ENTRIES[0] as ScreenMenuEntry)).resolves.toBe(false);
    expect(stack.components).toEqual([HomePageComponent]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['oui', true],
    [false, false],
    [undefined, false],
  ])('opens the ranges page in the system browser when the question hands back %j: %s', async (answer, opens) => {
    const { dialogs, browser, create } = shell({ accepted: true });
    const asked = create().openDefaultBrowser(RANGES_PAGE_ADDRESS);
    // The question's code is loaded when it is first asked.
    await vi.waitFor(() =>
      expect(dialogs.last).toMatchObject({ component: QuestionModalComponent, params: { question: BROWSER_QUESTION } }),
    );
    dialogs.last!.close(answer);
    await asked;
    expect(browser.open.mock.calls).toEqual(opens ? [[`${WEBSITE_URL}/gamme/vegetal/engrais-technologiques/`]] : []);
  });
});

describe('AppComponent side menu', () => {
  // Ionic's menu complains that it has no content to drag when the stack is not drawn.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  /** The root component with its menu drawn, as its first opening draws it. */
  async function renderMenu() {
    const s = shell({ accepted: true });
    // The stack itself is not drawn here: the menu is what is under test.
    TestBed.overrideComponent(AppComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.overrideComponent(SideMenuComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(AppComponent);
    Object.assign(fixture.componentInstance, { rootPage: undefined });
    fixture.detectChanges();
    s.navigation.attach(s.stack);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-menu')).toBeNull();
    await TestBed.inject(SideMenu).open();
    expect(s.menu.open).toHaveBeenCalledTimes(1);
    return { ...s, element, fixture };
  }

  it('draws the menu at its first opening only, and again after a load that failed', async () => {
    const { element, fixture, menu } = await renderMenu();
    expect(element.querySelectorAll('ion-menu')).toHaveLength(1);
    await TestBed.inject(SideMenu).open();
    expect(element.querySelectorAll('ion-menu')).toHaveLength(1);
    expect(menu.open).toHaveBeenCalledTimes(2);

    // A first opening whose code cannot be loaded (offline, before the app was cached) opens nothing.
    const app = TestBed.createComponent(AppComponent);
    Object.assign(app.componentInstance, { rootPage: undefined });
    app.detectChanges();
    const sideMenu = TestBed.inject(SideMenu);
    let fail = true;
    const draw = app.componentInstance.drawMenu.bind(app.componentInstance);
    sideMenu.drawWith(() => (fail ? Promise.reject(new Error('offline')) : draw()));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(sideMenu.open()).resolves.toBe(false);
    expect(menu.open).toHaveBeenCalledTimes(2);
    // It says so, in the app.
    expect(TestBed.inject(AppNotice).message()).toBe(MENU_NOT_LOADED);
    fail = false;
    await expect(sideMenu.open()).resolves.toBe(true);
    expect((app.nativeElement as HTMLElement).querySelectorAll('ion-menu')).toHaveLength(1);
    void fixture;
  });

  it('closes the menu and opens the screen on a title tap; an icon or a separator only closes it', async () => {
    const { element, menu, stack } = await renderMenu();
    const titles = [...element.querySelectorAll<HTMLButtonElement>('.menu-entry-title')];
    expect(titles.map((t) => t.textContent?.trim())).toEqual(
      MENU_ENTRIES.filter((e) => !e.isSeparator).map((e) => (e as ScreenMenuEntry).title),
    );

    element.querySelectorAll<HTMLElement>('.menu-entry-icon')[1].click();
    element.querySelector<HTMLElement>('.menu-separator')!.click();
    await settle();
    expect(menu.close).toHaveBeenCalledTimes(2);
    expect(stack.components).toEqual([HomePageComponent]);

    titles[1].click();
    await settle();
    expect(menu.close).toHaveBeenCalledTimes(3);
    expect(stack.components).toEqual([HomePageComponent, DiagnosticsPageComponent]);
  });

  it('the expert button closes the menu; the discover button leaves it open under its question', async () => {
    const { element, menu, stack, dialogs } = await renderMenu();
    element.querySelector<HTMLElement>('.expert-advice')!.click();
    await settle();
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(stack.top!.component).toBe(ExpertAppointmentPageComponent);

    element.querySelector<HTMLElement>('.discover')!.click();
    element.querySelector<HTMLElement>('.cgu-link')!.click();
    await settle();
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(dialogs.opened.map((d) => d.component)).toEqual(
      expect.arrayContaining([QuestionModalComponent, CguModalComponent]),
    );
  });

  it('shows the white logo and the close control', async () => {
    const { element, menu } = await renderMenu();
    expect(element.querySelector('img.korrin-logo')!.getAttribute('src')).toBe('assets/logo_korrin_menu_blanc.svg');
    const close = element.querySelector<HTMLElement>('.menu-close')!;
    expect(close.textContent).toContain('Fermer');
    expect(close.querySelector('.korrin-icon.icon-close')).not.toBeNull();
    close.click();
    expect(menu.close).toHaveBeenCalled();
  });
});
