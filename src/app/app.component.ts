import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNavComponent } from './ion-nav.component';
import { ProfileService } from './backoffice/profile.service';
import { HomePageComponent } from './info/home/home.page';
import { exposeMeasureHooks } from './measure/measure-hooks';
import { MENU_ENTRIES, MenuEntry, ScreenMenuEntry } from './menu-entries';
import { SCREENS } from './screens';
import { NavStack, NavigationService } from './navigation';
import { SideMenu } from './side-menu';
import { AppNoticeComponent } from './shared/app-notice.component';
import { AppNotice, SCREEN_NOT_LOADED } from './shared/app-notice.service';
import { WEBSITE_URL } from './settings';
import { CguAcceptance } from './shared/dialogs/cgu-acceptance';
import { DialogService } from './shared/dialogs/dialog.service';
import { LAZY_DIALOGS } from './shared/dialogs/lazy-dialogs';
import { APP_PLATFORM } from './shared/platform/app-platform';
import { SPLASH_SCREEN } from './shared/platform/splash-screen';
import { STATUS_BAR } from './shared/platform/status-bar';
import { SYSTEM_BROWSER } from './shared/platform/system-browser';

export { HAS_ACCEPTED_CGU_KEY } from './shared/dialogs/cgu-acceptance';

/** The maker's page of technological fertiliser ranges. */
export const RANGES_PAGE_ADDRESS = `${WEBSITE_URL}/gamme/vegetal/engrais-technologiques/`;

export const BROWSER_QUESTION = 'Acceptez-vous de consulter nos produits sur votre navigateur\u202f?';

/** A service that start-up waits for before it hides the splash screen. */
interface StartupService {
  ready(): Promise<unknown>;
}

/** The root of the app: the side menu beside the one stack of screens, and start-up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNavComponent, AppNoticeComponent],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class AppComponent implements AfterViewInit {
  private readonly _platform = inject(APP_PLATFORM);
  private readonly _statusBar = inject(STATUS_BAR);
  private readonly _splashScreen = inject(SPLASH_SCREEN);
  private readonly _browser = inject(SYSTEM_BROWSER);
  private readonly _cgu = inject(CguAcceptance);
  private readonly _profileService = inject(ProfileService);
  private readonly _dialogs = inject(DialogService);
  private readonly _navigation = inject(NavigationService);
  private readonly _menu = inject(SideMenu);
  private readonly _notice = inject(AppNotice);

  /** The screen at the bottom of the stack. */
  readonly rootPage = HomePageComponent;
  /** The side menu, in display order. */
  readonly pages: readonly MenuEntry[] = MENU_ENTRIES;
  /** The app's one stack of screens. */
  readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  /** Where the side menu goes once drawn. */
  private readonly _menuSlot = viewChild.required('menuSlot', { read: ViewContainerRef });
  private _menuDrawn?: Promise<void>;

  readonly rangesPageAddress = RANGES_PAGE_ADDRESS;

  /** Settles once start-up has run its course, whether it went through or not. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.initializeApp();
  }

  ngAfterViewInit(): void {
    this._navigation.attach(this.nav().nativeElement as unknown as NavStack);
    this._menu.drawWith(() => this.drawMenu());
    this._navigation.whenNotLoaded(() => this._notice.show(SCREEN_NOT_LOADED));
    exposeMeasureHooks(this._navigation, location.search, window as object);
  }

  /** Draws the side menu, once; a failed load of its code is tried again at the next opening. */
  drawMenu(): Promise<void> {
    return (this._menuDrawn ??= import('./side-menu.component').then(
      ({ SideMenuComponent }) => {
        this._menuSlot().createComponent(SideMenuComponent).changeDetectorRef.detectChanges();
      },
      (error: unknown) => {
        this._menuDrawn = undefined;
        throw error;
      },
    ));
  }

  /**
   * Start-up: platform ready, then the start-up services, then the status bar and the
   * splash screen, then the terms of use (not waited for). A failure before the terms
   * skips the rest: the splash screen is hidden and the error logged.
   */
  async initializeApp(): Promise<void> {
    try {
      await this._platform.ready();
      await Promise.all(this.startupServices().map((service) => service.ready()));
      if (this._platform.isNative()) {
        await this._statusBar.styleBlackTranslucent();
        if (this._platform.isIos()) {
          // Off then on again, so that the app's view extends under the status bar.
          await this._statusBar.setOverlaysWebView(false);
          await this._statusBar.setOverlaysWebView(true);
        }
      }
      await this._splashScreen.hide();
    } catch (error) {
      console.error('AppComponent.initializeApp:failed', error);
      await this._splashScreen
        .hide()
        .catch((hideError) => console.error('AppComponent.initializeApp:splashScreen', hideError));
      return;
    }
    this.hasAcceptedCgu().then(
      (accepted) => {
        if (accepted !== true) void this.openCgu();
      },
      (error) => console.error('AppComponent.hasAcceptedCgu:failed', error),
    );
  }

  /** The stored acceptance of the terms of use, or nothing when none is stored. */
  async hasAcceptedCgu(): Promise<boolean | undefined> {
    return (await this._cgu.stored()) ?? undefined;
  }

  async setAcceptedCgu(): Promise<void> {
    try {
      // The dialogs kept until the terms are accepted hear of it at once.
      await this._cgu.accept();
    } catch (error) {
      // The dialog simply comes back at the next start.
      console.error('AppComponent.setAcceptedCgu:failed', error);
    }
  }

  /** Shows the terms of use; an acceptance is stored, anything else stores nothing. */
  async openCgu(): Promise<void> {
    try {
      const accepted = await this._dialogs.open(await LAZY_DIALOGS.cgu(), undefined, { fullScreen: true });
      if (accepted) await this.setAcceptedCgu();
    } catch (error) {
      console.error('AppComponent.openCgu:failed', error);
    }
  }

  openPage(entry: ScreenMenuEntry): Promise<boolean> {
    return this._navigation.push(entry.component);
  }

  /** The expert appointment request, with no diagnostic attached. */
  goToExpertAdvicesPage(): Promise<boolean> {
    return this._navigation.push(SCREENS.expertAppointment);
  }

  /** Asks first, then opens `address` in the system browser, outside the app. */
  async openDefaultBrowser(address: string): Promise<void> {
    try {
      const yes = await this._dialogs.open(await LAZY_DIALOGS.question(), { question: BROWSER_QUESTION });
      if (yes) await this._browser.open(address);
    } catch (error) {
      console.error('AppComponent.openDefaultBrowser:failed', error);
    }
  }

  closeMenu(): void {
    void this._menu.close();
  }

  /** A tap on an entry's title: the menu closes and the entry's screen opens. */
  openEntry(entry: ScreenMenuEntry, event: Event): void {
    event.stopPropagation();
    this.closeMenu();
    void this.openPage(entry);
  }

  openExpertAdvice(): void {
    this.closeMenu();
    void this.goToExpertAdvicesPage();
  }

  private startupServices(): StartupService[] {
    return [this._profileService];
  }
}
