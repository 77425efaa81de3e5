// The fertiliser to spread for the advised intake and the diagnostic's PDF report: chosen on the
// results and on a saved diagnostic, shared through the Web Share API or downloaded, and read back.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { extractText, getDocumentProxy } from 'unpdf';
import { waitForStillScreen } from './support/still-screen';
import { ACCEPTED_CGU_KEY, skipLocationWarning } from './support/shell';

const DIAGNOSTICS_KEY = 'CapacitorStorage.diagnostics';
const N = '\u202f';

/** The worked case saved in the field "Les Grands Champs", as the phone stores it. */
const GRANDS_CHAMPS = {
  p205: 44,
  k20: 30,
  mg: 12,
  _potentialHydrogen: 8.2,
  _phosphorusRate: 81,
  _desiredYield: 35,
  _recommendedPhosphorusIntake: 110,
  createdAt: '2026-12-25T09:00:00.000Z',
  postalCode: '49140',
  floorType: 'Argilo-calcaires',
  lastPhosphateIntake: "L'année dernière",
  cultureName: 'colza',
  desiredYieldUnit: 'q/ha',
  name: 'Les Grands Champs',
  localKey: 'k-grands-champs',
};

test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ context }) => {
  await skipLocationWarning(context);
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), ACCEPTED_CGU_KEY);
});

async function expectAccessible(page: Page, what: string): Promise<void> {
  await waitForStillScreen(page);
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, what).toEqual([]);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
  await field.blur();
}

async function choose(page: Page, opener: Locator, option: string): Promise<void> {
  await opener.click();
  const dialog = page.locator('choice-modal');
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.locator('.choice-ok').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The results of a worked case typed by hand (the shipped tables have no canton averages): colza
 * 35 q/ha on "Argilo-calcaires" at 81 ppm, phosphorus last brought the year before, pH 8.2.
 */
async function resultsOfWorkedCase(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('home-page .create-diagnostic').click();
  const screen = page.locator('diagnostic-create-page');
  await expect(screen.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
  await screen.locator('input.postal-code').fill('49140');
  await screen.locator('.btn-next').click();
  await expect(screen.locator('.step-heading')).toHaveText('Étape 2 sur 4 : Sol');
  await typeInto(screen.locator('input.phosphorus-field'), '81');
  await typeInto(screen.locator('input.ph-field'), '8.2');
  await choose(page, screen.locator('.floor-select'), 'Argilo-calcaires');
  await choose(page, screen.locator('.supply-select'), "L'année dernière");
  await screen.locator('.btn-next').click();
  await screen.getByRole('button', { name: 'Colza', exact: true }).click();
  await typeInto(screen.locator('input.yield-field'), '35');
  await screen.locator('.btn-next').click();
  await expect(screen.locator('.step-heading')).toHaveText('Étape 4 sur 4 : Résultats');
  await expect(screen.locator('diagnostic-advice .intake')).toHaveText('66');
  return screen;
}

/** The text of a PDF, its spaces made plain, and its page count. */
async function pdfText(bytes: Uint8Array): Promise<{ text: string; pages: number }> {
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const { text, totalPages } = await extractText(pdf, { mergePages: true });
  return { text: text.replace(/[\u00a0\u202f]/g, ' ').replace(/ +/g, ' '), pages: totalPages };
}

/** Replaces the browser's Web Share API by one that takes files and keeps the last one shared. */
async function stubWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept = window as unknown as { sharedFile?: { name: string; type: string; base64: string; title?: string } };
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0];
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        kept.sharedFile = { name: file.name, type: file.type, base64: btoa(binary), title: data.title };
      },
    });
  });
}

async function sharedFile(page: Page) {
  await expect.poll(() => page.evaluate(() => Boolean((window as { sharedFile?: unknown }).sharedFile))).toBe(true);
  const file = await page.evaluate(
    () => (window as unknown as { sharedFile: { name: string; type: string; base64: string } }).sharedFile,
  );
  return { ...file, bytes: new Uint8Array(Buffer.from(file.base64, 'base64')) };
}

