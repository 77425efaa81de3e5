// The benchmark, in one run: the home screen against a blank Ionic app (Lighthouse, mobile preset,
// its throttling simulated as by default and also applied to the browser) and against a minimal one
// without a router, the bytes of a first visit (the service worker's downloads included), the wizard
// on a slowed CPU against an empty screen pushed through the same stack, start-up with many saved
// records against an empty store, the reference data, and the back office's load against a bare
// Fastify route. Prints one table, each figure beside its goal, and writes the figures as JSON
// (var/bench/bench-<time>.json and var/bench/latest.json) so that two runs can be compared.
// Exits with 1 when a goal is missed.
//
//   npm run bench [-- options]
//   --only home,wizard,startup,data,api,storage,fieldbook   the parts to run (default: all)
//   --runs N                      Lighthouse runs per home screen (default 5; the median is kept)
//   --load-seconds N              length of each load (default 10)
//   --assets DIR                  reference tables built elsewhere (npm run data -- --assets DIR)
//   --smoke                       one run of each (simulated throttling only), 2 s loads, short lookups:
//                                 checks in about a minute that every part runs
//   --profile DIR                 the wizard's push, its step into the soil and its entry into the
//                                 results recorded into DIR, each run in its own folder: a JavaScript
//                                 profile and a performance trace each (the recording slows what it
//                                 records: read its timings as relative)
//   --reports DIR                 every Lighthouse report of the home screens written into DIR
//                                 (<page>-<method>-<run>.json, with its trace and network log)
// Ports (default: any free one): BENCH_APP_PORT, BENCH_BLANK_PORT, BENCH_BARE_PORT, and
// BENCH_DEBUG_PORT for the debugging port of the browser Lighthouse drives.
// A Lighthouse run that fails for a passing reason (a trace recorded badly, NO_NAVSTART, a
// protocol timeout…) is made again, up to LIGHTHOUSE_ATTEMPTS times; the table says which runs were.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureChromium } from './project-setup.mjs';
import { precompress } from './precompress.mjs';
import { measureApiLoad, type ApiLoadResult } from './bench/api-load.ts';
import { measureStorageLoad } from './bench/storage-load.ts';
import { buildBlankApp } from './bench/blank-app.ts';
import { DATA_GOALS, measureData, type DataFigures } from './bench/data.ts';
import { FIRST_VISIT_SECONDS, firstVisit, startCountingProxy, type CountingProxy } from './bench/first-visit.ts';
import { lighthouseRunWithRetries, type PageFigures, type Retried, type Throttling } from './bench/lighthouse.ts';
import { projectRoot, runTool, startBackOffice, type Server } from './bench/processes.ts';
import { savedDiagnostics, startupToHome } from './bench/startup.ts';
import { measureWizard, type WizardFigures } from './bench/wizard.ts';
import { fieldBookRows, measureFieldBook } from './bench/field-book.ts';

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    runs: { type: 'string' },
    'load-seconds': { type: 'string' },
    assets: { type: 'string' },
    smoke: { type: 'boolean', default: false },
    profile: { type: 'string' },
    reports: { type: 'string' },
  },
});
const PARTS = ['home', 'wizard', 'startup', 'data', 'api', 'storage', 'fieldbook'] as const;
type Part = (typeof PARTS)[number];
const only = new Set((values.only ?? PARTS.join(',')).split(',').map((p) => p.trim()));
for (const part of only) if (!(PARTS as readonly string[]).includes(part)) throw new Error(`unknown part ${part}`);
const wanted = (part: Part) => only.has(part);
const runs = values.smoke ? 1 : Number(values.runs ?? 5);
const loadSeconds = values.smoke ? 2 : Number(values['load-seconds'] ?? 10);
const assets = resolve(values.assets ?? join(projectRoot, 'src/assets'));
const port = (name: string) => Number(process.env[name] ?? 0);
const LIGHTHOUSE_ATTEMPTS = 4;

const GOALS = {
  homeTransferOverBlank: 1.1,
  homeOverBlank: 1.2,
  firstVisitOverBlank: 4,
  firstStepOverEmptyPush: 2,
  stepChangeOverEmptyPush: 1.5,
  resultsOverEmptyPush: 1.5,
  startupWithRecordsOverEmpty: 1.1,
  decodingTaskMs: 200,
  apiOverBare: 0.5,
  apiP99Ms: 20,
};

