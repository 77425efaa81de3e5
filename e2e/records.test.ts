// The user's records against real back offices: saved diagnostics (list, sorts, delete, view,
// e-mail), expert call requests, the profile and the contest entry. One back office has a
// real SMTP server; a second one has its mail server down.
import AxeBuilder from '@axe-core/playwright';
import { waitForStillScreen } from './support/still-screen';
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, type SpawnedServer } from '../server/testing/spawn-server';
import { SMTP_DOWN, startTestSmtp, type TestSmtp } from '../server/testing/test-smtp';
import { ACCEPTED_CGU_KEY, promptOffered, revisitHome, skipLocationWarning } from './support/shell';
import { CONTACT } from './support/farmer';
import { wizardToResults } from './support/wizard-path';

const DIAGNOSTICS_KEY = 'CapacitorStorage.diagnostics';
const PROFILE_KEY = 'CapacitorStorage.profile';
const SHOTS = process.env['E2E_SHOTS_DIR'];

/** A finished diagnostic as the phone stores it. */
function stored(name: string, createdAt: string, cultureName: string, fields: object = {}) {
  return {
    p205: 62,
    k20: 45,
    mg: 12,
    _potentialHydrogen: 6.4,
    _phosphorusRate: 38,
    _desiredYield: 8.5,
    _recommendedPhosphorusIntake: 80,
    createdAt,
    postalCode: '28000',
    floorType: 'Limons',
    lastPhosphateIntake: 'Moins de 2 ans',
    cultureName,
    desiredYieldUnit: 't/ha',
    demotionRateValue: 30,
    demotionRateLabel: 'Moyen',
    name,
    ...fields,
  };
}

const SAVED = [
  stored('les Noues', '2026-05-02T09:00:00.000Z', 'Blé tendre'),
  stored('Zone du bas', '2026-03-10T09:00:00.000Z', 'Colza'),
  stored('abbaye', '2026-04-01T09:00:00.000Z', 'Orge de printemps'),
];

let smtp: TestSmtp;
let server: SpawnedServer;
let mailDown: SpawnedServer;
let dataDir: string;

test.beforeAll(async () => {
  smtp = await startTestSmtp();
  dataDir = mkdtempSync(join(tmpdir(), 'verdalis-records-'));
  const common = { MAIL_RATE_MAX: '1000', RATE_MAX: '100000', WRITE_RATE_MAX: '100000' };
  server = await spawnServer({ ...common, DATA_DIR: dataDir, SMTP_URL: smtp.url });
  mailDown = await spawnServer({
    ...common,
    DATA_DIR: mkdtempSync(join(tmpdir(), 'verdalis-records-down-')),
    SMTP_URL: SMTP_DOWN,
  });
});

test.afterAll(async () => {
  server?.child.kill();
  mailDown?.child.kill();
  await smtp?.close();
});

test.beforeEach(async ({ context }) => {
  await skipLocationWarning(context);
});

/** Opens the app of `base` with the terms accepted and the given records on the phone. */
async function start(page: Page, base: string, records: { diagnostics?: object[]; profile?: object } = {}) {
  await page.goto(`${base}/`);
  await page.evaluate(
    ([cgu, dKey, pKey, r]) => {
      localStorage.setItem(cgu as string, 'true');
      const given = r as { diagnostics?: object[]; profile?: object };
      if (given.diagnostics) localStorage.setItem(dKey as string, JSON.stringify(given.diagnostics));
      if (given.profile) localStorage.setItem(pKey as string, JSON.stringify(given.profile));
    },
    [ACCEPTED_CGU_KEY, DIAGNOSTICS_KEY, PROFILE_KEY, records] as const,
  );
  await page.reload();
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
}

/** Home with one saved field, "les Noues", and the farmer's profile (without newsletter). */
async function startWithFieldAndProfile(page: Page, base: string) {
  await start(page, base, {
    diagnostics: [stored('les Noues', '2026-03-10T09:00:00.000Z', 'Blé tendre')],
    profile: { agreeToReceiveNewsletter: false, profileType: 'Maraîcher', ...Object.fromEntries(CONTACT) },
  });
}

