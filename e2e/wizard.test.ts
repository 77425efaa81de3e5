import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { FAKE_PLACES, startFakeGeocoder, type RunningFakeGeocoder } from './support/fake-geocoder';
import { serveFixtureTables } from './support/fixture-tables';
import { ACCEPTED_CGU_KEY, skipLocationWarning } from './support/shell';

const LYON = FAKE_PLACES[0];

const test = base.extend<{ pointer: Pointer }, { fakeGeocoder: RunningFakeGeocoder }>({
  fakeGeocoder: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startFakeGeocoder();
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  // Taps on a touch screen, clicks otherwise.
  pointer: async ({ hasTouch }, use) => {
    await use({ press: (target: Locator) => (hasTouch ? target.tap() : target.click()) });
  },
});

interface Pointer {
  press(target: Locator): Promise<void>;
}

test.beforeEach(async ({ context, fakeGeocoder }) => {
  expect(fakeGeocoder.url).toContain('127.0.0.1');
  await skipLocationWarning(context);
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), ACCEPTED_CGU_KEY);
});

/** The phone at Lyon with an altitude (Playwright's own geolocation carries none). */
async function placePhoneAtLyon(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: LYON.latitude,
    longitude: LYON.longitude,
    accuracy: 10,
    altitude: 173,
    altitudeAccuracy: 5,
  });
}

const wizard = (page: Page) => page.locator('diagnostic-create-page');

async function openWizard(page: Page, pointer: Pointer): Promise<Locator> {
  await page.goto('/');
  await pointer.press(page.locator('home-page .create-diagnostic'));
  await expect(wizard(page).locator('.step-heading')).toHaveText('Étape 1 sur 4 : Localisation');
  return wizard(page);
}

/** No serious or critical accessibility violation on the screen as it stands. */
async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).include('diagnostic-create-page').analyze();
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function snapshot(page: Page, name: string): Promise<void> {
  // Let the deferred scroll to the top and any transition settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });
}

/** Picks one entry of a choice dialog and confirms it. */
async function choose(page: Page, pointer: Pointer, opener: Locator, option: string): Promise<void> {
  await pointer.press(opener);
  const dialog = page.locator('choice-modal');
  await expect(dialog).toBeVisible();
  await pointer.press(dialog.getByRole('radio', { name: option, exact: true }));
  await pointer.press(dialog.locator('.choice-ok'));
  await expect(dialog).toHaveCount(0);
}

async function next(screen: Locator, pointer: Pointer, heading: string): Promise<void> {
  await pointer.press(screen.locator('.btn-next'));
  await expect(screen.locator('.step-heading')).toHaveText(heading);
}

/** Types into a wizard field as a farmer would, then leaves it. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
  await field.blur();
}

/** The diagnostic the back office stored under an identifier, read from its database. */
function storedDiagnostic(id: string): { fulfilled: number; postal_code: string; culture_name: string } | undefined {
  const db = new DatabaseSync(join(process.env['E2E_DATA_DIR']!, 'verdalis.sqlite'), { readOnly: true });
  try {
    const row = db.prepare('SELECT fulfilled, postal_code, culture_name FROM diagnostics WHERE id = ?').get(id);
    return row ? { ...(row as object) } as never : undefined;
  } finally {
    db.close();
  }
}

for (const kind of ['touch', 'mouse'] as const) {
  test.describe(`a whole diagnostic by ${kind}`, () => {
    test.use(kind === 'touch' ? { hasTouch: true, isMobile: true } : { hasTouch: false, isMobile: false });

    test('the phone located at Lyon, the canton averages taken, the results shown and uploaded', async ({
      context,
      page,
      pointer,
    }) => {
      await serveFixtureTables(context);
      await placePhoneAtLyon(context, page);
      const screen = await openWizard(page, pointer);
      await expect(screen.getByText('Veuillez patienter, nous récupérons les données INRA')).toBeVisible();
      await expect(screen.locator('input.postal-code')).toHaveCount(0);
      await snapshot(page, `${kind}-1-locating`);
      await expectAccessible(page);

      await expect(screen.getByText('Nous vous avons localisé !')).toBeVisible({ timeout: 15_000 });
      await expect(screen.locator('input.postal-code')).toHaveValue('69002');
      await snapshot(page, `${kind}-2-located`);
      await expectAccessible(page);

      await next(screen, pointer, 'Étape 2 sur 4 : Sol');
      await expect(screen.getByText('Données INRA correspondant au canton')).toBeVisible();
      await expect(screen.locator('.ph-value')).toHaveText('6.6');
      await expect(screen.locator('.phosphorus-value')).toHaveText('40');
      await expect(screen.locator('.btn-next')).toHaveClass(/disabled/);
      await snapshot(page, `${kind}-3-soil`);
      await expectAccessible(page);
      await choose(page, pointer, screen.locator('.floor-select'), 'Limons');
      // 40 ppm on "Limons" (threshold 50): the critical warning.
      await expect(screen.locator('.soil-warning')).toContainText('manque critique de phosphore');
      await choose(page, pointer, screen.locator('.supply-select'), 'Il y a deux ans');
      await snapshot(page, `${kind}-4-soil-chosen`);

      await next(screen, pointer, 'Étape 3 sur 4 : Culture');
      const tiles = screen.locator('.culture-tile');
      await expect(tiles).toHaveCount(7);
      await snapshot(page, `${kind}-5-cultures`);
      await expectAccessible(page);
      await pointer.press(screen.locator('.more-tile'));
      await expect(tiles).toHaveCount(47);
      await pointer.press(screen.locator('.less-tile'));
      await expect(tiles).toHaveCount(7);
      await pointer.press(screen.getByRole('button', { name: 'Blé tendre', exact: true }));
      await expect(screen.locator('.chosen-name')).toHaveText('Blé tendre');
      await expect(screen.locator('input.yield-field')).toHaveValue('85');
      await expect(screen.locator('#yield-unit')).toHaveText('q/ha');
      await typeInto(screen.locator('input.yield-field'), '150');
      await expect(screen.locator('input.yield-field')).toHaveValue('130');
      await typeInto(screen.locator('input.yield-field'), '80');
      await snapshot(page, `${kind}-6-culture-chosen`);
      await expectAccessible(page);

      const upload = page.waitForResponse((r) => r.url().endsWith('/api/diagnostics') && r.request().method() === 'POST');
      await next(screen, pointer, 'Étape 4 sur 4 : Résultats');
      await expect(screen.locator('diagnostic-summary .culture-name')).toHaveText('blé tendre');
      await expect(screen.locator('diagnostic-floor-summary .ph')).toHaveText('6.6');
      await snapshot(page, `${kind}-7-results`);
      await expectAccessible(page);
      const answer = await (await upload).json();
      expect(storedDiagnostic(String(answer.id))).toEqual({ fulfilled: 1, postal_code: '69002', culture_name: 'blé tendre' });

      await screen.locator('.steps-views').evaluate((element) => element.scrollIntoView({ block: 'end' }));
      await snapshot(page, `${kind}-8-results-end`);
    });
  });
}
