import { test as base } from '@playwright/test';
import { startFakeGeocoder, type RunningFakeGeocoder } from './fake-geocoder';

/** Playwright's test with the fake geocoder running for the whole worker, as `fakeGeocoder`. */
export const testWithFakeGeocoder = base.extend<object, { fakeGeocoder: RunningFakeGeocoder }>({
  fakeGeocoder: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startFakeGeocoder();
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
});
