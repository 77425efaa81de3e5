import { expect, test, type Locator, type Page } from '@playwright/test';
import { ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY } from './support/shell';

/*
 * The field being typed stays in sight above the on-screen keyboard. A browser has no keyboard
 * to open: it is played by making the visible part of the page shorter while a field has the
 * focus, as a phone does when its keyboard comes up.
 */

// The wizard waits 6 s for a position that never comes before it offers the postal code.
test.describe.configure({ timeout: 60_000 });

test.use({ hasTouch: true, isMobile: true });

test.beforeEach(async ({ context }) => {
  await context.addInitScript(
    ([cgu, warned]) => {
      localStorage.setItem(cgu, 'true');
      localStorage.setItem(warned, 'true');
    },
    [ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY],
  );
});

/** The wizard on the soil step, with the farmer's own analysis to type (the tables hold no canton averages). */
async function soilStep(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('home-page .create-diagnostic').tap();
  const wizard = page.locator('diagnostic-create-page');
  const postalCode = wizard.locator('input.postal-code');
  await expect(postalCode).toBeVisible({ timeout: 15_000 });
  await postalCode.fill('49140');
  await wizard.locator('.btn-next').tap();
  await expect(wizard.locator('.step-heading')).toHaveText('Étape 2 sur 4 : Sol');
  return wizard;
}

/** Whether `field` shows whole between the bottom of the screen's header and the bottom of what is visible. */
async function wholeInSight(page: Page, wizard: Locator, field: Locator): Promise<boolean> {
  const box = await field.boundingBox();
  const header = await wizard.locator('.wizard-header').boundingBox();
  const visible = await page.evaluate(() => window.visualViewport!.height + window.visualViewport!.offsetTop);
  return !!box && !!header && box.y >= header.y + header.height - 1 && box.y + box.height <= visible + 1;
}

for (const [name, size, keyboard] of [
  ['a small phone upright', { width: 320, height: 568 }, 260],
  ['a small phone on its side', { width: 568, height: 320 }, 190],
] as const) {
  test(`on ${name}, the phosphorus field stays above the keyboard and the step bar and footer give way`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const wizard = await soilStep(page);
    const field = wizard.locator('input.phosphorus-field');
    // The field low on the screen, where the keyboard is about to come up.
    await field.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await field.tap();
    await expect(field).toBeFocused();

    // The keyboard comes up.
    await page.setViewportSize({ width: size.width, height: size.height - keyboard });
    await expect(wizard.locator('.steps-menu')).toBeHidden();
    await expect(wizard.locator('.wizard-footer')).toBeHidden();
    await expect.poll(() => wholeInSight(page, wizard, field)).toBe(true);
    await field.pressSequentially('62');
    await expect(field).toHaveValue('62');
    await page.screenshot({ path: test.info().outputPath(`keyboard-phosphorus-${size.width}x${size.height}.png`) });

    // The focus moves on to the pH field, further down: it is brought into sight too.
    const ph = wizard.locator('input.ph-field');
    await ph.focus();
    await expect.poll(() => wholeInSight(page, wizard, ph)).toBe(true);

    // The keyboard goes: the bars come back.
    await ph.blur();
    await page.setViewportSize(size);
    await expect(wizard.locator('.steps-menu')).toBeVisible();
    await expect(wizard.locator('.wizard-footer')).toBeVisible();
  });
}

test('a page made shorter with no field to type in is not taken for a keyboard', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const wizard = await soilStep(page);
  await page.setViewportSize({ width: 320, height: 308 });
  await expect(wizard.locator('.wizard-footer')).toBeVisible();
  await expect(wizard.locator('.steps-menu')).toBeVisible();
});
