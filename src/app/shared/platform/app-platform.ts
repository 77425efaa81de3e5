import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The platform-ready signal and the platform tests. */
export interface AppPlatform {
  /** Resolves once the platform (and, on a device, the native bridge) is ready. */
  ready(): Promise<void>;
  /** Inside the device container, not in a plain web browser. */
  isNative(): boolean;
  isIos(): boolean;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform');

@Injectable()
export class IonicAppPlatform implements AppPlatform {
  private readonly _platform = inject(Platform);

  async ready(): Promise<void> {
    await this._platform.ready();
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
