import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startOwnBackOffice, type OwnBackOffice } from './support/own-back-office';
import { expectAppCached } from './support/service-worker';
import { ACCEPTED_CGU_KEY, skipLocationWarning } from './support/shell';

// The installed web app in the field: these tests let the service worker run, each on a back
// office of its own that they can stop and start again.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 90_000 });

const LIST_KEY = 'CapacitorStorage.diagnostics';
const QUEUE_KEY = 'CapacitorStorage.upload_queue';
const UPDATE_READY = 'Une nouvelle version de Verdalis est prête : elle s’ouvrira au prochain démarrage.';

let backOffice: OwnBackOffice;

test.beforeEach(async ({ context }) => {
  backOffice = await startOwnBackOffice();
  await skipLocationWarning(context);
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), ACCEPTED_CGU_KEY);
});

test.afterEach(async () => {
  await backOffice.close();
});

const home = (page: Page) => page.locator('home-page .home-page-container');

/** The first visit: the app opens, and its service worker installs and caches the app whole. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(backOffice.url);
  await expect(home(page)).toBeVisible();
  await expectAppCached(page);
}

/** What one saved diagnostic and its upload hold in the phone's store. */
const SAVED = {
  name: 'Champ du moulin',
  localKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  postalCode: '69002',
  _potentialHydrogen: 6.5,
  _phosphorusRate: 46,
  _desiredYield: 80,
  _recommendedPhosphorusIntake: 83,
  floorType: 'argilo-calcaires',
  lastPhosphateIntake: "l'année dernière",
  cultureName: 'blé tendre',
  desiredYieldUnit: 'q/ha',
  p205: 60,
  k20: 45,
  mg: 10,
  demotionRateValue: 30,
  createdAt: '2026-04-02T08:30:00.000Z',
};
const UPLOAD = {
  createdAt: SAVED.createdAt,
  postalCode: SAVED.postalCode,
  potentialHydrogenValue: 6.5,
  phosphorusRateValue: 46,
  floorTypeName: SAVED.floorType,
  lastPhosphorusIntakeValue: SAVED.lastPhosphateIntake,
  cultureName: SAVED.cultureName,
  desiredCultureYieldValue: 80,
  desiredCultureYieldUnit: 'q/ha',
  exportPhosphorusValue: 60,
  exportPotassiumValue: 45,
  exportMagnesiumValue: 10,
  recommendedPhosphorusIntakeValue: 83,
  riskOfPhosphorusBlockageValue: 30,
};

/** What an earlier run left in the phone's store: a saved diagnostic, and its upload waiting in the queue. */
async function leaveDiagnosticUnsent(page: Page): Promise<void> {
  await page.evaluate(
    ([listKey, queueKey, saved, upload]) => {
      localStorage.setItem(listKey as string, JSON.stringify([saved]));
      localStorage.setItem(
        queueKey as string,
        JSON.stringify([{ key: (saved as typeof SAVED).localKey, record: upload, attempts: 1 }]),
      );
    },
    [LIST_KEY, QUEUE_KEY, SAVED, UPLOAD] as const,
  );
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown>[] | null, key);

/** Waits until the back office holds the diagnostic and the phone's list its id; gives the time it took. */
async function expectDelivered(
  page: Page,
  since: number,
  fields: Record<string, unknown> = { postalCode: '69002', cultureName: 'blé tendre' },
): Promise<number> {
  await expect.poll(() => backOffice.diagnostics().length, { timeout: 30_000, intervals: [50] }).toBe(1);
  const took = Date.now() - since;
  const [row] = backOffice.diagnostics();
  expect(row.record).toMatchObject(fields);
  await expect.poll(async () => (await stored(page, LIST_KEY))?.[0]?.['id']).toBe(row.id);
  await expect.poll(() => stored(page, QUEUE_KEY)).toEqual([]);
  return took;
}

