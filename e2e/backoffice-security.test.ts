// The back office as a browser meets it: the app's own origin may PUT a profile across origins
// (the preflight allows every method the app sends), and the built app runs under the server's
// content policy with nothing blocked.
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { openMenu, skipLocationWarning, startAccepted } from './support/shell';

// An origin of the default allow-list; its page is made up here, the API it calls is the real server.
const APP_ORIGIN = 'http://localhost';

function storedProfile(id: string): Record<string, unknown> | undefined {
  const db = new DatabaseSync(join(process.env['E2E_DATA_DIR']!, 'verdalis.sqlite'), { readOnly: true });
  try {
    const row = db.prepare('SELECT record FROM profiles WHERE id = ?').get(id) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as Record<string, unknown>) : undefined;
  } finally {
    db.close();
  }
}

test('a page of an allowed origin creates, then updates its profile with PUT', async ({ context, page, baseURL }) => {
  await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  await page.route(`${APP_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="fr"><title>Verdalis</title></html>' }),
  );
  await page.goto(`${APP_ORIGIN}/`);
  // From here on the browser speaks to the server alone, preflights included.
  await page.unrouteAll();
  const outcome = await page.evaluate(async (api) => {
    const send = async (method: string, path: string, body: unknown) => {
      try {
        const answer = await fetch(api + path, {
          method,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return { status: answer.status, body: (await answer.json()) as { id?: string } };
      } catch (error) {
        return { status: 0, body: { error: String(error) } };
      }
    };
    const created = await send('POST', '/profiles', {
      profileType: 'Agriculteur',
      postalCode: '51200',
      city: 'Épernay',
    });
    const id = created.body.id ?? 'none';
    const updated = await send('PUT', `/profiles/${id}`, {
      id,
      profileType: 'Agriculteur',
      postalCode: '69002',
      city: 'Lyon',
    });
    return { created, updated, id };
  }, `${baseURL}/api`);
  expect(outcome.created).toMatchObject({ status: 201 });
  expect(outcome.updated).toEqual({ status: 200, body: expect.objectContaining({ id: outcome.id, city: 'Lyon' }) });
  expect(storedProfile(outcome.id)).toMatchObject({ postalCode: '69002', city: 'Lyon' });
});

test('the app runs under the content policy: nothing is blocked on its screens', async ({ context, page }) => {
  await skipLocationWarning(context);
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) blocked.push(message.text());
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Refused to load ${event.blockedURI} (${event.violatedDirective})`),
    );
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  await startAccepted(page);
  await openMenu(page);
  const entries = page.locator('ion-menu .menu-entry-title');
  const count = await entries.count();
  expect(count).toBeGreaterThan(3);
  for (let i = 0; i < count; i++) {
    await page.goto('/');
    await openMenu(page);
    await page.locator('ion-menu .menu-entry-title').nth(i).click();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
  }
  expect(blocked).toEqual([]);
});
