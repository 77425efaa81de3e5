// A server (or a proxy in front of it) that answers "too many requests": the app stays, and the
// screen that met the answer says so in French.
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { blockingFindings } from './support/axe';
import { storedDiagnostic } from './support/saved-diagnostic';
import { ACCEPTED_CGU_KEY, menuIsOpen, skipLocationWarning } from './support/shell';

const SHOTS = process.env['E2E_SHOTS_DIR'];
const DIAGNOSTICS_KEY = 'CapacitorStorage.diagnostics';
const NB = '\u00a0';
const MENU_NOT_LOADED = `Le menu n’a pas pu s’ouvrir${NB}: le serveur n’a pas répondu. Vérifiez votre connexion, puis réessayez.`;
const SCREEN_NOT_LOADED = `Cet écran n’a pas pu s’ouvrir${NB}: le serveur n’a pas répondu. Vérifiez votre connexion, puis réessayez.`;

const SAVED = storedDiagnostic('les Noues', '2026-05-02T09:00:00.000Z', { postalCode: '28000' });

/** The answer the back office gives over its budget. */
const TOO_MANY = {
  status: 429,
  headers: { 'retry-after': '26' },
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({
    statusCode: 429,
    error: 'Trop de requêtes',
    message: 'Trop de requêtes : réessayez dans 26 secondes.',
  }),
};

test.beforeEach(async ({ context }) => {
  await skipLocationWarning(context);
  await context.addInitScript(
    ([cgu, key, saved]) => {
      localStorage.setItem(cgu as string, 'true');
      localStorage.setItem(key as string, JSON.stringify([saved]));
    },
    [ACCEPTED_CGU_KEY, DIAGNOSTICS_KEY, SAVED] as const,
  );
});

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** From now on, every script the app has not loaded yet is answered 429; gives the undo. */
async function refuseLazyCode(page: Page): Promise<() => Promise<void>> {
  const pattern = /\/chunk-[A-Za-z0-9_-]+\.js$/;
  await page.route(pattern, (route) => route.fulfill(TOO_MANY));
  return () => page.unroute(pattern);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the menu and a screen whose code is refused say so in the app; the menu opens once it comes', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.locator('home-page .home-page-container')).toBeVisible();
      const allow = await refuseLazyCode(page);

      await page.locator('home-page .menu-toggler').click();
      const notice = page.locator('app-notice .app-notice');
      await expect(notice).toContainText(MENU_NOT_LOADED);
      expect(await menuIsOpen(page)).toBe(false);
      // The app is still there, and readable.
      await expect(page.locator('home-page .home-page-container')).toBeVisible();
      expect(await blockingFindings(page)).toEqual([]);
      await shot(page, `busy-menu-${size.width}`);
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toHaveCount(0);

      await page.locator('home-page .diagnostics-toggler').click();
      await expect(notice).toContainText(SCREEN_NOT_LOADED);
      await expect(page.locator('diagnostics-page')).toHaveCount(0);
      await expect(page.locator('home-page .home-page-container')).toBeVisible();

      await allow();
      await page.locator('home-page .menu-toggler').click();
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await expect(page.locator('ion-menu .menu-entries')).toBeVisible();
    });

    test('an e-mail refused for now says when to try again and keeps the address', async ({ page }) => {
      await page.route('**/api/diagnostics/send', (route) => route.fulfill(TOO_MANY));
      await page.goto('/');
      await page.locator('home-page .diagnostics-toggler').click();
      await page.getByRole('button', { name: 'Ouvrir le diagnostic les Noues' }).click();
      await page.locator('diagnostic-page .send-by-mail').click();
      const send = page.locator('diagnostic-send-page');
      await send.locator('.recipient input').fill('paul@ferme.fr');
      await send.locator('.send').click();
      await expect(send.locator('.remote-error')).toHaveText(
        `Le serveur reçoit trop de demandes de votre réseau en ce moment${NB}: réessayez dans 26 secondes. Ce que vous avez saisi est conservé.`,
      );
      await expect(send.locator('.recipient input')).toHaveValue('paul@ferme.fr');
      expect(await blockingFindings(page)).toEqual([]);
      await shot(page, `busy-send-${size.width}`);
    });
  });
}