/** No serious or critical accessibility violation on what is shown now. */
async function expectAccessible(page: Page, what: string) {
  await waitForStillScreen(page);
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, what).toEqual([]);
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const entryNames = (page: Page) => page.locator('diagnostics-page .field-name').allInnerTexts();

async function fillContact(page: Page, scope: string) {
  for (const [name, value] of CONTACT) await page.locator(`${scope} .field-${name} input`).fill(value);
  await page.locator(`${scope} .field-profileType`).click();
  await page.getByRole('radio', { name: 'Maraîcher' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function answerQuestion(page: Page, yes: boolean) {
  const dialog = page.locator('question-modal');
  await expect(dialog).toBeVisible();
  await dialog.locator(yes ? '.answer-yes' : '.answer-no').click();
  await expect(dialog).toHaveCount(0);
}

/** The back office's diagnostics rows, oldest first. */
function backOfficeDiagnostics(): { id: string; fulfilled: number; culture_name: string }[] {
  const db = new DatabaseSync(join(dataDir, 'verdalis.sqlite'), { readOnly: true });
  try {
    return db.prepare('SELECT id, fulfilled, culture_name FROM diagnostics ORDER BY created_at').all() as never;
  } finally {
    db.close();
  }
}

test('saving from the wizard: a new field, then an edited copy under the existing one, one back-office row each', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await start(page, server.url);
  const rowsBefore = backOfficeDiagnostics().length;
  await page.locator('home-page .create-diagnostic').click();
  let wizard = await wizardToResults(page);
  await expect.poll(() => backOfficeDiagnostics().length).toBe(rowsBefore + 1);
  await wizard.locator('.save-action').click();

  const save = page.locator('diagnostic-save-page');
  await expect(save).toBeVisible();
  await expect(save.getByRole('button', { name: 'Enregistrer', disabled: true })).toBeVisible();
  // A tap before the field is named says what is missing, under the name, and saves nothing.
  await save.locator('.save').click();
  await expect(save.getByRole('alert')).toHaveText(
    'Choisissez une parcelle existante ou saisissez le nom d’une nouvelle parcelle.',
  );
  await expect(save.getByRole('textbox', { name: 'Nom d’une nouvelle parcelle' })).toBeVisible();
  await save.locator('.new-field input').fill('le Haut');
  await expect(save.getByRole('alert')).toHaveCount(0);
  await expectAccessible(page, 'save screen');
  await shot(page, 'records-save');
  await save.locator('.save').click();
  const view = page.locator('diagnostic-page');
  await expect(view.locator('.field-name')).toHaveText('Le Haut');
  // Home, the list and this view: the save screen and the wizard are gone.
  expect(await page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength())).toBe(3);
  // The wizard's upload and the save made one row, and the stored entry has its id.
  await expect
    .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]')[0]?.id, DIAGNOSTICS_KEY))
    .toBeTruthy();
  const saved = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), DIAGNOSTICS_KEY);
  const rows = backOfficeDiagnostics();
  expect(rows).toHaveLength(rowsBefore + 1);
  expect(rows.at(-1)).toMatchObject({ id: saved[0].id, fulfilled: 1, culture_name: 'blé tendre' });

  // An edited copy is saved as a second entry, under the field chosen from the existing ones.
  await view.locator('.edit-copy').click();
  wizard = page.locator('diagnostic-create-page');
  for (const title of ['Étape 2 sur 4 : Sol', 'Étape 3 sur 4 : Culture', 'Étape 4 sur 4 : Résultats']) {
    await wizard.locator('.btn-next').click();
    await expect(wizard.locator('.step-heading')).toHaveText(title);
  }
  await wizard.locator('.save-action').click();
  await expect(save.locator('.existing-field')).toBeVisible();
  await expectAccessible(page, 'save screen with an existing field');
  await shot(page, 'records-save-existing');
  await save.locator('.existing-field').click();
  await page.getByRole('radio', { name: 'le Haut' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await save.locator('.save').click();
  await expect(view).toBeVisible();
  await view.locator('.back-button').click();
  const list = page.locator('diagnostics-page');
  await expect(list.locator('.diagnostic-list li')).toHaveCount(2);
  expect(await entryNames(page)).toEqual(['Le Haut', 'Le Haut']);
  await expect
    .poll(() =>
      page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '[]').map((d: { id?: string }) => d.id),
        DIAGNOSTICS_KEY,
      ),
    )
    .toEqual([saved[0].id, expect.any(String)]);
  const after = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), DIAGNOSTICS_KEY);
  expect(after[1].id).not.toBe(after[0].id);
  expect(backOfficeDiagnostics()).toHaveLength(rowsBefore + 2);
});

