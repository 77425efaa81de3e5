import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { APP_PLATFORM, IonicAppPlatform } from './app-platform';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';
import { HAPTICS, CapacitorHaptics } from './haptics';
import { KEY_VALUE_STORE } from './key-value-store';
import { KEYBOARD, CapacitorKeyboard } from './keyboard';
import { NETWORK_INFORMATION, CapacitorNetworkInformation } from './network-information';
import { POSITION_PROVIDER, CapacitorPositionProvider } from './position';
import { SPLASH_SCREEN, CapacitorSplashScreen } from './splash-screen';
import { STATUS_BAR, CapacitorStatusBar } from './status-bar';
import { SYSTEM_BROWSER, CapacitorSystemBrowser } from './system-browser';
import { geolocationProviders } from './geolocation.providers';

/** The platform facilities of the app, each on its Capacitor plugin. */
export function providePlatformFacilities(): EnvironmentProviders {
  const providers: Provider[] = [
    { provide: APP_PLATFORM, useClass: IonicAppPlatform },
    { provide: KEY_VALUE_STORE, useFactory: () => new CapacitorKeyValueStore() },
    { provide: POSITION_PROVIDER, useFactory: () => new CapacitorPositionProvider() },
    { provide: NETWORK_INFORMATION, useFactory: () => new CapacitorNetworkInformation() },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    { provide: SYSTEM_BROWSER, useFactory: () => new CapacitorSystemBrowser() },
    { provide: KEYBOARD, useFactory: () => new CapacitorKeyboard() },
    { provide: HAPTICS, useFactory: () => new CapacitorHaptics() },
    ...geolocationProviders(),
  ];
  return makeEnvironmentProviders(providers);
}
