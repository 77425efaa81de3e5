// Random and hostile requests, from a seed so that a failing run can be replayed: the fuzz test
// and the long hostile run (npm run bench:hostile) draw from the same generator.
import { diagnosticFixture } from '../testing/test-app.ts';

/** A small seeded generator, so that a failing run can be replayed. */
export function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

export type Random = ReturnType<typeof generator>;

export const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'PROPFIND', 'SEARCH'];
export const PATHS = [
  '/api/profiles',
  '/api/profiles/00000000-0000-4000-8000-000000000000',
  '/api/appointments',
  '/api/diagnostics',
  '/api/diagnostics?fulfilled=true',
  '/api/diagnostics?fulfilled=maybe&fulfilled=true',
  '/api/diagnostics/send',
  '/api/device',
  '/api/device/refresh',
  '/api/contest',
  '/api/contest/1',
  '/api/contest/%00%ff',
  '/api/profiles/..%2F..%2Fetc%2Fpasswd',
  '/../../etc/passwd',
  '/%2e%2e/%2e%2e/package.json',
  '/api/docs/json',
  '/api/health',
  '/%zz',
  `/api/profiles/${'a'.repeat(200)}`,
  '/api/unknown',
  '/',
  `/api/${'a'.repeat(4000)}`,
  '/api/diagnostics?' + 'x=1&'.repeat(500),
];
const FIELDS = [
  'createdAt',
  'postalCode',
  'cultureName',
  'potentialHydrogenValue',
  'id',
  'profil_id',
  'email',
  'diagnostic',
  'token',
  'previous',
  'dayOfTheWeek',
  'cgu',
  '__proto__',
  'constructor',
];

function value(r: Random, depth = 0): unknown {
  switch (r.int(depth > 3 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick([0, -1, 1e308, -1e-308, 2 ** 53 + 1, 3.14]);
    case 3:
      return r.pick([
        '',
        ' ',
        '<script>alert(1)</script>',
        "'; DROP TABLE diagnostics; --",
        '\u0000',
        '\ud800',
        'é'.repeat(300),
      ]);
    case 4:
      return 'x'.repeat(r.int(70_000));
    case 5:
      return r.pick(['a@b.fr', 'a@b.fr\r\nBcc: c@d.fr', '2026-01-01T00:00:00.000Z', 'true']);
    case 6:
      return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let i = r.int(5); i > 0; i--) object[r.pick(FIELDS)] = value(r, depth + 1);
      return object;
    }
  }
}

export function body(r: Random): { text?: string; type?: string } {
  switch (r.int(8)) {
    case 0:
      return {};
    case 1:
      return { text: JSON.stringify(value(r)), type: 'application/json' };
    case 2:
      return { text: JSON.stringify({ ...diagnosticFixture(), [r.pick(FIELDS)]: value(r) }), type: 'application/json' };
    case 3:
      return { text: r.pick(['{', '{"a":', 'nul', '[1,]', '{"a":1}}', '\u0000']), type: 'application/json' };
    case 4: {
      const depth = 1 + r.int(30_000);
      return { text: '['.repeat(depth) + ']'.repeat(depth), type: 'application/json' };
    }
    case 5: {
      const depth = 1 + r.int(10_000);
      return { text: '{"__proto__":'.repeat(depth) + '1' + '}'.repeat(depth), type: 'application/json' };
    }
    case 6:
      return {
        text: 'a=1&b=2',
        type: r.pick(['application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data']),
      };
    default:
      return {
        text: JSON.stringify({ diagnostic: value(r), email: value(r) }),
        type: 'application/json; charset=utf-8',
      };
  }
}

/** What became of one hostile request: its answer's status, or why there was none. */
export type Outcome = { request: string; status: number } | { request: string; dropped: string };

/** Draws one request from `r`, sends it to the server at `url` and reads the whole answer. */
export async function sendHostile(url: string, r: Random): Promise<Outcome> {
  const method = r.pick(METHODS);
  const path = r.pick(PATHS);
  const { text, type } = method === 'GET' || method === 'HEAD' ? {} : body(r);
  const request = `${method} ${path.slice(0, 60)}`;
  try {
    const response = await fetch(url + path, {
      method,
      ...(text === undefined ? {} : { body: text }),
      headers: type ? { 'content-type': type } : {},
    });
    await response.arrayBuffer();
    return { request, status: response.status };
  } catch (error) {
    const cause = (error as Error & { cause?: { code?: string } }).cause?.code;
    return { request, dropped: `${(error as Error).message}${cause ? ` (${cause})` : ''}` };
  }
}
