// Start-up to the home screen as the saved records grow: the app opened by a returning user with an
// empty store, and with 1,000 saved diagnostics over 100 fields, in the same build, on a CPU slowed
// 4×, the service worker in control as on any later start.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS } from './lighthouse.ts';

const HOME_TIMEOUT_MS = 30_000;

/** `count` saved diagnostics as the app stores them, spread over `fields` field names, oldest first. */
export function savedDiagnostics(count: number, fields: number): Record<string, unknown>[] {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    name: `Parcelle ${String((i % fields) + 1).padStart(3, '0')}`,
    localKey: i.toString(16).padStart(32, '0'),
    id: `${(i + 1).toString(16).padStart(24, 'a')}`,
    postalCode: '69002',
    _potentialHydrogen: 6.5,
    _phosphorusRate: 46,
    _desiredYield: 80,
    _recommendedPhosphorusIntake: 83,
    floorType: 'argilo-calcaires',
    lastPhosphateIntake: "l'année dernière",
    cultureName: 'blé tendre',
    desiredYieldUnit: 'q/ha',
    p205: 60,
    k20: 45,
    mg: 10,
    demotionRateValue: 30,
    createdAt: new Date(start + i * 3_600_000).toISOString(),
  }));
}

/**
 * Milliseconds from the start of the navigation to the end of the first frame drawn with the home
 * screen's "Réaliser un diagnostic" visible, on a reload of a page the service worker controls,
 * with `storage` in the origin's localStorage.
 */
export async function startupToHome(
  url: string,
  chromiumPath: string,
  storage: Record<string, string>,
): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    // Looks once after each frame is drawn, as the wizard's timings do.
    await context.addInitScript(() => {
      const shown = () => {
        const button = document.querySelector('home-page button.create-diagnostic');
        if (button?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          (window as unknown as { benchHomeShownMs: number }).benchHomeShownMs = performance.now();
        } else requestAnimationFrame(() => setTimeout(shown));
      };
      requestAnimationFrame(() => setTimeout(shown));
    });
    const page = await context.newPage();
    // The records are written through a page of the origin that loads nothing (an init script
    // would carry them into every page it runs in, and be compiled at each start measured).
    await page.goto(new URL('/bench-storage-seed', url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.goto(url);
    await page.waitForFunction(() => 'benchHomeShownMs' in window, null, { timeout: HOME_TIMEOUT_MS });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    await page.waitForFunction(() => 'benchHomeShownMs' in window, null, { timeout: HOME_TIMEOUT_MS });
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the service worker did not take the page over');
    return await page.evaluate(() => (window as unknown as { benchHomeShownMs: number }).benchHomeShownMs);
  } finally {
    await browser.close();
  }
}