/** What the app stores once the first-launch dialogs have been answered: a returning user's home screen. */
const RETURNING_USER = {
  'CapacitorStorage.has_accepted_cgu': 'true',
  'CapacitorStorage.no_geolocation_available_modal_presented': 'true',
};

interface Row {
  part: Part;
  figure: string;
  measured: string;
  goal: string;
  /** Undefined: a figure shown for its information, with no goal of its own. */
  met?: boolean;
}
const rows: Row[] = [];
const figures: Record<string, unknown> = {
  startedAt: new Date().toISOString(),
  options: { parts: [...only], runs, loadSeconds },
};

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The machine's load (1-minute average) from `before` to now, beside the figures of a part measured meanwhile. */
function loadRow(part: Part, before: number): void {
  rows.push({
    part,
    figure: `${part}: machine load (1-minute average), before / after`,
    measured: `${before.toFixed(2)} / ${loadavg()[0]!.toFixed(2)}`,
    goal: 'information',
  });
}

function notMeasured(part: Part, figure: string, reason: string): void {
  rows.push({ part, figure, measured: `not measured: ${reason}`, goal: '', met: false });
}

const temporary = mkdtempSync(join(tmpdir(), 'verdalis-bench-'));
const servers: Server[] = [];
let appServer: Server | undefined;
let chromiumPath = '';

async function serveApp(): Promise<Server> {
  if (appServer) return appServer;
  console.log('Building the app (production, precompressed)…');
  const build = join(temporary, 'app');
  runTool('node', ['tools/build-app.mjs', '--output-path', build], { quiet: true });
  // Given an output path, the builder puts the browser files in its browser/ folder.
  const browser = existsSync(join(build, 'browser', 'index.html')) ? join(build, 'browser') : build;
  if (!existsSync(join(browser, 'index.html'))) throw new Error(`the build left no index.html in ${build}`);
  appServer = await startBackOffice(browser, join(temporary, 'app-data'), port('BENCH_APP_PORT'));
  servers.push(appServer);
  return appServer;
}

