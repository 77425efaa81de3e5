/*
 * Drives the app in a browser with Playwright and judges its screens in three ways: by axe-core,
 * by Tab and the focus ring, and by how texts fare at two default font sizes. The tests share one
 * pattern: answers, storage and permissions are prepared before the page loads, a control is used,
 * and onTop waits for the navigation to settle and returns the screen that later steps work in.
 * Problems are gathered rather than thrown at the first one, through soft expectations in the
 * sweep, a set of ringless stops or a record of text problems, so a single run reports as much as
 * it can reach.
 */
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { axeFindings, type Finding } from './support/axe';
import { CONTACT } from './support/farmer';
import { FAKE_PLACES, startFakeGeocoder } from './support/fake-geocoder';
import {
  ACCEPTED_CGU_KEY,
  GEOLOCATION_WARNED_KEY,
  openMenu,
  promptOffered,
  revisitHome,
  stackOf,
} from './support/shell';
import {
  DEFAULT_FONT_SIZE,
  setDefaultFontSize,
  textProblems,
  textsThatDoNotGrow,
  type TextProblem,
} from './support/text-size';

/*
 * Every screen and every dialog of the app under axe-core, each opened through the app's own
 * navigation and checked once its content is there: no serious or critical violation. The
 * moderate and minor findings are counted per screen in the attachment "axe-findings".
 */

// A diagnostic waits 6 s for a position that never comes before it offers the postal code.
base.describe.configure({ timeout: 120_000 });

/** What axe found on each screen of one test, kept for the attachment. */
class Sweep {
  /**
   * One entry per check, in the order the screens were visited, also for a screen without
   * findings. The fixture builds a new Sweep for a test, so nothing carries over from one test to
   * another.
   */
  private readonly found: { screen: string; findings: Finding[] }[] = [];

  constructor(private readonly page: Page) {}

  /** Runs axe on what is shown now: serious and critical findings fail the test (softly, so every screen is seen). */
  async check(screen: string): Promise<void> {
    // Let a push or a dialog finish sliding in: axe would measure contrast mid-animation.
    await this.page.waitForTimeout(450);
    const findings = await axeFindings(this.page);
    // Kept before the filter below, so moderate and minor findings reach the attachment although
    // they fail nothing.
    this.found.push({ screen, findings });
    // The filtered list itself is compared with an empty one, so a failure prints the findings and
    // not just their number.
    const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    expect.soft(blocking, `serious or critical violations on ${screen}`).toEqual([]);
  }

  async attach(info: TestInfo): Promise<void> {
    const summary = this.found.map(({ screen, findings }) => ({
      screen,
      counts: countByImpact(findings),
      findings,
    }));
    // outputPath lies in a folder of the running test, so tests running side by side can use the
    // same file name without overwriting each other.
    const path = info.outputPath('axe-findings.json');
    writeFileSync(path, JSON.stringify(summary, null, 2));
    await info.attach('axe-findings', { path, contentType: 'application/json' });
  }
}

function countByImpact(findings: Finding[]): Record<string, number> {
  const counts: Record<string, number> = {};
  // Elements are counted, not rules: a serious finding with 3 targets and another with 2 give {
  // serious: 5 }. An impact that was not met has no key at all, rather than a zero.
  for (const finding of findings) counts[finding.impact] = (counts[finding.impact] ?? 0) + finding.targets.length;
  return counts;
}

/**
 * A test gets a Sweep, and so the attachment, by naming `sweep` among its arguments; the keyboard
 * and text size tests do without it.
 */
const test = base.extend<{ sweep: Sweep }>({
  sweep: async ({ page }, use, info) => {
    const sweep = new Sweep(page);
    await use(sweep);
    // What follows `use` is the fixture's teardown. It also runs when the test body has failed, so
    // the findings gathered up to that point are still written.
    await sweep.attach(info);
  },
});

/** The app at home, terms accepted and the location warning already given. */
async function startAtHome(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app already finds both
  // keys when it starts; set after goto they would come too late for start-up. The function is
  // sent to the browser as text and cannot see this module's constants, hence the keys passed as
  // an argument. A caller that needs a route, a permission or a position must set it up before
  // calling startAtHome.
  await page.addInitScript(
    ([cgu, warned]) => {
      localStorage.setItem(cgu, 'true');
      localStorage.setItem(warned, 'true');
    },
    [ACCEPTED_CGU_KEY, GEOLOCATION_WARNED_KEY],
  );
  await page.goto('/');
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
}

/** Waits until `screen` (its tag, with or without the ending "-page") is the top of the stack and shown. */
async function onTop(page: Page, screen: string): Promise<Locator> {
  // The ending is removed on both sides, so 'home-page' and 'role-of-phosphorus' can be given as
  // the callers know them. The comparison stays exact: 'diagnostic-page' becomes 'diagnostic' and
  // is not taken for 'diagnostics'.
  const name = screen.replace(/-page$/, '');
  // Polled because a push or a pop takes time. An empty stack gives undefined, which counts as not
  // there yet.
  await expect.poll(async () => (await stackOf(page)).at(-1)?.replace(/-page$/, '')).toBe(name);
  // The locator is resolved anew at each use, so a caller can keep it while other screens are
  // pushed above and go on with it once they are gone. It must match a single element: the same
  // screen twice in the stack would make the expectation below fail.
  const shown = page.locator(`ion-nav > :is(${name}, ${name}-page)`);
  await expect(shown).toBeVisible();
  return shown;
}