test('saved diagnostics: both sorts, a delete only on yes, the view, and an e-mail received', async ({ page }) => {
  await start(page, server.url, { diagnostics: SAVED });
  await page.locator('home-page .diagnostics-toggler').click();
  await expect(page.locator('diagnostics-page .diagnostic-list li')).toHaveCount(3);
  expect(await entryNames(page)).toEqual(['Les Noues', 'Abbaye', 'Zone du bas']);
  await expect(page.getByRole('button', { name: 'Par date', pressed: true })).toBeVisible();
  await expectAccessible(page, 'list');
  await shot(page, 'records-list-by-date');

  await page.locator('diagnostics-page .sort-by-name').click();
  // By character code: capitals first.
  await expect(page.locator('diagnostics-page .field-name').first()).toHaveText('Zone du bas');
  expect(await entryNames(page)).toEqual(['Zone du bas', 'Abbaye', 'Les Noues']);
  await page.locator('diagnostics-page .sort-by-date').click();
  await expect(page.locator('diagnostics-page .field-name').first()).toHaveText('Les Noues');
  expect(await entryNames(page)).toEqual(['Les Noues', 'Abbaye', 'Zone du bas']);

  // A delete trigger neither opens the entry nor deletes before a yes.
  await page.getByRole('button', { name: 'Supprimer le diagnostic Abbaye' }).click();
  await answerQuestion(page, false);
  await expect(page.locator('diagnostics-page .diagnostic-list li')).toHaveCount(3);
  await expect(page.locator('diagnostic-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'Supprimer le diagnostic Abbaye' }).click();
  await expect(page.locator('question-modal')).toBeVisible();
  await expectAccessible(page, 'delete question');
  await answerQuestion(page, true);
  await expect(page.locator('diagnostics-page .diagnostic-list li')).toHaveCount(2);
  expect(await entryNames(page)).toEqual(['Les Noues', 'Zone du bas']);
  const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), DIAGNOSTICS_KEY);
  expect(kept.map((d: { name: string }) => d.name)).toEqual(['les Noues', 'Zone du bas']);

  await page.getByRole('button', { name: 'Ouvrir le diagnostic les Noues' }).click();
  await expect(page.locator('diagnostic-page .field-name')).toHaveText('Les Noues');
  await expectAccessible(page, 'view');
  await shot(page, 'records-view');

  await page.locator('diagnostic-page .send-by-mail').click();
  const send = page.locator('diagnostic-send-page');
  await expect(send.getByRole('button', { name: 'Envoyer', exact: true, disabled: true })).toBeVisible();
  await send.locator('.send').click();
  await expect(send.locator('field-error')).toHaveText('« Adresse e-mail du destinataire » est obligatoire.');
  await send.locator('.recipient input').fill('paul@ferme.fr, anne@ferme.fr');
  await send.locator('.recipient input').blur();
  await expect(send.locator('field-error')).toContainText('une seule adresse');
  await expect(send.getByRole('button', { name: 'Envoyer', exact: true, disabled: true })).toBeVisible();
  await send.locator('.recipient input').fill('paul@ferme.fr');
  await expectAccessible(page, 'e-mail screen');
  await shot(page, 'records-send');
  const before = smtp.received.length;
  await send.locator('.send').click();
  await expect(page.locator('diagnostic-send-page')).toHaveCount(0);
  await expect(page.locator('diagnostic-page')).toBeVisible();
  // The view the user comes back to says where the diagnostic went.
  await expect(page.locator('ion-toast')).toHaveText(/Diagnostic envoyé à paul@ferme\.fr/);
  await shot(page, 'records-sent');
  await expect.poll(() => smtp.received.length).toBe(before + 1);
  const message = smtp.received[before];
  expect(message.to?.map((a) => a.address)).toEqual(['paul@ferme.fr']);
  expect(message.text).toContain('Blé tendre');
});

