import type { BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FIXTURE_DIR = join(__dirname, '..', 'fixtures', 'long-tables');

/**
 * Answers the app's requests for the postal-code and canton-average tables with the fixture
 * tables of e2e/fixtures/long-tables (made-up cantons and averages, see its README); the other
 * long tables stay the shipped ones.
 */
export async function serveFixtureTables(context: BrowserContext): Promise<void> {
  for (const table of ['insee', 'inra']) {
    const body = readFileSync(join(FIXTURE_DIR, `${table}.json`), 'utf8');
    await context.route(`**/assets/data/${table}.json`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  }
}