/** Leaves a screen by the button at the start of its toolbar (back or close). */
async function back(screen: Locator): Promise<void> {
  // Does not wait for the result, because it differs: some screens close at once, while the e-mail
  // and profile screens first ask in a question dialog. The caller waits for whichever it expects.
  await screen.locator('ion-header ion-buttons[slot="start"] ion-button').first().click();
}

const wizardHeading = (screen: Locator) => screen.locator('.step-heading');

async function next(screen: Locator, heading: string): Promise<void> {
  // The heading is compared whole and carries the step's rank, so a wizard that refuses to move on
  // fails here and not at some later field.
  await screen.locator('.btn-next').click();
  await expect(wizardHeading(screen)).toHaveText(heading);
}

/** Picks one entry of a choice dialog, checking the dialog first when `sweep` is given. */
async function choose(page: Page, opener: Locator, option: string, sweep?: Sweep, name?: string): Promise<void> {
  await opener.click();
  const dialog = page.locator('choice-modal');
  await expect(dialog).toBeVisible();
  if (sweep) await sweep.check(name ?? 'choice dialog');
  // The name is matched exactly, since by default a role's name matches on a part of it and a
  // longer option could be picked.
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.locator('.choice-ok').click();
  // Waits until the dialog is gone: it would otherwise lie over the next control, and a second
  // choose would find two dialogs.
  await expect(dialog).toHaveCount(0);
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  // Emptied first, so the text replaces a value already there instead of being added to it. The
  // characters then arrive as single key presses, and the blur ends the edit as leaving the field
  // would.
  await field.fill('');
  await field.pressSequentially(text);
  await field.blur();
}

/**
 * The wizard with the tables as shipped (no canton known): the postal code typed after the
 * location fails, the farmer's own analysis, a culture, the results.
 */
