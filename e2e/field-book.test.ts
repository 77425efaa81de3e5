// The field book in Chromium: a save refused by a full storage, fields and their history, the last
// analysis offered again in the wizard, and the export taken to another phone.
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { blockingFindings } from './support/axe';
import { ACCEPTED_CGU_KEY, skipLocationWarning } from './support/shell';
import { choose, soilToResults, typeInto, wizardToSoil } from './support/wizard-path';

const DIAGNOSTICS_KEY = 'CapacitorStorage.diagnostics';
const SHOTS = process.env['E2E_SHOTS_DIR'];

test.describe.configure({ timeout: 90_000 });

/** A finished diagnostic as the phone stores it. */
function stored(name: string, createdAt: string, fields: object = {}) {
  return {
    p205: 62,
    k20: 45,
    mg: 12,
    _potentialHydrogen: 6.4,
    _phosphorusRate: 38,
    _desiredYield: 80,
    _recommendedPhosphorusIntake: 80,
    createdAt,
    postalCode: '49140',
    floorType: 'Limons',
    lastPhosphateIntake: 'Il y a deux ans',
    cultureName: 'Blé tendre',
    desiredYieldUnit: 'q/ha',
    demotionRateValue: 30,
    demotionRateLabel: 'Moyen',
    name,
    ...fields,
  };
}

test.beforeEach(async ({ context }) => {
  await skipLocationWarning(context);
});

/** Opens the app with the terms accepted and `diagnostics` on the phone. */
async function start(page: Page, diagnostics: object[] = []) {
  await page.goto('/');
  await page.evaluate(
    ([cgu, key, list]) => {
      localStorage.setItem(cgu as string, 'true');
      if ((list as object[]).length > 0) localStorage.setItem(key as string, JSON.stringify(list));
    },
    [ACCEPTED_CGU_KEY, DIAGNOSTICS_KEY, diagnostics] as const,
  );
  await page.reload();
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const storedList = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DIAGNOSTICS_KEY);

test('a save with the storage full says so, keeps the old list, and saves once room is made', async ({ page }) => {
  const old = [stored('les Noues', '2026-03-10T09:00:00.000Z'), stored('la Mare', '2026-04-10T09:00:00.000Z')];
  await start(page, old);
  await page.locator('home-page .create-diagnostic').click();
  const wizard = await wizardToSoil(page);
  await typeInto(wizard.locator('input.phosphorus-field'), '60');
  await typeInto(wizard.locator('input.ph-field'), '6.8');
  await choose(page, wizard.locator('.floor-select'), 'Limons');
  await choose(page, wizard.locator('.supply-select'), 'Il y a deux ans');
  await soilToResults(wizard);
  await wizard.locator('.save-action').click();
  const save = page.locator('diagnostic-save-page');
  await save.locator('.new-field input').fill('le Haut');

  // Fill the origin's storage up to a few characters of its quota, under a key of the test's own.
  const before = await storedList(page);
  await page.evaluate(() => {
    let size = 1 << 22;
    let index = 0;
    while (size >= 16) {
      try {
        localStorage.setItem(`filler_${index}`, 'x'.repeat(size));
        index++;
      } catch {
        size >>= 1;
      }
    }
  });
  await save.locator('.save').click();
  const alert = save.getByRole('alert');
  await expect(alert).toContainText('la mémoire réservée à Verdalis sur ce téléphone est pleine');
  await expect(alert).toContainText('Les diagnostics déjà enregistrés sont intacts');
  expect(await storedList(page)).toBe(before);
  expect(await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength())).toBe(3);
  expect(await blockingFindings(page)).toEqual([]);
  await shot(page, 'field-book-save-full');

  // Room made (the filler goes), the same screen saves.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler_')) localStorage.removeItem(key);
  });
  await save.locator('.save').click();
  await expect(page.locator('diagnostic-page .field-name')).toHaveText('Le Haut');
  const after = JSON.parse((await storedList(page)) ?? '[]') as { name: string }[];
  expect(after.map((d) => d.name)).toEqual(['les Noues', 'la Mare', 'le Haut']);
});
