import { InjectionToken, inject } from '@angular/core';
import { LazyScreen } from '../navigation';
import { whenIdle } from './idle';
import { APP_PLATFORM } from './platform/app-platform';

/** The longest wait for an idle moment before a screen's code is read ahead, in ms. */
export const PRELOAD_IDLE_WAIT_MS = 5000;

/** What a read-ahead waits for and when it is worth it; the browser's own by default. */
export interface PreloadSignals {
  /** Whether the code comes from this device: the app's own files, or the offline worker's cache. */
  codeIsLocal(): boolean;
  /** Calls back at the browser's next idle moment, or after `timeoutMs` at the latest. */
  idle(callback: () => void, timeoutMs: number): void;
}

/**
 * Reads a screen's code ahead, at an idle moment, so that the first tap on it waits for no
 * download, compilation or module set-up. Only when that code comes from this device: on a
 * page the offline worker does not serve yet, the read would be a download of its own on the
 * farmer's mobile data, beside the one the worker makes of the same files.
 */
export class ScreenPreloader {
  private readonly _asked = new Set<LazyScreen>();

  constructor(private readonly _signals: PreloadSignals) {}

  /** Asks for `screen`'s code at the next idle moment; once per screen, a failure only logged. */
  preloadWhenIdle(screen: LazyScreen): void {
    if (this._asked.has(screen) || !this._signals.codeIsLocal()) return;
    this._asked.add(screen);
    this._signals.idle(() => {
      screen.load().catch((error: unknown) => {
        // Asked again when opened, where a failure is told to the farmer.
        this._asked.delete(screen);
        console.warn(`ScreenPreloader.preloadWhenIdle:notLoaded ${screen.name}`, error);
      });
    }, PRELOAD_IDLE_WAIT_MS);
  }
}

export const SCREEN_PRELOADER = new InjectionToken<ScreenPreloader>('ScreenPreloader', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(APP_PLATFORM);
    return new ScreenPreloader({
      codeIsLocal: () =>
        platform.isNative() || (typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller),
      idle: whenIdle,
    });
  },
});
