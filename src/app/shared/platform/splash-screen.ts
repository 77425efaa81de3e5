import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl');

/** What the splash screen control stands on: the platform test and the plugin's hiding. */
export interface SplashScreenSources {
  isNative(): boolean;
  hide(): Promise<void>;
}

export class CapacitorSplashScreen implements SplashScreenControl {
  constructor(
    private readonly sources: SplashScreenSources = {
      isNative: () => Capacitor.isNativePlatform(),
      hide: () => SplashScreen.hide(),
    },
  ) {}

  /**
   * Hides the device's splash screen. A browser shows none: there the plugin is not called, and
   * its browser part, a script of its own, is not fetched with the home screen.
   */
  async hide(): Promise<void> {
    if (!this.sources.isNative()) return;
    await this.sources.hide();
  }
}
