import { expect, type Page } from '@playwright/test';

/** Waits until the service worker has taken the page over and cached every file it prefetches. */
export async function expectAppCached(page: Page, timeout = 30_000): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout,
      message: 'the worker takes the page over',
    })
    .toBe(true);
  await expect
    .poll(() => page.evaluate(async () => (await fetch('ngsw/state')).text()), {
      timeout,
      message: 'the worker has a version of the app',
    })
    .toMatch(/Latest manifest hash: [0-9a-f]{40}/);
  // The worker fetches what it prefetches once the page has gone quiet: wait until all of it is cached.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
          const missing = await Promise.all(urls.map(async (url) => ((await caches.match(url)) ? 0 : 1)));
          return missing.reduce((a: number, b: number) => a + b, 0);
        }),
      { timeout, message: 'every file the worker prefetches is cached' },
    )
    .toBe(0);
}
