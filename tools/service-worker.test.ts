// The app's service worker script: its downloads of the app's files wait and try again over a 429
// or a 503, and nothing else is held back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

const ORIGIN = 'https://verdalis.example';

interface WorkerScript {
  retryingFetch(
    fetch: (request: Request) => Promise<Response>,
    origin: string,
    sleep: (ms: number) => Promise<void>,
    now: () => number,
  ): (input: string, init?: RequestInit) => Promise<Response>;
}

function loadWorkerScript(): WorkerScript {
  const source = readFileSync(join(import.meta.dirname, '..', 'src', 'verdalis-worker.js'), 'utf8');
  const module = { exports: {} as WorkerScript };
  runInNewContext(source, { module, Request, URL, Number, Date, Math });
  return module.exports;
}

type Given = [status: number, retryAfter?: string];

/** Fetches `url` through the worker's fetch, the network answering `answers` in turn. */
async function fetchThrough(url: string, answers: Given[], init?: RequestInit) {
  const { retryingFetch } = loadWorkerScript();
  const waits: number[] = [];
  let asked = 0;
  const network = async () => {
    const [status, retryAfter] = answers[Math.min(asked++, answers.length - 1)]!;
    return new Response(null, { status, headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter } });
  };
  const fetch = retryingFetch(
    network,
    ORIGIN,
    async (ms) => void waits.push(ms),
    () => Date.parse('2026-05-01T08:00:00Z'),
  );
  const response = await fetch(url, init);
  return { status: response.status, asked, waits };
}

describe('the service worker’s downloads', () => {
  const cases: [string, string, Given[], { status: number; asked: number; waits: number[] }][] = [
    ['a file answered at once', '/main-AB12cd34.js', [[200]], { status: 200, asked: 1, waits: [] }],
    [
      'a 429 then the file, after the Retry-After',
      '/chunk-X1.js',
      [[429, '26'], [200]],
      { status: 200, asked: 2, waits: [26_000] },
    ],
    [
      'a 503 without Retry-After',
      '/ngsw.json?ngsw-cache-bust=0.5',
      [[503], [200]],
      { status: 200, asked: 2, waits: [5000] },
    ],
    [
      'a Retry-After as a date',
      '/assets/data/insee.json',
      [[429, 'Fri, 01 May 2026 08:00:10 GMT'], [200]],
      { status: 200, asked: 2, waits: [10_000] },
    ],
    [
      'a Retry-After of ten minutes, waited one at most',
      '/index.html',
      [[429, '600'], [200]],
      { status: 200, asked: 2, waits: [60_000] },
    ],
    [
      'refused every time: three more tries, then the answer',
      '/styles-Q1.css',
      [[429]],
      { status: 429, asked: 4, waits: [5000, 15_000, 30_000] },
    ],
    ['a missing file is not tried again', '/nothing.js', [[404], [200]], { status: 404, asked: 1, waits: [] }],
    [
      'the API’s 429 goes back to the app at once',
      '/api/contest',
      [[429, '26'], [200]],
      { status: 429, asked: 1, waits: [] },
    ],
    [
      'another server’s 429 too',
      'https://api-adresse.data.gouv.fr/reverse/',
      [[429, '2'], [200]],
      { status: 429, asked: 1, waits: [] },
    ],
  ];
  for (const [name, path, answers, expected] of cases) {
    it(name, async () => assert.deepEqual(await fetchThrough(new URL(path, ORIGIN).href, answers), expected));
  }

  it('never sends a write twice', async () => {
    const sent = await fetchThrough(`${ORIGIN}/api/diagnostics`, [[429, '1'], [201]], { method: 'POST', body: '{}' });
    assert.deepEqual(sent, { status: 429, asked: 1, waits: [] });
  });
});
