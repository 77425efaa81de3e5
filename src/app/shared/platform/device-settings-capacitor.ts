import { Geolocation } from '@capacitor/geolocation';
import { Network } from './capacitor-plugins';
import { DeviceSettings } from './device-settings';

/** The error code the geolocation plugin gives when location is switched off on the device. */
export const LOCATION_SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';

type LocationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The plugin calls these settings are read from, replaceable for tests. */
export interface DeviceSettingsSources {
  locationPermission(): Promise<LocationPermission>;
  connectionType(): Promise<string>;
}

const capacitorSources: DeviceSettingsSources = {
  locationPermission: async () => (await Geolocation.checkPermissions()).location,
  connectionType: async () => (await Network.getStatus()).connectionType,
};

/**
 * Device settings read through the geolocation and network plugins.
 *
 * Location counts as switched on when the plugin can check the app's permission
 * (it fails with `LOCATION_SERVICES_DISABLED` when location is off on the device)
 * and the user has not refused it to the app. There is no plugin call for the
 * Wi-Fi switch itself; a current Wi-Fi connection is taken as Wi-Fi switched on.
 */
export class CapacitorDeviceSettings implements DeviceSettings {
  constructor(private readonly _sources: DeviceSettingsSources = capacitorSources) {}

  async isLocationEnabled(): Promise<boolean> {
    try {
      return (await this._sources.locationPermission()) !== 'denied';
    } catch (error) {
      if (errorCode(error) === LOCATION_SERVICES_DISABLED) return false;
      throw error;
    }
  }

  async isWifiEnabled(): Promise<boolean> {
    return (await this._sources.connectionType()) === 'wifi';
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