async function wizardToResults(page: Page, sweep: Sweep): Promise<Locator> {
  // Needs the home screen on top, and leaves the wizard on step 4 with the bubble closed, ready
  // for the actions of the results.
  await page.locator('home-page .create-diagnostic').click();
  const screen = await onTop(page, 'diagnostic-create-page');
  await expect(wizardHeading(screen)).toHaveText('Étape 1 sur 4 : Localisation');
  await sweep.check('wizard 1, locating');
  // 15 s leaves room for the 6 s wait for a position, during which the check above sees the step
  // still locating.
  await expect(screen.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
  await sweep.check('wizard 1, postal code');
  await screen.locator('input.postal-code').fill('49140');
  await next(screen, 'Étape 2 sur 4 : Sol');
  await sweep.check('wizard 2, own analysis');
  await typeInto(screen.locator('input.phosphorus-field'), '60');
  // An alkaline soil: the blockage risk at its highest level, in its strongest colour.
  await typeInto(screen.locator('input.ph-field'), '8.2');
  await choose(page, screen.locator('.floor-select'), 'Limons', sweep, 'wizard 2, soil type dialog');
  await choose(page, screen.locator('.supply-select'), 'Il y a deux ans');
  await sweep.check('wizard 2, filled');
  await next(screen, 'Étape 3 sur 4 : Culture');
  await sweep.check('wizard 3, cultures');
  await screen.locator('.more-tile').click();
  await sweep.check('wizard 3, all cultures');
  // Folds the list again, so the culture is picked from the short list of tiles the farmer meets
  // first.
  await screen.locator('.less-tile').click();
  await screen.getByRole('button', { name: 'Blé tendre', exact: true }).click();
  await typeInto(screen.locator('input.yield-field'), '80');
  await sweep.check('wizard 3, culture chosen');
  await next(screen, 'Étape 4 sur 4 : Résultats');
  // The advice has to be filled in before the check, or axe would judge a results step without its
  // figures.
  await expect(screen.locator('diagnostic-advice .intake')).not.toBeEmpty();
  // This label follows from the pH of 8.2 typed in step 2; a lower value there could change both
  // the text and the colour being checked.
  await expect(screen.locator('diagnostic-demotion .label')).toHaveText('Très fort');
  await sweep.check('wizard 4, results');
  await screen.locator('diagnostic-demotion .info-toggle').click();
  await expect(screen.locator('diagnostic-demotion .bubble')).toBeVisible();
  await sweep.check('wizard 4, blockage bubble open');
  // A second press closes the bubble, so it does not cover the buttons the caller uses next.
  await screen.locator('diagnostic-demotion .info-toggle').click();
  return screen;
}

test.describe('every screen and dialog under axe-core', () => {
  test('the wizard, its dialogs, and the records screens a finished diagnostic leads to', async ({ page, sweep }) => {
    // Registered before the app loads, so a request made during start-up gets this answer too. The
    // dates keep the contest open on whatever day the test runs, up to the end of 2099, and the
    // saved diagnostic further down is expected to offer its entry button.
    await page.route('**/api/contest', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ id: 7, start_at: '2020-01-01 00:00:00', end_at: '2099-12-31 23:59:59' }),
      }),
    );
    await startAtHome(page);
    const wizard = await wizardToResults(page, sweep);

    await wizard.locator('.quit-button').click();
    await expect(page.locator('question-modal')).toBeVisible();
    await sweep.check('question dialog: quit the wizard');
    // Answering no keeps the wizard and its results, which the send, appointment and save steps
    // below still need.
    await page.locator('question-modal .answer-no').click();
    await expect(page.locator('question-modal')).toHaveCount(0);

    await wizard.locator('.send-action').click();
    const send = await onTop(page, 'diagnostic-send-page');
    await sweep.check('send a diagnostic');
    await send.locator('ion-input.recipient input').fill('pas-une-adresse');
    // Leaving the field ends the edit, so the check sees the address as refused and not as still
    // being typed.
    await send.locator('ion-input.recipient input').blur();
    await sweep.check('send a diagnostic, wrong address');
    await back(send);
    await expect(page.locator('question-modal')).toBeVisible();
    await sweep.check('question dialog: cancel the e-mail');
    await page.locator('question-modal .answer-yes').click();
    // Back on the wizard, the results are still there: `wizard` is used again below without going
    // through the steps once more.
    await onTop(page, 'diagnostic-create-page');

    await wizard.locator('.expert-action').click();
    const appointment = await onTop(page, 'expert-appointment-page');
    await sweep.check('expert appointment, with the diagnostic');
    await back(appointment);
    await onTop(page, 'diagnostic-create-page');

    await wizard.locator('.save-action').click();
    const save = await onTop(page, 'diagnostic-save-page');
    await sweep.check('save a diagnostic');
    await save.locator('ion-input.new-field input').fill('Les Grands Champs');
    await save.locator('ion-button.save').click();
    // Saving is expected to lead to the saved diagnostic itself, and leaving that one to the list,
    // not back into the wizard.
    const view = await onTop(page, 'diagnostic-page');
    await sweep.check('a saved diagnostic');

    const contest = view.locator('ion-button.enter-contest');
    await expect(contest).toBeVisible();
    await contest.click();
    const entry = await onTop(page, 'contest-participation-page');
    await sweep.check('contest entry');
    await back(entry);
    await onTop(page, 'diagnostic-page');

    await back(view);
    const list = await onTop(page, 'diagnostics-page');
    // Exactly one entry: the test began with empty storage, and the diagnostic was saved once in
    // spite of the detours through the other screens.
    await expect(list.locator('.diagnostic-entry')).toHaveCount(1);
    await sweep.check('saved diagnostics, one entry');
    await list
      .locator('diagnostic-simple-pane')
      .getByRole('button', { name: /supprimer/i })
      .click();
    await expect(page.locator('question-modal')).toBeVisible();
    await sweep.check('question dialog: delete a diagnostic');
    await page.locator('question-modal .answer-no').click();
    await expect(page.locator('question-modal')).toHaveCount(0);
  });

  test.describe('in landscape', () => {
    // 390 px of height is what puts the phosphorus card below the fold; a taller view would show
    // it at once.
    test.use({ viewport: { width: 844, height: 390 } });

    test('the soil step, the phosphorus card below the fold and then scrolled to', async ({ page, sweep }) => {
      await startAtHome(page);
      await page.locator('home-page .create-diagnostic').click();
      const screen = await onTop(page, 'diagnostic-create-page');
      await expect(screen.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
      await screen.locator('input.postal-code').fill('49140');
      await next(screen, 'Étape 2 sur 4 : Sol');
      const phosphorus = screen.locator('input.phosphorus-field');
      // Makes sure the two checks see different things: with the field already in view, the second
      // would only repeat the first.
      await expect(phosphorus).not.toBeInViewport();
      await sweep.check('wizard 2 in landscape, the phosphorus below the fold');
      await phosphorus.scrollIntoViewIfNeeded();
      await expect(phosphorus).toBeInViewport();
      await sweep.check('wizard 2 in landscape, scrolled to the phosphorus');
    });
  });

  test('the wizard located, with the canton averages on its sliders', async ({ context, page, sweep }) => {
    // The wizard's own fixture tables (made-up cantons and averages), loaded only when this runs.
    const { serveFixtureTables } = await import('./support/fixture-tables');
    // Started just before the try, so the finally below closes it whatever fails in between, and a
    // failed start leaves nothing to close.
    const geocoder = await startFakeGeocoder();
    try {
      await serveFixtureTables(context);
      await context.grantPermissions(['geolocation']);
      // The position is set through the DevTools protocol, which takes an altitude and its
      // accuracy; Playwright's own setGeolocation has no field for them. It ties this test to
      // Chromium. The override comes before startAtHome, so the first request for a position
      // already finds it.
      const cdp = await context.newCDPSession(page);
      const [lyon] = FAKE_PLACES;
      await cdp.send('Emulation.setGeolocationOverride', {
        latitude: lyon.latitude,
        longitude: lyon.longitude,
        accuracy: 10,
        altitude: 173,
        altitudeAccuracy: 5,
      });
      await startAtHome(page);
      await page.locator('home-page .create-diagnostic').click();
      const wizard = await onTop(page, 'diagnostic-create-page');
      await expect(wizard.getByText('Nous vous avons localisé !')).toBeVisible({ timeout: 15_000 });
      await sweep.check('wizard 1, located');
      await next(wizard, 'Étape 2 sur 4 : Sol');
      await expect(wizard.getByText('Données INRA correspondant au canton')).toBeVisible();
      await sweep.check('wizard 2, canton averages');
      // No phosphorus or pH is typed in this test: only the two choices are made, and the step is
      // left with the values its sliders show.
      await choose(page, wizard.locator('.floor-select'), 'Limons');
      await choose(page, wizard.locator('.supply-select'), 'Il y a deux ans');
      await expect(wizard.locator('.soil-warning')).toBeVisible();
      await sweep.check('wizard 2, soil warning');
      await next(wizard, 'Étape 3 sur 4 : Culture');
      await wizard.getByRole('button', { name: 'Blé tendre', exact: true }).click();
      await sweep.check('wizard 3, yield slider');
      // The field's card and the slider's card share their title; their regions keep names of their own.
      await expect(wizard.getByRole('region', { name: 'Rendement souhaité', exact: true })).toHaveCount(1);
      // Both names are matched exactly because the first is the beginning of the second: a loose
      // match on 'Rendement souhaité' would find two regions.
      await expect(wizard.getByRole('region', { name: 'Rendement souhaité au curseur', exact: true })).toHaveCount(1);
      // A screen reader hears the slider's name, then its value with the unit in words.
      await expect(wizard.getByRole('slider')).toHaveCount(1);
      const slider = wizard.getByRole('slider', { name: 'Rendement souhaité' });
      // Digits and then the unit in full: '75 quintaux par hectare' passes, while a bare '75' or
      // '7.5 quintaux par hectare' does not. The same pattern is asked for after the arrow key, so
      // the words must survive a change of value, whatever the slider's step is.
      await expect(slider).toHaveAttribute('aria-valuetext', /^\d+ quintaux par hectare$/);
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await expect(slider).toHaveAttribute('aria-valuetext', /^\d+ quintaux par hectare$/);
      // The step menu names each step with its rank and the count, in one name.
      const steps = wizard.locator('.steps-menu').getByRole('button');
      // The buttons are taken by position, so their order is checked as well: the first must be
      // named 'Étape 1 sur 4 : Localisation' and the last 'Étape 4 sur 4 : Résultats'.
      for (const [i, name] of ['Localisation', 'Sol', 'Culture', 'Résultats'].entries()) {
        await expect(steps.nth(i)).toHaveAccessibleName(`Étape ${i + 1} sur 4 : ${name}`);
      }
    } finally {
      await geocoder.close();
    }
  });

  test('the records screens from home and the menu: list, profile, expert appointment', async ({
    page,
    context,
    sweep,
  }) => {
    // The request is answered here: what the back office does with it is tested elsewhere.
    await page.route('**/api/appointments', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ id: 12 }) }),
    );
    await startAtHome(page);
    await page.locator('home-page .diagnostics-toggler').click();
    const list = await onTop(page, 'diagnostics-page');
    // Playwright gives each test a fresh browser context, so no diagnostic saved by another test
    // can appear here.
    await expect(list.locator('.empty')).toBeVisible();
    await sweep.check('saved diagnostics, none');
    await back(list);
    await onTop(page, 'home-page');

    await openMenu(page);
    await page.locator('ion-menu').getByText('Mon profil', { exact: true }).click();
    const profile = await onTop(page, 'profile-page');
    await sweep.check('profile');
    await profile.locator('ion-button.save-profile').click();
    await sweep.check('profile, fields left empty');
    // One typed name is enough of an unsaved change for the way back to ask first, which is the
    // dialog wanted here.
    await profile.locator('ion-input input').first().fill('Martin');
    await back(profile);
    await expect(page.locator('question-modal')).toBeVisible();
    await sweep.check('question dialog: leave the profile');
    await page.locator('question-modal .answer-yes').click();
    await onTop(page, 'home-page');

    await page.locator('home-page .expert-toggler').click();
    const appointment = await onTop(page, 'expert-appointment-page');
    await sweep.check('expert appointment');
    // The first day and the first slot on offer, whatever they are, so the test does not depend on
    // the date it runs.
    await appointment.locator('.choice.day').first().click();
    await appointment.locator('.choice.slot').first().click();
    await sweep.check('expert appointment, day and slot chosen');
    await appointment.locator('ion-button.next').click();
    const contact = await onTop(page, 'expert-appointment-profil-page');
    await sweep.check('expert appointment, contact details');
    // Sent empty on purpose, to bring up the summary of missing fields. The second press below,
    // with the form filled in, is the one the route at the top answers.
    await contact.locator('.send').click();
    await expect(contact.locator('.form-summary')).toBeVisible();
    await sweep.check('expert appointment, contact details missing');
    // Each pair is a field's name and its value; the name selects the input through its `field-`
    // class. The activity is not typed but chosen in an alert, hence its own steps below.
    for (const [name, value] of CONTACT) await contact.locator(`.field-${name} input`).fill(value);
    await contact.locator('.field-profileType').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await sweep.check('activity choice');
    // Looked up on the page and not in `contact`, because the alert is shown outside the screen
    // that opened it.
    await page.getByRole('radio', { name: 'Maraîcher' }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await contact.locator('.send').click();
    const offer = await onTop(page, 'expert-update-profil-page');
    await sweep.check('expert appointment sent, profile offer');
    await back(offer);
    // Home lies directly below the offer: the appointment screens are expected to have left the
    // stack once the request was sent.
    await onTop(page, 'home-page');

    // Left to the end, since it cuts the whole context off. The same button that opened the
    // appointment screen before must now bring up the dialog.
    await context.setOffline(true);
    await page.locator('home-page .expert-toggler').click();
    await expect(page.locator('no-network-modal')).toBeVisible();
    await sweep.check('no network dialog');
  });

  test('the information screens', async ({ page, sweep }) => {
    await startAtHome(page);
    await sweep.check('home');

    await page.locator('home-page .btn.role-of-phosphorus').click();
    const role = await onTop(page, 'role-of-phosphorus');
    await expect(role.locator('.step-menu-item.active')).toBeVisible();
    await sweep.check('role of phosphorus');
    // 'Construction' is missing from the list because it is the topic open on arrival, already
    // checked just above.
    for (const topic of ['Valorisation', 'Blocage']) {
      await role.locator('.step-menu-item', { hasText: topic }).click();
      await sweep.check(`role of phosphorus, ${topic}`);
    }
    await back(role);
    await onTop(page, 'home-page');

    await page.locator('home-page .btn.phosphorus-rates').click();
    const rates = await onTop(page, 'phosphorus-rates-in-france');
    await expect(rates.locator('.data-source').first()).toContainText('département');
    await sweep.check('rates in France');
    await rates.locator('.postal-code-field').fill('49140');
    await rates.locator('.search-button').click();
    // Either outcome will do, a message or the figures for the postal code; `first` keeps the
    // locator to a single element when both are present.
    await expect(rates.locator('.search-message, .postalCodeData').first()).toBeVisible();
    await sweep.check('rates in France, a postal code looked up');
    // `all` takes the buttons present at that moment and does not wait for them, so it must come
    // after the expectations above have seen the screen filled.
    for (const period of await rates.locator('button.period').all()) {
      await period.click();
      await sweep.check(`rates in France, ${(await period.textContent())?.trim()}`);
    }
    await back(rates);
    await onTop(page, 'home-page');

    await page.locator('home-page .btn.requirements').click();
    const requirements = await onTop(page, 'requirements-per-culture');
    await expect(requirements.locator('.culture').first()).toBeVisible();
    await sweep.check('requirements per culture');
    await requirements.locator('.culture-filter').first().click();
    await sweep.check('requirements per culture, filtered');
  });

  test('the picture dialog of the role of phosphorus', async ({ page, sweep }) => {
    await startAtHome(page);
    await page.locator('home-page .btn.role-of-phosphorus').click();
    const role = await onTop(page, 'role-of-phosphorus');
    await expect(role.locator('.step-menu-item.active')).toContainText('Construction');
    await role.locator('.slider-trigger.next').click();
    // The second picture of the first topic has spots, each with a button for keyboards.
    const spot = page.locator('role-of-phosphorus-slides .spot-button').first();
    // Being in the page is enough, since the spot is reached by focus and Enter, which also proves
    // that the dialog opens without a pointer.
    await expect(spot).toBeAttached();
    await spot.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('image-modal img')).toBeVisible();
    await sweep.check('picture dialog');
    await page.locator('image-modal .image-close').click();
    await expect(page.locator('image-modal')).toHaveCount(0);
  });

  test('the contest announcement at home', async ({ page, sweep }) => {
    // `popup_visible` is what this answer has beyond the one in the wizard test, where no
    // announcement is expected to get in the way.
    await page.route('**/api/contest', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          id: 8,
          start_at: '2020-01-01 00:00:00',
          end_at: '2099-12-31 23:59:59',
          popup_visible: 1,
        }),
      }),
    );
    // Called before the app loads and awaited afterwards, so an offer made during start-up is not
    // missed.
    const offered = promptOffered(page, 'contest');
    await startAtHome(page);
    await offered;
    await revisitHome(page);
    await expect(page.locator('contest-modal')).toBeVisible();
    await sweep.check('contest announcement');
  });

  test('the location warning at the first start without a position', async ({ page, sweep }) => {
    // startAtHome cannot be used here, as it also marks the location warning as given. Only the
    // terms are accepted, and no permission or position is set, so the warning is still due.
    await page.addInitScript((cgu) => localStorage.setItem(cgu, 'true'), ACCEPTED_CGU_KEY);
    const offered = promptOffered(page, 'noGeolocation');
    await page.goto('/');
    await offered;
    await revisitHome(page);
    await expect(page.locator('no-geolocation-modal')).toBeVisible();
    await sweep.check('no position dialog');
  });
});