test('an expert call from home: no network first, then the request, then the profile kept', async ({ page }) => {
  await start(page, server.url);
  // The back office cannot be reached at first.
  await page.route(`${server.url}/`, (route) =>
    route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback(),
  );
  await page.locator('home-page .expert-toggler').click();
  const noNetwork = page.locator('no-network-modal');
  await expect(noNetwork).toBeVisible();
  await expectAccessible(page, 'no-network dialog');
  await shot(page, 'records-no-network');
  await noNetwork.locator('.give-up').click();
  await expect(page.locator('expert-appointment-page')).toHaveCount(0);
  await page.unroute(`${server.url}/`);

  await page.locator('home-page .expert-toggler').click();
  const first = page.locator('expert-appointment-page');
  await expect(first.locator('.choice.day')).toHaveCount(5);
  await page.waitForTimeout(300);
  await expect(noNetwork).toHaveCount(0);
  await first.locator('.next').click();
  await expect(first.getByRole('alert')).toHaveText([
    'Choisissez le jour de l’appel.',
    'Choisissez le créneau de l’appel.',
  ]);
  await first.getByRole('button', { name: 'mercredi' }).click();
  await expect(first.getByRole('button', { name: 'Suivant', disabled: true })).toBeVisible();
  await expect(first.getByRole('alert')).toHaveText(['Choisissez le créneau de l’appel.']);
  await first.getByRole('button', { name: 'entre 14h et 18h' }).click();
  await expect(first.getByRole('button', { name: 'mercredi' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'appointment day and slot');
  await shot(page, 'records-appointment-moment');
  await first.locator('.next').click();

  const step = page.locator('expert-appointment-profil-page');
  await expect(step).toBeVisible();
  // The first step has left the stack: home and this step remain.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('ion-nav > *').length)).toBe(2);
  await step.locator('.send').click();
  await expect(step.locator('.form-summary')).toBeVisible();
  await expect(step.locator('field-error').first()).toContainText('est obligatoire');
  await fillContact(page, 'expert-appointment-profil-page');
  await step.locator('.message textarea').fill('Question sur le colza');
  await expectAccessible(page, 'appointment contact');
  await shot(page, 'records-appointment-contact');
  const before = smtp.received.length;
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/appointments') && r.method() === 'POST');
  await step.locator('.send').click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ dayOfTheWeek: 'mercredi', timeSlot: 'entre 14h et 18h', lastname: 'Martin' });
  expect(body).not.toHaveProperty('profil_id');
  expect(body).not.toHaveProperty('diagnostic');

  const offer = page.locator('expert-update-profil-page');
  await expect(offer).toBeVisible();
  await expectAccessible(page, 'update-profile offer');
  await shot(page, 'records-appointment-sent');
  await expect.poll(() => smtp.received.length).toBe(before + 1);
  expect(smtp.received[before].text).toContain('mercredi');

  const profileWrite = page.waitForRequest((r) => r.url().includes('/api/profiles'));
  await offer.locator('.update-profile').click();
  const write = await profileWrite;
  expect([write.method(), write.postDataJSON()]).toEqual([
    'POST',
    { profileType: 'Maraîcher', postalCode: '28000', city: 'Chartres' },
  ]);
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
  await expect(offer).toHaveCount(0);
  await expect
    .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY))
    .toMatchObject({ lastname: 'Martin', id: expect.anything() });
});

