// The field book in Chromium: a save refused by a full storage, fields and their history, the last
// analysis offered again in the wizard, and the export taken to another phone.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { blockingFindings } from './support/axe';
import { storedDiagnostic } from './support/saved-diagnostic';
import { ACCEPTED_CGU_KEY, skipLocationWarning } from './support/shell';
import { waitForStillScreen } from './support/still-screen';
import { soilToResults, typeInto, wizardToResults, wizardToSoil } from './support/wizard-path';

const DIAGNOSTICS_KEY = 'CapacitorStorage.diagnostics';
const SHOTS = process.env['E2E_SHOTS_DIR'];

test.describe.configure({ timeout: 90_000 });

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

/** Serious or critical findings of axe-core inside one element only. */
async function paneFindings(page: Page, selector: string): Promise<string[]> {
  await waitForStillScreen(page);
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => violation.id);
}

const storedList = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DIAGNOSTICS_KEY);

test('a save with the storage full says so, keeps the old list, and saves once room is made', async ({ page }) => {
  const old = [
    storedDiagnostic('les Noues', '2026-03-10T09:00:00.000Z'),
    storedDiagnostic('la Mare', '2026-04-10T09:00:00.000Z'),
  ];
  await start(page, old);
  await page.locator('home-page .create-diagnostic').click();
  const wizard = await wizardToResults(page);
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

const NOUES = [
  storedDiagnostic('les Noues', '2024-03-12T09:00:00.000Z', { _phosphorusRate: 30, _potentialHydrogen: 6.2 }),
  storedDiagnostic('les Noues', '2025-03-14T09:00:00.000Z', {
    _phosphorusRate: 36,
    _potentialHydrogen: 6.5,
    _recommendedPhosphorusIntake: 60,
  }),
  storedDiagnostic('la Mare', '2025-06-01T09:00:00.000Z', { postalCode: '28000', cultureName: 'Colza' }),
  storedDiagnostic('les Noues', '2026-03-12T09:00:00.000Z', { _phosphorusRate: 42, _potentialHydrogen: 6.8 }),
];

const stackOf = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('ion-nav > *')).map((el) => el.tagName.toLowerCase()));

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`a field's three diagnostics on three dates give the chart's three points and the table (${viewport.width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await start(page, NOUES);
    await page.locator('home-page .fields-toggler').click();
    const list = page.locator('fields-page');
    await expect(list.locator('.field-card')).toHaveCount(2);
    await expect(list.locator('.field-name')).toHaveText(['Les Noues', 'La Mare']);
    await expect(list.locator('.field-card').first()).toContainText('3 diagnostics');
    await expect(list.locator('.field-card').first()).toContainText('12 mars 2026');
    expect(await blockingFindings(page)).toEqual([]);
    await shot(page, `field-book-fields-${viewport.width}`);

    await list.locator('.field-card').first().click();
    const field = page.locator('field-page');
    for (const series of ['P₂O₅', 'pH']) {
      await expect(field.locator(`.chart[data-series="${series}"]`)).toHaveAttribute('data-points', '3');
      await expect(field.locator(`.chart[data-series="${series}"] canvas`)).toBeVisible();
    }
    const width = await field
      .locator('.chart canvas')
      .first()
      .evaluate((c) => c.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(viewport.width);
    const rows = field.locator('.history-table tbody tr');
    await expect(rows).toHaveCount(3);
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/12\/03\/2024\s+30\s+6,2\s+80/),
      expect.stringMatching(/14\/03\/2025\s+36\s+6,5\s+60/),
      expect.stringMatching(/12\/03\/2026\s+42\s+6,8\s+80/),
    ]);
    await expect(field.getByRole('table', { name: /P₂O₅ et pH de la parcelle/ })).toBeVisible();
    expect(await blockingFindings(page)).toEqual([]);
    await shot(page, `field-book-field-${viewport.width}`);
    await field.locator('.field-area-input input').scrollIntoViewIfNeeded();
    await shot(page, `field-book-field-details-${viewport.width}`);
  });
}

test('a field renamed renames its diagnostics, keeps its area and note, and a deletion asks first', async ({
  page,
}) => {
  await start(page, NOUES);
  await page.locator('home-page .fields-toggler').click();
  await page.locator('fields-page .field-card').first().click();
  const field = page.locator('field-page');
  await expect(field.locator('.history-table tbody tr')).toHaveCount(3);
  await field.locator('.field-area-input input').fill('douze');
  await field.locator('.save-details').click();
  await expect(field.locator('.field-error')).toHaveText('Indiquez la surface en hectares, par exemple 12,5.');
  await field.locator('.field-area-input input').fill('12,5');
  await field.locator('.field-note-input textarea').fill('Drainée en 2023');
  await field.locator('.field-name-input input').fill('les Noues du haut');
  await field.locator('.save-details').click();
  await expect(field.locator('.saved-text')).toHaveText('Parcelle enregistrée.');
  const names = JSON.parse((await storedList(page)) ?? '[]').map((d: { name: string }) => d.name);
  expect(names).toEqual(['les Noues du haut', 'les Noues du haut', 'la Mare', 'les Noues du haut']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.fields'))) ?? '[]')).toEqual([
    { name: 'les Noues du haut', area: 12.5, note: 'Drainée en 2023' },
  ]);

  await field.locator('.back-button').click();
  const list = page.locator('fields-page');
  await expect(list.locator('.field-name')).toHaveText(['Les Noues du haut', 'La Mare']);
  await expect(list.locator('.field-area').first()).toHaveText('12,5\u202fha');

  await list.locator('.field-card').first().click();
  await field.locator('.delete-field').click();
  const dialog = page.locator('question-modal');
  await expect(dialog).toContainText('supprimer cette parcelle et ses 3 diagnostics');
  await dialog.locator('.answer-no').click();
  await expect(dialog).toHaveCount(0);
  expect(JSON.parse((await storedList(page)) ?? '[]')).toHaveLength(4);
  await field.locator('.delete-field').click();
  await dialog.locator('.answer-yes').click();
  await expect.poll(() => stackOf(page)).toEqual(['home-page', 'fields-page']);
  await expect(list.locator('.field-name')).toHaveText(['La Mare']);
  expect(JSON.parse((await storedList(page)) ?? '[]').map((d: { name: string }) => d.name)).toEqual(['la Mare']);
});

test('a field picked in the wizard offers its last analysis, one tap fills the soil step, and the save offers that field', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-09-15T10:00:00+02:00'));
  await start(page, NOUES);
  await page.locator('home-page .create-diagnostic').click();
  const wizard = await wizardToSoil(page, '49140');
  const pick = wizard.locator('field-last-analysis');
  // Same postal code first (les Noues, 49140), then the others by last date.
  expect(await pick.locator('option').allInnerTexts()).toEqual(['Non, une nouvelle parcelle', 'les Noues', 'la Mare']);
  await pick.locator('select').selectOption('les Noues');
  await expect(pick.locator('.last-analysis')).toHaveText(
    'Dernière analyse de cette parcelle\u00a0: pH\u00a06,8 · P₂O₅\u00a042\u202fmg/kg · Limons (12 mars 2026)',
  );
  // The intake advised last season is offered, never chosen.
  await expect(pick.locator('.last-year')).toContainText('60\u202fkg/ha de P₂O₅');
  await expect(wizard.locator('.supply-select')).toContainText('Choisir la période');
  expect(await paneFindings(page, 'field-last-analysis')).toEqual([]);
  await shot(page, 'field-book-wizard-pick');

  await pick.locator('.take-analysis').click();
  await expect(wizard.locator('input.ph-field')).toHaveValue('6,8');
  await expect(wizard.locator('input.phosphorus-field')).toHaveValue('42');
  await expect(wizard.locator('.floor-select')).toContainText('Limons');
  // Still editable.
  await typeInto(wizard.locator('input.phosphorus-field'), '44');
  await pick.locator('.take-last-year').click();
  await expect(wizard.locator('.supply-select')).toContainText("L'année dernière");
  await shot(page, 'field-book-wizard-taken');
  await soilToResults(wizard);
  await wizard.locator('.save-action').click();
  const save = page.locator('diagnostic-save-page');
  await expect(save.locator('.existing-field')).toHaveJSProperty('value', 'les Noues');
  await save.locator('.save').click();
  await expect(page.locator('diagnostic-page')).toBeVisible();
  const last = JSON.parse((await storedList(page)) ?? '[]').at(-1);
  expect(last).toMatchObject({
    name: 'les Noues',
    _phosphorusRate: 44,
    _potentialHydrogen: 6.8,
    floorType: 'Limons',
    lastPhosphateIntake: "l'année dernière",
  });
});

test('a thousand saved diagnostics: only those on screen are drawn, the last reached by scrolling, both sorts', async ({
  page,
}) => {
  const many = Array.from({ length: 1000 }, (_, i) =>
    storedDiagnostic(
      `parcelle ${String(i).padStart(4, '0')}`,
      new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString(),
    ),
  );
  await start(page, many);
  await page.locator('home-page .diagnostics-toggler').click();
  const list = page.locator('diagnostics-page');
  const names = list.locator('.diagnostic-entry .field-name');
  await expect(names.first()).toHaveText('Parcelle 0999');
  expect(await list.locator('.diagnostic-entry').count()).toBeLessThan(40);
  await expect(list.locator('.diagnostic-entry').first()).toHaveAttribute('aria-setsize', '1000');
  await expect.poll(() => stackOf(page)).toEqual(['home-page', 'diagnostics-page']);
  await waitForStillScreen(page);
  await shot(page, 'field-book-list-1000');

  const viewport = list.locator('.list-viewport');
  await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));

  await expect(names.last()).toHaveText('Parcelle 0000');
  await expect(list.locator('.diagnostic-entry').last()).toHaveAttribute('aria-posinset', '1000');
  await expect(list.locator('.diagnostic-entry').last()).toBeInViewport();

  await list.locator('.sort-by-name').click();
  await viewport.evaluate((element) => (element.scrollTop = 0));
  await expect(names.first()).toHaveText('Parcelle 0000');
  expect(await blockingFindings(page)).toEqual([]);
});

test('an export imported on a new profile gives the same lists; a damaged file is refused and changes nothing', async ({
  page,
  browser,
}) => {
  await start(page, NOUES);
  await page.evaluate(() =>
    localStorage.setItem(
      'CapacitorStorage.fields',
      JSON.stringify([{ name: 'les Noues', area: 12.5, note: 'drainée' }]),
    ),
  );
  await page.locator('home-page .fields-toggler').click();
  const list = page.locator('fields-page');
  await expect(list.locator('.field-card')).toHaveCount(2);
  const downloads: { name: string; text: string }[] = [];
  page.on('download', async (download) => {
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    downloads.push({ name: download.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') });
  });
  await list.locator('.export-fields').click();
  await expect.poll(() => downloads.length).toBe(2);
  await expect(list.getByRole('status')).toContainText('Export prêt');
  expect(downloads.map((d) => d.name)).toEqual([
    expect.stringMatching(/^verdalis-parcelles-\d{4}-\d{2}-\d{2}\.json$/),
    expect.stringMatching(/^verdalis-parcelles-\d{4}-\d{2}-\d{2}-diagnostics\.csv$/),
  ]);
  expect(downloads[1]!.text.trimEnd().split('\r\n')).toHaveLength(1 + NOUES.length);
  expect(await blockingFindings(page)).toEqual([]);
  await page.locator('fields-page .import-fields').scrollIntoViewIfNeeded();
  await shot(page, 'field-book-export');
  const listsOf = async (other: Page) => {
    await other.locator('home-page .fields-toggler').click();
    await expect(other.locator('fields-page .field-card').first()).toBeVisible();
    const fields = await other.locator('fields-page .field-card').allInnerTexts();
    await other.locator('fields-page .back-button').click();
    await other.locator('home-page .diagnostics-toggler').click();
    await expect(other.locator('diagnostics-page .diagnostic-entry').first()).toBeVisible();
    const diagnostics = await other.locator('diagnostics-page .diagnostic-entry').allInnerTexts();
    await other.locator('diagnostics-page .back-button').click();
    return { fields, diagnostics };
  };
  await list.locator('.back-button').click();
  const before = await listsOf(page);
  expect([before.fields.length, before.diagnostics.length]).toEqual([2, 4]);

  // Another phone: a new profile, with one diagnostic of its own.
  const other = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
  });
  await skipLocationWarning(other);
  const phone = await other.newPage();
  const own = storedDiagnostic('le Pré', '2026-05-01T09:00:00.000Z', { localKey: 'own-key' });
  await start(phone, [own]);
  await phone.locator('home-page .fields-toggler').click();
  const imports = phone.locator('fields-page');
  const file = (name: string, text: string) => ({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

  // A damaged file and a file of another kind are refused, in French, and nothing changes.
  const storedBefore = await storedList(phone);
  for (const [name, text, said] of [
    ['coupe.json', downloads[0]!.text.slice(0, 300), 'endommagé'],
    ['autre.json', '{"type":"FeatureCollection"}', 'n’est pas un export'],
  ] as const) {
    await imports.locator('.import-input').setInputFiles(file(name, text));
    await expect(imports.getByRole('alert')).toContainText(said);
    expect(await storedList(phone)).toBe(storedBefore);
  }
  await waitForStillScreen(phone);
  await shot(phone, 'field-book-import-refused');

  await imports.locator('.import-input').setInputFiles(file(downloads[0]!.name, downloads[0]!.text));
  await expect(imports.getByRole('status')).toHaveText('4 diagnostics importés.');
  // Again: nothing doubled.
  await imports.locator('.import-input').setInputFiles(file(downloads[0]!.name, downloads[0]!.text));
  await expect(imports.getByRole('status')).toHaveText(
    'Rien de nouveau\u00a0: les 4 diagnostics de ce fichier sont déjà sur ce téléphone.',
  );
  await imports.locator('.back-button').click();
  const after = await listsOf(phone);
  expect(after.fields.filter((text) => !text.includes('Le Pré'))).toEqual(before.fields);
  expect(after.diagnostics.filter((text) => !text.includes('Le Pré'))).toEqual(before.diagnostics);
  expect(after.diagnostics).toHaveLength(5);
  await other.close();
});