/** Where the focus is, through open shadow roots: the light-DOM element holding it, and whether a ring shows. */
function focusNow(page: Page): Promise<{ where: string; ring: boolean }> {
  // Everything down to the return runs inside the browser, so the helpers have to be defined in
  // this function: it could not call any from the module.
  return page.evaluate(() => {
    let element = document.activeElement;
    // For a focus inside a shadow root the document reports only the host, so the loop goes down
    // until it reaches the element that really holds it.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const carriers: Element[] = [];
    // Climbs back from the focused element through its hosts. With a native button inside a host's
    // shadow root, `carriers` is [button, host]: the focused element first, the one in the light
    // DOM last.
    for (let at: Element | null = element; at;) {
      carriers.push(at);
      const root = at.getRootNode();
      at = root instanceof ShadowRoot ? root.host : null;
    }
    // Reads computed colours of the form rgb() or rgba(): 'rgb(78, 142, 247)' gives [78, 142,
    // 247], and a fourth number, when present, is the alpha.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
      // bright the eye finds it. Black gives 0 and white 1, while a channel at 128 counts for
      // about 0.22, not 0.5.
      const [r, g, b] = channels(colour).map((c) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /** The first solid background behind `at` (white when none is found). */
    const backgroundOf = (at: Element) => {
      for (let up: Element | null = at; up;) {
        const colour = getComputedStyle(up).backgroundColor;
        // A colour without a fourth number is opaque, hence the default of 1. A background at 0.5
        // or less is taken as see-through and the search goes on behind it.
        const [, , , alpha = 1] = channels(colour);
        if (alpha > 0.5) return colour;
        const root = up.getRootNode();
        // At the top of a shadow root there is no parent element, so the climb continues from the
        // host; without this it would end there and report white.
        up = up.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return 'rgb(255, 255, 255)';
    };
    // A ring counts when it is at least 2 px wide and stands out at 3:1 from what lies around it.
    const outlined = (at: Element) => {
      const style = getComputedStyle(at);
      // Only CSS outlines are read: a focus style made of a border or a box shadow would be
      // counted as no ring.
      if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return false;
      // The ring is compared with the parent's background because an outline is normally drawn
      // outside the element's own box. An element directly under a shadow root has no parent
      // element, so the search starts from the element itself.
      const [a, b] = [luminance(style.outlineColor), luminance(backgroundOf(at.parentElement ?? at))];
      // The contrast ratio, lighter over darker, so it works for dark rings on light and the
      // reverse. On white (1), a ring of luminance 0.25 gives 1.05 / 0.30 = 3.5 and counts; one of
      // 0.4 gives 1.05 / 0.45 = 2.3 and does not.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3;
    };
    // The ring may be drawn by the focused element, a host around it, or a part inside it (a knob).
    const ring = carriers.some(outlined) || [...(element?.querySelectorAll('*') ?? [])].some(outlined);
    // The outermost carrier is the element found in the app's own templates, so the report names
    // that one rather than a button hidden inside it.
    const outer = carriers.at(-1);
    const name = (outer?.getAttribute('aria-label') ?? outer?.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 40);
    // Reads as tag.class.class "name". The dot is there even without classes, and tabTo relies on
    // it: it recognises the body by the start 'body.'.
    return { where: `${outer?.tagName.toLowerCase()}.${[...(outer?.classList ?? [])].join('.')} "${name}"`, ring };
  });
}

/** Whether the focused element (or a shadow host around it) lies inside an element matching `selector`. */
function focusIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    for (let at: Element | null = element; at;) {
      // `closest` stops at the edge of a shadow root, so a selector that matches the host or
      // something around it is found only once the climb has reached the host.
      if (at.closest(wanted)) return true;
      const root = at.getRootNode();
      at = root instanceof ShadowRoot ? root.host : null;
    }
    return false;
  }, selector);
}