test('an expert call from a saved diagnostic carries it and the profile id', async ({ page }) => {
  const profile = await (
    await fetch(`${server.url}/api/profiles`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profileType: 'Autre', postalCode: '28000', city: 'Chartres' }),
    })
  ).json();
  const contact = Object.fromEntries(CONTACT);
  await start(page, server.url, {
    diagnostics: [stored('les Noues', '2026-03-10T09:00:00.000Z', 'Blé tendre', { id: 'local-only-id' })],
    profile: { agreeToReceiveNewsletter: false, id: profile.id, profileType: 'Maraîcher', ...contact },
  });
  await page.locator('home-page .diagnostics-toggler').click();
  await page.getByRole('button', { name: 'Ouvrir le diagnostic les Noues' }).click();
  await page.locator('diagnostic-page .expert').click();
  const first = page.locator('expert-appointment-page');
  await expect(first.locator('.with-diagnostic')).toContainText('les Noues');
  await first.getByRole('button', { name: 'lundi' }).click();
  await first.getByRole('button', { name: 'entre 8h et 12h' }).click();
  await first.locator('.next').click();
  const step = page.locator('expert-appointment-profil-page');
  await expect(step.locator('.field-lastname input')).toHaveValue('Martin');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/appointments'));
  await step.locator('.send').click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({
    profil_id: profile.id,
    diagnostic_id: 'local-only-id',
    diagnostic: { cultureName: 'Blé tendre', profil_id: profile.id },
  });
  const offer = page.locator('expert-update-profil-page');
  await expect(offer).toBeVisible();
  await offer.locator('.keep-profile').click();
  // Back to the view the request was started from.
  await expect(page.locator('diagnostic-page')).toBeVisible();
  await expect(offer).toHaveCount(0);
});

test('the profile: created with the reduced payload, then updated on the same id', async ({ page }) => {
  await start(page, server.url);
  const writes: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/profiles')) writes.push(r);
  });
  await page.locator('home-page .menu-toggler').click();
  await page.locator('ion-menu .menu-entry-title', { hasText: 'Mon profil' }).click();
  const screen = page.locator('profile-page');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('* champ obligatoire')).toBeVisible();
  await screen.locator('.save-profile').click();
  await expect(screen.locator('.form-summary')).toBeVisible();
  // Each field keeps its label above it, and says under it what is missing.
  const firstname = screen.getByRole('textbox', { name: 'Votre prénom*' });
  await expect(firstname).toBeVisible();
  const error = screen.locator('.field-firstname + field-error');
  await expect(error).toHaveText('« Votre prénom » est obligatoire.');
  const [field, said] = [await firstname.boundingBox(), await error.boundingBox()];
  expect(said!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
  expect(said!.y).toBeLessThan(field!.y + field!.height + 40);
  await expectAccessible(page, 'profile with its errors');
  await shot(page, 'records-profile-errors');
  await fillContact(page, 'profile-page');
  await screen.locator('.field-mobilePhone input').fill('06 12 AB');
  await screen.locator('.field-mobilePhone input').blur();
  await expect(screen.locator('field-error', { hasText: 'Téléphone portable' })).toContainText('numéro de téléphone');
  await screen.locator('.field-mobilePhone input').fill('06 12 34 56 78');
  await expectAccessible(page, 'profile');
  await shot(page, 'records-profile');
  await screen.locator('.save-profile').click();
  await expect(page.locator('home-page .home-page-container')).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(writes.map((r) => [r.method(), r.postDataJSON()])).toEqual([
    ['POST', { profileType: 'Maraîcher', postalCode: '28000', city: 'Chartres' }],
  ]);
  const saved = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), PROFILE_KEY);
  expect(saved).toMatchObject({ lastname: 'Martin', id: expect.anything() });

  await page.locator('home-page .menu-toggler').click();
  await page.locator('ion-menu .menu-entry-title', { hasText: 'Mon profil' }).click();
  await expect(screen.locator('.field-city input')).toHaveValue('Chartres');
  await screen.locator('.field-city input').fill('Lucé');
  await screen.locator('ion-checkbox.newsletter').click();
  await screen.locator('.save-profile').click();
  await expect(screen).toHaveCount(0);
  expect(writes[1].method()).toBe('PUT');
  expect(writes[1].url()).toMatch(new RegExp(`/api/profiles/${saved.id}$`));
  expect(writes[1].postDataJSON()).toMatchObject({ lastname: 'Martin', city: 'Lucé', agreeToReceiveNewsletter: true });
});

/** A back office of its own with a running contest: on the shared one, it would be announced to every other test. */
async function startContestServer(): Promise<SpawnedServer> {
  const contestDir = mkdtempSync(join(tmpdir(), 'verdalis-records-contest-'));
  execFileSync(process.execPath, ['server/contest-cli.ts', '--start', '2026-01-01', '--end', '2099-12-31'], {
    env: { ...process.env, DATA_DIR: contestDir },
  });
  return spawnServer({ DATA_DIR: contestDir, SMTP_URL: smtp.url, RATE_MAX: '100000', WRITE_RATE_MAX: '100000' });
}

