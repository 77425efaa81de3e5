import AxeBuilder from '@axe-core/playwright';
import { waitForStillScreen } from './support/still-screen';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { popScreen, skipLocationWarning, stackOf, startAccepted } from './support/shell';

const SHOTS = join('test-results', 'screens');
mkdirSync(SHOTS, { recursive: true });

test.beforeEach(async ({ context }) => {
  await skipLocationWarning(context);
});

/** Opens an information screen from its home button and waits until it has slid in. */
async function openFromHome(page: Page, button: string, screen: string): Promise<Locator> {
  await startAccepted(page);
  await page.locator(`home-page .btn.${button}`).click();
  await expect.poll(() => stackOf(page)).toEqual(['home-page', screen]);
  const opened = page.locator(screen);
  await expect(opened).toBeVisible();
  await page.waitForTimeout(400); // the push animation
  return opened;
}

/** Violations of impact serious or critical on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  await waitForStillScreen(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Scrolls the screen on top of the stack to its end, where its credits and ways out stand. */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await screen.page().waitForTimeout(200);
}

test.describe('role of phosphorus', () => {
  const slides = (page: Page) => page.locator('role-of-phosphorus-slides');
  const prev = (page: Page) => slides(page).locator('.slider-trigger.prev');
  const next = (page: Page) => slides(page).locator('.slider-trigger.next');
  const activeBullet = (page: Page) =>
    slides(page)
      .locator('.bullet')
      .evaluateAll((bullets) => bullets.findIndex((b) => b.classList.contains('active')));
  /** The left of the slides' strip, which moves by one picture width per slide. */
  const wrapperShift = (page: Page) =>
    slides(page)
      .locator('.swiper-wrapper')
      .evaluate((wrapper) => new DOMMatrix(getComputedStyle(wrapper).transform).m41);

  test('opens on the first topic; the arrows browse the slides and hide at the ends', async ({ page }) => {
    await openFromHome(page, 'role-of-phosphorus', 'role-of-phosphorus');
    await expect(page.locator('.step-menu-item.active')).toContainText('Construction');
    await expect(prev(page)).toBeHidden();
    await expect(next(page)).toBeVisible();
    expect(await activeBullet(page)).toBe(0);
    await expect(slides(page).locator('.caption')).toHaveCount(2);
    // Captions of one topic are equally tall, so that the pictures start at the same height.
    await expect
      .poll(() =>
        slides(page)
          .locator('.caption')
          .evaluateAll((captions) => new Set(captions.map((caption) => caption.getBoundingClientRect().height)).size),
      )
      .toBe(1);
    const [first, second] = await slides(page)
      .locator('.caption-text')
      .evaluateAll((texts) => texts.map((text) => text.getBoundingClientRect().height));
    expect(first).not.toBe(second);
    // The first picture has no spot: no hint under it.
    await page.waitForTimeout(300);
    await expect(slides(page).locator('.spot-hint')).toBeHidden();
    await shoot(page, 'role-topic1-slide1');

    await next(page).click();
    await expect.poll(() => activeBullet(page)).toBe(1);
    await expect(next(page)).toBeHidden();
    await expect(prev(page)).toBeVisible();
    await page.waitForTimeout(400);
    await expect(slides(page).locator('.spot-hint')).toBeVisible();
    await shoot(page, 'role-topic1-slide2');

    // Without touching the picture, the keyboard reaches each spot's detail.
    await expect(slides(page).locator('.spot-button')).toHaveCount(2);
    await slides(page).locator('.spot-button').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('image-modal img')).toHaveAttribute('src', /1schem3\.svg$/);
    await page.locator('image-modal .image-close').click();
    await expect(page.locator('image-modal')).toHaveCount(0);
    await prev(page).click();
    await expect.poll(() => activeBullet(page)).toBe(0);

    // Topic 2: three slides, 2schem4 last.
    await page.locator('.step-menu-item', { hasText: 'Valorisation' }).click();
    await expect(page.locator('.step-menu-item.active')).toContainText('Valorisation');
    await expect(slides(page).locator('object')).toHaveCount(3);
    expect(
      await slides(page)
        .locator('object')
        .evaluateAll((objects) => objects.map((o) => (o as HTMLObjectElement).data.split('/').pop())),
    ).toEqual(['2schem1.svg', '2schem2.svg', '2schem4.svg']);
    await next(page).click();
    await next(page).click();
    await expect.poll(() => activeBullet(page)).toBe(2);
    await expect(next(page)).toBeHidden();
    await page.waitForTimeout(400);
    await shoot(page, 'role-topic2-slide3');

    // Another tab starts at its first slide; the tab shown again keeps its slide.
    await page.locator('.step-menu-item', { hasText: 'Blocage' }).click();
    await expect.poll(() => activeBullet(page)).toBe(0);
    await next(page).click();
    await expect.poll(() => activeBullet(page)).toBe(1);
    await page.locator('.step-menu-item', { hasText: 'Blocage' }).click();
    await page.waitForTimeout(300);
    expect(await activeBullet(page)).toBe(1);
    await shoot(page, 'role-topic3-slide2');

    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a swipe with the mouse changes the slide', async ({ page }) => {
    await openFromHome(page, 'role-of-phosphorus', 'role-of-phosphorus');
    const area = await slides(page).locator('.click-event-catcher').first().boundingBox();
    const y = area!.y + area!.height / 2;
    await page.mouse.move(area!.x + area!.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(area!.x + area!.width / 2, y, { steps: 8 });
    await page.mouse.move(area!.x + 20, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => activeBullet(page)).toBe(1);
    await expect.poll(() => wrapperShift(page)).toBeLessThan(-area!.width / 2);
  });

  test('the first topic with a touch screen: a swipe changes the slide, a tap on a spot opens its detail', async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
    await skipLocationWarning(context);
    const page = await context.newPage();
    await openFromHome(page, 'role-of-phosphorus', 'role-of-phosphorus');
    const area = (await slides(page).locator('.click-event-catcher').first().boundingBox())!;
    const y = area.y + area.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: string, x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', area.x + area.width - 20);
    for (let step = 1; step <= 10; step++) await touch('touchMove', area.x + area.width - 20 - step * 25);
    await touch('touchEnd', 0);
    await expect.poll(() => activeBullet(page)).toBe(1);
    await page.waitForTimeout(500);

    // The second slide marks the buds (m1) and a root tip (m2): tap the centre of m2's box.
    const catcher = slides(page).locator('.click-event-catcher').nth(1);
    const spot = await catcher.evaluate((element) => {
      const object = element.querySelector('object') as HTMLObjectElement;
      const box = object.contentDocument!.getElementById('m2')!.getBoundingClientRect();
      const frame = element.getBoundingClientRect();
      return { x: frame.left + (box.left + box.right) / 2, y: frame.top + (box.top + box.bottom) / 2 };
    });
    await page.touchscreen.tap(spot.x, spot.y);
    const detail = page.locator('image-modal');
    await expect(detail).toBeVisible();
    await expect(detail.locator('.detail-caption')).toContainText('racine');
    await expect(detail.locator('img')).toHaveAttribute('src', /1schem4\.svg$/);
    await page.waitForTimeout(400);
    await shoot(page, 'role-detail-m2');
    expect(await seriousViolations(page)).toEqual([]);
    await detail.locator('.image-close').tap();
    await expect(detail).toHaveCount(0);

    // A tap beside every spot opens nothing.
    await catcher.evaluate((element) => {
      const frame = element.getBoundingClientRect();
      element.dispatchEvent(
        new MouseEvent('click', { clientX: frame.left + 2, clientY: frame.bottom - 2, bubbles: true }),
      );
    });
    await page.waitForTimeout(400);
    await expect(detail).toHaveCount(0);
    await context.close();
  });
});

