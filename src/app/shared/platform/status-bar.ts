import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar; only called inside the device container. */
export interface StatusBarControl {
  /** Light text on a translucent dark bar. */
  styleBlackTranslucent(): Promise<void>;
  /** Whether the app's view extends under the status bar. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl');

export class CapacitorStatusBar implements StatusBarControl {
  async styleBlackTranslucent(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#66000000' }).catch(() => undefined);
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }
}