/** Offline from the start: the wizard walked to its results, computed on the phone. */
async function makeDiagnosticOffline(page: Page, context: BrowserContext): Promise<Locator> {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await page.locator('home-page .create-diagnostic').click();
  const screen = page.locator('diagnostic-create-page');
  const next = async (heading: string) => {
    await screen.locator('.btn-next').click();
    await expect(screen.locator('.step-heading')).toHaveText(heading);
  };
  const choose = async (opener: string, option: string) => {
    await screen.locator(opener).click();
    const dialog = page.locator('choice-modal');
    await dialog.getByRole('radio', { name: option, exact: true }).click();
    await dialog.locator('.choice-ok').click();
    await expect(dialog).toHaveCount(0);
  };
  // No position and no geocoder: the lookup fails, and the farmer types the code.
  await expect(screen.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
  await screen.locator('input.postal-code').fill('69002');
  await next('Étape 2 sur 4 : Sol');
  await screen.locator('input.phosphorus-field').fill('46');
  await screen.locator('input.ph-field').fill('6.8');
  await screen.locator('input.ph-field').blur();
  await choose('.floor-select', 'Limons');
  await choose('.supply-select', 'Il y a deux ans');
  await next('Étape 3 sur 4 : Culture');
  // The culture tiles were cached at the first visit, though never shown then: all of them come
  // from the WebP sheet, the one kept at the first visit, read from the cache.
  const tilePictures = screen.locator('.culture-tile [role="img"]');
  await expect(tilePictures).toHaveCount(7);
  const pictureRequests = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => /\.(webp|jpg)$/.test(new URL(entry.name).pathname))
        .map((entry) => `${new URL(entry.name).pathname} ${entry.responseStatus}`),
    );
  await expect.poll(pictureRequests).toEqual(['/assets/culture-tiles.webp 200']);
  // Drawn, not the neutral disc of a picture that did not arrive.
  const box = (await tilePictures.first().boundingBox())!;
  const middle = { x: box.x + box.width / 4, y: box.y + box.height / 4, width: box.width / 2, height: box.height / 2 };
  const shown = await sharp(await page.screenshot({ clip: middle }))
    .removeAlpha()
    .stats();
  expect(Math.max(...shown.channels.map((channel) => channel.stdev))).toBeGreaterThan(10);
  await screen.getByRole('button', { name: 'Blé tendre', exact: true }).click();
  await next('Étape 4 sur 4 : Résultats');
  // Computed on the phone.
  await expect(screen.locator('diagnostic-advice .intake')).toHaveText(/^\d+$/);
  await expect(screen.locator('diagnostic-export .export-value')).toHaveCount(3);
  return screen;
}

/** The fulfilled flag of each row the back office holds, oldest first. */
const fulfilledFlags = () => backOffice.diagnostics().map((row) => row.fulfilled);

/** Whether the page has read the wizard's own chunk (the one that defines its screen). */
function wizardCodeRead(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const chunks = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/chunk-[^/]+\.js$/.test(name));
    const texts = await Promise.all(chunks.map(async (url) => (await fetch(url)).text()));
    return texts.some((text) => text.includes('diagnostic-create-page'));
  });
}

test('home reads the wizard’s code ahead at an idle moment once the worker serves it, never on a first visit', async ({
  page,
}) => {
  await firstVisit(page);
  // Uncontrolled, the read would be a download of its own beside the worker's.
  expect(await wizardCodeRead(page)).toBe(false);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect.poll(() => wizardCodeRead(page), { timeout: 10_000 }).toBe(true);
  await expect(page.locator('diagnostic-create-page')).toHaveCount(0);
  await page.locator('home-page button.create-diagnostic').click();
  await expect(page.locator('diagnostic-geolocation')).toBeVisible();
});

