import { expect, test, type Page } from '@playwright/test';
import { blockingFindings } from './support/axe';
import { ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY, promptOffered } from './support/shell';

/*
 * The dialogs that open by themselves over the home screen (the terms, the location warning,
 * the contest announcement): one at a time, and none that opens under a tap already on its way.
 */

/** How many dialogs stand on the screen now. */
const dialogsOnScreen = (page: Page) => page.locator('ion-modal').count();

test('first start without a position: the terms alone, the location warning only once they are accepted', async ({
  page,
}) => {
  // No permission for the position: the location check answers at once that it is unavailable.
  const warningKept = promptOffered(page, 'noGeolocation');
  await page.goto('/');
  const terms = page.locator('cgu-modal');
  await expect(terms).toBeVisible();
  await warningKept;
  // The warning is due, yet the terms stay alone, with nothing above them.
  await page.waitForTimeout(300);
  await expect(page.locator('no-geolocation-modal')).toHaveCount(0);
  expect(await dialogsOnScreen(page)).toBe(1);

  await terms.locator('ion-checkbox').click();
  await terms.locator('.cgu-validate').click();
  await expect(terms).toHaveCount(0);
  const warning = page.locator('no-geolocation-modal');
  await expect(warning).toBeVisible();
  expect(await dialogsOnScreen(page)).toBe(1);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), GEOLOCATION_WARNED_KEY)).toBe('true');
  expect(await blockingFindings(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('location-warning-after-terms.png') });
});

test('the contest announcement that comes late does not take the tap meant for "Réaliser un diagnostic": it waits for the next visit of home', async ({
  page,
}) => {
  await page.addInitScript(
    ([cgu, warned]) => {
      localStorage.setItem(cgu, 'true');
      localStorage.setItem(warned, 'true');
    },
    [ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY],
  );
  // The back office answers the contest late, as over a slow network.
  let answer!: () => void;
  const released = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/contest', async (route) => {
    await released;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ id: 8, start_at: '2020-01-01 00:00:00', end_at: '2099-12-31 23:59:59', popup_visible: 1 }),
    });
  });
  await page.goto('/');
  const create = page.locator('home-page .create-diagnostic');
  await expect(create).toBeVisible();

  // The farmer reaches for the button as the answer arrives.
  const kept = promptOffered(page, 'contest');
  answer();
  await kept;
  await page.waitForTimeout(500);
  const announcement = page.locator('contest-modal');
  await expect(announcement).toHaveCount(0);
  await create.click();
  await expect(page.locator('diagnostic-create-page')).toBeVisible();
  await expect(announcement).toHaveCount(0);

  // Back at home, the announcement opens as the screen comes into view.
  await page.locator('diagnostic-create-page .quit-button').click();
  await page.locator('question-modal .answer-yes').click();
  await expect(announcement).toBeVisible();
  expect(await dialogsOnScreen(page)).toBe(1);
  await announcement.locator('.later').click();
  await expect(announcement).toHaveCount(0);
  await expect(create).toBeVisible();
});