test.describe('phosphorus rates in France', () => {
  const fillOf = (page: Page, code: string, map = 'object.france-map') =>
    page.locator(map).evaluate((map, id) => {
      const element = (map as HTMLObjectElement).contentDocument?.getElementById(id);
      return element ? getComputedStyle(element).fill : 'missing';
    }, 'D' + code);

  /** The fill of a department held halfway through its fade of colour, or 'no fade' while there is none. */
  const fillHalfwayThroughFade = (page: Page, code: string) =>
    page.locator('object.france-map').evaluate((map, id) => {
      const element = (map as HTMLObjectElement).contentDocument?.getElementById(id);
      const fade = element
        ?.getAnimations()
        // A transition of the picture's own document, whose classes are not this window's.
        .find((animation) => (animation as CSSTransition).transitionProperty === 'fill');
      if (!element || !fade) return 'no fade';
      fade.pause();
      fade.currentTime = Number(fade.effect?.getTiming().duration) / 2;
      const fill = getComputedStyle(element).fill;
      fade.play();
      return fill;
    }, 'D' + code);

  test('the map recolours with the period; white departments are said to have no data', async ({ page }) => {
    const screen = await openFromHome(page, 'phosphorus-rates', 'phosphorus-rates-in-france-page');
    await expect(screen.locator('.period.active')).toHaveText('2000-2004');
    await expect.poll(() => fillOf(page, '22')).toBe('rgb(150, 206, 22)');
    for (const code of ['01', '02', '09', '75']) expect(await fillOf(page, code)).toBe('rgb(255, 255, 255)');
    await expect(screen.locator('.data-source').first()).toContainText(
      'n’a pas de donnée : ce n’est ni une teneur basse',
    );
    await expect(screen.locator('.data-source').nth(1)).toContainText('Source :');
    await expect(screen.locator('.map-attribution')).toContainText('CC BY 4.0');
    await expect(screen.locator('.map-attribution a', { hasText: 'MapSVG' })).toHaveCount(1);
    await page.waitForTimeout(400);
    await shoot(page, 'rates-2000-2004');
    await scrollToEnd(screen);
    await shoot(page, 'rates-2000-2004-end');

    // The fade is held halfway through, whatever the pace of the machine: there the colour lies
    // between white and the band's.
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await screen.locator('.period', { hasText: '2005-2009' }).click();
    await expect(screen.locator('.period.active')).toHaveText('2005-2009');
    let midway = '';
    await expect
      .poll(async () => (midway = await fillHalfwayThroughFade(page, '01')), { message: 'department 01 fades' })
      .not.toBe('no fade');
    expect(midway).not.toBe('rgb(255, 255, 255)');
    expect(midway).not.toBe('rgb(253, 204, 29)');
    await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect.poll(() => fillOf(page, '01')).toBe('rgb(253, 204, 29)');
    // The others, held as long, end their fades a moment later.
    await expect.poll(() => fillOf(page, '92')).toBe('rgb(245, 166, 35)');
    // Paris's inner ring, too small on the map, shows on its inset.
    await expect.poll(() => fillOf(page, '92', 'object.paris-map')).toBe('rgb(245, 166, 35)');
    await expect.poll(() => fillOf(page, '75', 'object.paris-map')).toBe('rgb(255, 255, 255)');
    // 70 had a value in 2000-2004 only: it fades back to white.
    await expect.poll(() => fillOf(page, '70')).toBe('rgb(255, 255, 255)');

    await screen.locator('.period', { hasText: '2010-2014' }).click();
    await expect.poll(() => fillOf(page, '09')).toBe('rgb(242, 142, 117)');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a postal-code search shows the periods; one without data keeps them and says so', async ({ page }) => {
    const screen = await openFromHome(page, 'phosphorus-rates', 'phosphorus-rates-in-france-page');
    const field = screen.locator('.postal-code-field');
    await field.fill('01600');
    await field.press('Enter');
    const result = screen.locator('.postalCodeData');
    await expect(result.locator('.result-period')).toHaveText(['2000-2004', '2005-2009', '2010-2014']);
    await expect(result.locator('.value')).toHaveText(['-', '80', '76']);
    await expect(result.locator('.value.warning')).toHaveCount(2);
    await expect(result.locator('.unit')).toHaveCount(2);
    await expect(result.locator('.result-row').first()).toContainText('pas de donnée');
    await shoot(page, 'rates-search-01600');

    await field.fill('20000');
    await field.press('Enter');
    await expect(screen.locator('.search-message')).toHaveText('Aucune donnée associée à ce code postal.');
    await expect(result.locator('.value')).toHaveText(['-', '80', '76']);
    await shoot(page, 'rates-search-no-data');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the way to the wizard replaces this screen: back from it leads home', async ({ page }) => {
    const screen = await openFromHome(page, 'phosphorus-rates', 'phosphorus-rates-in-france-page');
    await screen.locator('.go-diagnostic').click();
    await expect.poll(() => stackOf(page)).toEqual(['home-page', 'diagnostic-create-page']);
    await popScreen(page);
    await expect.poll(() => stackOf(page)).toEqual(['home-page']);
  });
});