async function homeScreens(): Promise<void> {
  const app = await serveApp();
  console.log('Building the blank Ionic apps…');
  const blankBuild = buildBlankApp(join(temporary, 'blank'));
  await precompress(blankBuild);
  const blank = await startBackOffice(blankBuild, join(temporary, 'blank-data'), port('BENCH_BLANK_PORT'));
  servers.push(blank);
  const minimalBuild = buildBlankApp(join(temporary, 'minimal'), 'minimal');
  await precompress(minimalBuild);
  const minimal = await startBackOffice(minimalBuild, join(temporary, 'minimal-data'), 0);
  servers.push(minimal);
  const loadBefore = loadavg()[0]!;
  // The smoke run checks that the part runs: the default method only.
  const methods: Throttling[] = values.smoke ? ['simulate'] : ['simulate', 'devtools'];
  const home: Record<string, unknown> = {};
  type HomePage = 'app' | 'blank' | 'minimal';
  const results: Record<Throttling, Record<HomePage, PageFigures[]>> = {
    simulate: { app: [], blank: [], minimal: [] },
    devtools: { app: [], blank: [], minimal: [] },
  };
  /** The runs that needed more than one attempt, or got none to succeed. */
  const retried: { run: number; method: Throttling; page: HomePage; succeeded: boolean; failures: string[] }[] = [];
  const served: Record<HomePage, Server> = { app, blank, minimal };
  const measure = async (run: number, method: Throttling, page: HomePage) => {
    const outcome: Retried<PageFigures> = await lighthouseRunWithRetries(
      LIGHTHOUSE_ATTEMPTS,
      `${served[page].url}/`,
      chromiumPath,
      page === 'app' ? RETURNING_USER : {},
      method,
      values.reports ? resolve(values.reports, `${page}-${method}-${run}.json`) : undefined,
    );
    if (outcome.value) results[method][page].push(outcome.value);
    if (outcome.failedAttempts.length > 0) {
      const failures = outcome.failedAttempts.map((failed) => `attempt ${failed.attempt}: ${failed.error}`);
      retried.push({ run, method, page, succeeded: outcome.value !== undefined, failures });
      const verdict = outcome.value ? 'made again' : 'lost';
      console.log(`  Lighthouse run ${run}, ${page}, ${method}: ${verdict} (${failures.join('; ')})`);
    }
  };
  for (let run = 1; run <= runs; run++) {
    console.log(`Lighthouse run ${run}/${runs}…`);
    // Alternated, so that both see the same state of the machine.
    for (const method of methods) {
      await measure(run, method, 'app');
      await measure(run, method, 'blank');
      // The minimal blank serves the transfer's second reference, the same under both methods.
      if (method === 'simulate') await measure(run, method, 'minimal');
    }
  }
  home['retried'] = retried;
  // The code of a failure: "NO_NAVSTART" of "Lighthouse: NO_NAVSTART Something went wrong…".
  const code = (failure: string) => /^attempt \d+: (?:Lighthouse: )?(\S+)/.exec(failure)?.[1] ?? failure;
  rows.push({
    part: 'home',
    figure: 'home: Lighthouse runs made again',
    measured:
      retried.length === 0
        ? 'none'
        : retried
            .map(
              (one) =>
                `${one.page} ${one.method} run ${one.run}: ${one.failures.map(code).join(', ')}` +
                (one.succeeded ? '' : ' (lost: medians of the runs left)'),
            )
            .join('; '),
    goal: `information (≤ ${LIGHTHOUSE_ATTEMPTS} attempts a run)`,
  });
  const medians = (list: PageFigures[]) => ({
    transferBytes: median(list.map((r) => r.transferBytes)),
    scriptBytes: median(list.map((r) => r.scriptBytes)),
    lcpMs: median(list.map((r) => r.lcpMs)),
    tbtMs: median(list.map((r) => r.tbtMs)),
    fcpMs: median(list.map((r) => r.fcpMs)),
    score: median(list.map((r) => r.score)),
    requests: median(list.map((r) => r.requests)),
    offNetworkRequests: median(list.map((r) => r.offNetworkRequests)),
  });
  const ratioRow = (
    figure: string,
    appValue: number,
    blankValue: number,
    show: (v: number) => string,
    goal: number | 'information' = GOALS.homeOverBlank,
    reference = 'blank',
  ) => {
    // Two blocking times of 0 are equal; any blocking against none is as far off as can be.
    const ratio = blankValue === 0 ? (appValue === 0 ? 1 : Infinity) : appValue / blankValue;
    rows.push({
      part: 'home',
      figure,
      measured: `${show(appValue)} vs ${show(blankValue)}: ${times(ratio)}`,
      goal: goal === 'information' ? 'information' : `≤ ${goal}× ${reference}`,
      met: goal === 'information' ? undefined : ratio <= goal,
    });
  };
  for (const method of methods) {
    if (results[method].app.length === 0 || results[method].blank.length === 0) {
      notMeasured('home', `home, ${method} throttling`, `every Lighthouse run failed ${LIGHTHOUSE_ATTEMPTS} times`);
      continue;
    }
    const a = medians(results[method].app);
    const b = medians(results[method].blank);
    home[method] = { runs: results[method], medianApp: a, medianBlank: b };
    const label = method === 'simulate' ? 'simulated' : 'applied';
    if (method === 'simulate') {
      ratioRow(
        'home: bytes transferred (median), against the router blank',
        a.transferBytes,
        b.transferBytes,
        kB,
        GOALS.homeTransferOverBlank,
      );
      if (results[method].minimal.length > 0) {
        const m = medians(results[method].minimal);
        ratioRow(
          'home: bytes transferred (median), against the minimal blank',
          a.transferBytes,
          m.transferBytes,
          kB,
          GOALS.homeTransferOverBlank,
          'minimal blank',
        );
        home['medianMinimal'] = m;
      }
      rows.push({
        part: 'home',
        figure: 'home: scripts transferred (median)',
        measured: `${kB(a.scriptBytes)} vs ${kB(b.scriptBytes)}: ${times(a.scriptBytes / b.scriptBytes)}`,
        goal: 'information',
      });
      // A request answered by a service worker that took the page over mid-load weighs nothing in
      // the bytes above: any here make the transfer look lighter than a first visit is.
      rows.push({
        part: 'home',
        figure: 'home: requests (of which answered off the network)',
        measured: `${a.requests} (${a.offNetworkRequests}) vs ${b.requests} (${b.offNetworkRequests})`,
        goal: 'information',
      });
    }
    // The simulated LCP compares unlike elements (the blank's text, timed from the document alone by
    // the model, against the app's picture, timed after every request): kept for information, the
    // goal held by the LCP with the throttling applied, which times both alike.
    ratioRow(
      `home: LCP, ${label} throttling (median)`,
      a.lcpMs,
      b.lcpMs,
      ms,
      method === 'simulate' ? 'information' : GOALS.homeOverBlank,
    );
    if (method === 'simulate') {
      // Lighthouse's model times a text painted in the first frame as that frame, without the
      // scripts that draw it, and a picture without a request of its own (a data: address) from
      // everything that came in before it was painted.
      const element = (list: PageFigures[]) =>
        [...new Set(list.map((r) => r.lcpElement.split(' > ').pop()))].join(' or ');
      rows.push({
        part: 'home',
        figure: 'home: element of the largest paint',
        measured: `${element(results[method].app)} vs ${element(results[method].blank)}`,
        goal: 'information',
      });
    }
    ratioRow(`home: TBT, ${label} throttling (median)`, a.tbtMs, b.tbtMs, ms);
    rows.push({
      part: 'home',
      figure: `home: FCP and score, ${label} throttling (median)`,
      measured: `${ms(a.fcpMs)} vs ${ms(b.fcpMs)}; ${a.score} vs ${b.score}`,
      goal: 'information',
    });
  }
  figures['home'] = home;
  await firstVisits({ app, blank, minimal }, home);
  loadRow('home', loadBefore);
}