test('the contest: announced once on home, one entry accepted, a second with the same address refused', async ({
  browser,
}) => {
  const contestServer = await startContestServer();
  try {
    for (const [round, outcome] of [
      [1, 'Participation enregistrée'],
      [2, 'Participation refusée'],
    ] as const) {
      const context = await browser.newContext();
      await skipLocationWarning(context);
      const page = await context.newPage();
      await startWithFieldAndProfile(page, contestServer.url);
      // Decided after the home screen came into view: it opens at the screen's next visit.
      const offered = promptOffered(page, 'contest');
      await page.reload();
      await offered;
      await revisitHome(page);
      const announcement = page.locator('contest-modal');
      await expect(announcement).toBeVisible();
      if (round === 1) {
        await expectAccessible(page, 'contest announcement');
        await shot(page, 'records-contest-announcement');
        await announcement.locator('.take-part').click();
      } else {
        await announcement.locator('.later').click();
        await page.locator('home-page .diagnostics-toggler').click();
      }
      await expect(announcement).toHaveCount(0);
      await page.getByRole('button', { name: 'Ouvrir le diagnostic les Noues' }).click();
      await page.locator('diagnostic-page .enter-contest').click();
      const entry = page.locator('contest-participation-page');
      await expect(entry.locator('.field-email input')).toHaveValue('anne@pre.fr');
      await expect(entry.getByRole('button', { name: 'Je participe', disabled: true })).toBeVisible();
      await entry.locator('ion-checkbox.cgu').click();
      if (round === 1) {
        await expectAccessible(page, 'contest entry');
        await shot(page, 'records-contest');
      }
      await entry.locator('.participate').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(outcome);
      await expect(entry).toHaveCount(0);
      if (round === 1) await shot(page, 'records-contest-accepted');
      await alert.locator('button', { hasText: 'Fermer' }).click();
      await expect(page.locator('diagnostic-page .enter-contest')).toHaveCount(0);
      // Entered: no announcement any more, even after a restart.
      await page.reload();
      await expect(page.locator('home-page .home-page-container')).toBeVisible();
      await page.waitForTimeout(1000);
      await expect(announcement).toHaveCount(0);
      await context.close();
    }
  } finally {
    contestServer.child.kill();
  }
});

test('mail server down: the e-mail says it failed, the expert call is recorded for later, nothing is lost', async ({
  page,
}) => {
  await start(page, mailDown.url, { diagnostics: SAVED.slice(0, 1) });
  await page.locator('home-page .diagnostics-toggler').click();
  await page.getByRole('button', { name: 'Ouvrir le diagnostic les Noues' }).click();
  await page.locator('diagnostic-page .send-by-mail').click();
  const send = page.locator('diagnostic-send-page');
  await send.locator('.recipient input').fill('paul@ferme.fr');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/diagnostics/send'));
  await send.locator('.send').click();
  expect((await answer).status()).toBe(502);
  await expect(send.locator('.remote-error')).toBeVisible();
  await expect(send.locator('.recipient input')).toHaveValue('paul@ferme.fr');
  await expectAccessible(page, 'e-mail failure');
  await shot(page, 'records-send-failed');

  await page.locator('diagnostic-send-page .back-button').click();
  await answerQuestion(page, true);
  await page.locator('diagnostic-page .expert').click();
  const first = page.locator('expert-appointment-page');
  await first.getByRole('button', { name: 'mardi' }).click();
  await first.getByRole('button', { name: 'entre 12h et 14h' }).click();
  await first.locator('.next').click();
  await fillContact(page, 'expert-appointment-profil-page');
  const step = page.locator('expert-appointment-profil-page');
  // The back office keeps the request and sends it once the mail server is back: the farmer is
  // not asked to send it again.
  const recorded = page.waitForResponse((r) => r.url().endsWith('/api/appointments'));
  await step.locator('.send').click();
  expect((await recorded).status()).toBe(202);
  await expect(page.locator('expert-update-profil-page')).toBeVisible();
  await expect(step).toHaveCount(0);
  await expect(page.locator('.remote-error')).toHaveCount(0);
  await shot(page, 'records-appointment-recorded');
  const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), DIAGNOSTICS_KEY);
  expect(kept).toHaveLength(1);
});

