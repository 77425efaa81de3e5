import { expect, test, type Locator, type Page } from '@playwright/test';
import { storedDiagnostic } from './support/saved-diagnostic';
import { ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY, openMenu, stackOf } from './support/shell';
import { choose, soilToResults, typeInto, wizardToSoil } from './support/wizard-path';

/*
 * What a finger must hit: every button and link named here is at least 48 × 48 px and whole on
 * the screen, on the smallest phone; buttons read in sentence case; the controls that repeat a
 * word (the results' explanations, the steps) each name what they are for.
 */

const MIN = 48;
const DIAGNOSTICS_KEY = 'CapacitorStorage.diagnostics';

// The wizard waits 6 s for a position that never comes before it offers the postal code.
test.describe.configure({ timeout: 90_000 });

test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });

/** A saved diagnostic as the phone stores it. */
const SAVED = storedDiagnostic();

/**
 * The elements matched by `selector` (those shown) that a finger could miss: smaller than 48 px
 * either way, or partly off the screen. Each as "what: width×height at x".
 */
async function missable(scope: Locator, selector: string): Promise<string[]> {
  const page = scope.page();
  const width = page.viewportSize()!.width;
  const found: string[] = [];
  for (const target of await scope.locator(selector).all()) {
    if (!(await target.isVisible())) continue;
    const box = (await target.boundingBox())!;
    const w = Math.round(box.width);
    const h = Math.round(box.height);
    const cut = box.x < -0.5 || box.x + box.width > width + 0.5;
    if (w < MIN || h < MIN || cut) found.push(`${selector}: ${w}×${h} at ${Math.round(box.x)}`);
  }
  return found;
}

/** Every selector has at least one target shown, and none of them is missable. */
async function expectTappable(scope: Locator, selectors: string[]): Promise<void> {
  const problems: string[] = [];
  for (const selector of selectors) {
    await expect(scope.locator(selector).first(), selector).toBeVisible();
    problems.push(...(await missable(scope, selector)));
  }
  expect(problems).toEqual([]);
}

/** The buttons matched read as written (no capitals forced, no letter spacing). */
async function expectSentenceCase(buttons: Locator): Promise<void> {
  const styles = await buttons.evaluateAll((elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      return `${element.textContent!.trim()}: ${style.textTransform} ${style.letterSpacing}`;
    }),
  );
  expect(styles.length).toBeGreaterThan(0);
  for (const style of styles) expect(style).toMatch(/: none normal$/);
}

async function start(page: Page, accepted: boolean): Promise<void> {
  await page.addInitScript(
    ([cgu, warned, saved, key, terms]) => {
      if (terms === 'yes') localStorage.setItem(cgu, 'true');
      localStorage.setItem(warned, 'true');
      if (!localStorage.getItem(key)) localStorage.setItem(key, saved);
    },
    [ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY, JSON.stringify([SAVED]), DIAGNOSTICS_KEY, accepted ? 'yes' : 'no'],
  );
  await page.goto('/');
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
}

async function onTop(page: Page, screen: string): Promise<Locator> {
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(screen);
  const shown = page.locator(screen);
  await expect(shown).toBeVisible();
  await page.waitForTimeout(400); // the push animation
  return shown;
}

