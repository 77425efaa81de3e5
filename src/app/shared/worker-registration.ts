import { ApplicationRef, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { whenIdle } from './idle';

/** The longest wait for an idle moment once the rest is done, in ms. */
export const IDLE_WAIT_MS = 3000;

/** The longest wait for the app to be stable, in ms: an app that never is still gets its worker. */
export const STABLE_WAIT_MS = 30_000;

/** What the moment of registration waits for; the browser's own by default. */
export interface StartUpSignals {
  /** Settles once the page has loaded (the window's load event). */
  loaded(): Promise<void>;
  /** Settles once the app is stable (nothing pending, the home screen's requests answered), or after STABLE_WAIT_MS. */
  stable(): Promise<void>;
  /** Calls back at the browser's next idle moment, or after `timeoutMs` at the latest. */
  idle(callback: () => void, timeoutMs: number): void;
}

function browserSignals(appRef: ApplicationRef): StartUpSignals {
  return {
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
    stable: () =>
      Promise.race([appRef.whenStable(), new Promise<void>((resolve) => setTimeout(resolve, STABLE_WAIT_MS))]),
    idle: whenIdle,
  };
}

/**
 * When the service worker is registered: once the page has loaded, the app is stable and the
 * browser idle. Registered at once, the worker would download everything it keeps for offline
 * use (the tables, the pictures) while the home screen is still fetching its own pieces, and
 * would hold those fetches until it has it all. An Angular registration strategy: call it in an
 * injection context; the observable emits once, at that moment.
 */
export function registerAfterStartUp(signals?: StartUpSignals): () => Observable<void> {
  const used = signals ?? browserSignals(inject(ApplicationRef));
  return () =>
    new Observable<void>((subscriber) => {
      used
        .loaded()
        .then(() => used.stable())
        .then(() =>
          used.idle(() => {
            subscriber.next();
            subscriber.complete();
          }, IDLE_WAIT_MS),
        )
        .catch((error: unknown) => subscriber.error(error));
    });
}