/**
 * A first visit of each page through a counting proxy, alternated: every byte the page and its
 * service worker download in the 15 s after it is opened, nothing cached or stored before.
 */
async function firstVisits(served: { app: Server; blank: Server; minimal: Server }, home: Record<string, unknown>) {
  const visits = Math.min(runs, 3);
  const proxies: Record<string, CountingProxy> = {};
  const bytes: Record<string, number[]> = { app: [], blank: [], minimal: [] };
  const installed: boolean[] = [];
  try {
    for (const [name, server] of Object.entries(served)) proxies[name] = await startCountingProxy(server.url);
    for (let visit = 1; visit <= visits; visit++) {
      console.log(`First visit ${visit}/${visits} (${FIRST_VISIT_SECONDS} s each)…`);
      for (const name of ['app', 'blank', 'minimal']) {
        const one = await firstVisit(proxies[name]!, '/', chromiumPath);
        bytes[name]!.push(one.bytes);
        if (name === 'app') installed.push(one.workerInstalled);
      }
    }
  } finally {
    for (const proxy of Object.values(proxies)) await proxy.close();
  }
  const [a, b, m] = [median(bytes['app']!), median(bytes['blank']!), median(bytes['minimal']!)];
  home['firstVisit'] = { seconds: FIRST_VISIT_SECONDS, bytes, workerInstalled: installed };
  const worker = installed.every(Boolean) ? 'worker installed' : 'worker NOT installed in every visit';
  rows.push({
    part: 'home',
    figure: `first visit: bytes the page and its worker download in ${FIRST_VISIT_SECONDS} s (median of ${visits})`,
    measured: `${kB(a)} vs blank ${kB(b)}: ${times(a / b)} (${worker})`,
    goal: `≤ ${GOALS.firstVisitOverBlank}× blank`,
    met: a / b <= GOALS.firstVisitOverBlank && installed.every(Boolean),
  });
  rows.push({
    part: 'home',
    figure: 'first visit: against the minimal blank',
    measured: `${kB(a)} vs ${kB(m)}: ${times(a / m)}`,
    goal: 'information',
  });
}

