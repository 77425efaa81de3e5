import { expect, type Locator, type Page } from '@playwright/test';

/** Types into a field as a farmer does: a tap, the old text cleared, key by key, then leaving it. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
  await field.blur();
}

/** How long each step of the path may take to show; a busy machine (many browsers at once) gives more. */
export interface PathPace {
  timeout?: number;
}

/** Picks one option in the wizard's choice dialog opened by `opener`. */
export async function choose(page: Page, opener: Locator, option: string, pace: PathPace = {}): Promise<void> {
  await opener.click();
  const dialog = page.locator('choice-modal');
  await expect(dialog).toBeVisible(pace);
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await dialog.locator('.choice-ok').click();
  await expect(dialog).toHaveCount(0, pace);
}

/** Goes to the wizard's next step and waits for its heading. */
export async function nextStep(wizard: Locator, title: string, pace: PathPace = {}): Promise<void> {
  await wizard.locator('.btn-next').click();
  await expect(wizard.locator('.step-heading')).toHaveText(title, pace);
}

/** From the wizard's first step, the soil step of a plot of postal code `postalCode`. */
export async function wizardToSoil(page: Page, postalCode = '49140', pace: PathPace = {}): Promise<Locator> {
  const wizard = page.locator('diagnostic-create-page');
  await expect(wizard.locator('input.postal-code')).toBeVisible({ timeout: Math.max(15_000, pace.timeout ?? 0) });
  await wizard.locator('input.postal-code').fill(postalCode);
  await nextStep(wizard, 'Étape 2 sur 4 : Sol', pace);
  return wizard;
}

/** At the soil step, the worked case's own analysis: P2O5 60, pH 6.8, silt, a supply two years ago. */
export async function fillWorkedSoil(page: Page, wizard: Locator): Promise<void> {
  await typeInto(wizard.locator('input.phosphorus-field'), '60');
  await typeInto(wizard.locator('input.ph-field'), '6.8');
  await choose(page, wizard.locator('.floor-select'), 'Limons');
  await choose(page, wizard.locator('.supply-select'), 'Il y a deux ans');
}

/** Goes through the wizard from its first step to its results, with the worked case. */
export async function wizardToResults(page: Page): Promise<Locator> {
  const wizard = await wizardToSoil(page);
  await fillWorkedSoil(page, wizard);
  await soilToResults(wizard);
  return wizard;
}

/** From the soil step, with the soil already filled in, to the results of a wheat at 80 q/ha. */
export async function soilToResults(wizard: Locator, pace: PathPace = {}): Promise<void> {
  await nextStep(wizard, 'Étape 3 sur 4 : Culture', pace);
  await wizard.getByRole('button', { name: 'Blé tendre', exact: true }).click(pace);
  await typeInto(wizard.locator('input.yield-field'), '80');
  await nextStep(wizard, 'Étape 4 sur 4 : Résultats', pace);
}
