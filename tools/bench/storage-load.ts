// POST /api/diagnostics on each storage engine (SQLite, PostgreSQL), one and two instances on one
// database, 10 and 100 connections, each against the bare Fastify route (as many processes) in the
// same run, the two loads taking turns; then the back office at half the bare route's rate, for its
// p99 there. Two instances share the connections half and half, each instance its own load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { diagnosticFixture } from '../../server/testing/test-app.ts';
import { startTestPostgres } from '../../server/testing/test-postgres.ts';
import { startBackOffice, startServer, type Server } from './processes.ts';

export type Engine = 'SQLite' | 'PostgreSQL';

export interface StorageLoadRow {
  engine: Engine;
  instances: number;
  connections: number;
  backOfficePerSecond: number;
  barePerSecond: number;
  /** The back office's p99 at full load, and at half the bare route's rate (with the rate it served). */
  p99Ms: number;
  halfRate: { askedPerSecond: number; servedPerSecond: number; p99Ms: number };
  failures: number;
}

interface Figures {
  perSecond: number;
  p99Ms: number;
  failures: number;
}

/** Loads every server at once, the connections (and the rate) shared out between them. */
async function load(
  urls: string[],
  body: string,
  connections: number,
  seconds: number,
  overallRate?: number,
): Promise<Figures> {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url: `${url}/api/diagnostics`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        connections: Math.max(1, Math.round(connections / urls.length)),
        duration: seconds,
        ...(overallRate ? { overallRate: Math.max(1, Math.floor(overallRate / urls.length)) } : {}),
      }),
    ),
  );
  return {
    perSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    // The slower instance's p99: the tail a client sees.
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    failures: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function startBackOffices(count: number, dataDir: string, databaseUrl: string): Promise<Server[]> {
  const servers: Server[] = [];
  // One after the other: the first one migrates a fresh database.
  for (let n = 0; n < count; n++) {
    servers.push(
      await startBackOffice(join(dataDir, 'no-build'), dataDir, 0, databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    );
  }
  return servers;
}

export async function measureStorageLoad(options: {
  durationSeconds: number;
  /** Rounds of bare route then back office, alternated; the median of each is kept. */
  rounds: number;
  engines?: Engine[];
}): Promise<{ rows: StorageLoadRow[]; skipped: string[] }> {
  const body = JSON.stringify(diagnosticFixture());
  const answer = JSON.stringify({ ...diagnosticFixture(), id: '00000000-0000-4000-8000-000000000000' });
  const rows: StorageLoadRow[] = [];
  const skipped: string[] = [];
  const postgres = await startTestPostgres();
  const started: Server[] = [];
  try {
    for (const engine of options.engines ?? (['SQLite', 'PostgreSQL'] as Engine[])) {
      if (engine === 'PostgreSQL' && typeof postgres === 'string') {
        skipped.push(`PostgreSQL: ${postgres}`);
        continue;
      }
      for (const instances of [1, 2]) {
        const dataDir = mkdtempSync(join(tmpdir(), 'verdalis-bench-storage-'));
        const databaseUrl =
          engine === 'PostgreSQL' && typeof postgres !== 'string' ? await postgres.createDatabase() : '';
        const backOffices = await startBackOffices(instances, dataDir, databaseUrl);
        const bares: Server[] = [];
        for (let n = 0; n < instances; n++) {
          bares.push(await startServer('tools/bench/bare-route.ts', {}, ['0', answer]));
        }
        started.push(...backOffices, ...bares);
        try {
          for (const connections of [10, 100]) {
            const bare: Figures[] = [];
            const office: Figures[] = [];
            for (let round = 0; round < options.rounds; round++) {
              bare.push(
                await load(
                  bares.map((s) => s.url),
                  body,
                  connections,
                  options.durationSeconds,
                ),
              );
              office.push(
                await load(
                  backOffices.map((s) => s.url),
                  body,
                  connections,
                  options.durationSeconds,
                ),
              );
            }
            const barePerSecond = median(bare.map((f) => f.perSecond));
            const half = await load(
              backOffices.map((s) => s.url),
              body,
              connections,
              options.durationSeconds,
              barePerSecond / 2,
            );
            rows.push({
              engine,
              instances,
              connections,
              backOfficePerSecond: median(office.map((f) => f.perSecond)),
              barePerSecond,
              p99Ms: median(office.map((f) => f.p99Ms)),
              halfRate: { askedPerSecond: barePerSecond / 2, servedPerSecond: half.perSecond, p99Ms: half.p99Ms },
              failures: office.reduce((sum, f) => sum + f.failures, 0) + half.failures,
            });
          }
        } finally {
          for (const server of [...backOffices, ...bares]) await server.stop();
          rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    for (const server of started) await server.stop();
    if (typeof postgres !== 'string') await postgres.stop();
  }
  return { rows, skipped };
}
