import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Local-storage keys of the two flags, as the web key-value store writes them. */
export const ACCEPTED_CGU_KEY = 'CapacitorStorage.has_accepted_cgu';
export const GEOLOCATION_WARNED_KEY = 'CapacitorStorage.no_geolocation_available_modal_presented';

/** Keeps the one-time location warning out of the way, at every load of the page. */
export async function skipLocationWarning(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), GEOLOCATION_WARNED_KEY);
}

/** Starts the app with the terms already accepted (set once, before the first load). */
export async function startAccepted(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate((key) => localStorage.setItem(key, 'true'), ACCEPTED_CGU_KEY);
  await page.reload();
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
}

/** Whether the side menu is open; it is drawn at its first opening, and closed until then. */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const menu = document.querySelector<HTMLIonMenuElement>('ion-menu');
    return menu ? menu.isOpen() : false;
  });
}

/** Opens the side menu from the home screen and waits until it has slid in. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('home-page .menu-toggler').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(page.locator('ion-menu .menu-entries')).toBeVisible();
}

/** Waits until the side menu has closed completely (not mid-animation). */
export async function expectMenuClosed(page: Page): Promise<void> {
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The tag names of the screens on the stack, root first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > *')].map((screen) => screen.tagName.toLowerCase()),
  );
}

/** Goes back one screen, as a screen's own back control does. */
export async function popScreen(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).pop());
}

/**
 * Resolves once the home screen has kept its dialog `name` ('noGeolocation', 'contest') for its
 * next quiet moment. Listen before the page loads: the home screen may decide at once.
 */
export function promptOffered(page: Page, name: string): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === `HomePrompts.offer:${name}`,
    timeout: 15_000,
  });
}

/**
 * Leaves the home screen for the saved diagnostics and comes back to it: its next visit, when
 * the dialogs that were decided too late for the first one open.
 */
export async function revisitHome(page: Page): Promise<void> {
  await page.locator('home-page .diagnostics-toggler').click();
  await expect(page.locator('diagnostics-page')).toBeVisible();
  await popScreen(page);
  await expect(page.locator('diagnostics-page')).toHaveCount(0);
}