test('a product picked on the results: its dose, what it brings, the total in bags, and refusals at the field', async ({
  page,
}) => {
  const screen = await resultsOfWorkedCase(page);
  const pane = screen.locator('fertiliser-choice');
  await expect(pane.getByRole('heading', { name: /^Quel engrais allez-vous apporter\s\?$/ })).toBeVisible();
  await pane.getByLabel('Engrais', { exact: true }).selectOption({ label: 'Superphosphate triple' });
  await expect(pane.getByLabel('N-P-K')).toHaveValue('0-46-0');
  await expect(pane.getByText('Vérifiez la teneur indiquée sur le sac')).toBeVisible();
  // 66 kg of P2O5 at 46 %: 143.5 kg, rounded up to 145 kg/ha.
  await expect(pane.locator('.dose-value')).toHaveText(`145${N}kg/ha`);
  await expect(pane.locator('.dose-note')).toContainText(`arrondie aux 5${N}kg supérieurs`);
  await expect(pane.locator('.exports-k2o')).toHaveText('30');
  await expect(pane.locator('.exports-mgo')).toHaveText('12');
  await typeInto(pane.getByLabel('Surface du champ'), '4,5');
  await expect(pane.locator('.total-value')).toHaveText(`653${N}kg`);
  await expect(pane.locator('.bags li')).toHaveText([
    `27 sacs de 25${N}kg ou`,
    `2 big bags de 500${N}kg ou`,
    `2 big bags de 600${N}kg`,
  ]);
  await pane.scrollIntoViewIfNeeded();
  await shot(page, 'results-product-390');
  await expectAccessible(page, 'results with a product');
  await page.setViewportSize({ width: 320, height: 568 });
  await pane.locator('.dose').scrollIntoViewIfNeeded();
  await shot(page, 'results-product-320');
  await pane.locator('.total').scrollIntoViewIfNeeded();
  await shot(page, 'results-product-320-total');
  await page.setViewportSize({ width: 390, height: 844 });

  // A diammonium phosphate brings nitrogen besides.
  await pane.getByLabel('Engrais', { exact: true }).selectOption({ label: 'Phosphate diammonique' });
  await expect(pane.locator('.dose-value')).toHaveText(`145${N}kg/ha`);
  await expect(pane.locator('.brings-n')).toHaveText('26'); // 145 × 18 % = 26.1
  await expect(pane.getByLabel('Surface du champ')).toHaveValue('4,5');

  // Bad input: a message at its field, and no figure.
  await pane.getByLabel('Engrais', { exact: true }).selectOption({ label: 'Autre engrais' });
  await expect(pane.getByLabel('N-P-K')).toHaveValue('');
  await expect(pane.locator('.dose')).toHaveCount(0);
  for (const [grade, problem] of [
    ['0-0-60', 'n’apporte pas de phosphore'],
    ['0-2a-25', 'trois teneurs'],
    ['0-146-0', 'ne peut pas dépasser 100'],
  ]) {
    await typeInto(pane.getByLabel('N-P-K'), grade);
    await expect(pane.locator('.grade-problem')).toContainText(problem);
    await expect(pane.getByLabel('N-P-K')).toHaveAttribute('aria-invalid', 'true');
    await expect(pane.locator('.dose')).toHaveCount(0);
    await expect(pane.locator('.total')).toHaveCount(0);
  }
  await typeInto(pane.getByLabel('N-P-K'), '0-25-25');
  await expect(pane.locator('.grade-problem')).toHaveCount(0);
  await expect(pane.locator('.dose-value')).toHaveText(`265${N}kg/ha`);
  await typeInto(pane.getByLabel('MgO'), '120');
  await expect(pane.locator('.mgo-problem')).toContainText('ne peut pas dépasser 100');
  await expect(pane.locator('.dose')).toHaveCount(0);
  await typeInto(pane.getByLabel('MgO'), '5');
  await expect(pane.locator('.brings-mgo')).toHaveText('13'); // 265 × 5 % = 13.25
  for (const area of ['0', '10 000']) {
    await typeInto(pane.getByLabel('Surface du champ'), area);
    await expect(pane.locator('.area-problem')).toHaveText(
      `Indiquez une surface de plus de 0${N}ha et d’au plus 1${N}000${N}ha.`,
    );
    await expect(pane.locator('.total')).toHaveCount(0);
  }
  await expectAccessible(page, 'refused input');
});

