import { Network, Preferences } from './capacitor-plugins';

describe('Capacitor plugins registered with their web implementations', () => {
  afterEach(() => localStorage.clear());

  it('keeps preferences in localStorage under Capacitor’s own keys, as the app always has', async () => {
    await Preferences.set({ key: 'has_accepted_cgu', value: 'true' });
    expect(localStorage.getItem('CapacitorStorage.has_accepted_cgu')).toBe('true');
    localStorage.setItem('CapacitorStorage.device_token', 'abc');
    expect((await Preferences.get({ key: 'device_token' })).value).toBe('abc');
    expect((await Preferences.keys()).keys.sort()).toEqual(['device_token', 'has_accepted_cgu']);
  });

  it('reads the browser’s connection and hears it go and come back', async () => {
    expect((await Network.getStatus()).connected).toBe(navigator.onLine);
    const heard: boolean[] = [];
    const handle = await Network.addListener('networkStatusChange', (status) => heard.push(status.connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await handle.remove();
    expect(heard).toEqual([false, true]);
  });
});
