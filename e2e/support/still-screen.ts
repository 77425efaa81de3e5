import type { Page } from '@playwright/test';

/**
 * Waits until the screen stands still: no animation running or about to run (Ionic animates
 * dialogs and the menu inside their shadow roots, which the document's own list leaves out),
 * and the top screen of the stack fully shown. A screen judged mid-transition blends its
 * colours with the one under it, and axe-core then reports contrasts that no user sees.
 */
export async function waitForStillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hosts = [...document.querySelectorAll('ion-modal, ion-menu, ion-popover, ion-alert')];
    const roots: (Document | ShadowRoot)[] = [document];
    for (const host of hosts) if (host.shadowRoot) roots.push(host.shadowRoot);
    const moving = roots.some((root) =>
      root.getAnimations().some((animation) => animation.pending || animation.playState === 'running'),
    );
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    const top = pages[pages.length - 1];
    const hidden = !!top && (top.classList.contains('ion-page-invisible') || getComputedStyle(top).opacity !== '1');
    return !moving && !hidden;
  });
  // One more frame, so that an animation created by the last change has had its chance to start.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() =>
    [
      document,
      ...[...document.querySelectorAll('ion-modal, ion-menu')].map((host) => host.shadowRoot).filter(Boolean),
    ].every((root) => root!.getAnimations().every((a) => !a.pending && a.playState !== 'running')),
  );
}
