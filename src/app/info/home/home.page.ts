import { ChangeDetectionStrategy, Component, Injector, OnInit, Type, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContestService } from '../../backoffice/contest/contest.service';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { SideMenu } from '../../side-menu';
import { DialogService, OpenDialog } from '../../shared/dialogs/dialog.service';
import { HomePrompts } from '../../shared/dialogs/home-prompts';
import { LAZY_DIALOGS } from '../../shared/dialogs/lazy-dialogs';
import { GeolocationService } from '../../shared/geolocation.service';
import { APP_PLATFORM } from '../../shared/platform/app-platform';
import { KEY_VALUE_STORE } from '../../shared/platform/key-value-store';
import { SCREEN_PRELOADER } from '../../shared/screen-preloader';

/** Storage key remembering that the location warning was shown once, a boolean. */
export const NO_GEOLOCATION_MODAL_PRESENTED_KEY = 'no_geolocation_available_modal_presented';

/** The root screen: the way to every activity, and a one-time warning when the plot cannot be located. */
@Component({
  selector: 'home-page',
  imports: [IonContent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class HomePageComponent implements OnInit {
  private readonly _platform = inject(APP_PLATFORM);
  private readonly _geolocationService = inject(GeolocationService);
  private readonly _store = inject(KEY_VALUE_STORE);
  private readonly _dialogs = inject(DialogService);
  private readonly _navigation = inject(NavigationService);
  private readonly _menu = inject(SideMenu);
  private readonly _injector = inject(Injector);
  private readonly _prompts = inject(HomePrompts);
  private readonly _preloader = inject(SCREEN_PRELOADER);

  /** On iOS the home screen does not scroll. */
  protected readonly scrolls = !this._platform.isIos();

  /** Settles once the location check of this screen has run its course (its warning, if due, offered). */
  checked: Promise<void> = Promise.resolve();
  /** Settles once the contest announcement, if any, has been offered. */
  announced: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.checked = this._platform.ready().then(
      () => this.init(),
      (error) => console.error('HomePageComponent.init:platformNotReady', error),
    );
    this.announced = this.checked.then(() => this.announceContest());
    // The wizard is what most visits come for: its code is made ready while the farmer reads this screen.
    void this.checked.then(() => this._preloader.preloadWhenIdle(SCREENS.diagnosticCreate));
  }

  /** Coming into view, before the screen takes a tap: the moment for the dialogs that wait. */
  ionViewWillEnter(): void {
    void this._prompts.homeEntering();
  }

  ionViewWillLeave(): void {
    this._prompts.homeLeaving();
  }

  /**
   * Once per run, after the location warning: the running contest's announcement, while it is
   * to be shown and the user may still enter. Taking part is done from a saved diagnostic, so a
   * yes opens the saved diagnostics. It opens, like the warning, only once the terms are
   * accepted and at a quiet moment (`HomePrompts`).
   */
  async announceContest(): Promise<void> {
    try {
      // Asked at every start: the contest's service comes with the home screen (three small
      // scripts fewer to fetch before it settles); its dialog loads only when there is one to show.
      const contests = this._injector.get(ContestService);
      const contest = await contests.takeAnnouncement();
      if (!contest) return;
      const { ContestModalComponent } = await import('../../backoffice/contest/contest-modal.component');
      this._prompts.offer({
        name: 'contest',
        show: async () => {
          // Entered from a saved diagnostic while the announcement waited: nothing to announce.
          if (!(await contests.canParticipate())) return;
          const takePart = await this._dialogs.open(ContestModalComponent, { contest });
          if (takePart === true) await this._navigation.push(SCREENS.diagnostics);
        },
      });
    } catch (error) {
      console.log('HomePageComponent.announceContest:catchedError', error);
    }
  }

  /** The location check: warns once per installation when the plot cannot be located. */
  async init(): Promise<void> {
    console.debug('HomePageComponent.init');
    let available = false;
    try {
      available = await this._geolocationService.isAvailablePromised();
    } catch (error) {
      console.error('HomePageComponent.init:isAvailablePromised', error);
    }
    console.debug('HomePageComponent.init:isAvailable', available);
    if (available) return;
    if (!(await this.warningDue())) return;
    let warning: Type<unknown>;
    try {
      // Loaded now, so that it opens at once when its moment comes.
      warning = await LAZY_DIALOGS.noGeolocation();
    } catch (error) {
      console.error('HomePageComponent.init:throwGeolocationNotAvailableModal', error);
      return;
    }
    this._prompts.offer({ name: 'noGeolocation', show: () => this.warnOfNoGeolocation(warning) });
  }

  /** Whether the warning was never given on this phone; a store that cannot be read says no. */
  private async warningDue(): Promise<boolean> {
    let presented: boolean | null;
    try {
      presented = await this.hasAlreadyPresentedNoGeolocationModal();
    } catch (error) {
      console.error('HomePageComponent.init:hasAlreadyPresentedNoGeolocationModal', error);
      return false;
    }
    console.debug('HomePageComponent.init:hasAlreadyPresentedNoGeolocationModal', presented);
    return !presented;
  }

  /**
   * The warning, remembered as soon as it is on screen; settles once it is closed. Asked again
   * first: another home screen of this run may have given it while this one waited.
   */
  private async warnOfNoGeolocation(warning: Type<unknown>): Promise<void> {
    if (!(await this.warningDue())) return;
    let dialog: OpenDialog<unknown>;
    try {
      dialog = await this.throwGeolocationNotAvailableModal(warning);
    } catch (error) {
      console.error('HomePageComponent.init:throwGeolocationNotAvailableModal', error);
      return;
    }
    try {
      await this.rememberGeolocationThrown();
    } catch (error) {
      console.error('HomePageComponent.init:rememberGeolocationThrown', error);
    }
    await dialog.closed;
  }

  hasAlreadyPresentedNoGeolocationModal(): Promise<boolean | null> {
    return this._store.getBoolean(NO_GEOLOCATION_MODAL_PRESENTED_KEY);
  }

  rememberGeolocationThrown(): Promise<void> {
    return this._store.setBoolean(NO_GEOLOCATION_MODAL_PRESENTED_KEY, true);
  }

  /** Settles once the dialog is on screen, not when it is closed. */
  async throwGeolocationNotAvailableModal(warning?: Type<unknown>): Promise<OpenDialog<unknown>> {
    return this._dialogs.show(warning ?? (await LAZY_DIALOGS.noGeolocation()));
  }

  navPushDiagnosticCreatePage(): Promise<boolean> {
    return this._navigation.push(SCREENS.diagnosticCreate);
  }

  navPushDiagnosticsPage(): Promise<boolean> {
    return this._navigation.push(SCREENS.diagnostics);
  }

  navPushFieldsPage(): Promise<boolean> {
    return this._navigation.push(SCREENS.fields);
  }

  navPushExpertAppointmentPage(): Promise<boolean> {
    return this._navigation.push(SCREENS.expertAppointment);
  }

  navPushRoleOfPhosphorusPage(): Promise<boolean> {
    return this._navigation.push(SCREENS.roleOfPhosphorus);
  }

  navPushPhosphorusRatesInFrancePage(): Promise<boolean> {
    return this._navigation.push(SCREENS.phosphorusRatesInFrance);
  }

  navPushRequirementsPerCulturePage(): Promise<boolean> {
    return this._navigation.push(SCREENS.requirementsPerCulture);
  }

  protected openMenu(): void {
    void this._menu.open();
  }
}
