// Lighthouse on a home screen, its mobile preset (CPU slowed 4×, 150 ms round trip, 1.6 Mbps),
// in Debian's Chromium started afresh for every run so that nothing is cached.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { freePort } from '../../server/testing/free-port.ts';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { LighthouseRunError, withRetries, type Retried } from './retries.ts';

export type { Retried } from './retries.ts';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost',
];

/**
 * `simulate`: the preset's default, one unthrottled load replayed through Lighthouse's model of
 * the slow phone and network; `devtools`: the same figures applied to the browser while it loads
 * (CPU throttled 4×, each request delayed, the bandwidth capped), measured as they come.
 */
export type Throttling = 'simulate' | 'devtools';

export interface PageFigures {
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  transferBytes: number;
  score: number;
  /** Bytes of the JavaScript fetched, as sent. */
  scriptBytes: number;
  /** The element of the largest paint, as Lighthouse names it (its selector). */
  lcpElement: string;
  /** Requests of the load, data: addresses left out. */
  requests: number;
  /**
   * Those of them answered without a byte from the network (by a service worker that took the
   * page over during the load, or a cache): their bytes are missing from `transferBytes`.
   */
  offNetworkRequests: number;
}

/** `lighthouseRun` with retries, each attempt in a fresh browser. */
export function lighthouseRunWithRetries(
  attempts: number,
  ...args: Parameters<typeof lighthouseRun>
): Promise<Retried<PageFigures>> {
  return withRetries(attempts, () => lighthouseRun(...args));
}

/**
 * One Lighthouse run. `storage` is written into the origin's localStorage first (through a page
 * of the origin that loads nothing), so that the home screen is measured as a returning user
 * sees it, without the first-launch dialogs. With `reportPath`, the whole report is written there
 * as JSON, and the run's trace and its network log beside it (`.trace.json`, `.devtoolslog.json`).
 */
export async function lighthouseRun(
  url: string,
  chromiumPath: string,
  storage: Record<string, string> = {},
  throttling: Throttling = 'simulate',
  reportPath?: string,
): Promise<PageFigures> {
  // The browser's debugging port: BENCH_DEBUG_PORT when set, else any free one.
  const port = Number(process.env['BENCH_DEBUG_PORT'] ?? 0) || (await freePort());
  const profile = mkdtempSync(join(tmpdir(), 'verdalis-bench-profile-'));
  // The profile's own context, the one Lighthouse's tab opens in (a new context would have its own storage).
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL('/bench-storage-seed', url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        throttlingMethod: throttling,
      },
      undefined,
    );
    if (!result) throw new LighthouseRunError('NO_RESULT', 'Lighthouse gave no result');
    const lhr = result.lhr;
    if (reportPath) {
      mkdirSync(dirname(reportPath), { recursive: true });
      writeFileSync(reportPath, JSON.stringify(lhr));
      const artifacts = result.artifacts as { Trace?: unknown; DevtoolsLog?: unknown } | undefined;
      const base = reportPath.replace(/\.json$/, '');
      if (artifacts?.Trace) writeFileSync(`${base}.trace.json`, JSON.stringify(artifacts.Trace));
      if (artifacts?.DevtoolsLog) writeFileSync(`${base}.devtoolslog.json`, JSON.stringify(artifacts.DevtoolsLog));
    }
    if (lhr.runtimeError) throw new LighthouseRunError(lhr.runtimeError.code, lhr.runtimeError.message);
    const audit = (id: string): number => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') {
        throw new LighthouseRunError('NO_AUDIT_VALUE', `no ${id}: ${lhr.audits[id]?.errorMessage ?? 'no value'}`);
      }
      return value;
    };
    const lcpNode = (
      lhr.audits['lcp-breakdown-insight']?.details as { items?: { type?: string; selector?: string }[] } | undefined
    )?.items?.find((item) => item.type === 'node');
    const items = (
      lhr.audits['network-requests']?.details as {
        items?: { url: string; resourceType?: string; transferSize?: number }[];
      }
    )?.items;
    const fetched = (items ?? []).filter((item) => !item.url.startsWith('data:'));
    return {
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      fcpMs: audit('first-contentful-paint'),
      transferBytes: audit('total-byte-weight'),
      score: lhr.categories['performance']?.score ?? NaN,
      scriptBytes: (items ?? [])
        .filter((item) => item.resourceType === 'Script')
        .reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      lcpElement: lcpNode?.selector ?? 'unknown',
      requests: fetched.length,
      offNetworkRequests: fetched.filter((item) => !item.transferSize).length,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
