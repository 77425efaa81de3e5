// The code a diagnostic does not need offline (the information screens, the screens that only
// talk to the back office, the field's chart library) is no part of what the service worker
// downloads at install: each comes the first time it is used and is kept from then on. Offline,
// the diagnostic still goes from start to results, a screen never opened says it cannot open, and
// the field screen shows its figures without the charts.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { blockingFindings } from './support/axe';
import { startOwnBackOffice, type OwnBackOffice } from './support/own-back-office';
import { storedDiagnostic } from './support/saved-diagnostic';
import { expectAppCached } from './support/service-worker';
import { ACCEPTED_CGU_KEY, popScreen, skipLocationWarning, stackOf } from './support/shell';
import { wizardToResults } from './support/wizard-path';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 90_000 });

const LIST_KEY = 'CapacitorStorage.diagnostics';
const SCREEN_NOT_LOADED =
  'Cet écran n’a pas pu s’ouvrir\u00a0: le serveur n’a pas répondu. Vérifiez votre connexion, puis réessayez.';
const CHARTS_OFFLINE = 'Les graphiques s’afficheront quand le téléphone sera en ligne.';
/** Two diagnostics of one field, on two dates. */
const NOUES = [
  storedDiagnostic('les Noues', '2025-03-10T09:00:00.000Z', { _phosphorusRate: 30, _potentialHydrogen: 6.1 }),
  storedDiagnostic('les Noues', '2026-03-12T09:00:00.000Z', { _phosphorusRate: 42, _potentialHydrogen: 6.8 }),
];

let backOffice: OwnBackOffice;
/** The path of each request the back office answered, the service worker's included. */
let asked: string[];

test.beforeEach(async ({ context }) => {
  asked = [];
  backOffice = await startOwnBackOffice({ onAnswer: ({ url }) => asked.push(url.split('?')[0]!) });
  await skipLocationWarning(context);
  await context.addInitScript(
    ([cgu, key, list]) => {
      localStorage.setItem(cgu as string, 'true');
      if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, JSON.stringify(list));
    },
    [ACCEPTED_CGU_KEY, LIST_KEY, NOUES] as const,
  );
});

test.afterEach(async () => {
  await backOffice.close();
});

const home = (page: Page) => page.locator('home-page .home-page-container');

/** The scripts the worker's manifest keeps for their first use. */
async function onFirstUse(page: Page): Promise<string[]> {
  const groups = await page.evaluate(
    async () =>
      (
        (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
          assetGroups: { installMode: string; urls: string[] }[];
        }
      ).assetGroups,
  );
  return groups.filter((g) => g.installMode === 'lazy').flatMap((g) => g.urls.filter((url) => url.endsWith('.js')));
}

/** Those of `urls` that the worker holds in its caches. */
const cached = (page: Page, urls: string[]) =>
  page.evaluate(
    async (list) =>
      (await Promise.all(list.map(async (url) => ((await caches.match(url)) ? url : '')))).filter(Boolean),
    urls,
  );

/** The first visit: the app opens, and its worker caches what it keeps at install. */
async function firstVisit(page: Page): Promise<string[]> {
  await page.goto(backOffice.url);
  await expect(home(page)).toBeVisible();
  await expectAppCached(page);
  const lazy = await onFirstUse(page);
  for (const kind of ['report', 'screen', 'chart']) {
    expect(lazy).toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`^/${kind}-[A-Za-z0-9_-]+\\.js$`))]));
  }
  // None of it was asked for by the install, and the worker holds none of it.
  expect(asked.filter((path) => lazy.includes(path))).toEqual([]);
  expect(await cached(page, lazy)).toEqual([]);
  return lazy;
}

/**
 * Offline, with the browser's own cache emptied: what still loads comes from the worker's caches
 * (the scripts' names carry their content, so the browser would otherwise keep them for a year).
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible();
}

test('offline after a first visit: the diagnostic goes to its results, an information screen opened once opens, one never opened says it cannot', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const lazy = await firstVisit(page);

  // Opened once online: its code comes from the back office, and the worker keeps it.
  await page.locator('home-page .btn.role-of-phosphorus').click();
  await expect(page.locator('role-of-phosphorus ion-content')).toBeVisible();
  await expect.poll(() => asked.filter((path) => lazy.includes(path)).length).toBeGreaterThan(0);
  const fetched = asked.filter((path) => lazy.includes(path));
  expect(fetched.every((path) => path.startsWith('/screen-'))).toBe(true);
  await expect.poll(() => cached(page, fetched)).toEqual(fetched);
  await popScreen(page);
  await expect(page.locator('role-of-phosphorus')).toHaveCount(0);

  await goOffline(page, context);
  // Never opened: the screen stays shut, and the notice at the foot of the screen says why.
  await page.locator('home-page .btn.requirements').click();
  const notice = page.locator('app-notice .app-notice');
  await expect(notice).toContainText(SCREEN_NOT_LOADED);
  const box = (await notice.boundingBox())!;
  expect(box.y + box.height).toBeGreaterThan(844 - 120);
  expect(await stackOf(page)).toEqual(['home-page']);
  await expect(home(page)).toBeVisible();
  expect(await blockingFindings(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('first-use-screen-not-loaded.png') });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);

  // Opened once: it opens offline, whole.
  await page.locator('home-page .btn.role-of-phosphorus').click();
  await expect.poll(() => stackOf(page)).toEqual(['home-page', 'role-of-phosphorus']);
  await expect(page.locator('role-of-phosphorus ion-content')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await popScreen(page);
  await expect(page.locator('role-of-phosphorus')).toHaveCount(0);

  // The diagnostic, from start to results, computed on the phone.
  await page.locator('home-page .create-diagnostic').click();
  const wizard = await wizardToResults(page);
  await expect(wizard.locator('diagnostic-advice .intake')).toHaveText(/^\d+$/);
  await expect(notice).toHaveCount(0);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`offline before any chart was drawn, the field screen shows its figures and says the charts will come; online they are drawn (${viewport.width} px)`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    const lazy = await firstVisit(page);
    await goOffline(page, context);

    await page.locator('home-page .fields-toggler').click();
    await page.locator('fields-page .field-card').first().click();
    const field = page.locator('field-page');
    await expect(field.locator('.chart-offline')).toHaveText(CHARTS_OFFLINE);
    await expect(field.locator('.history-table tbody tr')).toHaveCount(2);
    await expect(field.locator('.history-table tbody tr').last()).toContainText('42');
    await expect(field.locator('.chart')).toHaveCount(2);
    for (const chart of await field.locator('.chart').all()) await expect(chart).toBeHidden();
    await expect(page.locator('app-notice .app-notice')).toHaveCount(0);
    expect(await blockingFindings(page)).toEqual([]);
    // Nothing wider than the screen: the line and the table fit.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: test.info().outputPath(`first-use-field-offline-${viewport.width}.png`) });

    // Back online, the library comes, the charts are drawn, and the worker keeps it.
    await context.setOffline(false);
    for (const series of ['P₂O₅', 'pH']) {
      await expect(field.locator(`.chart[data-series="${series}"] canvas`)).toBeVisible({ timeout: 15_000 });
      await expect(field.locator(`.chart[data-series="${series}"]`)).toHaveAttribute('data-points', '2');
    }
    await expect(field.locator('.chart-offline')).toHaveCount(0);
    const charts = lazy.filter((url) => url.startsWith('/chart-'));
    await expect.poll(() => cached(page, charts)).toEqual(charts);
    await page.screenshot({ path: test.info().outputPath(`first-use-field-online-${viewport.width}.png`) });
  });
}