async function wizard(): Promise<void> {
  const app = await serveApp();
  const loadBefore = loadavg()[0]!;
  const measured: WizardFigures[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      console.log(`Wizard run ${run}/${runs}…`);
      const profileDirectory = values.profile ? resolve(values.profile, `run-${run}`) : undefined;
      if (profileDirectory) mkdirSync(profileDirectory, { recursive: true });
      // Opened with its measuring hooks, through which the empty screen is pushed.
      const one = await measureWizard(`${app.url}/?measure`, chromiumPath, RETURNING_USER, '51100', {
        profileDirectory,
      });
      measured.push(one);
      if (!one.present) break;
    }
  } catch (error) {
    figures['wizard'] = { runs: measured, error: String(error) };
    notMeasured('wizard', 'wizard timings', (error as Error).message.split('\n')[0]!);
    return;
  }
  const absent = measured.find((one) => !one.present);
  if (absent && !absent.present) {
    figures['wizard'] = { runs: measured };
    notMeasured('wizard', 'wizard timings', absent.reason);
    return;
  }
  const present = measured as Extract<WizardFigures, { present: true }>[];
  const middle = (pick: (one: (typeof present)[number]) => number) => median(present.map(pick));
  const result = {
    emptyPushMs: middle((one) => one.emptyPushMs),
    firstStepMs: middle((one) => one.firstStepMs),
    stepChangesMs: Object.fromEntries(
      Object.keys(present[0]!.stepChangesMs).map((change) => [change, middle((one) => one.stepChangesMs[change]!)]),
    ),
    resultsMs: middle((one) => one.resultsMs),
    longestDecodingTaskMs: middle((one) => one.longestDecodingTaskMs),
    longestTaskMs: middle((one) => one.longestTaskMs),
  };
  figures['wizard'] = { runs: measured, median: result };
  // Against the floor: an empty screen pushed through the same stack in the same page and build,
  // just before each wizard run; the absolute times move with the machine's load.
  const floor = result.emptyPushMs;
  const againstFloor = (figure: string, value: number, goal: number) =>
    rows.push({
      part: 'wizard',
      figure,
      measured: `${ms(value)} vs empty push ${ms(floor)}: ${times(value / floor)}`,
      goal: `≤ ${goal}× empty push`,
      met: value / floor <= goal,
    });
  rows.push({
    part: 'wizard',
    figure: `wizard: empty screen pushed through the same stack, its code read ahead as the wizard's is (4× CPU, median of ${present.length})`,
    measured: ms(floor),
    goal: 'information: the floor',
  });
  againstFloor('wizard: push to first step shown', result.firstStepMs, GOALS.firstStepOverEmptyPush);
  for (const [change, value] of Object.entries(result.stepChangesMs)) {
    againstFloor(`wizard: step ${change}`, value, GOALS.stepChangeOverEmptyPush);
  }
  againstFloor('wizard: entering needs to results shown', result.resultsMs, GOALS.resultsOverEmptyPush);
  rows.push({
    part: 'wizard',
    figure: 'wizard: longest main-thread task decoding the tables',
    measured: Number.isNaN(result.longestDecodingTaskMs)
      ? 'not measured: no table fetched'
      : ms(result.longestDecodingTaskMs),
    goal: `≤ ${GOALS.decodingTaskMs} ms`,
    met: result.longestDecodingTaskMs <= GOALS.decodingTaskMs,
  });
  rows.push({
    part: 'wizard',
    figure: 'wizard: longest main-thread task from the push on',
    measured: ms(result.longestTaskMs),
    goal: 'information',
  });
  loadRow('wizard', loadBefore);
}

/** Start-up to home with 1,000 saved diagnostics over 100 fields against an empty store, alternated. */
async function startup(): Promise<void> {
  const app = await serveApp();
  const loadBefore = loadavg()[0]!;
  const records = {
    ...RETURNING_USER,
    'CapacitorStorage.diagnostics': JSON.stringify(savedDiagnostics(1000, 100)),
  };
  const empty: number[] = [];
  const full: number[] = [];
  // More pairs than the other parts' runs: a start-up is short, and the machine's load moves it
  // as much as the records might.
  const pairs = values.smoke ? 1 : Math.max(runs, 7);
  for (let run = 1; run <= pairs; run++) {
    console.log(`Start-up pair ${run}/${pairs}…`);
    // Alternated, each first in turn, so that both see the same state of the machine.
    const order: [Record<string, string>, number[]][] = [
      [RETURNING_USER, empty],
      [records, full],
    ];
    if (run % 2 === 0) order.reverse();
    for (const [storage, list] of order) list.push(await startupToHome(`${app.url}/`, chromiumPath, storage));
  }
  // Judged on the median of each pair's ratio: a pair ran at one moment, under one load.
  const ratio = median(full.map((f, i) => f / empty[i]!));
  figures['startup'] = { emptyMs: empty, recordsMs: full, medianPairRatio: ratio };
  rows.push({
    part: 'startup',
    figure: `start-up to home, 1,000 saved diagnostics over 100 fields vs none (4× CPU, ${pairs} pairs)`,
    measured: `medians ${ms(median(full))} vs ${ms(median(empty))}; median of the pairs' ratios ${times(ratio)}`,
    goal: `≤ ${GOALS.startupWithRecordsOverEmpty}× empty store`,
    met: ratio <= GOALS.startupWithRecordsOverEmpty,
  });
  loadRow('startup', loadBefore);
}

