import { expect, test, type Page } from '@playwright/test';
import {
  ACCEPTED_CGU_KEY,
  expectMenuClosed,
  menuIsOpen,
  openMenu,
  popScreen,
  skipLocationWarning,
  stackOf,
  startAccepted,
} from './support/shell';

const MENU_TITLES = [
  'Réaliser un diagnostic',
  'Mes diagnostics',
  'Mes parcelles',
  'Le rôle du phosphore',
  'État des lieux en France',
  'Exigences par culture',
  'Mon profil',
];

const acceptance = (page: Page) => page.evaluate((key) => localStorage.getItem(key), ACCEPTED_CGU_KEY);

/** From the next load on, counts the page's reads of the acceptance flag in window.acceptanceReads. */
function countAcceptanceReads(page: Page): Promise<void> {
  return page.addInitScript((key) => {
    const counted = window as unknown as { acceptanceReads?: number };
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (name: string) {
      if (name === key) counted.acceptanceReads = (counted.acceptanceReads ?? 0) + 1;
      return getItem.call(this, name);
    };
  }, ACCEPTED_CGU_KEY);
}

test.beforeEach(async ({ context }) => {
  await skipLocationWarning(context);
});

test.describe('terms of use at start', () => {
  test('first start shows home, then the terms; refused they come back, accepted they do not', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('home-page .main-title')).toBeVisible();
    const terms = page.locator('cgu-modal');
    await expect(terms).toBeVisible();
    await expect(terms.getByText('Conditions générales d’utilisation de Verdalis')).toBeVisible();

    await terms.locator('.cgu-close').click();
    await expect(terms).toHaveCount(0);
    expect(await acceptance(page)).toBeNull();

    await page.reload();
    await expect(terms).toBeVisible();
    await expect(terms.locator('.cgu-validate')).toHaveAttribute('aria-disabled', 'true');
    await terms.locator('ion-checkbox').click();
    await terms.locator('.cgu-validate').click();
    await expect(terms).toHaveCount(0);
    expect(await acceptance(page)).toBe('true');

    // Start-up decides on the terms once it has read the flag; a dialog it opened then would
    // stand over the home screen and take the tap on the menu button.
    await countAcceptanceReads(page);
    await page.reload();
    await expect(page.locator('home-page .main-title')).toBeVisible();
    await page.waitForFunction(() => (window as unknown as { acceptanceReads?: number }).acceptanceReads);
    await openMenu(page);
    await expect(terms).toHaveCount(0);
  });

  test('the menu link opens the terms again; closing them keeps the acceptance', async ({ page }) => {
    await startAccepted(page);
    await openMenu(page);
    await page.locator('ion-menu .cgu-link').click();
    const terms = page.locator('cgu-modal');
    await expect(terms).toBeVisible();
    expect(await menuIsOpen(page)).toBe(true);
    await terms.locator('.cgu-close').click();
    await expect(terms).toHaveCount(0);
    expect(await acceptance(page)).toBe('true');
    expect(await menuIsOpen(page)).toBe(true);
  });
});

test.describe('side menu', () => {
  test('lists the entries and opens each one from its title', async ({ page }) => {
    await startAccepted(page);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-entry-title')).toHaveText(MENU_TITLES);
    await expect(page.locator('ion-menu .menu-separator')).toHaveCount(2);
    await expectMenuClosedAfter(page, () => page.locator('ion-menu .menu-close').click());

    for (const title of MENU_TITLES) {
      await openMenu(page);
      await page.locator('ion-menu .menu-entry-title', { hasText: title }).click();
      await expectMenuClosed(page);
      await expect.poll(() => stackOf(page)).toHaveLength(2);
      const [root, opened] = await stackOf(page);
      expect(root).toBe('home-page');
      expect(opened).not.toBe('home-page');
      await popScreen(page);
      await expect.poll(() => stackOf(page)).toEqual(['home-page']);
    }
  });

  test("an entry's icon or a separator only closes the menu", async ({ page }) => {
    await startAccepted(page);
    for (const target of ['.menu-entry-icon.icon-folder', '.menu-separator']) {
      await openMenu(page);
      await page.locator(`ion-menu ${target}`).first().click();
      await expectMenuClosed(page);
      expect(await stackOf(page)).toEqual(['home-page']);
    }
  });

  test('the expert button closes the menu and opens the request without a diagnostic', async ({ page }) => {
    await startAccepted(page);
    await openMenu(page);
    await page.locator('ion-menu .expert-advice').click();
    await expectMenuClosed(page);
    await expect.poll(() => stackOf(page)).toHaveLength(2);
  });

  test('the discover button asks over the open menu: no does nothing, yes opens the browser', async ({
    context,
    page,
  }) => {
    // The maker's site is answered here, so that nothing leaves the machine.
    await context.route(/\/gamme\/vegetal\/engrais-technologiques\/$/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Gammes KORRIN</title>' }),
    );
    await startAccepted(page);
    await openMenu(page);
    const question = page.locator('question-modal');
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));

    await page.locator('ion-menu .discover').click();
    await expect(question).toContainText('Acceptez-vous de consulter nos produits sur votre navigateur ?');
    expect(await menuIsOpen(page)).toBe(true);
    await question.locator('.answer-no').click();
    await expect(question).toHaveCount(0);
    expect(await menuIsOpen(page)).toBe(true);

    await page.locator('ion-menu .discover').click();
    const popup = page.waitForEvent('popup');
    await question.locator('.answer-yes').click();
    const opened = await popup;
    // The only window is the one the yes opened: the no, answered before, opened none.
    expect(popups).toHaveLength(1);
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe('/gamme/vegetal/engrais-technologiques/');
    await expect(opened).toHaveTitle('Gammes KORRIN');
    expect(await menuIsOpen(page)).toBe(true);
  });
});

async function expectMenuClosedAfter(page: import('@playwright/test').Page, action: () => Promise<void>) {
  await action();
  await expectMenuClosed(page);
}
