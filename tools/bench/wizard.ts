// The wizard's timings in Chromium on a CPU slowed 4× (DevTools' CPU throttling): from the push
// to the first step shown, each change of step, the longest main-thread task while the long
// tables are fetched and decoded, and the results on entering the last step. Each time runs in
// the page, from the click to the end of the first frame drawn with the new step visible in it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from './lighthouse.ts';

export type WizardFigures =
  | {
      present: true;
      /** The floor: an empty screen pushed through the same stack, in the same page, just before, its code read ahead. */
      emptyPushMs: number;
      firstStepMs: number;
      /** Each change of step but the one into the results, by name. */
      stepChangesMs: Record<string, number>;
      resultsMs: number;
      /** The longest main-thread task once the tables have arrived, until they are in use. */
      longestDecodingTaskMs: number;
      /** The longest task from the push on, the push's own included. */
      longestTaskMs: number;
    }
  | { present: false; reason: string };

const STEP_TIMEOUT_MS = 20_000;

/** What starts a timed step: a click on an element, or a call of the app's measuring hooks. */
type Action = { click: string } | { hook: 'pushEmptyPage' };

/**
 * Clicks `click` in the page (or calls the hook) and answers the milliseconds until the end of the
 * first frame drawn with `shown` visible in it: in the document, neither it nor an ancestor hidden, transparent
 * (a pushed screen stays at opacity 0 until its transition starts) or skipped by
 * `content-visibility`. After each frame's rendering the page is looked at once, its styles
 * then up to date: the look costs no work of its own and sees what that frame drew.
 */
export async function timedStep(page: Page, action: string | Action, shown: string): Promise<number> {
  const act: Action = typeof action === 'string' ? { click: action } : action;
  return page.evaluate(
    ({ act, shown, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const hooks = (window as unknown as { verdalisMeasure?: Record<string, () => Promise<unknown>> })
          .verdalisMeasure;
        const target = 'click' in act ? document.querySelector<HTMLElement>(act.click) : undefined;
        if ('click' in act && !target) return reject(new Error(`nothing to click at ${act.click}`));
        if ('hook' in act && !hooks) return reject(new Error('the app was opened without its measuring hooks'));
        const visible = () =>
          document
            .querySelector(shown)
            ?.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }) ===
          true;
        let finished = false;
        const finish = (outcome: () => void) => {
          finished = true;
          clearTimeout(timer);
          outcome();
        };
        const timer = setTimeout(
          () => finish(() => reject(new Error(`${shown} not shown within ${timeout} ms`))),
          timeout,
        );
        // A message posted from an animation frame callback is handled once that frame is drawn.
        const afterFrame = new MessageChannel();
        afterFrame.port1.onmessage = () => {
          if (finished) return;
          if (visible()) {
            // The two ends, marked for a reader of the recorded trace.
            performance.measure(`step shown: ${shown}`, { start });
            finish(() => resolve(performance.now() - start));
          } else requestAnimationFrame(frame);
        };
        const frame = () => afterFrame.port2.postMessage(null);
        const start = performance.now();
        requestAnimationFrame(frame);
        if (target) target.click();
        else void hooks![(act as { hook: string }).hook]!();
      }),
    { act, shown, timeout: STEP_TIMEOUT_MS },
  );
}

async function chooseFirstOption(page: Page, opener: string): Promise<void> {
  await page.click(opener);
  await page.locator('choice-modal .option input').first().check();
  await page.click('choice-modal .choice-ok');
  await page.locator('choice-modal').waitFor({ state: 'detached' });
}

async function fillIfPresent(page: Page, selector: string, value: string): Promise<void> {
  const field = page.locator(selector);
  if ((await field.count()) > 0) {
    await field.first().fill(value);
    await field.first().blur();
  }
}

/**
 * Records what the main thread does while `step` runs: a sampled JavaScript profile
 * (`<name>.cpuprofile`, for DevTools or any profile reader) and a performance trace
 * (`<name>.trace.json`, for DevTools' Performance panel), both written into `directory`.
 */
async function profiled<T>(
  page: Page,
  cdp: CDPSession,
  directory: string,
  name: string,
  step: () => Promise<T>,
): Promise<T> {
  const browser = page.context().browser()!;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, { path: join(directory, `${name}.trace.json`), screenshots: true });
  await cdp.send('Profiler.start');
  try {
    return await step();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(directory, `${name}.cpuprofile`), JSON.stringify(profile));
    await browser.stopTracing();
    await cdp.send('Profiler.disable');
  }
}

