import { CapacitorSplashScreen } from './splash-screen';

describe('splash screen', () => {
  it.each([
    ['inside the device container', true, 1],
    ['in a browser, which shows none', false, 0],
  ])('%s: hidden through the plugin %i time(s)', async (_, isNative, calls) => {
    const hide = vi.fn(async () => undefined);
    await new CapacitorSplashScreen({ isNative: () => isNative, hide }).hide();
    expect(hide).toHaveBeenCalledTimes(calls);
  });

  it('passes on a failure of the plugin, which start-up logs', async () => {
    const splash = new CapacitorSplashScreen({
      isNative: () => true,
      hide: async () => Promise.reject(new Error('no')),
    });
    await expect(splash.hide()).rejects.toThrow('no');
  });
});