test('after a first visit the app starts without the network; the API is never answered from the cache', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  // Chromium finds the app installable: manifest, icons and a worker that answers offline.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test's browser context is an incognito one, which Chromium never installs from.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
  expect(errors.map((e) => e.message)).toEqual([]);
  expect(await page.evaluate(async () => (await fetch('api/health')).status)).toBe(200);
  // What the first visit downloads for offline use: each file once, the culture tiles as one WebP
  // sheet; the JPEG sheet, the single tiles, the large pictures and the map wait for their first use.
  const groups = await page.evaluate(
    async () =>
      (
        (await (await fetch('ngsw.json?ngsw-bypass=true')).json()) as {
          assetGroups: { installMode: string; urls: string[] }[];
        }
      ).assetGroups,
  );
  const listed = groups.flatMap((group) => group.urls);
  expect(listed.filter((url, i) => listed.indexOf(url) !== i)).toEqual([]);
  const prefetched = groups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  expect(prefetched.filter((url) => /culture/.test(url) && /\.(webp|jpg|png)$/.test(url))).toEqual([
    '/assets/culture-tiles.webp',
  ]);
  expect(listed).toContain('/assets/culture-tiles.jpg');
  expect(prefetched).not.toContain('/assets/france-departments-map.svg');

  await context.setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('home-page .main-title')).toBeVisible();
  // The long tables are there for the wizard; the API is not.
  expect(await page.evaluate(async () => (await fetch('assets/data/insee.json')).status)).toBe(200);
  expect(await page.evaluate(async () => (await fetch('api/health').catch(() => null))?.status ?? 0)).not.toBe(200);
  await page.screenshot({ path: test.info().outputPath('offline-start.png') });
});

