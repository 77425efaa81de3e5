import { expect, test } from '@playwright/test';
import { startOwnBackOffice } from './support/own-back-office';
import { expectAppCached } from './support/service-worker';
import { ACCEPTED_CGU_KEY, skipLocationWarning } from './support/shell';

// A first visit on mobile data: the service worker keeps for offline use what the page has
// just loaded, without asking the back office for it again.
test.use({ serviceWorkers: 'allow' });
// As the other tests of the installed app: on a busy machine the worker's download alone may
// take the 30 s of a test's default time.
test.describe.configure({ timeout: 90_000 });

test('a first visit asks once for each of the build’s scripts and styles, page and worker together, and not for the install icons', async ({
  page,
  context,
}) => {
  const answers: { method: string; url: string; status: number }[] = [];
  const backOffice = await startOwnBackOffice({ onAnswer: (answer) => answers.push(answer) });
  try {
    await skipLocationWarning(context);
    await context.addInitScript((key) => localStorage.setItem(key, 'true'), ACCEPTED_CGU_KEY);
    await page.goto(backOffice.url);
    await expect(page.locator('home-page .home-page-container')).toBeVisible();
    await expectAppCached(page);
    const built = answers.filter((answer) => /^\/(?:main|polyfills|chunk|styles)-[\w-]+\.(?:js|css)$/.test(answer.url));
    // The page loads some of them, the worker the others: all of them are asked for at install.
    expect(built.length).toBeGreaterThan(20);
    const asked = built.map((answer) => answer.url);
    expect(asked.filter((url, i) => asked.indexOf(url) !== i)).toEqual([]);
    expect(built.filter((answer) => answer.status !== 200)).toEqual([]);
    // The home-screen icons serve only to install the app, online: the worker leaves them for later.
    const prefetched = await page.evaluate(async () =>
      (
        (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
          assetGroups: { installMode: string; urls: string[] }[];
        }
      ).assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls),
    );
    expect(prefetched.filter((url) => url.startsWith('/assets/imgs/'))).toEqual([]);
  } finally {
    await backOffice.close();
  }
});