/** A keyboard on a desktop browser: Tab until the focus reaches `selector`; every stop on the way must show a ring. */
class Keyboard {
  /**
   * Filled during the whole journey and compared with an empty list at its end, so one run names
   * the ringless stops it met. Being a set, it lists a stop passed several times once.
   */
  readonly ringless = new Set<string>();

  constructor(private readonly page: Page) {}

  async tabTo(selector: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
    // The key is pressed before the first look, so a focus already on the target moves away and
    // has to come round again. The limit of 60 presses turns a focus trap or a wrong selector into
    // an error instead of an endless loop.
    for (let presses = 0; presses < 60; presses++) {
      await this.page.keyboard.press(key);
      const focus = await focusNow(this.page);
      // Past the last control the focus leaves the page (the body holds it): no stop of the page's own.
      if (!focus.ring && !focus.where.startsWith('body.')) this.ringless.add(focus.where);
      // Tested after the ring, so the target is held to the same rule as the stops on the way to
      // it.
      if (await focusIn(this.page, selector)) return;
    }
    throw new Error(`Tab never reached ${selector}`);
  }

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  /** In a choice dialog: Tab into its radios, arrows down to `option`, then OK with Enter. */
  async choose(option: string): Promise<void> {
    const dialog = this.page.locator('choice-modal');
    await expect(dialog).toBeVisible();
    // A group of radios is a single Tab stop, so one arrival is enough and the arrows do the rest.
    await this.tabTo('choice-modal input[type="radio"]');
    // An arrow both moves to a radio and checks it, and native groups wrap round at the end, so
    // options above the starting one are reached too. With no radio checked yet the value is null
    // and the first arrow is pressed. If 12 presses do not suffice, the expectation below fails.
    for (let presses = 0; presses < 12; presses++) {
      // The radio itself, checked at once by the arrow (the label's style follows later).
      const checked = await dialog.evaluate(
        (element) => element.querySelector('input:checked')?.closest('label')?.textContent?.trim() ?? null,
      );
      if (checked === option) break;
      await this.press('ArrowDown');
    }
    await expect(dialog.locator('.option.checked')).toHaveText(option);
    await this.tabTo('choice-modal .choice-ok');
    await this.press('Enter');
    await expect(dialog).toHaveCount(0);
  }
}