test.describe('on a touch screen', () => {
  test('the rates map names a tapped department with its value; a requirements filter answers a tap', async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
    await skipLocationWarning(context);
    const page = await context.newPage();
    const rates = await openFromHome(page, 'phosphorus-rates', 'phosphorus-rates-in-france-page');
    const map = rates.locator('object.france-map');
    await map.scrollIntoViewIfNeeded();
    await expect
      .poll(() => map.evaluate((object) => !!(object as HTMLObjectElement).contentDocument?.getElementById('D22')))
      .toBe(true);
    const tapAt = async (code: string) => {
      const point = await map.evaluate((object, id) => {
        const box = (object as HTMLObjectElement).contentDocument!.getElementById(id)!.getBoundingClientRect();
        const frame = object.getBoundingClientRect();
        return { x: frame.left + (box.left + box.right) / 2, y: frame.top + (box.top + box.bottom) / 2 };
      }, 'D' + code);
      await page.touchscreen.tap(point.x, point.y);
    };
    await tapAt('22');
    await expect(rates.locator('.pointed')).toContainText("Côtes-d'Armor (22)");
    await expect(rates.locator('.pointed')).toContainText('109 mg/kg (90 et plus)');
    await rates.locator('.period', { hasText: '2005-2009' }).tap();
    await expect(rates.locator('.pointed')).toContainText('111 mg/kg (90 et plus)');
    await tapAt('03');
    await expect(rates.locator('.pointed')).toContainText('2005-2009 : pas de donnée');
    expect(
      await map.evaluate((object) =>
        [...(object as HTMLObjectElement).contentDocument!.querySelectorAll('.pointed')].map((element) => element.id),
      ),
    ).toEqual(['D03']);
    await page.waitForTimeout(400); // the fades of the period change
    await shoot(page, 'rates-touch-department');

    await rates.locator('.back-button').tap();
    await expect.poll(() => stackOf(page)).toEqual(['home-page']);
    await page.locator('home-page .btn.requirements').tap();
    const requirements = page.locator('requirements-per-culture-page');
    await expect(requirements).toBeVisible();
    await requirements.locator('.culture-filter.exigence-moyennement-exigeante').tap();
    await expect(requirements.locator('.group-title')).toHaveCount(5);
    await requirements.locator('.culture-filter.exigence-moyennement-exigeante').tap();
    await expect(requirements.locator('.group-title')).toHaveCount(6);
    await context.close();
  });
});

