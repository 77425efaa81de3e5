import {
  CapacitorDeviceSettings,
  DeviceSettingsSources,
  LOCATION_SERVICES_DISABLED,
} from './device-settings-capacitor';

function settingsWith(sources: Partial<DeviceSettingsSources>): CapacitorDeviceSettings {
  return new CapacitorDeviceSettings({
    locationPermission: async () => 'granted',
    connectionType: async () => 'wifi',
    ...sources,
  });
}

describe('device settings on the geolocation and network plugins', () => {
  it.each([
    ['granted', true],
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['denied', false],
  ] as const)('location permission "%s" counts as location on: %s', async (permission, on) => {
    expect(
      await settingsWith({
        locationPermission: async () => permission,
      }).isLocationEnabled(),
    ).toBe(on);
  });

  it('answers false when location is switched off on the device', async () => {
    const off = Object.assign(new Error('Location services are not enabled.'), {
      code: LOCATION_SERVICES_DISABLED,
    });
    const settings = settingsWith({
      locationPermission: () => Promise.reject(off),
    });
    expect(await settings.isLocationEnabled()).toBe(false);
  });

  it('passes any other failure on', async () => {
    const settings = settingsWith({
      locationPermission: () => Promise.reject(new Error('plugin not implemented')),
    });
    await expect(settings.isLocationEnabled()).rejects.toThrow('plugin not implemented');
  });

  it.each([
    ['wifi', true],
    ['cellular', false],
    ['none', false],
    ['unknown', false],
  ])('connection type "%s" counts as Wi-Fi on: %s', async (type, on) => {
    expect(await settingsWith({ connectionType: async () => type }).isWifiEnabled()).toBe(on);
  });
});
