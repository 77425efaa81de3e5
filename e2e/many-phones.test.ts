// A training day at a cooperative: twenty phones that have never opened the app, all behind the
// one address of the room's Wi-Fi, each starting it and typing a diagnostic to its results, on a
// back office with the limits a deployment gets without settings.
import { expect, test, type Browser } from '@playwright/test';
import { startOwnBackOffice } from './support/own-back-office';
import { expectAppCached } from './support/service-worker';
import { ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY } from './support/shell';
import { choose, soilToResults, typeInto, wizardToSoil } from './support/wizard-path';

const PHONES = 20;
/**
 * Phones started together, the next ones as soon as these have their results and the whole app
 * cached. Ten browsers open up to sixty connections to the back office from the one address.
 */
const AT_ONCE = 10;
/** Ten browsers at once on one machine: each step may take longer to show than alone. */
const PACE = { timeout: 60_000 };

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 240_000 });

interface Answer {
  method: string;
  url: string;
  /** 0 when no answer came (the connection was closed or refused). */
  status: number;
  failure?: string;
}

/** One phone's first start and first diagnostic; gives every answer its page and worker received. */
async function onePhone(browser: Browser, url: string, number: number): Promise<Answer[]> {
  const context = await browser.newContext({ serviceWorkers: 'allow', locale: 'fr-FR' });
  const seen: Answer[] = [];
  context.on('response', (response) =>
    seen.push({ method: response.request().method(), url: response.url(), status: response.status() }),
  );
  context.on('requestfailed', (request) =>
    seen.push({ method: request.method(), url: request.url(), status: 0, failure: request.failure()?.errorText }),
  );
  try {
    // The terms are accepted and the location warning given, as by a farmer's first taps; the
    // phone has no position, so the postal code is typed.
    await context.addInitScript(
      (keys) => keys.forEach((key) => localStorage.setItem(key, 'true')),
      [ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY],
    );
    const page = await context.newPage();
    await page.goto(url);
    await expect(page.locator('home-page .home-page-container')).toBeVisible({ timeout: 30_000 });
    await page.locator('home-page .create-diagnostic').click();
    // The position is looked for first (6 s); every step on a machine busy with the other phones.
    const wizard = await wizardToSoil(page, number % 2 === 0 ? '49140' : '69002', PACE);
    // The tables hold no soil averages: the analysis is typed.
    await typeInto(wizard.locator('input.phosphorus-field'), String(30 + number));
    await typeInto(wizard.locator('input.ph-field'), '6,8');
    await choose(page, wizard.locator('.floor-select'), 'Limons', PACE);
    await choose(page, wizard.locator('.supply-select'), 'Il y a deux ans', PACE);
    await soilToResults(wizard, PACE);
    await expect(wizard.locator('diagnostic-advice .intake')).toHaveText(/^\d+$/, PACE);
    await expectAppCached(page, 60_000);
    return seen;
  } finally {
    await context.close();
  }
}

test('twenty new phones behind one address each reach the results of a diagnostic, and none is refused', async ({
  browser,
}) => {
  const answered: Answer[] = [];
  const backOffice = await startOwnBackOffice({ defaultLimits: true, onAnswer: (a) => answered.push(a) });
  try {
    const starts: number[] = [];
    const seen: Answer[][] = [];
    for (let first = 0; first < PHONES; first += AT_ONCE) {
      const batch = Array.from({ length: Math.min(AT_ONCE, PHONES - first) }, (_, i) => first + i);
      seen.push(
        ...(await Promise.all(
          batch.map((n) => {
            starts.push(Date.now());
            return onePhone(browser, backOffice.url, n);
          }),
        )),
      );
    }
    expect(Math.max(...starts) - Math.min(...starts)).toBeLessThan(120_000);

    const ours = seen.flat().filter((a) => a.url.startsWith(backOffice.url));
    expect(ours.filter((a) => a.status === 429 || a.status === 0)).toEqual([]);
    expect(answered.filter((a) => a.status === 429)).toEqual([]);
    // Every upload of the wizard reached the back office.
    expect(backOffice.diagnostics()).toHaveLength(PHONES);

    const api = answered.filter((a) => a.url.startsWith('/api/'));
    console.log(
      `${PHONES} phones: ${answered.length} requests answered by the back office, ${api.length} of them to the API` +
        ` (${(answered.length / PHONES).toFixed(0)} and ${(api.length / PHONES).toFixed(1)} a phone)`,
    );
  } finally {
    await backOffice.close();
  }
});