test('the report of the results, shared with the Web Share API: its page holds the screen’s figures', async ({
  page,
}) => {
  await stubWebShare(page);
  const screen = await resultsOfWorkedCase(page);
  const pane = screen.locator('fertiliser-choice');
  await pane.getByLabel('Engrais', { exact: true }).selectOption({ label: 'Superphosphate triple' });
  await typeInto(pane.getByLabel('Surface du champ'), '4,5');
  await screen.getByRole('button', { name: 'Rapport PDF' }).click();
  await expect(screen.locator('.report-status')).toHaveText('Rapport PDF partagé.');
  const file = await sharedFile(page);
  expect(file.type).toBe('application/pdf');
  // The wizard's diagnostic has no field name yet.
  expect(file.name).toMatch(/^diagnostic-\d{4}-\d{2}-\d{2}\.pdf$/);

  writeFileSync(test.info().outputPath('diagnostic-results.pdf'), file.bytes);
  const { text, pages } = await pdfText(file.bytes);
  expect(pages).toBe(1);
  const screenFigures = {
    exports: await screen.locator('diagnostic-export .export-value').allInnerTexts(),
    intake: await screen.locator('diagnostic-advice .intake').innerText(),
    blockage: await screen.locator('diagnostic-demotion .marker').innerText(),
    dose: await pane.locator('.dose-value').innerText(),
    total: await pane.locator('.total-value').innerText(),
    bags: await pane.locator('.bags li').allInnerTexts(),
  };
  const plain = (value: string) => value.replace(/[\u00a0\u202f]/g, ' ').replace(/ ou$/, '');
  for (const [name, value] of [
    ['P₂O₅ exports', `Phosphore (P2O5) ${screenFigures.exports[0]} kg/ha`],
    ['K₂O exports', `Potassium (K2O) ${screenFigures.exports[1]} kg/ha`],
    ['MgO exports', `Magnésium (MgO) ${screenFigures.exports[2]} kg/ha`],
    ['intake', `${screenFigures.intake} kg de P2O5/ha`],
    ['blockage', `${plain(screenFigures.blockage).replace(/(\d)%/, '$1 %')} (Très fort)`],
    ['dose', `${plain(screenFigures.dose)} de produit`],
    ['total', plain(screenFigures.total)],
    ...screenFigures.bags.map((bag, i) => [`bag ${i}`, plain(bag)]),
  ]) {
    expect(text, name).toContain(value);
  }
  for (const words of [
    'Diagnostic de fertilisation phosphatée',
    'Code postal : 49140',
    'pH (eau) 8,2',
    'Teneur en P2O5 (méthode Olsen) 81 ppm',
    'Texture du sol Argilo-calcaires',
    'Culture Colza',
    'Rendement visé 35 q/ha',
    'méthode COMIFER',
    'Superphosphate triple (0-46-0)',
    'Surface du champ 4,5 ha',
    'Ce que disent ces chiffres',
  ]) {
    expect(text).toContain(words);
  }
  expect(text).toMatch(/Dernier apport de phosphore L['’]année dernière/);
});

test('a saved diagnostic: the choice shown again, changed and kept, and the report downloaded under the field’s name', async ({
  page,
}) => {
  const saved = {
    ...GRANDS_CHAMPS,
    demotionRateValue: 79,
    demotionRateLabel: 'Très fort',
    fertiliser: { product: 'autre', grade: '18-46-0', mgo: '', so3: '', area: '4,5' },
  };
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    },
    [DIAGNOSTICS_KEY, JSON.stringify([saved])] as const,
  );
  // No Web Share API: the report is downloaded.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  });
  await page.goto('/');
  await page.locator('home-page .diagnostics-toggler').click();
  await page.getByRole('button', { name: 'Ouvrir le diagnostic Les Grands Champs' }).click();
  const view = page.locator('diagnostic-page');
  const pane = view.locator('fertiliser-choice');
  await expect(pane.getByLabel('Engrais', { exact: true })).toHaveValue('autre');
  await expect(pane.getByLabel('N-P-K')).toHaveValue('18-46-0');
  // 110 kg of P2O5 at 46 % → 240 kg/ha; on 4.5 ha, 1 080 kg: 44 sacks of 25 kg or 2 big bags of 600 kg.
  await expect(pane.locator('.dose-value')).toHaveText(`240${N}kg/ha`);
  await expect(pane.locator('.total-value')).toHaveText(`1${N}080${N}kg`);
  await expect(pane.locator('.bags li')).toContainText([`44 sacs de 25${N}kg`, `2 big bags de 600${N}kg`]);
  await pane.scrollIntoViewIfNeeded();
  await shot(page, 'view-product-390');
  await expectAccessible(page, 'saved view with a product');

  const download = page.waitForEvent('download');
  await view.getByRole('button', { name: 'Rapport PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('diagnostic-les-grands-champs-2026-12-25.pdf');
  await expect(view.locator('.report-status')).toHaveText('Rapport PDF téléchargé.');
  const path = test.info().outputPath('diagnostic-les-grands-champs.pdf');
  await file.saveAs(path);
  const { text } = await pdfText(new Uint8Array(readFileSync(path)));
  for (const words of [
    'Champ : Les Grands Champs',
    'Diagnostic du 25 décembre 2026',
    '240 kg/ha de produit',
    '1 080 kg',
  ]) {
    expect(text).toContain(words);
  }

  // A change made here is kept with the saved diagnostic and shown when it is opened again.
  await pane.getByLabel('Engrais', { exact: true }).selectOption({ label: 'Superphosphate simple' });
  await expect(pane.getByLabel('SO3')).toHaveValue('30');
  await expect
    .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]')[0]?.fertiliser, DIAGNOSTICS_KEY))
    .toEqual({ product: 'superphosphate-simple', grade: '0-18-0', mgo: '', so3: '30', area: '4,5' });
  await page.reload();
  await page.locator('home-page .diagnostics-toggler').click();
  await page.getByRole('button', { name: 'Ouvrir le diagnostic Les Grands Champs' }).click();
  await expect(page.locator('diagnostic-page fertiliser-choice').getByLabel('Engrais', { exact: true })).toHaveValue(
    'superphosphate-simple',
  );
  // 110 / 18 % = 611.1 kg, rounded up to 615 kg/ha; it also brings 185 kg of SO3 (615 × 30 %).
  await expect(page.locator('diagnostic-page .dose-value')).toHaveText(`615${N}kg/ha`);
  await expect(page.locator('diagnostic-page .brings-so3')).toHaveText('185');
});

test('a saved diagnostic of a field whose area the field book keeps: the total to buy without typing, a typed area winning', async ({
  page,
}) => {
  const saved = { ...GRANDS_CHAMPS, fertiliser: { product: 'autre', grade: '18-46-0', mgo: '', so3: '', area: '' } };
  await page.addInitScript(
    ([key, value, fields]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('CapacitorStorage.fields', fields);
    },
    [DIAGNOSTICS_KEY, JSON.stringify([saved]), JSON.stringify([{ name: 'Les Grands Champs', area: 4.5 }])] as const,
  );
  await page.goto('/');
  await page.locator('home-page .diagnostics-toggler').click();
  await page.getByRole('button', { name: 'Ouvrir le diagnostic Les Grands Champs' }).click();
  const pane = page.locator('diagnostic-page fertiliser-choice');
  const area = pane.getByLabel('Surface du champ');
  await expect(area).toHaveValue('');
  await expect(area).toHaveAttribute('placeholder', '4,5');
  await expect(pane.locator('.total-line')).toContainText(`À acheter pour 4,5${N}ha`);
  await expect(pane.locator('.total-value')).toHaveText(`1${N}080${N}kg`);
  await pane.scrollIntoViewIfNeeded();
  await shot(page, 'view-field-area-390');

  await typeInto(area, '2');
  await expect(pane.locator('.total-value')).toHaveText(`480${N}kg`);
});

test('an intake of 0: no product is offered', async ({ page }) => {
  const saved = {
    p205: 18,
    k20: 0,
    mg: 0,
    _potentialHydrogen: 6,
    _phosphorusRate: 250,
    _desiredYield: 20,
    _recommendedPhosphorusIntake: 0,
    createdAt: '2026-12-20T09:00:00.000Z',
    postalCode: '49140',
    floorType: 'Sables',
    lastPhosphateIntake: 'Il y a deux ans',
    cultureName: 'lentille',
    desiredYieldUnit: 'q/ha',
    demotionRateValue: 64,
    demotionRateLabel: 'Fort',
    name: 'La Butte',
    localKey: 'k-butte',
  };
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    DIAGNOSTICS_KEY,
    JSON.stringify([saved]),
  ] as const);
  await page.goto('/');
  await page.locator('home-page .diagnostics-toggler').click();
  await page.getByRole('button', { name: 'Ouvrir le diagnostic La Butte' }).click();
  const pane = page.locator('diagnostic-page fertiliser-choice');
  await expect(pane).toContainText('Aucun apport de phosphore n’est nécessaire cette année');
  await expect(pane.getByLabel('Engrais', { exact: true })).toHaveCount(0);
});