async function fieldBook(): Promise<void> {
  const app = await serveApp();
  const measured = await measureFieldBook(`${app.url}/`, chromiumPath, RETURNING_USER, runs);
  figures['fieldbook'] = measured;
  for (const row of fieldBookRows(measured)) rows.push({ part: 'fieldbook', ...row });
}

async function data(): Promise<void> {
  const d: DataFigures = await measureData(assets, { quick: values.smoke });
  figures['data'] = d;
  const ratio = d.indexedPerSecond / d.scannedPerSecond;
  const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  rows.push({
    part: 'data',
    figure: `postal-code lookups, index vs scan over ${d.rows} rows`,
    measured: `${Math.round(d.indexedPerSecond).toLocaleString('en')}/s vs ${Math.round(d.scannedPerSecond).toLocaleString('en')}/s: ${ratio.toFixed(0)}×`,
    goal: `≥ ${DATA_GOALS.indexOverScan}×`,
    met: ratio >= DATA_GOALS.indexOverScan,
  });
  rows.push({
    part: 'data',
    figure: 'tables downloaded, compressed',
    measured: `${kB(d.rawBytes)} raw, ${kB(d.gzipBytes)} gzip, ${kB(d.brotliBytes)} brotli`,
    goal: `≤ ${kB(DATA_GOALS.compressedBytes)}`,
    met: Math.max(d.gzipBytes, d.brotliBytes) <= DATA_GOALS.compressedBytes,
  });
  rows.push({
    part: 'data',
    figure: 'heap with every table decoded',
    measured: `${MiB(d.heapAfterBytes)} (the tables: ${MiB(d.heapOfTablesBytes)})`,
    goal: `≤ ${MiB(DATA_GOALS.heapBytes)}`,
    met: d.heapAfterBytes <= DATA_GOALS.heapBytes,
  });
  rows.push({
    part: 'data',
    figure: 'map of departments (map screen only)',
    measured: `${kB(d.mapRawBytes)} raw, ${kB(d.mapGzipBytes)} gzip`,
    goal: 'information',
  });
}

async function api(): Promise<void> {
  const result: ApiLoadResult = await measureApiLoad({
    durationSeconds: loadSeconds,
    backOfficePort: port('BENCH_APP_PORT'),
    barePort: port('BENCH_BARE_PORT'),
  });
  figures['api'] = result;
  const ratio = result.backOffice.requestsPerSecond / result.bare.requestsPerSecond;
  rows.push({
    part: 'api',
    figure: 'POST /api/diagnostics, 10 connections: requests/s',
    measured: `${Math.round(result.backOffice.requestsPerSecond)} vs bare ${Math.round(result.bare.requestsPerSecond)}: ${times(ratio)}`,
    goal: `≥ ${GOALS.apiOverBare}× bare`,
    met: ratio >= GOALS.apiOverBare && result.backOffice.errors + result.backOffice.non2xx === 0,
  });
  rows.push({
    part: 'api',
    figure: 'POST /api/diagnostics: p99 at full load',
    measured: `${ms(result.backOffice.p99Ms)} (bare ${ms(result.bare.p99Ms)})`,
    goal: 'information',
  });
  const half = result.backOfficeAtHalfBare;
  rows.push({
    part: 'api',
    figure: `POST /api/diagnostics: p99 at half the bare rate (${Math.round(result.bare.requestsPerSecond / 2)}/s asked)`,
    measured: `${ms(half.p99Ms)}, ${Math.round(half.requestsPerSecond)}/s served`,
    goal: `≤ ${GOALS.apiP99Ms} ms, the rate held`,
    // A p99 at a lower rate than the one asked says nothing of that rate.
    met: half.p99Ms <= GOALS.apiP99Ms && half.requestsPerSecond >= 0.95 * (result.bare.requestsPerSecond / 2),
  });
  rows.push({
    part: 'api',
    figure: 'machine load (1-minute average), before / after the loads',
    measured: `${result.machineLoad.before.toFixed(2)} / ${result.machineLoad.after.toFixed(2)}`,
    goal: 'information',
  });
}

