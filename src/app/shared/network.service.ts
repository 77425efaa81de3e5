import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { PROBE_TIMEOUT_MS, backOfficeRootAddress } from '../settings';
import { APP_PLATFORM } from './platform/app-platform';
import { DEVICE_SETTINGS } from './platform/device-settings';
import { NETWORK_INFORMATION } from './platform/network-information';

/** The back-office server's root address, which the connectivity probe asks. */
export const BACK_OFFICE_ROOT_ADDRESS = new InjectionToken<string>('BackOfficeRootAddress', {
  providedIn: 'root',
  factory: () => backOfficeRootAddress(),
});

/** How long the connectivity probe waits for an answer, in ms. */
export const PROBE_TIMEOUT = new InjectionToken<number>('ProbeTimeout', {
  providedIn: 'root',
  factory: () => PROBE_TIMEOUT_MS,
});

/** A flag not read yet is 0; a read one holds the answer. */
export type ProviderFlag = boolean | 0 | 1;

export interface NetworkProviders {
  /** Wi-Fi switched on. */
  wifi: ProviderFlag;
  /** A network connection exists (1) or not (0). */
  cellular: 0 | 1;
}

/** Connection types that mean no usable network. */
const NO_CONNECTION_TYPES = new Set(['unknown', 'none']);

/** 0 when the connection type is "unknown" or "none", 1 for any other. */
export function connectionFlagOf(type: string): 0 | 1 {
  return NO_CONNECTION_TYPES.has(type) ? 0 : 1;
}

/** Whether the back office answers, and the device's network flags. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly _http = inject(HttpClient);
  private readonly _platform = inject(APP_PLATFORM);
  private readonly _deviceSettings = inject(DEVICE_SETTINGS);
  private readonly _networkInformation = inject(NETWORK_INFORMATION);
  private readonly _rootAddress = inject(BACK_OFFICE_ROOT_ADDRESS);
  private readonly _probeTimeout = inject(PROBE_TIMEOUT);

  readonly enabledProviders: NetworkProviders = { wifi: 0, cellular: 0 };

  /** On a device, reads the Wi-Fi and network flags; elsewhere answers true at once. */
  async ready(): Promise<true | undefined> {
    if (!this._platform.isNative()) return true;
    try {
      await Promise.all([
        this.isWifiEnabled().then((enabled) => (this.enabledProviders.wifi = enabled)),
        this.isNetworkEnabled(),
      ]);
      return true;
    } catch (error) {
      console.log('NetworkService.ready:catchedError', error);
      return undefined;
    }
  }

  isWifiEnabled(): Promise<boolean> {
    return this._deviceSettings.isWifiEnabled();
  }

  /** 0 for no connection, 1 otherwise; stored in `cellular`. Never rejects. */
  isNetworkEnabled(): Promise<0 | 1> {
    return readConnectionFlag(this._networkInformation).then((flag) => (this.enabledProviders.cellular = flag));
  }

  isAvailable(): boolean {
    return !!this.enabledProviders.wifi || this.enabledProviders.cellular === 1;
  }

  /**
   * Whether the back-office server answers a HEAD request within the probe's time-out
   * (a server that takes the connection and never answers counts as unreachable). Never rejects.
   */
  async isAvailablePromised(): Promise<boolean> {
    try {
      await firstValueFrom(
        this._http
          .head(this._rootAddress, {
            observe: 'response',
            responseType: 'text',
          })
          .pipe(timeout(this._probeTimeout)),
      );
      return true;
    } catch (error) {
      console.log('NetworkService.isAvailablePromised:catchedError', error);
      return false;
    }
  }
}

/** The connection flag of the network information; a failed read counts as no connection. */
export async function readConnectionFlag(information: { connectionType(): Promise<string> }): Promise<0 | 1> {
  try {
    return connectionFlagOf(await information.connectionType());
  } catch {
    return 0;
  }
}
