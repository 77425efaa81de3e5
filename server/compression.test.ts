import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../tools/precompress.mjs';
import { startTestApp, temporaryFolder, type TestApp } from './testing/test-app.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they crossed the wire, before any decoding. */
  body: Buffer;
}

/** A GET through node:http, which (unlike fetch) leaves the body as it was sent. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  assert.equal(encoding, undefined, `unexpected encoding ${String(encoding)}`);
  return answer.body;
}

function varies(answer: RawAnswer): boolean {
  return /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(String(answer.headers.vary ?? ''));
}

/** Text that compresses as a bundle does, with some noise so that brotli and gzip differ. */
function bundleLike(kB: number): string {
  const lines: string[] = [];
  for (let i = 0; lines.join('\n').length < kB * 1000; i++) {
    lines.push(`function f${i}(a){return a.map(x=>x*${i}).filter(Boolean)/*${randomBytes(6).toString('hex')}*/}`);
  }
  return lines.join('\n');
}

describe('compressed serving of the app build', () => {
  let t: TestApp;
  let build: string;
  const bundle = 'main-AB12cd34.js';
  const files: Record<string, string> = {};

  before(async () => {
    build = temporaryFolder('verdalis-build-');
    mkdirSync(join(build, 'assets'));
    files['index.html'] = `<!doctype html><html lang="fr"><title>Verdalis</title><body>${'<p>Accueil</p>'.repeat(200)}`;
    files[bundle] = bundleLike(40);
    files['assets/table.json'] = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ code: 10000 + i, n: 'x' })));
    files['assets/tiny.svg'] = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    for (const [name, text] of Object.entries(files)) writeFileSync(join(build, name), text);
    await precompress(build);
    t = await startTestApp({ staticDir: build });
  });
  after(() => t.close());

  it('writes both copies of every compressible file but the tiny ones, each smaller than the file', () => {
    for (const name of ['index.html', bundle, 'assets/table.json']) {
      const size = readFileSync(join(build, name)).length;
      for (const extension of ['.br', '.gz']) {
        assert.ok(readFileSync(join(build, name + extension)).length < size, name + extension);
      }
    }
    assert.equal(existsSync(join(build, 'assets/tiny.svg.br')), false);
  });

  // Accept-Encoding as clients send it, and the encoding the server must answer with.
  const cases: [string, Record<string, string>, 'br' | 'gzip' | undefined][] = [
    ['Chromium', { 'accept-encoding': 'gzip, deflate, br, zstd' }, 'br'],
    ['brotli only', { 'accept-encoding': 'br' }, 'br'],
    ['gzip only', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['brotli refused by q=0', { 'accept-encoding': 'br;q=0, gzip' }, 'gzip'],
    ['identity only', { 'accept-encoding': 'identity' }, undefined],
    ['an encoding the server has no copy in', { 'accept-encoding': 'zstd' }, undefined],
    ['no Accept-Encoding', {}, undefined],
  ];
  for (const path of ['/', `/${bundle}`, '/assets/table.json']) {
    for (const [client, headers, expected] of cases) {
      it(`GET ${path} from ${client}: ${expected ?? 'the plain file'}`, async () => {
        const answer = await rawGet(t.url + path, headers);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], expected);
        const file = path === '/' ? 'index.html' : path.slice(1);
        assert.deepEqual(decoded(answer), readFileSync(join(build, file)));
        if (expected) assert.ok(answer.body.length < readFileSync(join(build, file)).length);
        assert.ok(varies(answer), `Vary: ${String(answer.headers.vary)}`);
      });
    }
  }

  it('keeps the type and the caching of the file it stands for', async () => {
    const answer = await rawGet(`${t.url}/${bundle}`, { 'accept-encoding': 'br' });
    assert.match(String(answer.headers['content-type']), /javascript/);
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    const index = await rawGet(`${t.url}/`, { 'accept-encoding': 'gzip' });
    assert.match(String(index.headers['content-type']), /text\/html/);
    assert.equal(index.headers['cache-control'], 'no-cache');
  });

  it('sends a file without copies as it is, even to a client that accepts brotli', async () => {
    const answer = await rawGet(`${t.url}/assets/tiny.svg`, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), files['assets/tiny.svg']);
  });
});

describe('compressed API answers', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  const cases: [string, Record<string, string>, 'br' | 'gzip' | undefined][] = [
    ['Chromium', { 'accept-encoding': 'gzip, deflate, br, zstd' }, 'br'],
    ['gzip only', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['no Accept-Encoding', {}, undefined],
  ];
  for (const [client, headers, expected] of cases) {
    it(`an answer over 1 kB to ${client}: ${expected ?? 'plain'}`, async () => {
      const answer = await rawGet(`${t.url}/api/docs/json`, headers);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      const doc = JSON.parse(decoded(answer).toString('utf8')) as { paths: Record<string, unknown> };
      assert.ok(doc.paths['/api/diagnostics']);
      if (expected) assert.ok(varies(answer));
    });
  }

  it('sends an answer under 1 kB as it is', async () => {
    const answer = await rawGet(`${t.url}/api/contest`, { 'accept-encoding': 'br, gzip' });
    assert.ok(answer.body.length < 1024);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(typeof JSON.parse(answer.body.toString('utf8')), 'object');
  });
});
