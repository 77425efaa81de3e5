import { ChangeDetectionStrategy, Component, Injector, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { SideMenu } from '../../side-menu';
import { HAS_ACCEPTED_CGU_KEY } from '../../shared/dialogs/cgu-acceptance';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { LAZY_DIALOGS } from '../../shared/dialogs/lazy-dialogs';
import { GeolocationService } from '../../shared/geolocation.service';
import { APP_PLATFORM } from '../../shared/platform/app-platform';
import { KEY_VALUE_STORE } from '../../shared/platform/key-value-store';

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

  /** On iOS the home screen does not scroll. */
  protected readonly scrolls = !this._platform.isIos();

  /** Settles once the location check of this screen has run its course. */
  checked: Promise<void> = Promise.resolve();
  /** Settles once the contest announcement, if any, has been dealt with. */
  announced: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.checked = this._platform.ready().then(
      () => this.init(),
      (error) => console.error('HomePageComponent.init:platformNotReady', error),
    );
    this.announced = this.checked.then(() => this.announceContest());
  }

  /**
   * Once per run, after the location warning and once the terms are accepted: the running
   * contest's announcement, while it is to be shown and the user may still enter. Taking part
   * is done from a saved diagnostic, so a yes opens the saved diagnostics.
   */
  async announceContest(): Promise<void> {
    try {
      if ((await this._store.getBoolean(HAS_ACCEPTED_CGU_KEY)) !== true) return;
      // Loaded on first use: the contest's code stays out of the home screen's bundle.
      const { ContestService } = await import('../../backoffice/contest/contest.service');
      const contest = await this._injector.get(ContestService).takeAnnouncement();
      if (!contest) return;
      const { ContestModalComponent } = await import('../../backoffice/contest/contest-modal.component');
      const takePart = await this._dialogs.open(ContestModalComponent, { contest });
      if (takePart === true) await this._navigation.push(SCREENS.diagnostics);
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

    let presented: boolean | null;
    try {
      presented = await this.hasAlreadyPresentedNoGeolocationModal();
    } catch (error) {
      console.error('HomePageComponent.init:hasAlreadyPresentedNoGeolocationModal', error);
      return;
    }
    console.debug('HomePageComponent.init:hasAlreadyPresentedNoGeolocationModal', presented);
    if (presented) return;

    try {
      await this.throwGeolocationNotAvailableModal();
    } catch (error) {
      console.error('HomePageComponent.init:throwGeolocationNotAvailableModal', error);
      return;
    }
    try {
      await this.rememberGeolocationThrown();
    } catch (error) {
      console.error('HomePageComponent.init:rememberGeolocationThrown', error);
    }
  }

  hasAlreadyPresentedNoGeolocationModal(): Promise<boolean | null> {
    return this._store.getBoolean(NO_GEOLOCATION_MODAL_PRESENTED_KEY);
  }

  rememberGeolocationThrown(): Promise<void> {
    return this._store.setBoolean(NO_GEOLOCATION_MODAL_PRESENTED_KEY, true);
  }

  /** Settles once the dialog is on screen, not when it is closed. */
  async throwGeolocationNotAvailableModal(): Promise<void> {
    await this._dialogs.show(await LAZY_DIALOGS.noGeolocation());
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