test.describe('requirements per culture', () => {
  const groups = (screen: Locator) => screen.locator('.group-title');

  test('the demand filters narrow the groups and toggle; back from the wizard the filter stays', async ({ page }) => {
    const screen = await openFromHome(page, 'requirements', 'requirements-per-culture-page');
    await expect(groups(screen)).toHaveText([
      'Céréales',
      'Cultures fourragères',
      'Cultures industrielles',
      'Cultures maraichères',
      'Oléagineux',
      'Protéagineux',
    ]);
    await expect(screen.locator('.culture-filter')).toHaveText([
      'moyennement exigeante',
      'exigeante',
      'très exigeante',
    ]);
    await shoot(page, 'requirements-all');
    expect(await seriousViolations(page)).toEqual([]);

    const demanding = screen.locator('.culture-filter.exigence-exigeante');
    await demanding.click();
    await expect(demanding).toHaveClass(/active/);
    await expect(groups(screen)).toHaveText(['Céréales', 'Cultures fourragères', 'Protéagineux']);
    await expect(screen.locator('.culture:not(.exigence-exigeante)')).toHaveCount(0);
    await shoot(page, 'requirements-exigeante');
    await scrollToEnd(screen);
    await shoot(page, 'requirements-exigeante-end');
    expect(await seriousViolations(page)).toEqual([]);

    await screen.locator('.culture-filter.exigence-tres-exigeante').click();
    await expect(groups(screen)).toHaveText([
      'Cultures fourragères',
      'Cultures industrielles',
      'Cultures maraichères',
      'Oléagineux',
    ]);
    await screen.locator('.culture-filter.exigence-tres-exigeante').click();
    await expect(groups(screen)).toHaveCount(6);

    await demanding.click();
    await page.locator('.go-diagnostic').click();
    await expect
      .poll(() => stackOf(page))
      .toEqual(['home-page', 'requirements-per-culture-page', 'diagnostic-create-page']);
    await popScreen(page);
    await expect.poll(() => stackOf(page)).toEqual(['home-page', 'requirements-per-culture-page']);
    await expect(demanding).toHaveClass(/active/);
    await expect(groups(screen)).toHaveCount(3);
  });
});

test.describe('home', () => {
  test('every button opens its screen, and the screen looks finished', async ({ page }) => {
    await startAccepted(page);
    await page.waitForTimeout(300);
    await shoot(page, 'home');
    expect(await seriousViolations(page)).toEqual([]);
    for (const [button, screen] of [
      ['.btn.create-diagnostic', 'diagnostic-create-page'],
      ['.btn.role-of-phosphorus', 'role-of-phosphorus'],
      ['.btn.phosphorus-rates', 'phosphorus-rates-in-france-page'],
      ['.btn.requirements', 'requirements-per-culture-page'],
      ['.diagnostics-toggler', 'diagnostics-page'],
      ['.fields-toggler', 'fields-page'],
      ['.expert-toggler', 'expert-appointment-page'],
    ]) {
      await page.locator(`home-page ${button}`).click();
      await expect.poll(() => stackOf(page)).toEqual(['home-page', screen]);
      await popScreen(page);
      await expect.poll(() => stackOf(page)).toEqual(['home-page']);
    }
  });
});