test('offline, a diagnostic is made, saved and shown as waiting; back online it reaches the back office and shows as sent', async ({
  page,
  context,
}) => {
  const screen = await makeDiagnosticOffline(page, context);
  await page.screenshot({ path: test.info().outputPath('offline-results.png') });

  await screen.locator('.save-action').click();
  const save = page.locator('diagnostic-save-page');
  await save.locator('.new-field input').fill('Champ du moulin');
  await save.locator('.save').click();
  const view = page.locator('diagnostic-page');
  await expect(view.locator('.field-name')).toHaveText('Champ du moulin');
  // The view of what was saved says, as the list does, that it is not on the back office yet.
  await expect(view.getByRole('status')).toHaveText('en attente d’envoi');
  await page.screenshot({ path: test.info().outputPath('offline-view-waiting.png') });
  await view.locator('.back-button').click();
  await expect(view).toHaveCount(0);
  const entry = page.locator('diagnostics-page .diagnostic-list li');
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.upload-status')).toHaveText('en attente d’envoi');
  await expect(
    entry.getByRole('button', { name: 'Ouvrir le diagnostic Champ du moulin, en attente d’envoi' }),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-list-waiting.png') });
  expect(backOffice.diagnostics()).toEqual([]);

  const back = Date.now();
  await context.setOffline(false);
  const took = await expectDelivered(page, back, { postalCode: '69002', cultureName: 'blé tendre' });
  test.info().annotations.push({ type: 'network back to on the server', description: `${took} ms` });
  // One row, the wizard's upload and the save's being one entry of the queue, and marked as fulfilled.
  expect(fulfilledFlags()).toEqual([1]);
  await expect(entry.locator('.upload-status')).toHaveCount(0);
  await expect(entry.getByRole('button', { name: 'Ouvrir le diagnostic Champ du moulin', exact: true })).toBeVisible();
});

test('offline, a diagnostic taken to its results but never saved reaches the back office, fulfilled, once back online', async ({
  page,
  context,
}) => {
  const screen = await makeDiagnosticOffline(page, context);
  // Its upload waits in the stored queue, the results' own fields beside it.
  await expect.poll(async () => (await stored(page, QUEUE_KEY))?.[0]?.['extra']).toEqual({ fulfilled: true });
  expect(await stored(page, LIST_KEY)).toBeNull();
  expect(backOffice.diagnostics()).toEqual([]);

  const back = Date.now();
  await context.setOffline(false);
  await expect.poll(() => backOffice.diagnostics().length, { timeout: 30_000, intervals: [50] }).toBe(1);
  test
    .info()
    .annotations.push({ type: 'network back to on the server (not saved)', description: `${Date.now() - back} ms` });
  expect(backOffice.diagnostics()[0].record).toMatchObject({ postalCode: '69002', cultureName: 'blé tendre' });
  expect(fulfilledFlags()).toEqual([1]);
  await expect.poll(() => stored(page, QUEUE_KEY)).toEqual([]);
  // Still on its results; the farmer may yet save it: that updates the same row.
  await expect(screen.locator('.step-heading')).toHaveText('Étape 4 sur 4 : Résultats');
});

test('an upload stored by the back office whose answer is lost is sent again, and the diagnostic is still one row', async ({
  page,
  context,
}) => {
  const screen = await makeDiagnosticOffline(page, context);
  await screen.locator('.save-action').click();
  const save = page.locator('diagnostic-save-page');
  await save.locator('.new-field input').fill('Champ du moulin');
  await save.locator('.save').click();
  await expect(page.locator('diagnostic-page .field-name')).toHaveText('Champ du moulin');

  // The first upload to reach the back office is stored there, then its answer is cut, as a
  // network that drops again or a time-out would: the phone never learns the id it was given.
  const answersLost: number[] = [];
  await context.route(
    (url) => url.pathname === '/api/diagnostics',
    async (route) => {
      if (answersLost.length > 0 || route.request().method() !== 'POST') return route.fallback();
      const stored = await route.fetch();
      answersLost.push(stored.status());
      await route.abort('connectionreset');
    },
  );
  await context.setOffline(false);
  await expect.poll(() => answersLost, { timeout: 30_000 }).toEqual([201]);
  expect(backOffice.diagnostics()).toHaveLength(1);

  // The retry, a few seconds later, carries the same key: the back office updates that row and
  // answers its id, which the saved list takes.
  await expect
    .poll(async () => (await stored(page, LIST_KEY))?.[0]?.['id'], { timeout: 30_000 })
    .toEqual(expect.any(String));
  await expect.poll(() => stored(page, QUEUE_KEY)).toEqual([]);
  const listId = (await stored(page, LIST_KEY))?.[0]?.['id'];
  expect(backOffice.diagnostics().map((row) => row.id)).toEqual([listId]);
  expect(backOffice.diagnostics()[0].record).toMatchObject({ postalCode: '69002', cultureName: 'blé tendre' });
  expect(fulfilledFlags()).toEqual([1]);
  expect((await stored(page, LIST_KEY))?.map((d) => d['name'])).toEqual(['Champ du moulin']);
});

test('a diagnostic whose upload met a stopped back office reaches it once it is started again', async ({ page }) => {
  await firstVisit(page);
  await leaveDiagnosticUnsent(page);
  await backOffice.stop();
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect.poll(async () => (await stored(page, QUEUE_KEY))?.[0]?.['attempts']).toBeGreaterThan(1);

  const up = Date.now();
  await backOffice.start();
  const took = await expectDelivered(page, up);
  test.info().annotations.push({ type: 'back office up to on the server', description: `${took} ms` });
  expect(backOffice.diagnostics()).toHaveLength(1);
});

test('a new build served is downloaded whole while the old one runs, and runs from the next start', async ({
  page,
}) => {
  const mark = () =>
    page.evaluate(() => document.querySelector('meta[name="verdalis-build"]')?.getAttribute('content'));
  await firstVisit(page);
  expect(await mark()).toBeUndefined();

  backOffice.serveNewBuild('2');
  await page.reload();
  await expect(home(page)).toBeVisible();
  // This start still runs the version it began with, and says a new one is ready.
  await expect(page.getByText(UPDATE_READY)).toBeVisible({ timeout: 30_000 });
  expect(await mark()).toBeUndefined();
  await page.screenshot({ path: test.info().outputPath('update-ready.png') });

  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(await mark()).toBe('2');
});
