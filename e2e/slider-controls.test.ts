import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { bundleSliderHarness } from './support/slider-controls/bundle';

// The slider controls on a page of their own (no screen places them all yet), served from
// memory under an address of no server, in Chromium at phone size with touch.
const ORIGIN = 'http://slider-harness.test';

test.use({ hasTouch: true, isMobile: true });

let harness: { html: string; script: string };
test.beforeAll(async () => {
  harness = await bundleSliderHarness();
});

async function open(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const script = route.request().url().endsWith('/harness.js');
    return route.fulfill({
      contentType: script ? 'text/javascript' : 'text/html',
      body: script ? harness.script : harness.html,
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto(`${ORIGIN}/`);
  await expect.poll(async () => (errors.length ? errors : await page.locator('slider-harness main').count())).toBe(1);
  await expect(page.locator('#with-culture [role="slider"]')).toHaveAttribute('aria-valuenow', '85');
  expect(errors).toEqual([]);
}

/** A finger put on the bar at a fraction of its width, moved to another, and lifted. */
async function swipe(page: Page, bar: Locator, from: number, to: number): Promise<void> {
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (fraction: number) => [{ x: box.x + box.width * fraction, y, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * step) / 5) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, bar: Locator, from: number, to: number): Promise<void> {
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

test.describe('the yield slider on blé tendre (40 to 130 q/ha)', () => {
  test('moves by touch, by mouse and by keyboard, and the record follows', async ({ page }) => {
    await open(page);
    const pane = page.locator('#with-culture');
    const bar = pane.locator('.bar');
    const knob = pane.getByRole('slider', { name: 'Rendement souhaité' });
    const recorded = page.locator('#yield-value');
    await expect(pane.getByText('en qx/ha')).toBeVisible();

    await swipe(page, bar, 0.5, 0.25);
    await expect(recorded).toHaveText('62.5');
    await expect(knob).toHaveAttribute('aria-valuetext', '62,5 quintaux par hectare');
    const scrolled = await page.evaluate(() => window.scrollY);
    expect(scrolled).toBe(0);

    await mouseDrag(page, bar, 0.25, 1.2);
    await expect(recorded).toHaveText('130');
    await expect(knob).toBeFocused();

    await knob.press('ArrowLeft');
    await knob.press('ArrowLeft');
    await expect(recorded).toHaveText('128');
    await knob.press('Home');
    await expect(recorded).toHaveText('40');
    await knob.press('PageUp');
    await expect(recorded).toHaveText('50');
  });

  test('the pane without a culture does not move', async ({ page }) => {
    await open(page);
    const pane = page.locator('#without-culture');
    const knob = pane.getByRole('slider', { name: 'Rendement souhaité' });
    await swipe(page, pane.locator('.bar'), 0.2, 0.9);
    await mouseDrag(page, pane.locator('.bar'), 0.2, 0.9);
    await expect(knob).toHaveAttribute('aria-valuenow', '50');
    await expect(knob).toHaveAttribute('aria-disabled', 'true');
    await expect(pane.getByText("Choisissez d'abord une culture.")).toBeVisible();
  });
});

test.describe('the stepped range on a form', () => {
  test('snaps to its steps under a finger and the mouse, steps by keyboard, with haptics', async ({ page }) => {
    await open(page);
    const range = page.locator('#single');
    const value = page.locator('#single-value');
    await swipe(page, range.locator('.range-slider'), 0.4, 0.75);
    await expect(value).toHaveText('8');
    await expect(page.locator('#haptics')).toHaveText('start changed changed end');
    await mouseDrag(page, range.locator('.range-slider'), 0.8, 0.05);
    await expect(value).toHaveText('0');
    await range.getByRole('slider', { name: 'Dose' }).press('ArrowRight');
    await expect(value).toHaveText('2');
  });

  test('two knobs: the nearer one moves, the report waits for the finger to rest', async ({ page }) => {
    await open(page);
    const range = page.locator('#dual');
    await swipe(page, range.locator('.range-slider'), 0.62, 0.9);
    await expect(page.locator('#dual-value')).toHaveText('20–90');
  });
});

test('screens of the controls: no serious accessibility fault, pictures for judging', async ({ page }, info) => {
  await open(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
  await page.screenshot({ path: info.outputPath('slider-controls.png'), fullPage: true });
  // A drag under way, with the pin of the green slider up.
  const bar = page.locator('#pinned .bar');
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.55, box.y + box.height / 2, { steps: 3 });
  const slider = (await page.locator('#pinned').boundingBox())!;
  await page.screenshot({
    path: info.outputPath('slider-pin.png'),
    clip: { x: 0, y: slider.y - 80, width: 390, height: slider.height + 90 },
  });
  await page.mouse.up();
});
