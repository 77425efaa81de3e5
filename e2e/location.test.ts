import { expect, type BrowserContext, type Page } from '@playwright/test';
import { FAKE_PLACES } from './support/fake-geocoder';
import { testWithFakeGeocoder } from './support/fake-geocoder.fixture';
import { promptOffered, revisitHome } from './support/shell';

const WARNED_KEY = 'CapacitorStorage.no_geolocation_available_modal_presented';
const LYON = FAKE_PLACES[0];

const test = testWithFakeGeocoder;

test.beforeEach(async ({ context }) => {
  // Keep the terms dialog of a first start out of the way.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.has_accepted_cgu', 'true'));
  await context.grantPermissions(['geolocation']);
});

/** A position with an altitude, which Playwright's own geolocation cannot give. */
async function placePhoneWithAltitude(context: BrowserContext, page: Page, altitude: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: LYON.latitude,
    longitude: LYON.longitude,
    accuracy: 10,
    altitude,
    altitudeAccuracy: 5,
  });
}

/** Resolves with the availability the location service logged, once the home screen has asked. */
function locationAnswer(page: Page): Promise<string> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith('GeolocationService.isAvailablePromised:isAvailable'),
      timeout: 15_000,
    })
    .then((message) => message.text());
}

/**
 * Resolves once the home screen has settled that no warning is due (the place is usable, or
 * the warning was given before): past that point its check opens no dialog.
 */
function noWarningDue(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) =>
      /^HomePageComponent\.init:(isAvailable true|hasAlreadyPresentedNoGeolocationModal true)$/.test(message.text()),
    timeout: 15_000,
  });
}

async function expectNoWarning(settled: Promise<unknown>, page: Page): Promise<void> {
  await settled;
  await expect(page.locator('no-geolocation-modal')).toHaveCount(0);
}

const warnedFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), WARNED_KEY);

test.describe('the home screen location check', () => {
  test('a complete position and a reachable back office: no warning, nothing stored; a later start without altitude warns', async ({
    context,
    page,
  }) => {
    await placePhoneWithAltitude(context, page, 173);
    const probe = page.waitForResponse((response) => response.request().method() === 'HEAD');
    const answer = locationAnswer(page);
    const settled = noWarningDue(page);
    await page.goto('/');
    expect(await answer).toContain('true');
    expect((await probe).ok()).toBe(true);
    await expectNoWarning(settled, page);
    expect(await warnedFlag(page)).toBeNull();

    await placePhoneWithAltitude(context, page, 0);
    const offered = promptOffered(page, 'noGeolocation');
    await page.reload();
    // Known after the home screen came into view: the warning opens at its next visit.
    await offered;
    await expect(page.locator('no-geolocation-modal')).toHaveCount(0);
    await revisitHome(page);
    await expect(page.locator('no-geolocation-modal')).toBeVisible();
    await expect.poll(() => warnedFlag(page)).toBe('true');
  });

  test('a position without altitude: the warning once, and not again after a reload', async ({ context, page }) => {
    await context.setGeolocation({
      latitude: LYON.latitude,
      longitude: LYON.longitude,
    });
    const heads: string[] = [];
    page.on('request', (request) => request.method() === 'HEAD' && heads.push(request.url()));
    const offered = promptOffered(page, 'noGeolocation');
    await page.goto('/');
    await offered;
    await revisitHome(page);
    await expect(page.locator('no-geolocation-modal')).toBeVisible();
    await expect.poll(() => warnedFlag(page)).toBe('true');
    expect(heads).toEqual([]);

    const answer = locationAnswer(page);
    const settled = noWarningDue(page);
    await page.reload();
    expect(await answer).toContain('false');
    await expectNoWarning(settled, page);
  });

  test('a complete position with the back office unreachable: the warning', async ({ context, page }) => {
    await placePhoneWithAltitude(context, page, 173);
    await page.route('**/*', (route) =>
      route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback(),
    );
    const catched = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('NetworkService.isAvailablePromised:catchedError'),
      timeout: 15_000,
    });
    const offered = promptOffered(page, 'noGeolocation');
    await page.goto('/');
    await catched;
    await offered;
    await revisitHome(page);
    await expect(page.locator('no-geolocation-modal')).toBeVisible();
  });
});

test.describe('the fake address base', () => {
  test('answers the app in the address base format, across origins', async ({ page, fakeGeocoder }) => {
    await page.goto('/');
    const answer = await page.evaluate(
      async ({ url, place }) => {
        const response = await fetch(`${url}?lon=${place.longitude}&lat=${place.latitude}&limit=5`);
        return response.json();
      },
      { url: fakeGeocoder.url, place: LYON },
    );
    expect(answer.type).toBe('FeatureCollection');
    expect(answer.features.map((f: { properties: { postcode: string } }) => f.properties.postcode)).toEqual(['69002']);
  });
});
