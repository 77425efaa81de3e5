import AxeBuilder from '@axe-core/playwright';
import { waitForStillScreen } from './support/still-screen';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { FAKE_PLACES } from './support/fake-geocoder';
import { testWithFakeGeocoder } from './support/fake-geocoder.fixture';
import { serveFixtureTables } from './support/fixture-tables';
import { mouseDrag, swipe } from './support/gestures';
import { ACCEPTED_CGU_KEY, skipLocationWarning } from './support/shell';

const LYON = FAKE_PLACES[0];

const test = testWithFakeGeocoder.extend<{ pointer: Pointer }>({
  // Taps on a touch screen, clicks otherwise.
  pointer: async ({ hasTouch }, use) => {
    await use({
      press: (target: Locator) => (hasTouch ? target.tap() : target.click()),
      // A dimmed button (aria-disabled) still answers, with the reason it cannot go on.
      pressDimmed: (target: Locator) => (hasTouch ? target.tap({ force: true }) : target.click({ force: true })),
    });
  },
});

interface Pointer {
  press(target: Locator): Promise<void>;
  pressDimmed(target: Locator): Promise<void>;
}

// A journey waits 6 s for the position and checks every step with axe.
test.describe.configure({ timeout: 90_000 });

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
  await waitForStillScreen(page);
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
    return row ? ({ ...(row as object) } as never) : undefined;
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
      await expect(screen.locator('.ph-value')).toHaveText('6,6');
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
      await screen.locator('.tiles-separator').scrollIntoViewIfNeeded();
      await snapshot(page, `${kind}-5b-all-cultures`);
      await pointer.press(screen.locator('.less-tile'));
      await expect(tiles).toHaveCount(7);
      await pointer.press(screen.getByRole('button', { name: 'Blé tendre', exact: true }));
      await expect(screen.locator('.chosen-name')).toHaveText('Blé tendre');
      await expect(screen.locator('input.yield-field')).toHaveValue('85');
      await expect(screen.locator('#yield-unit')).toHaveText('q/ha');
      // The yield slider under the culture: moved by finger or mouse, then by keyboard; the field follows.
      const yieldPane = screen.locator('diagnostic-yield');
      const bar = yieldPane.locator('.bar');
      await bar.scrollIntoViewIfNeeded();
      await (kind === 'touch' ? swipe(page, bar, 0.5, 0.25) : mouseDrag(page, bar, 0.5, 0.25));
      await expect(screen.locator('input.yield-field')).toHaveValue('62,5');
      const knob = yieldPane.getByRole('slider', { name: 'Rendement souhaité' });
      await knob.press('ArrowLeft');
      await knob.press('ArrowLeft');
      await expect(screen.locator('input.yield-field')).toHaveValue('60,5');
      await typeInto(screen.locator('input.yield-field'), '150');
      await expect(screen.locator('input.yield-field')).toHaveValue('130');
      await typeInto(screen.locator('input.yield-field'), '80');
      await expect(knob).toHaveAttribute('aria-valuenow', '80');
      await snapshot(page, `${kind}-6-culture-chosen`);
      await expectAccessible(page);

      const upload = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/diagnostics' && r.request().method() === 'POST',
      );
      await next(screen, pointer, 'Étape 4 sur 4 : Résultats');
      await expect(screen.locator('diagnostic-summary .culture-name')).toHaveText('Blé tendre');
      await expect(screen.locator('diagnostic-floor-summary .ph')).toHaveText('6,6');
      await snapshot(page, `${kind}-7-results`);
      await expectAccessible(page);
      const answer = await (await upload).json();
      expect(storedDiagnostic(String(answer.id))).toEqual({
        fulfilled: 1,
        postal_code: '69002',
        culture_name: 'blé tendre',
      });

      await screen.locator('.steps-views').evaluate((element) => element.scrollIntoView({ block: 'end' }));
      await snapshot(page, `${kind}-8-results-end`);
    });
  });
}