export async function measureWizard(
  appUrl: string,
  chromiumPath: string,
  storage: Record<string, string>,
  postalCode: string,
  options: { profileDirectory?: string } = {},
): Promise<WizardFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('home-page button.create-diagnostic').waitFor({ timeout: STEP_TIMEOUT_MS });
    // Measured as a farmer who has opened the app before: the service worker has installed (its
    // install ends once the app's files are cached), and the page is one it controls. On a first
    // visit the worker's downloads would compete with the wizard's own.
    const controlled = await page.evaluate(async (limit) => {
      if (!('serviceWorker' in navigator)) return false;
      const ready = await Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), limit)),
      ]);
      return ready;
    }, STEP_TIMEOUT_MS);
    if (controlled) {
      await page.reload();
      await page.locator('home-page button.create-diagnostic').waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const tasks: PerformanceEntry[] = [];
      (window as unknown as { benchTasks: PerformanceEntry[] }).benchTasks = tasks;
      new PerformanceObserver((list) => {
        tasks.push(...list.getEntries());
      }).observe({ type: 'longtask' });
    });

    /** `step`, recorded into the profile directory under `name` when one is given. */
    const maybeProfiled = <T>(name: string, step: () => Promise<T>): Promise<T> =>
      options.profileDirectory ? profiled(page, cdp, options.profileDirectory, name, step) : step();
    // The floor: an empty screen pushed and popped through the same stack, just before the wizard.
    // Its code is read first, as home reads the wizard's at an idle moment before the tap: both
    // pushes then start with their code in memory.
    let emptyPushMs: number;
    try {
      await page.evaluate(() =>
        (window as unknown as { verdalisMeasure: { loadEmptyPage(): Promise<void> } }).verdalisMeasure.loadEmptyPage(),
      );
      await page.waitForTimeout(300);
      emptyPushMs = await timedStep(page, { hook: 'pushEmptyPage' }, 'empty-page ion-title');
    } catch (error) {
      return { present: false, reason: `empty screen not shown: ${(error as Error).message.split('\n')[0]}` };
    }
    await page.evaluate(() =>
      (window as unknown as { verdalisMeasure: { pop(): Promise<boolean> } }).verdalisMeasure.pop(),
    );
    await page.locator('empty-page').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(300);
    let firstStepMs: number;
    try {
      firstStepMs = await maybeProfiled('first-step', () =>
        timedStep(page, 'home-page button.create-diagnostic', 'diagnostic-geolocation'),
      );
    } catch (error) {
      return { present: false, reason: `wizard not shown: ${(error as Error).message.split('\n')[0]}` };
    }
    const steps: Record<string, number> = {};
    // The long tables are loaded once the wizard asks for them; the next button opens once the
    // typed postal code is found in them.
    await page.locator('#postal-code').fill(postalCode);
    await page.locator('.btn-next[aria-disabled="false"]').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(500);
    // The tables are decoded in the tasks that follow their arrival; the push's own task (the
    // wizard's code run and its first drawing) comes before and is told apart.
    const tasks = await page.evaluate(() => {
      const all = (window as unknown as { benchTasks: PerformanceEntry[] }).benchTasks;
      const arrived = Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/data\/[^/]+\.json/.test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      );
      const longest = (entries: PerformanceEntry[]) => Math.max(0, ...entries.map((entry) => entry.duration));
      return {
        decoding: Number.isFinite(arrived) ? longest(all.filter((task) => task.startTime >= arrived)) : NaN,
        any: longest(all),
      };
    });
    steps['geolocation → floor'] = await maybeProfiled('floor-step', () =>
      timedStep(page, '.btn-next', 'diagnostic-floor'),
    );
    steps['floor → geolocation (back)'] = await timedStep(page, '.btn-back', 'diagnostic-geolocation');
    await page.waitForTimeout(300);
    await timedStep(page, '.btn-next', 'diagnostic-floor');
    await fillIfPresent(page, '.ph-field', '6,5');
    await fillIfPresent(page, '.phosphorus-field', '40');
    await chooseFirstOption(page, '.floor-select');
    await chooseFirstOption(page, '.supply-select');
    await page.locator('.btn-next[aria-disabled="false"]').waitFor({ timeout: STEP_TIMEOUT_MS });
    steps['floor → grow'] = await timedStep(page, '.btn-next', 'diagnostic-culture');
    await page.locator('.culture-tile').first().click();
    const yieldField = page.locator('.yield-field');
    const min = Number(await yieldField.getAttribute('min'));
    const max = Number(await yieldField.getAttribute('max'));
    await yieldField.fill(String(Math.round((min + max) / 2)));
    await yieldField.blur();
    await page.locator('.btn-next[aria-disabled="false"]').waitFor({ timeout: STEP_TIMEOUT_MS });
    const resultsMs = await maybeProfiled('needs-step', () => timedStep(page, '.btn-next', 'diagnostic-advice'));
    await page.waitForTimeout(300);
    steps['needs → grow (back)'] = await timedStep(page, '.btn-back', 'diagnostic-culture');
    return {
      present: true,
      emptyPushMs,
      firstStepMs,
      stepChangesMs: steps,
      resultsMs,
      longestDecodingTaskMs: tasks.decoding,
      longestTaskMs: tasks.any,
    };
  } finally {
    await browser.close();
  }
}
