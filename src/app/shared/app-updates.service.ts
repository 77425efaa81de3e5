import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/** Shown once a new version has been downloaded whole; the running one is left as it is. */
export const UPDATE_READY_NOTICE =
  'Une nouvelle version de Verdalis est prête\u00a0: elle s’ouvrira au prochain démarrage.';

/** Shown when the running version can no longer load its own files (they were removed from the cache). */
export const UPDATE_BROKEN_NOTICE =
  'Cette version de Verdalis ne peut plus se charger\u00a0: redémarrez l’application.';

/**
 * The versions of the installed web app. The service worker downloads a new version whole
 * in the background and serves it from the next start on; a version is never mixed with
 * another. A running app is never reloaded under the user's hands: only told.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdatesService {
  private readonly _updates = inject(SwUpdate);
  private readonly _injector = inject(Injector);
  private _started = false;

  /** Starts listening to the service worker; does nothing where none runs (development, native app). */
  start(): void {
    if (this._started || !this._updates.isEnabled) return;
    this._started = true;
    this._updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this._notify(UPDATE_READY_NOTICE);
      if (event.type === 'VERSION_INSTALLATION_FAILED')
        console.warn('AppUpdatesService.versionUpdates:installationFailed', event.error);
    });
    this._updates.unrecoverable.subscribe((event) => {
      console.error('AppUpdatesService.unrecoverable', event.reason);
      void this._notify(UPDATE_BROKEN_NOTICE, true);
    });
  }

  private async _notify(message: string, restart = false): Promise<void> {
    try {
      const { showUpdateNotice } = await import('./update-notice');
      await showUpdateNotice(this._injector, message, restart);
    } catch (error) {
      console.warn('AppUpdatesService.notify:failed', error);
    }
  }
}