test('offline, the e-mail, the expert call and the contest entry say there is no network and keep what was typed', async ({
  browser,
}) => {
  const contestServer = await startContestServer();
  const context = await browser.newContext();
  try {
    await skipLocationWarning(context);
    const page = await context.newPage();
    await startWithFieldAndProfile(page, contestServer.url);
    const offered = promptOffered(page, 'contest');
    await page.reload();
    await offered;
    await revisitHome(page);
    const announcement = page.locator('contest-modal');
    await expect(announcement).toBeVisible();
    await announcement.locator('.later').click();
    await expect(announcement).toHaveCount(0);
    await page.locator('home-page .diagnostics-toggler').click();
    await page.getByRole('button', { name: 'Ouvrir le diagnostic les Noues' }).click();
    const view = page.locator('diagnostic-page');
    const noNetwork = /^Pas de connexion au réseau\s: .+ en a besoin\. Ce que vous avez saisi est conservé/;

    // The e-mail.
    await view.locator('.send-by-mail').click();
    const send = page.locator('diagnostic-send-page');
    await send.locator('.recipient input').fill('paul@ferme.fr');
    await context.setOffline(true);
    await send.locator('.send').click();
    await expect(send.locator('.remote-error')).toHaveText(noNetwork);
    await expect(send.locator('.remote-error')).toContainText('l’envoi par e-mail');
    await expect(send.locator('.recipient input')).toHaveValue('paul@ferme.fr');
    await expectAccessible(page, 'e-mail offline');
    await shot(page, 'records-send-offline');
    await context.setOffline(false);
    await send.locator('.back-button').click();
    await answerQuestion(page, true);
    await expect(send).toHaveCount(0);

    // The expert call: the day and slot chosen online, the contact typed, sent offline.
    await view.locator('.expert').click();
    const first = page.locator('expert-appointment-page');
    await first.getByRole('button', { name: 'mardi' }).click();
    await first.getByRole('button', { name: 'entre 12h et 14h' }).click();
    await first.locator('.next').click();
    const step = page.locator('expert-appointment-profil-page');
    await expect(step).toBeVisible();
    await step.locator('.field-city input').fill('Lucé');
    await step.locator('.message textarea').fill('Question sur le blé');
    await context.setOffline(true);
    await step.locator('.send').click();
    await expect(step.locator('.remote-error')).toHaveText(noNetwork);
    await expect(step.locator('.remote-error')).toContainText('la demande de rappel par un expert');
    await expect(step.locator('.field-city input')).toHaveValue('Lucé');
    await expect(step.locator('.message textarea')).toHaveValue('Question sur le blé');
    await expect(page.locator('expert-update-profil-page')).toHaveCount(0);
    await expectAccessible(page, 'expert call offline');
    await shot(page, 'records-appointment-offline');
    await context.setOffline(false);
    await step.locator('.back-button').click();
    await expect(step).toHaveCount(0);

    // The contest entry.
    await view.locator('.enter-contest').click();
    const entry = page.locator('contest-participation-page');
    await entry.locator('.field-email input').fill('anne.martin@pre.fr');
    await entry.locator('ion-checkbox.cgu').click();
    await context.setOffline(true);
    await entry.locator('.participate').click();
    await expect(entry.locator('.remote-error')).toHaveText(noNetwork);
    await expect(entry.locator('.remote-error')).toContainText('la participation au concours');
    await expect(entry.locator('.field-email input')).toHaveValue('anne.martin@pre.fr');
    expect(
      await entry.locator('ion-checkbox.cgu').evaluate((box) => (box as unknown as { checked: boolean }).checked),
    ).toBe(true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'contest entry offline');
    await shot(page, 'records-contest-offline');
    // Back online, the same press goes through.
    await context.setOffline(false);
    await entry.locator('.participate').click();
    await expect(page.locator('ion-alert')).toContainText('Participation enregistrée');
  } finally {
    await context.close();
    contestServer.child.kill();
  }
});