test.describe('the main journey by keyboard alone', () => {
  // Overrides any phone settings of the project: the journey is for a wide page with a keyboard
  // and no touch.
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 1280, height: 800 } });

  test('home to the advice with Tab, arrows, Enter and Escape, the focus ring showing at every stop', async ({
    page,
  }) => {
    await startAtHome(page);
    const keys = new Keyboard(page);

    await keys.tabTo('home-page .create-diagnostic');
    await page.screenshot({ path: test.info().outputPath('home-focus.png') });
    await keys.press('Enter');
    const wizard = await onTop(page, 'diagnostic-create-page');
    await expect(wizard.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
    await keys.tabTo('input.postal-code');
    // Typed at the keyboard and not into a locator, so the digits land in the field only if tabTo
    // really left the focus there.
    await page.keyboard.type('49140');
    await keys.tabTo('diagnostic-create-page .btn-next');
    await keys.press('Enter');
    await expect(wizardHeading(wizard)).toHaveText('Étape 2 sur 4 : Sol');

    await keys.tabTo('input.phosphorus-field');
    await page.keyboard.type('60');
    // Escape leaves a choice unchanged and gives the focus back to what opened it.
    await keys.tabTo('.floor-select');
    await keys.press('Enter');
    await expect(page.locator('choice-modal')).toBeVisible();
    await keys.press('Escape');
    await expect(page.locator('choice-modal')).toHaveCount(0);
    // The focus may come back a moment after the dialog is gone, hence the poll. The Enter below
    // depends on it: it opens the same choice again without another Tab.
    await expect.poll(() => focusIn(page, '.floor-select')).toBe(true);
    await keys.press('Enter');
    await keys.choose('Limons');
    await expect(wizard.locator('.floor-select')).toContainText('Limons');
    await keys.tabTo('.supply-select');
    await keys.press('Enter');
    await keys.choose('Il y a deux ans');
    await keys.tabTo('diagnostic-create-page .btn-next');
    await page.screenshot({ path: test.info().outputPath('wizard-next-focus.png') });
    await keys.press('Enter');
    await expect(wizardHeading(wizard)).toHaveText('Étape 3 sur 4 : Culture');

    // The tile is found by the label of its picture, matched in full, so another culture whose
    // name merely contains this one is not taken.
    await keys.tabTo('.culture-tile:has([role="img"][aria-label="Blé tendre"])');
    await keys.press('Enter');
    await expect(wizard.locator('.chosen-name')).toHaveText('Blé tendre');
    await keys.tabTo('diagnostic-create-page .btn-next');
    await keys.press('Enter');
    await expect(wizardHeading(wizard)).toHaveText('Étape 4 sur 4 : Résultats');
    await expect(wizard.locator('diagnostic-advice')).toBeVisible();
    await expect(wizard.locator('diagnostic-advice .intake')).not.toBeEmpty();
    await page.screenshot({ path: test.info().outputPath('advice.png') });

    // Spread into an array so that a failure lists the stops by name.
    expect([...keys.ringless]).toEqual([]);
  });
});

