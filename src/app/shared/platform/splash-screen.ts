import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl');

export class CapacitorSplashScreen implements SplashScreenControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
