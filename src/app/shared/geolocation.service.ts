import { Injectable, inject } from '@angular/core';
import { APP_PLATFORM } from './platform/app-platform';
import { DEVICE_SETTINGS } from './platform/device-settings';
import { NETWORK_INFORMATION } from './platform/network-information';
import { DevicePosition, POSITION_PROVIDER, PositionRequestOptions } from './platform/position';
import { REVERSE_GEOCODER } from './platform/reverse-geocoder';
import { NetworkService, ProviderFlag, readConnectionFlag } from './network.service';

/** How long after the call the postal code is answered, found or not. */
export const POSTAL_CODE_ANSWER_DELAY_MS = 6000;

export interface LocationProviders {
  /** Location switched on in the device settings. */
  gps: ProviderFlag;
  /** Wi-Fi switched on. */
  wifi: ProviderFlag;
  /** A network connection exists (1) or not (0). */
  cellular: 0 | 1;
}

/** Whether the plot can be located, and the postal code of the phone's position. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly _platform = inject(APP_PLATFORM);
  private readonly _position = inject(POSITION_PROVIDER);
  private readonly _geocoder = inject(REVERSE_GEOCODER);
  private readonly _deviceSettings = inject(DEVICE_SETTINGS);
  private readonly _networkInformation = inject(NETWORK_INFORMATION);
  private readonly _networkService = inject(NetworkService);

  /** Every position request: never a cached position, 6 s at most, high accuracy. */
  readonly geolocationOptions: PositionRequestOptions = {
    maximumAge: 0,
    timeout: 6000,
    enableHighAccuracy: true,
  };

  readonly enabledProviders: LocationProviders = {
    gps: 0,
    wifi: 0,
    cellular: 0,
  };

  /**
   * On a device, reads the location, Wi-Fi and network flags at the same time, each
   * stored as it arrives; elsewhere answers true at once and reads nothing.
   */
  async ready(): Promise<true | undefined> {
    if (!this._platform.isNative()) return true;
    try {
      await Promise.all([
        this.isLocationEnabled().then((enabled) => (this.enabledProviders.gps = enabled)),
        this.isWifiEnabled().then((enabled) => (this.enabledProviders.wifi = enabled)),
        this.isNetworkEnabled(),
      ]);
      return true;
    } catch (error) {
      console.log('GeolocationService.ready:catchedError', error);
      return undefined;
    }
  }

  isLocationEnabled(): Promise<boolean> {
    return this._deviceSettings.isLocationEnabled();
  }

  isWifiEnabled(): Promise<boolean> {
    return this._deviceSettings.isWifiEnabled();
  }

  /** 0 for no connection, 1 otherwise; stored in `cellular`. Never rejects. */
  isNetworkEnabled(): Promise<0 | 1> {
    return readConnectionFlag(this._networkInformation).then((flag) => (this.enabledProviders.cellular = flag));
  }

  isAvailable(): boolean {
    const { gps, wifi, cellular } = this.enabledProviders;
    return !!gps && (!!wifi || cellular === 1);
  }

  /**
   * Whether the plot can be located: a position with an altitude arrives within the
   * request's time-out, and the back office answers. Never rejects.
   */
  async isAvailablePromised(): Promise<boolean> {
    console.log('GeolocationService.isAvailablePromised');
    let position: DevicePosition;
    try {
      position = await this._position.getCurrentPosition(this.geolocationOptions);
    } catch {
      return false;
    }
    const isAvailable = hasAltitude(position);
    console.log('GeolocationService.isAvailablePromised:isAvailable', isAvailable);
    if (!isAvailable) return false;
    try {
      return (await this._networkService.isAvailablePromised()) === true;
    } catch {
      return false;
    }
  }

  /**
   * The postal code of the phone's position, answered exactly 6000 ms after the call:
   * the code if the lookup found one by then, otherwise a rejection with null. A
   * lookup that ends later is only logged.
   */
  geolocateAndGetPostalCode(): Promise<string> {
    console.log('GeolocationService.geolocateAndGetPostalCode');
    const slot: { postalCode?: string; closed: boolean } = { closed: false };
    this.lookUpPostalCode().then(
      (postalCode) => {
        if (!slot.closed) slot.postalCode = postalCode;
      },
      (error: unknown) => console.log('error with position:', messageOf(error)),
    );
    return new Promise<string>((resolve, reject) => {
      setTimeout(() => {
        slot.closed = true;
        if (typeof slot.postalCode === 'string' && slot.postalCode !== '') resolve(slot.postalCode);
        else reject(null);
      }, POSTAL_CODE_ANSWER_DELAY_MS);
    });
  }

  private async lookUpPostalCode(): Promise<string> {
    const position = await this._position.getCurrentPosition(this.geolocationOptions);
    if (!position?.coords) throw new Error('position without coordinates');
    const { latitude, longitude } = position.coords;
    console.log('get gps coords:', { latitude, longitude });
    const addresses = await this._geocoder.reverseGeocode(latitude, longitude);
    console.log('get postal code:', addresses);
    if (!addresses?.length) throw new Error('no address found at this position');
    return addresses[0].postalCode;
  }
}

/** A position has an altitude when it carries coordinates and an altitude other than 0. */
export function hasAltitude(position: DevicePosition | null | undefined): boolean {
  const altitude = position?.coords?.altitude;
  return typeof altitude === 'number' && Number.isFinite(altitude) && altitude !== 0;
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
