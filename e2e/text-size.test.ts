import { expect, test, type Page } from '@playwright/test';
import { openMenu, skipLocationWarning, startAccepted } from './support/shell';
import { DEFAULT_FONT_SIZE, setDefaultFontSize, textProblems, textsThatDoNotGrow } from './support/text-size';

/*
 * The shell with the browser's default font size at 200 %: every text is read whole, none
 * runs off the screen, is cut by its box or lies over another. The screenshots are kept in
 * the test's output folder.
 */

test.beforeEach(async ({ context }) => {
  await skipLocationWarning(context);
});

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450); // let a slide-in finish
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const size of [DEFAULT_FONT_SIZE, 2 * DEFAULT_FONT_SIZE]) {
  const percent = (size / DEFAULT_FONT_SIZE) * 100;

  test.describe(`the shell with text at ${percent} %`, () => {
    test.beforeEach(async ({ context, page }) => {
      await setDefaultFontSize(context, page, size);
    });

    test('the terms at first start, home and the menu show every text whole', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('cgu-modal')).toBeVisible();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${size}px`);
      await shoot(page, `terms-${percent}`);
      expect(await textProblems(page, 'ion-modal')).toEqual([]);

      await startAccepted(page);
      await shoot(page, `home-${percent}`);
      expect(await textProblems(page, 'home-page')).toEqual([]);
      await page
        .locator('home-page ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await shoot(page, `home-end-${percent}`);
      expect(await textProblems(page, 'home-page')).toEqual([]);

      await openMenu(page);
      await shoot(page, `menu-${percent}`);
      expect(await textProblems(page, 'ion-menu')).toEqual([]);

      await page.locator('ion-menu .discover').click();
      await expect(page.locator('question-modal')).toBeVisible();
      await shoot(page, `question-${percent}`);
      expect(await textProblems(page, 'ion-modal')).toEqual([]);
    });
  });
}

test.describe('the shell follows the default font size', () => {
  test('every text of the terms, home, the menu and the question dialog is sized in rem or em', async ({
    context,
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('cgu-modal')).toBeVisible();
    expect(await textsThatDoNotGrow(context, page, 'ion-modal')).toEqual([]);
    await startAccepted(page);
    expect(await textsThatDoNotGrow(context, page, 'home-page')).toEqual([]);
    await openMenu(page);
    expect(await textsThatDoNotGrow(context, page, 'ion-menu')).toEqual([]);
    await page.locator('ion-menu .discover').click();
    await expect(page.locator('question-modal')).toBeVisible();
    expect(await textsThatDoNotGrow(context, page, 'ion-modal')).toEqual([]);
  });
});
