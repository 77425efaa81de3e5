import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The device's system browser, outside the app. */
export interface SystemBrowser {
  open(address: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');

export class CapacitorSystemBrowser implements SystemBrowser {
  async open(address: string): Promise<void> {
    await Browser.open({ url: address });
  }
}
