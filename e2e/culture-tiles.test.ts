import { expect, test, type Locator } from '@playwright/test';
import { skipLocationWarning, startAccepted } from './support/shell';
import { fillWorkedSoil, nextStep, wizardToSoil } from './support/wizard-path';

/** The words of the tiles' names that are cut over two lines; a name may break at a space or after a hyphen. */
function cutWords(tiles: Locator): Promise<string[]> {
  return tiles.locator('.tile-name').evaluateAll((names) =>
    names.flatMap((name) => {
      const cut: string[] = [];
      const texts = document.createTreeWalker(name, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode() as Text | null; text; text = texts.nextNode() as Text | null) {
        for (const word of text.data.matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          if (range.getClientRects().length > 1) cut.push(word[0]);
        }
      }
      return cut;
    }),
  );
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`every culture's name shows its words whole on its tile (${viewport.width} px)`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await skipLocationWarning(context);
    await startAccepted(page);
    await page.locator('home-page .create-diagnostic').click();
    const wizard = await wizardToSoil(page);
    await fillWorkedSoil(page, wizard);
    await nextStep(wizard, 'Étape 3 sur 4 : Culture');
    await wizard.locator('.more-tile').click();
    const tiles = wizard.locator('.tiles');
    // The longest words: "protéagineux", "oléagineux", "amsterdam", "multi-espèces".
    await expect(tiles.locator('.tile-name', { hasText: 'Pois protéagineux' })).toBeVisible();
    expect(await tiles.locator('.tile-name').count()).toBeGreaterThan(40);
    expect(await cutWords(tiles)).toEqual([]);
    const longest = tiles.locator('.tile-cell', { hasText: 'Lin oléagineux' });
    await longest.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`culture-tiles-${viewport.width}.png`) });
  });
}
