// The PDF report's scripts (its writer with the PDF library) are no part of what the service worker
// downloads at install, which a first visit pays for: they come with the first report made, are
// kept by the worker, and the report is then made without the network.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startOwnBackOffice, type OwnBackOffice } from './support/own-back-office';
import { storedDiagnostic } from './support/saved-diagnostic';
import { expectAppCached } from './support/service-worker';
import { ACCEPTED_CGU_KEY, skipLocationWarning } from './support/shell';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 90_000 });

const LIST_KEY = 'CapacitorStorage.diagnostics';
const UPDATE_READY = 'Une nouvelle version de Verdalis est prête : elle s’ouvrira au prochain démarrage.';
const SAVED = storedDiagnostic('Champ du moulin');

let backOffice: OwnBackOffice;
/** The path of each request the back office answered, the service worker's included. */
let asked: string[];

test.beforeEach(async ({ context }) => {
  asked = [];
  backOffice = await startOwnBackOffice({ onAnswer: ({ url }) => asked.push(url.split('?')[0]!) });
  await skipLocationWarning(context);
  await context.addInitScript(
    ([cgu, key, saved]) => {
      localStorage.setItem(cgu as string, 'true');
      localStorage.setItem(key as string, JSON.stringify([saved]));
      // No Web Share API: the report is downloaded, which the test reads back.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    },
    [ACCEPTED_CGU_KEY, LIST_KEY, SAVED] as const,
  );
});

test.afterEach(async () => {
  await backOffice.close();
});

/** The scripts of the worker's manifest: those it downloads at install, and those it keeps on first use. */
async function manifestScripts(page: Page): Promise<{ atInstall: string[]; onFirstUse: string[] }> {
  const groups = await page.evaluate(
    async () =>
      (
        (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
          assetGroups: { installMode: string; urls: string[] }[];
        }
      ).assetGroups,
  );
  const scripts = (mode: string) =>
    groups.filter((g) => g.installMode === mode).flatMap((g) => g.urls.filter((url) => url.endsWith('.js')));
  return { atInstall: scripts('prefetch'), onFirstUse: scripts('lazy') };
}

/** Those of `urls` that the worker holds in its caches. */
const cached = (page: Page, urls: string[]) =>
  page.evaluate(
    async (list) =>
      (await Promise.all(list.map(async (url) => ((await caches.match(url)) ? url : '')))).filter(Boolean),
    urls,
  );

/**
 * Offline, with the browser's own cache emptied: what still loads comes from the worker's caches
 * (the scripts' names carry their content, so the browser would otherwise keep them for a year).
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
}

/** Opens the saved diagnostic and makes its report; gives the file downloaded. */
async function makeReport(page: Page): Promise<Buffer> {
  await page.locator('home-page .diagnostics-toggler').click();
  await page.getByRole('button', { name: /^Ouvrir le diagnostic Champ du moulin/ }).click();
  const view = page.locator('diagnostic-page');
  const download = page.waitForEvent('download');
  await view.getByRole('button', { name: 'Rapport PDF' }).click();
  // A report that could not be made says so here, without a download.
  await expect(view.locator('.report-status')).toHaveText('Rapport PDF téléchargé.');
  const file = await download;
  return readFileSync((await file.path())!);
}

test('the report’s scripts are not downloaded at install but with the first report, which then works offline', async ({
  page,
  context,
}) => {
  await page.goto(backOffice.url);
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
  await expectAppCached(page);

  const { atInstall, onFirstUse } = await manifestScripts(page);
  expect(onFirstUse).toEqual(expect.arrayContaining([expect.stringMatching(/^\/report-[A-Za-z0-9_-]+\.js$/)]));
  expect(atInstall.filter((url) => onFirstUse.includes(url))).toEqual([]);
  // No script downloaded at install holds the PDF library (its messages name it), whatever its name.
  const withLibrary = await page.evaluate(async (urls) => {
    const texts = await Promise.all(urls.map(async (url) => [url, await (await caches.match(url))!.text()]));
    return texts.filter(([, text]) => text!.includes('jsPDF')).map(([url]) => url);
  }, atInstall);
  expect(withLibrary).toEqual([]);
  // The install asked the back office for none of the report's scripts, and the worker holds none.
  expect(asked.filter((path) => onFirstUse.includes(path))).toEqual([]);
  expect(await cached(page, onFirstUse)).toEqual([]);

  const first = await makeReport(page);
  expect(first.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The writer came from the back office, once, and the worker now keeps it.
  await expect.poll(() => asked.filter((path) => onFirstUse.includes(path)).length).toBeGreaterThan(0);
  const fetched = asked.filter((path) => onFirstUse.includes(path));
  expect(new Set(fetched).size).toBe(fetched.length);
  await expect.poll(() => cached(page, fetched)).toEqual(fetched);

  await goOffline(page, context);
  await page.reload();
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
  const offline = await makeReport(page);
  expect(offline.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(offline.length).toBeGreaterThan(1000);
  await page.screenshot({ path: test.info().outputPath('report-offline.png') });
});

test('a report made once is still made offline after the app has updated itself', async ({ page, context }) => {
  const build = () =>
    page.evaluate(() => document.querySelector('meta[name="verdalis-build"]')?.getAttribute('content'));
  await page.goto(backOffice.url);
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
  await expectAppCached(page);
  await makeReport(page);

  // A new version, the report's scripts unchanged: downloaded in the background, run from the next start.
  backOffice.serveNewBuild('2');
  await page.reload();
  await expect(page.getByText(UPDATE_READY)).toBeVisible({ timeout: 30_000 });
  await page.reload();
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
  expect(await build()).toBe('2');

  await goOffline(page, context);
  await page.reload();
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
  expect(await build()).toBe('2');
  const offline = await makeReport(page);
  expect(offline.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});