test.describe('the main journey and the information screens with text at 100 % and 200 %', () => {
  /**
   * Every text of the screen on top read whole, from its top to its end, with a screenshot of
   * each view; and every text sized so that it follows the default font size.
   */
  async function readWhole(
    page: Page,
    screen: Locator,
    name: string,
    found: Record<string, TextProblem[] | string[]>,
    size = 2 * DEFAULT_FONT_SIZE,
  ): Promise<void> {
    const fixed = await textsThatDoNotGrow(page.context(), page, 'ion-nav > :last-child', size);
    // `found` belongs to the caller and gets a key only when there is a problem, so a test without
    // any can compare it with {} at its end.
    if (fixed.length > 0) found[`${name}, sized in px`] = fixed;
    const content = screen.locator('ion-content').first();
    const height = await content.evaluate(async (element) => {
      // An ion-content scrolls an element of its own inside its shadow root, so the heights are
      // asked of that one; those of the host would not tell how long the content is.
      const scroller = await (element as HTMLIonContentElement).getScrollElement();
      return { total: scroller.scrollHeight, view: scroller.clientHeight };
    });
    // Steps of 0.8 of the view, so a line cut at the bottom of one screenshot is whole in the
    // next. With 1000 px of content in a view of 500, `top` is 0, 400 and 800, and the browser
    // holds the last at 500, the end. `view === 0` guarantees one pass whatever the heights are.
    for (let top = 0, view = 0; view === 0 || top < height.total - 1; top += height.view * 0.8, view++) {
      await content.evaluate((element, y) => (element as HTMLIonContentElement).scrollToPoint(0, y, 0), top);
      await page.waitForTimeout(150);
      await page.screenshot({ path: test.info().outputPath(`${name}-${view + 1}.png`) });
      const problems = await textProblems(page, 'ion-nav > :last-child');
      // The key carries the same number as the screenshot taken just before, so a reported problem
      // can be looked up in its picture.
      if (problems.length > 0) found[`${name}-${view + 1}`] = problems;
      // Content that fits is done after one view; with equal heights the loop condition alone
      // would take a second, identical picture.
      if (height.total <= height.view) break;
    }
  }

  // Registers the two tests below once per size. The percentage, 100 or 200, goes into the titles,
  // the file names and the keys of `found`, which keeps the results apart.
  for (const size of [DEFAULT_FONT_SIZE, 2 * DEFAULT_FONT_SIZE]) {
    const percent = (size / DEFAULT_FONT_SIZE) * 100;
    test(`home to the advice at ${percent} %: nothing cut off, off the screen or overlapping`, async ({
      context,
      page,
    }) => {
      // Set before the app loads, so the first layout is already made at this size.
      await setDefaultFontSize(context, page, size);
      await startAtHome(page);
      const found: Record<string, TextProblem[] | string[]> = {};
      await page.locator('home-page .create-diagnostic').click();
      const wizard = await onTop(page, 'diagnostic-create-page');
      await expect(wizard.locator('input.postal-code')).toBeVisible({ timeout: 15_000 });
      await readWhole(page, wizard, `wizard-1-${percent}`, found, size);
      await wizard.locator('input.postal-code').fill('49140');
      await next(wizard, 'Étape 2 sur 4 : Sol');
      await typeInto(wizard.locator('input.phosphorus-field'), '60');
      await typeInto(wizard.locator('input.ph-field'), '6.8');
      // Opened by hand instead of through `choose`, because the dialog has to be measured between
      // its opening and the answer. The pause lets it finish sliding in, and the texts are read in
      // 'ion-modal', as it lies outside the screen readWhole looks at.
      await wizard.locator('.floor-select').click();
      await expect(page.locator('choice-modal')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath(`wizard-2-choice-${percent}.png`) });
      const inDialog = await textProblems(page, 'ion-modal');
      if (inDialog.length > 0) found[`wizard-2-choice-${percent}`] = inDialog;
      await page.locator('choice-modal').getByRole('radio', { name: 'Limons', exact: true }).click();
      await page.locator('choice-modal .choice-ok').click();
      await choose(page, wizard.locator('.supply-select'), 'Il y a deux ans');
      await readWhole(page, wizard, `wizard-2-${percent}`, found, size);
      await next(wizard, 'Étape 3 sur 4 : Culture');
      await wizard.getByRole('button', { name: 'Blé tendre', exact: true }).click();
      await expect(wizard.locator('input.yield-field')).toBeVisible();
      await readWhole(page, wizard, `wizard-3-${percent}`, found, size);
      await next(wizard, 'Étape 4 sur 4 : Résultats');
      await expect(wizard.locator('diagnostic-advice .intake')).not.toBeEmpty();
      await readWhole(page, wizard, `wizard-4-${percent}`, found, size);
      // A single comparison after the four steps, so a problem in step 1 does not hide those of
      // the later ones.
      expect(found).toEqual({});
    });

    test(`the information screens at ${percent} %: every topic, a result, the filters`, async ({ context, page }) => {
      await setDefaultFontSize(context, page, size);
      await startAtHome(page);
      const found: Record<string, TextProblem[] | string[]> = {};

      await page.locator('home-page .btn.role-of-phosphorus').click();
      const role = await onTop(page, 'role-of-phosphorus');
      for (const topic of ['Construction', 'Valorisation', 'Blocage']) {
        await role.locator('.step-menu-item', { hasText: topic }).click();
        // Waits for the topic to become the active one, or the heights and texts of the previous
        // topic could be read under this one's name.
        await expect(role.locator('.step-menu-item.active')).toContainText(topic);
        await readWhole(page, role, `role-${topic.toLowerCase()}-${percent}`, found, size);
      }
      await back(role);
      await onTop(page, 'home-page');

      await page.locator('home-page .btn.phosphorus-rates').click();
      const rates = await onTop(page, 'phosphorus-rates-in-france');
      // Unlike the axe test, which takes a message as well, this one needs a postal code that has
      // figures: `.class-words` must appear, so that the result is part of what gets measured.
      await rates.locator('.postal-code-field').fill('01600');
      await rates.locator('.search-button').click();
      await expect(rates.locator('.class-words').first()).toBeVisible();
      await readWhole(page, rates, `rates-${percent}`, found, size);
      await back(rates);
      await onTop(page, 'home-page');

      await page.locator('home-page .btn.requirements').click();
      const requirements = await onTop(page, 'requirements-per-culture');
      await expect(requirements.locator('.culture').first()).toBeVisible();
      await requirements.locator('.culture-filter').first().click();
      await readWhole(page, requirements, `requirements-${percent}`, found, size);
      expect(found).toEqual({});
    });
  }
});