test('the terms, the side menu, the saved diagnostics and the view of one', async ({ page }) => {
  await start(page, false);
  const terms = page.locator('cgu-modal');
  await expect(terms).toBeVisible();
  await expectTappable(terms, ['.cgu-close', '.cgu-validate']);
  await terms.locator('ion-checkbox').tap();
  await terms.locator('.cgu-validate').tap();
  await expect(terms).toHaveCount(0);

  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expectTappable(menu, ['.menu-close', '.cgu-link']);
  await menu.locator('.menu-close').tap();

  await page.locator('home-page .diagnostics-toggler').tap();
  const list = await onTop(page, 'diagnostics-page');
  await expectTappable(list, ['.back-button', '.sort-by-date', '.sort-by-name']);
  await expectSentenceCase(list.locator('ion-button:not(.back-button)'));

  await list.getByRole('button', { name: 'Ouvrir le diagnostic les Noues' }).tap();
  const view = await onTop(page, 'diagnostic-page');
  await expectTappable(view, ['.back-button', '.expert', '.send-by-mail', '.edit-copy']);
  await expectSentenceCase(view.locator('ion-button:not(.back-button)'));
  await expect(view.getByRole('button', { name: 'Être rappelé par un expert' })).toBeVisible();

  await view.locator('.send-by-mail').tap();
  const send = await onTop(page, 'diagnostic-send-page');
  await expectTappable(send, ['.back-button', '.send']);
  await expectSentenceCase(send.locator('ion-button:not(.back-button)'));
});

test('the information screens: the slides, the picture, the map and its licences, the requirements', async ({
  page,
}) => {
  await start(page, true);
  await page.locator('home-page .btn.role-of-phosphorus').tap();
  const role = await onTop(page, 'role-of-phosphorus');
  await expectTappable(role, ['ion-header ion-button', '.slider-trigger.next']);
  await role.locator('.slider-trigger.next').tap();
  await expectTappable(role, ['.slider-trigger.prev']);
  // A picture's detail, with its close button.
  await role.locator('.spot-button').first().focus();
  await page.keyboard.press('Enter');
  const picture = page.locator('image-modal');
  await expect(picture.locator('img')).toBeVisible();
  await expectTappable(picture, ['.image-close']);
  await picture.locator('.image-close').tap();
  await expect(picture).toHaveCount(0);
  await role.locator('ion-header ion-button').tap();

  await page.locator('home-page .btn.phosphorus-rates').tap();
  const rates = await onTop(page, 'phosphorus-rates-in-france-page');
  await rates.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await expectTappable(rates, ['ion-header ion-button', '.map-attribution a']);
  await rates.locator('.back-button').tap();

  await page.locator('home-page .btn.requirements').tap();
  const requirements = await onTop(page, 'requirements-per-culture-page');
  await expectTappable(requirements, ['ion-header ion-button']);
});

test('the wizard to its results: the close button, the steps, the footer, the explanations and their names', async ({
  page,
}) => {
  await start(page, true);
  await page.locator('home-page .create-diagnostic').tap();
  const wizard = await onTop(page, 'diagnostic-create-page');
  await expectTappable(wizard, ['.quit-button', '.steps-menu button', '.footer-buttons button']);
  // Each step is read as one name, its rank and the count included.
  const steps = wizard.locator('.steps-menu').getByRole('button');
  for (const [i, name] of ['Localisation', 'Sol', 'Culture', 'Résultats'].entries()) {
    await expect(steps.nth(i)).toHaveAccessibleName(`Étape ${i + 1} sur 4 : ${name}`);
  }

  const soil = await wizardToSoil(page);
  await typeInto(soil.locator('input.phosphorus-field'), '60');
  await typeInto(soil.locator('input.ph-field'), '7');
  await choose(page, soil.locator('.floor-select'), 'Limons');
  await choose(page, soil.locator('.supply-select'), 'Il y a deux ans');
  await soilToResults(soil);

  // Four "Explications" buttons, each naming its pane.
  await expectTappable(wizard, ['.info-toggle', '.result-actions button', '.footer-buttons button']);
  await expect(wizard.locator('.info-toggle')).toHaveCount(4);
  for (const [pane, name] of [
    ['diagnostic-export', 'Explications sur les exportations'],
    ['diagnostic-advice', 'Explications sur l’apport en phosphore conseillé'],
    ['diagnostic-demotion', 'Explications sur le risque de blocage du phosphore'],
    ['diagnostic-related-products', 'Explications sur les solutions KORRIN'],
  ] as const) {
    await expect(wizard.locator(`${pane} .info-toggle`)).toHaveAccessibleName(name);
  }
});
