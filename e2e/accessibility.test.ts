import { expect, test, type Page } from '@playwright/test';
import { axeFindings, blockingFindings } from './support/axe';
import { openMenu, skipLocationWarning, startAccepted } from './support/shell';

test.beforeEach(async ({ context }) => {
  await skipLocationWarning(context);
});

/** The element that has the focus, followed through open shadow roots. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host = (element?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot;
    const owner = host ? (element!.getRootNode() as ShadowRoot).host : element;
    return `${owner?.tagName.toLowerCase()}.${[...(owner?.classList ?? [])].join('.')}`;
  });
}

/** Whether the focus is inside the open dialog (its element or anything in it). */
function focusInsideDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const modal = document.querySelector('ion-modal');
    const active = document.activeElement;
    return !!modal && !!active && (modal === active || modal.contains(active));
  });
}

async function dialogAnnouncement(page: Page): Promise<{ role: string | null; name: string | null }> {
  return page.evaluate(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return { role: wrapper?.getAttribute('role') ?? null, name: wrapper?.getAttribute('aria-label') ?? null };
  });
}

test.describe('the shell under axe-core', () => {
  test('home, the terms at first start, the menu and the question dialog: nothing serious, only the kept viewport finding', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('cgu-modal')).toBeVisible();
    expect(await blockingFindings(page)).toEqual([]);
    expect(await dialogAnnouncement(page)).toEqual({ role: 'dialog', name: 'Conditions d’utilisation' });

    await startAccepted(page);
    // Left on purpose: the page shell keeps the viewport from being zoomed (a moderate finding).
    expect((await axeFindings(page)).map((finding) => finding.rule)).toEqual(['meta-viewport']);

    await openMenu(page);
    expect((await axeFindings(page)).map((finding) => finding.rule)).toEqual(['meta-viewport']);

    await page.locator('ion-menu .discover').click();
    await expect(page.locator('question-modal')).toBeVisible();
    expect(await blockingFindings(page)).toEqual([]);
    const question = await dialogAnnouncement(page);
    expect(question.role).toBe('alertdialog');
    expect(question.name).toMatch(/navigateur/i);
  });
});

test.describe('focus in dialogs', () => {
  test('Tab stays inside the terms, the text can take the focus, and the focus goes back to the link that opened them', async ({
    page,
  }) => {
    await startAccepted(page);
    await openMenu(page);
    const link = page.locator('ion-menu .cgu-link');
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('cgu-modal')).toBeVisible();
    await expect.poll(() => focusInsideDialog(page)).toBe(true);

    const reached = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInsideDialog(page)).toBe(true);
      reached.add(await focusedElement(page));
    }
    expect(reached).toContain('article.cgu-text');

    await page.keyboard.press('Escape');
    await expect(page.locator('cgu-modal')).toHaveCount(0);
    await expect.poll(() => focusedElement(page)).toBe('button.cgu-link');
  });
});