test.describe('a postal code typed after a failed lookup', () => {
  test('unknown codes refused with a reason, then a worked case whose result panes show its numbers', async ({
    context,
    page,
    pointer,
  }) => {
    await serveFixtureTables(context); // no location permission: the lookup fails
    const screen = await openWizard(page, pointer);
    await expect(screen.getByText('Nous ne parvenons pas à vous localiser !')).toBeVisible({ timeout: 15_000 });
    await snapshot(page, 'typed-1-not-found');
    await expectAccessible(page);
    const postalCode = screen.locator('input.postal-code');
    const nextButton = screen.locator('.btn-next');

    await postalCode.fill('4914');
    await expect(nextButton).toHaveClass(/disabled/);
    await pointer.pressDimmed(nextButton);
    await expect(screen.locator('.field-problem')).toHaveText('Le code postal doit comporter 5 chiffres.');
    await postalCode.fill('12345');
    await expect(screen.locator('.field-problem')).toHaveText(
      'Ce code postal n’est pas dans nos données : vérifiez-le.',
    );
    await snapshot(page, 'typed-2-unknown');
    await expectAccessible(page);
    await pointer.pressDimmed(nextButton);
    await expect(screen.locator('.step-heading')).toHaveText('Étape 1 sur 4 : Localisation');

    // Worked case: colza 35 q/ha on "Argilo-calcaires" at 81 ppm, last supply the year before, pH 8.2.
    await postalCode.fill('49140');
    await next(screen, pointer, 'Étape 2 sur 4 : Sol');
    await expect(screen.locator('.ph-value')).toHaveText('8,2');
    await expect(screen.locator('.phosphorus-value')).toHaveText('81');
    await choose(page, pointer, screen.locator('.floor-select'), 'Argilo-calcaires');
    await expect(screen.locator('.soil-warning')).toContainText('appauvri en phosphore');
    await choose(page, pointer, screen.locator('.supply-select'), "L'année dernière");
    await next(screen, pointer, 'Étape 3 sur 4 : Culture');
    await pointer.press(screen.getByRole('button', { name: 'Colza', exact: true }));
    await expect(screen.locator('input.yield-field')).toHaveValue('40');
    await typeInto(screen.locator('input.yield-field'), '35');
    await next(screen, pointer, 'Étape 4 sur 4 : Résultats');

    await expect(screen.locator('diagnostic-export .export-value')).toHaveText(['44', '30', '12']);
    const advice = screen.locator('diagnostic-advice');
    await expect(advice.locator('.intake')).toHaveText('66');
    await expect(advice.locator('.recommendation')).toHaveCount(0);
    const demotion = screen.locator('diagnostic-demotion');
    await expect(demotion.locator('.gauge')).toHaveClass(/demotion-label-tres-fort/);
    await expect(demotion.locator('.marker')).toHaveText('79 %');
    await expect(demotion.locator('.label')).toHaveText('Très fort');
    const [bar, marker] = await Promise.all([
      demotion.locator('.bar').boundingBox(),
      demotion.locator('.marker').boundingBox(),
    ]);
    const centre = marker!.x + marker!.width / 2;
    expect(Math.abs(centre - (bar!.x + 0.79 * bar!.width))).toBeLessThan(2);

    const info = demotion.locator('.info-toggle');
    await pointer.press(info);
    await expect(demotion.locator('.bubble')).toBeVisible();
    await expect(screen.locator('diagnostic-export .bubble')).toBeHidden();
    await demotion.scrollIntoViewIfNeeded();
    await snapshot(page, 'typed-3-results-bubble');
    await expectAccessible(page);
    await pointer.press(info);
    await expect(demotion.locator('.bubble')).toBeHidden();
    await screen.locator('.steps-views').evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await snapshot(page, 'typed-4-results-end');
  });
});

test.describe('a canton without averages', () => {
  test("the farmer's own analysis: edit mode, pH 7, the message; bounds of the fields", async ({
    context,
    page,
    pointer,
  }) => {
    await serveFixtureTables(context);
    const screen = await openWizard(page, pointer);
    await screen.locator('input.postal-code').fill('28000');
    await next(screen, pointer, 'Étape 2 sur 4 : Sol');
    await expect(screen.getByText('Nous n’avons pas trouvé de données INRA pour votre localisation.')).toBeVisible();
    await expect(screen.getByText('Veuillez entrer les données de votre dernière analyse de sol.')).toBeVisible();
    await expect(screen.locator('.edit-mode-toggler')).toHaveAttribute('aria-checked', 'true');
    const ph = screen.locator('input.ph-field');
    const rate = screen.locator('input.phosphorus-field');
    await expect(ph).toHaveValue('7');
    await expect(rate).toHaveValue('');
    await choose(page, pointer, screen.locator('.floor-select'), 'Limons');
    await choose(page, pointer, screen.locator('.supply-select'), 'Il y a deux ans');
    await snapshot(page, 'own-1-edit-mode');
    await expectAccessible(page);

    await pointer.pressDimmed(screen.locator('.btn-next'));
    await expect(screen.locator('.step-problem')).toHaveText(
      'Indiquez le taux de phosphore de votre sol (plus de 0 ppm).',
    );
    await typeInto(rate, '620');
    await expect(rate).toHaveValue('500');
    await typeInto(rate, '45.6');
    await expect(rate).toHaveValue('46');
    await ph.click();
    await ph.fill('');
    await ph.pressSequentially('7,25');
    await expect(ph).toHaveValue('7,2');
    await ph.blur();
    // Left, the field writes the pH back the French way, whatever separator was typed.
    await expect(ph).toHaveValue('7,2');
    await typeInto(ph, '6,5');
    await expect(ph).toHaveValue('6,5');
    await typeInto(ph, '5.5');
    await expect(ph).toHaveValue('5,5');
    await typeInto(ph, '3.2');
    await expect(ph).toHaveValue('4');
    await typeInto(ph, '11');
    await expect(ph).toHaveValue('10');
    await typeInto(ph, '6,8');
    await expect(screen.locator('.step-problem')).toHaveCount(0);
    await snapshot(page, 'own-2-typed');

    await pointer.press(screen.locator('.edit-mode-toggler'));
    await expect(screen.getByText('Nous n’avons pas trouvé de données INRA')).toHaveCount(0);
    await expect(screen.locator('.ph-value')).toHaveText('6,8');
    await expect(screen.locator('.phosphorus-value')).toHaveText('46');
    await next(screen, pointer, 'Étape 3 sur 4 : Culture');
  });
});

