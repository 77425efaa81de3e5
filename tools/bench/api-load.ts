// Load on POST /api/diagnostics with a real diagnostic body: the back office (its own process, a
// fresh database, rate limits lifted through its settings) against a bare Fastify route that
// answers the same JSON on the same machine, both loaded by autocannon from this process.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { diagnosticFixture } from '../../server/testing/test-app.ts';
import { startBackOffice, startServer } from './processes.ts';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

export interface ApiLoadResult {
  backOffice: LoadFigures;
  bare: LoadFigures;
  /** The back office loaded at half the bare route's rate: its p99 there. */
  backOfficeAtHalfBare: LoadFigures;
  /** The machine's one-minute load average before and after the loads: figures of a shared machine vary with it. */
  machineLoad: { before: number; after: number };
}

async function load(url: string, body: string, durationSeconds: number, overallRate?: number): Promise<LoadFigures> {
  const result = await autocannon({
    url: `${url}/api/diagnostics`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: 10,
    duration: durationSeconds,
    ...(overallRate ? { overallRate: Math.max(1, Math.floor(overallRate)) } : {}),
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

export async function measureApiLoad(options: {
  durationSeconds: number;
  backOfficePort: number;
  barePort: number;
}): Promise<ApiLoadResult> {
  const loadBefore = loadavg()[0]!;
  const body = JSON.stringify(diagnosticFixture());
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalis-bench-api-'));
  const backOffice = await startBackOffice(join(dataDir, 'no-build'), dataDir, options.backOfficePort);
  let bare: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    const sample = await fetch(`${backOffice.url}/api/diagnostics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    if (sample.status !== 201)
      throw new Error(`POST /api/diagnostics answered ${sample.status}: ${await sample.text()}`);
    const answer = await sample.text();
    bare = await startServer('tools/bench/bare-route.ts', {}, [String(options.barePort), answer]);
    // A short warm-up of each, so that both are measured with their code compiled.
    await load(backOffice.url, body, 1);
    await load(bare.url, body, 1);
    const bareFigures = await load(bare.url, body, options.durationSeconds);
    const backOfficeFigures = await load(backOffice.url, body, options.durationSeconds);
    const atHalf = await load(backOffice.url, body, options.durationSeconds, bareFigures.requestsPerSecond / 2);
    return {
      backOffice: backOfficeFigures,
      bare: bareFigures,
      backOfficeAtHalfBare: atHalf,
      machineLoad: { before: loadBefore, after: loadavg()[0]! },
    };
  } finally {
    await bare?.stop();
    await backOffice.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
