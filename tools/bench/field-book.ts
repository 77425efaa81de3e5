// The saved diagnostics and the field book on a CPU slowed 4×, with 10, 100 and 1,000 saved
// diagnostics: opening "Mes diagnostics" from home, sorting it by name and by date again,
// opening "Mes parcelles" and a field's screen. Each screen is opened once before it is timed,
// so that its code is at hand as it is for a farmer who has opened it before; each time runs
// from the tap to the end of the first frame drawn with the screen's entries in it.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from './lighthouse.ts';
import { timedStep } from './wizard.ts';

export const FIELD_BOOK_SIZES = [10, 100, 1000] as const;

/** Opening at the largest size takes at most this many times the time at the smallest; a sort at most this long. */
export const FIELD_BOOK_GOALS = { openOverSmallest: 2, resortMs: 100 };

export interface FieldBookSizeFigures {
  diagnostics: number;
  /** Characters of the stored list, against a browser's storage of some 5 million. */
  storedChars: number;
  listOpenMs: number;
  sortByNameMs: number;
  sortByDateMs: number;
  fieldsOpenMs: number;
  fieldOpenMs: number;
}

const TIMEOUT_MS = 30_000;

/** `count` finished diagnostics as the phone stores them, ten per field, a week apart. */
export function savedDiagnostics(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    p205: 62,
    k20: 45,
    mg: 12,
    _potentialHydrogen: 6 + (i % 10) / 10,
    _phosphorusRate: 30 + (i % 25),
    _desiredYield: 80,
    _recommendedPhosphorusIntake: 80,
    createdAt: new Date(Date.UTC(2010, 0, 1) + i * 7 * 86_400_000).toISOString(),
    postalCode: '49140',
    floorType: 'Limons',
    lastPhosphateIntake: 'il y a deux ans',
    cultureName: 'Blé tendre',
    desiredYieldUnit: 'q/ha',
    demotionRateValue: 30,
    demotionRateLabel: 'Moyen',
    name: `Parcelle ${String(i % Math.ceil(count / 10)).padStart(3, '0')}`,
    id: 100_000 + i,
    localKey: i.toString(16).padStart(32, '0'),
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .back-button`).click();
  await page.locator(screen).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await page.waitForTimeout(400);
}

async function measureSize(
  appUrl: string,
  chromiumPath: string,
  storage: Record<string, string>,
  count: number,
  runs: number,
): Promise<FieldBookSizeFigures> {
  const list = JSON.stringify(savedDiagnostics(count));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await context.addInitScript(
      ([entries, saved]) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        localStorage.setItem('CapacitorStorage.diagnostics', saved);
      },
      [storage, list] as const,
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('home-page .diagnostics-toggler').waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(1000);
    // Each screen once, unmeasured: its code is then in the browser's cache.
    await page.locator('home-page .diagnostics-toggler').click();
    await page.locator('diagnostics-page .diagnostic-entry').first().waitFor({ timeout: TIMEOUT_MS });
    await back(page, 'diagnostics-page');
    await page.locator('home-page .fields-toggler').click();
    await page.locator('fields-page .field-card').first().click();
    await page.locator('field-page .chart canvas').first().waitFor({ timeout: TIMEOUT_MS });
    await back(page, 'field-page');
    await back(page, 'fields-page');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taken: Record<Exclude<keyof FieldBookSizeFigures, 'diagnostics' | 'storedChars'>, number[]> = {
      listOpenMs: [],
      sortByNameMs: [],
      sortByDateMs: [],
      fieldsOpenMs: [],
      fieldOpenMs: [],
    };
    for (let run = 0; run < runs; run++) {
      taken.listOpenMs.push(
        await timedStep(page, 'home-page .diagnostics-toggler', 'diagnostics-page .diagnostic-entry'),
      );
      await page.waitForTimeout(300);
      taken.sortByNameMs.push(
        await timedStep(page, 'diagnostics-page .sort-by-name', 'diagnostics-page .sort-by-name[aria-pressed="true"]'),
      );
      await page.waitForTimeout(300);
      taken.sortByDateMs.push(
        await timedStep(page, 'diagnostics-page .sort-by-date', 'diagnostics-page .sort-by-date[aria-pressed="true"]'),
      );
      await back(page, 'diagnostics-page');
      taken.fieldsOpenMs.push(await timedStep(page, 'home-page .fields-toggler', 'fields-page .field-card'));
      await page.waitForTimeout(300);
      taken.fieldOpenMs.push(await timedStep(page, 'fields-page .field-card', 'field-page .chart canvas'));
      await back(page, 'field-page');
      await back(page, 'fields-page');
    }
    return {
      diagnostics: count,
      storedChars: list.length,
      listOpenMs: median(taken.listOpenMs),
      sortByNameMs: median(taken.sortByNameMs),
      sortByDateMs: median(taken.sortByDateMs),
      fieldsOpenMs: median(taken.fieldsOpenMs),
      fieldOpenMs: median(taken.fieldOpenMs),
    };
  } finally {
    await browser.close();
  }
}

/** The figures at each size, smallest first. */
export async function measureFieldBook(
  appUrl: string,
  chromiumPath: string,
  storage: Record<string, string>,
  runs: number,
): Promise<FieldBookSizeFigures[]> {
  const figures: FieldBookSizeFigures[] = [];
  for (const count of FIELD_BOOK_SIZES) {
    console.log(`Field book with ${count} saved diagnostics…`);
    figures.push(await measureSize(appUrl, chromiumPath, storage, count, runs));
  }
  return figures;
}

/** One line of the bench's table. */
export interface FieldBookRow {
  figure: string;
  measured: string;
  goal: string;
  met?: boolean;
}

/** The table's lines: each size's times, those at the largest size against the smallest's. */
export function fieldBookRows(figures: FieldBookSizeFigures[]): FieldBookRow[] {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const smallest = figures[0]!;
  const largest = figures[figures.length - 1]!;
  const rows: FieldBookRow[] = [];
  const opening = (label: string, pick: (one: FieldBookSizeFigures) => number) => {
    for (const one of figures) {
      const isLargest = one === largest && one !== smallest;
      const limit = FIELD_BOOK_GOALS.openOverSmallest * pick(smallest);
      rows.push({
        figure: `${label} with ${one.diagnostics} diagnostics (4× CPU, median)`,
        measured: ms(pick(one)),
        goal: isLargest
          ? `≤ ${FIELD_BOOK_GOALS.openOverSmallest}× at ${smallest.diagnostics} (${ms(limit)})`
          : 'information',
        met: isLargest ? pick(one) <= limit : undefined,
      });
    }
  };
  opening('"Mes diagnostics" opened', (one) => one.listOpenMs);
  for (const [label, pick] of [
    ['sorted by name', (one: FieldBookSizeFigures) => one.sortByNameMs],
    ['sorted by date again', (one: FieldBookSizeFigures) => one.sortByDateMs],
  ] as const) {
    rows.push({
      figure: `"Mes diagnostics" ${label}, ${largest.diagnostics} diagnostics`,
      measured: ms(pick(largest)),
      goal: `< ${FIELD_BOOK_GOALS.resortMs} ms`,
      met: pick(largest) < FIELD_BOOK_GOALS.resortMs,
    });
  }
  opening('"Mes parcelles" opened', (one) => one.fieldsOpenMs);
  opening("a field's screen opened", (one) => one.fieldOpenMs);
  rows.push({
    figure: `stored list of ${largest.diagnostics} diagnostics`,
    measured: `${(largest.storedChars / 1e6).toFixed(2)} M characters`,
    goal: 'information (browser storage: about 5 M)',
  });
  return rows;
}
