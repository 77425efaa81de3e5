import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { bundleSliderHarness } from './support/slider-controls/bundle';
import { mouseDrag, swipe, swipeUp } from './support/gestures';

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

test.describe('the yield slider on blé tendre (40 to 130 q/ha)', () => {
  test('moves by touch, by mouse and by keyboard, and the record follows', async ({ page }) => {
    await open(page);
    const pane = page.locator('#with-culture');
    const bar = pane.locator('.bar');
    const knob = pane.getByRole('slider', { name: 'Rendement souhaité' });
    const recorded = page.locator('#yield-value');
    await expect(pane.getByText('en q/ha')).toBeVisible();

    await swipe(page, bar, 0.5, 0.25);
    await expect(recorded).toHaveText('62.5');
    await expect(knob).toHaveAttribute('aria-valuetext', '62,5 quintaux par hectare');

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
    await expect(pane.getByText('Choisissez d’abord une culture.')).toBeVisible();
  });
});

test('a finger on a slider does not scroll the page, enabled or disabled; elsewhere it does', async ({ page }) => {
  await open(page);
  const scrollY = () => page.evaluate(() => window.scrollY);
  for (const bar of ['#with-culture .bar', '#without-culture .bar', '#single .range-slider']) {
    await swipeUp(page, page.locator(bar));
    await page.waitForTimeout(300); // a scroll, had there been one, would have begun
    expect(await scrollY(), bar).toBe(0);
  }
  await swipeUp(page, page.locator('#without-culture .pane-title'));
  await expect.poll(scrollY).toBeGreaterThan(0);
  await expect(page.locator('#without-culture [role="slider"]')).toHaveAttribute('aria-valuenow', '50');
});

test('a screen reader is told the yield slider in French, its value with the unit', async ({ page }) => {
  await open(page);
  // What Chromium hands to a screen reader for each knob: name, value, bounds, disabled.
  // (Its debugging protocol leaves aria-valuetext out of this tree, so that is read on the element.)
  const cdp = await page.context().newCDPSession(page);
  const told = async () => {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => node.role?.value === 'slider' && !node.ignored)
      .map((node) => {
        const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
        return [
          node.name?.value,
          node.value?.value,
          property('valuemin'),
          property('valuemax'),
          !!property('disabled'),
        ];
      })
      .filter(([name]) => name === 'Rendement souhaité');
  };
  const knob = page.locator('#with-culture [role="slider"]');
  await knob.focus();
  await knob.press('ArrowRight');
  await expect.poll(told).toEqual([
    ['Rendement souhaité', 86, 40, 130, false],
    ['Rendement souhaité', 50, 4, 100, true],
  ]);
  await expect(knob).toHaveAttribute('aria-valuetext', '86 quintaux par hectare');
  await cdp.detach();
});

test('the screen’s own touch gestures do not see a finger on a slider', async ({ page }) => {
  await open(page);
  // The side menu's edge swipe listens for touches on the document, after they have bubbled.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    document.addEventListener('touchstart', (event) => seen.push((event.target as Element).className), {
      passive: true,
    });
  });
  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen.length);
  await swipe(page, page.locator('#with-culture .bar'), 0.02, 0.3);
  await swipe(page, page.locator('#single .range-slider'), 0.02, 0.5);
  expect(await seen()).toBe(0);
  await expect(page.locator('#yield-value')).not.toHaveText('85');
  await swipe(page, page.locator('#with-culture .pane-title'), 0.1, 0.5);
  expect(await seen()).toBe(1);
});

test('the knob and its pin take the colour of the style class; a disabled slider is dimmed', async ({ page }) => {
  await open(page);
  const colours = (selector: string) =>
    page.locator(selector).evaluate((knob) => {
      const style = getComputedStyle(knob);
      return [style.backgroundColor, style.borderTopColor];
    });
  expect(await colours('#with-culture .knob')).toEqual(['rgb(150, 206, 22)', 'rgb(133, 183, 19)']);
  expect(await colours('rslider.critical .knob')).toEqual(['rgb(233, 46, 83)', 'rgb(206, 22, 58)']);
  expect(await colours('rslider.warning .knob')).toEqual(['rgb(233, 197, 46)', 'rgb(206, 171, 22)']);
  expect(await colours('rslider.acceptable .knob')).toEqual(['rgb(150, 206, 22)', 'rgb(116, 160, 17)']);
  const opacity = (selector: string) => page.locator(selector).evaluate((host) => getComputedStyle(host).opacity);
  expect([await opacity('#with-culture rslider'), await opacity('#without-culture rslider')]).toEqual(['1', '0.6']);

  const bar = page.locator('#pinned .bar');
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
  await page.mouse.down();
  expect(await colours('#pinned .pin')).toEqual(['rgb(150, 206, 22)', 'rgb(116, 160, 17)']);
  await page.mouse.up();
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
  await page.screenshot({ path: info.outputPath('slider-controls.png') }); // the phone's screen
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