/** POST /api/diagnostics on each engine, one and two instances, 10 and 100 connections, against the bare route. */
async function storage(): Promise<void> {
  const before = loadavg()[0]!;
  const result = await measureStorageLoad({
    durationSeconds: values.smoke ? 1 : Math.min(loadSeconds, 5),
    rounds: values.smoke ? 1 : 2,
  });
  figures['storage'] = result;
  for (const reason of result.skipped) notMeasured('storage', 'storage engine', reason);
  for (const row of result.rows) {
    const ratio = row.backOfficePerSecond / row.barePerSecond;
    const name = `${row.engine}, ${row.instances} instance${row.instances > 1 ? 's' : ''}, ${row.connections} connections`;
    // The goals are the embedded default's, at 10 connections; the other rows are shown beside them.
    const goal = row.engine === 'SQLite' && row.instances === 1 && row.connections === 10;
    const held = row.halfRate.servedPerSecond >= 0.95 * row.halfRate.askedPerSecond;
    rows.push({
      part: 'storage',
      figure: `${name}: requests/s`,
      measured: `${Math.round(row.backOfficePerSecond)} vs bare ${Math.round(row.barePerSecond)}: ${times(ratio)}${row.failures ? `, ${row.failures} failed` : ''}`,
      goal: goal ? `≥ ${GOALS.apiOverBare}× bare` : 'information',
      ...(goal ? { met: ratio >= GOALS.apiOverBare && row.failures === 0 } : {}),
    });
    rows.push({
      part: 'storage',
      figure: `${name}: p99 at half the bare rate (${Math.round(row.halfRate.askedPerSecond)}/s asked)`,
      measured: `${ms(row.halfRate.p99Ms)}, ${Math.round(row.halfRate.servedPerSecond)}/s served (p99 at full load ${ms(row.p99Ms)})`,
      goal: goal ? `≤ ${GOALS.apiP99Ms} ms, the rate held` : 'information',
      ...(goal ? { met: row.halfRate.p99Ms <= GOALS.apiP99Ms && held } : {}),
    });
  }
  loadRow('storage', before);
}

function printTable(): void {
  const header = ['', 'figure', 'measured', 'goal'];
  const lines = rows.map((r) => [r.met === undefined ? '    ' : r.met ? 'ok  ' : 'MISS', r.figure, r.measured, r.goal]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const line of lines) console.log(format(line));
}

try {
  if (wanted('home') || wanted('wizard') || wanted('startup') || wanted('fieldbook')) chromiumPath = ensureChromium();
  const parts: [Part, () => Promise<void>][] = [
    ['data', data],
    ['api', api],
    ['storage', storage],
    ['home', homeScreens],
    ['wizard', wizard],
    ['startup', startup],
    ['fieldbook', fieldBook],
  ];
  for (const [part, run] of parts) {
    if (!wanted(part)) continue;
    try {
      await run();
    } catch (error) {
      console.error(error);
      figures[part] = { error: String(error) };
      notMeasured(part, part, (error as Error).message.split('\n')[0]!);
    }
  }
} finally {
  for (const server of servers) await server.stop();
  rmSync(temporary, { recursive: true, force: true });
}

printTable();
figures['rows'] = rows;
const out = join(projectRoot, 'var', 'bench');
mkdirSync(out, { recursive: true });
const file = join(out, `bench-${(figures['startedAt'] as string).replace(/[:.]/g, '-')}.json`);
writeFileSync(file, JSON.stringify(figures, null, 2));
writeFileSync(join(out, 'latest.json'), JSON.stringify(figures, null, 2));
console.log(`\nFigures written to ${file}`);
if (rows.some((r) => r.met === false)) process.exitCode = 1;