test.describe('the tables as shipped', () => {
  test('no canton is known: every postal code takes the manual path, and a worked case gives its numbers', async ({
    page,
    pointer,
  }) => {
    const screen = await openWizard(page, pointer);
    await expect(screen.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
    await screen.locator('input.postal-code').fill('49140');
    await next(screen, pointer, 'Étape 2 sur 4 : Sol');
    // Typing one's own analysis is the normal way here: a neutral notice says where to read it, no error.
    const notice = screen.getByRole('note');
    await expect(notice).toContainText('Veuillez entrer les données de votre dernière analyse de sol.');
    await expect(notice).toContainText('pH eau');
    await expect(notice).toContainText('P₂O₅ (méthode Olsen), en mg/kg');
    await expect(screen.getByText('Nous n’avons pas trouvé de données INRA')).toHaveCount(0);
    await expect(screen.locator('.error-text')).toHaveCount(0);
    await expect(screen.locator('.edit-mode-toggler')).toHaveCount(0);
    await snapshot(page, 'shipped-1-soil');
    await expectAccessible(page);
    // Worked case: "blé tendre" 80 on "Limons" at 60 ppm, last supply two years ago, pH 6.8.
    await typeInto(screen.locator('input.phosphorus-field'), '60');
    await typeInto(screen.locator('input.ph-field'), '6.8');
    await choose(page, pointer, screen.locator('.floor-select'), 'Limons');
    await choose(page, pointer, screen.locator('.supply-select'), 'Il y a deux ans');
    await next(screen, pointer, 'Étape 3 sur 4 : Culture');
    await pointer.press(screen.getByRole('button', { name: 'Blé tendre', exact: true }));
    await typeInto(screen.locator('input.yield-field'), '80');
    await next(screen, pointer, 'Étape 4 sur 4 : Résultats');
    await expect(screen.locator('diagnostic-export .export-value')).toHaveText(['52', '40', '10']);
    await expect(screen.locator('diagnostic-advice .intake')).toHaveText('52');
    await expect(screen.locator('diagnostic-demotion .marker')).toHaveText('30 %');
    await expect(screen.locator('diagnostic-demotion .label')).toHaveText('Moyen');
    await expect(screen.locator('diagnostic-demotion .gauge')).toHaveClass(/demotion-label-moyen/);
  });
});

test.describe('leaving the wizard', () => {
  test('the question first: "Non" stays with what was typed, "Oui" goes back home', async ({ page, pointer }) => {
    const screen = await openWizard(page, pointer);
    await expect(screen.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
    await screen.locator('input.postal-code').fill('49140');
    await pointer.press(screen.locator('.quit-button'));
    const question = page.locator('question-modal');
    await expect(question).toContainText('Êtes-vous certain de vouloir quitter le diagnostic en cours ?');
    await snapshot(page, 'quit-question');
    await pointer.press(question.locator('.answer-no'));
    await expect(question).toHaveCount(0);
    await expect(screen.locator('input.postal-code')).toHaveValue('49140');
    await pointer.press(screen.locator('.btn-back'));
    await pointer.press(page.locator('question-modal .answer-yes'));
    await expect(page.locator('diagnostic-create-page')).toHaveCount(0);
    await expect(page.locator('home-page .create-diagnostic')).toBeVisible();
  });
});

test.describe('the reference tables out of reach', () => {
  test('says so, never that the postal code is unknown, and loads them again on request', async ({
    context,
    page,
    pointer,
  }) => {
    let refused = 0;
    await context.route('**/assets/data/insee.json', (route) => {
      if (refused++ === 0) return route.abort('internetdisconnected');
      return route.fallback();
    });
    const screen = await openWizard(page, pointer);
    await expect(screen.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
    await screen.locator('input.postal-code').fill('49140');
    await expect(screen.locator('.field-problem')).toContainText('n’ont pas pu être chargées');
    await expect(screen.locator('.btn-next')).toHaveClass(/disabled/);
    await snapshot(page, 'tables-failed');
    await expectAccessible(page);
    await pointer.press(screen.locator('.retry-tables'));
    await expect(screen.locator('.field-problem')).toHaveCount(0);
    await next(screen, pointer, 'Étape 2 sur 4 : Sol');
    expect(refused).toBe(2);
  });
});
