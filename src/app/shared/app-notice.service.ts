import { Injectable, signal } from '@angular/core';

/** How long a notice stays on screen unless closed, in ms. */
export const NOTICE_MS = 8000;

/** Said when a screen's code could not be downloaded. */
export const SCREEN_NOT_LOADED =
  'Cet écran n’a pas pu s’ouvrir\u00a0: le serveur n’a pas répondu. Vérifiez votre connexion, puis réessayez.';

/** Said when the side menu's code could not be downloaded. */
export const MENU_NOT_LOADED =
  'Le menu n’a pas pu s’ouvrir\u00a0: le serveur n’a pas répondu. Vérifiez votre connexion, puis réessayez.';

/**
 * A short notice at the foot of the screen, for what failed where no screen can say it: a
 * screen or the side menu whose code did not download. Its component is in the start-up
 * bundle, so it needs nothing from the network to be shown.
 */
@Injectable({ providedIn: 'root' })
export class AppNotice {
  private readonly _message = signal<string | null>(null);
  private _timer?: ReturnType<typeof setTimeout>;

  /** The notice shown, or null. */
  readonly message = this._message.asReadonly();

  show(message: string): void {
    clearTimeout(this._timer);
    this._message.set(message);
    this._timer = setTimeout(() => this._message.set(null), NOTICE_MS);
  }

  close(): void {
    clearTimeout(this._timer);
    this._message.set(null);
  }
}
