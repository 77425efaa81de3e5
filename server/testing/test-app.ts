// Test support: the app listening on 127.0.0.1 on a free port, with its own data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppParts } from '../app.ts';
import { settingsWith, type Settings } from '../settings.ts';
import { DATABASE_FILE } from '../storage/database.ts';

export interface TestApp {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  settings: Settings;
  /** Rows of the app's database, read through a connection of the test's own. */
  rows(sql: string, ...params: (string | number | null)[]): Record<string, unknown>[];
  /** Closes the app and starts it again on the same data folder; `app` and `url` are the new one's. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export function temporaryFolder(prefix = 'verdalis-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startTestApp(changes: Partial<Settings> = {}, parts: AppParts = {}): Promise<TestApp> {
  const dataDir = temporaryFolder();
  const settings = settingsWith({
    port: 0,
    dataDir,
    staticDir: join(dataDir, 'no-build'),
    rateMax: 10_000,
    writeRateMax: 10_000,
    mailRateMax: 1_000,
    ...changes,
  });
  const app = await buildApp(settings, parts);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  let reader: DatabaseSync | undefined;
  const testApp: TestApp = {
    app,
    url,
    dataDir,
    settings,
    async restart() {
      reader?.close();
      reader = undefined;
      await testApp.app.close();
      testApp.app = await buildApp(settings, parts);
      testApp.url = await testApp.app.listen({ port: 0, host: '127.0.0.1' });
    },
    rows(sql, ...params) {
      reader ??= new DatabaseSync(join(settings.dataDir, DATABASE_FILE), { readOnly: true });
      // node:sqlite gives objects without a prototype; plain ones compare as expected.
      return reader
        .prepare(sql)
        .all(...params)
        .map((row) => ({ ...row }));
    },
    async close() {
      reader?.close();
      await testApp.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return testApp;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

/** Sends a request with a JSON body (or a raw text body) and reads the answer as JSON when it is JSON. */
export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
  }
  const response = await fetch(base + path, init);
  const text = await response.text();
  let parsed: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('json') && text !== '') parsed = JSON.parse(text);
  return { status: response.status, headers: response.headers, body: parsed };
}

/** A farmer's contact details, as the profile and the appointment request carry them. */
export const CONTACT = {
  lastname: 'Martin',
  firstname: 'Claire',
  profileType: 'Maraîcher',
  companyName: 'EARL des Saules',
  address: '3 chemin des Saules',
  city: 'Épernay',
  postalCode: '51200',
  email: 'claire@example.test',
  mobilePhone: '0600000000',
};

/** A contest open from long ago to far ahead: an entry to it is accepted whenever the test runs. */
export const OPEN_CONTEST = {
  start_at: '2000-01-01 00:00:00',
  end_at: '2999-12-31 23:59:59',
  popup_visible: 1,
  popup_img: '',
  subscription_confirmation: 'Merci.',
};

/** A contest entry as the app's contest screen sends it. */
export const CONTEST_ENTRY = {
  lastname: 'Martin',
  firstname: 'Claire',
  social_reason: 'EARL des Saules',
  email: 'claire@example.test',
  phone: '0600000000',
  postal_code: '51200',
  city: 'Épernay',
  cgu: true,
  diagnostic_id: 'd-1',
  token: null,
};

/** A diagnostic as the app sends it once the wizard has computed it. */
export function diagnosticFixture(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    createdAt: '2026-04-02T08:30:00.000Z',
    postalCode: '51100',
    potentialHydrogenValue: 6.5,
    phosphorusRateValue: 46,
    floorTypeName: 'Argilo-calcaires',
    lastPhosphorusIntakeValue: "l'année dernière",
    cultureName: 'blé tendre',
    desiredCultureYieldValue: 80,
    desiredCultureYieldUnit: 'q/ha',
    exportPhosphorusValue: 60,
    exportPotassiumValue: 45,
    exportMagnesiumValue: 10,
    recommendedPhosphorusIntakeValue: 83,
    riskOfPhosphorusBlockageValue: 30,
    ...changes,
  };
}