test('a field’s history: its report downloaded with the table and the chart of its diagnostics', async ({ page }) => {
  const diagnostic = (createdAt: string, rate: number, intake: number, cultureName: string, localKey: string) => ({
    p205: 52,
    k20: 40,
    mg: 10,
    _potentialHydrogen: 6.8,
    _phosphorusRate: rate,
    _desiredYield: 80,
    _recommendedPhosphorusIntake: intake,
    createdAt,
    postalCode: '49140',
    floorType: 'Limons',
    lastPhosphateIntake: 'Il y a deux ans',
    cultureName,
    desiredYieldUnit: 'q/ha',
    demotionRateValue: 30,
    demotionRateLabel: 'Moyen',
    name: 'les Noues',
    localKey,
  });
  const saved = [
    diagnostic('2024-03-10T09:00:00.000Z', 38, 78, 'blé tendre', 'k1'),
    diagnostic('2026-03-12T09:00:00.000Z', 46, 52, 'colza', 'k2'),
  ];
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    DIAGNOSTICS_KEY,
    JSON.stringify(saved),
  ] as const);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  });
  await page.goto('/');
  await page.locator('home-page .fields-toggler').click();
  await page.locator('fields-page .field-card').first().click();
  const field = page.locator('field-page');
  const download = page.waitForEvent('download');
  await field.getByRole('button', { name: 'Rapport PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^parcelle-les-noues-\d{4}-\d{2}-\d{2}\.pdf$/);
  const path = test.info().outputPath('parcelle-les-noues.pdf');
  await file.saveAs(path);
  const { text, pages } = await pdfText(new Uint8Array(readFileSync(path)));
  expect(pages).toBe(1);
  for (const words of [
    'Historique de la parcelle',
    'Parcelle : Les Noues',
    '2 diagnostics',
    'Teneur du sol en P2O5',
    '10/03/2024 Blé tendre 38 6,8 78',
    '12/03/2026 Colza 46 6,8 52',
  ]) {
    expect(text).toContain(words);
  }
  await expectAccessible(page, 'field with its report button');
});
