// What a first visit really downloads: the page and its service worker, counted by a TCP proxy in
// front of the server (Lighthouse and the page's own network events leave out the worker's fetches).
// The browser starts afresh, with nothing cached and nothing stored, opens the page and is left
// 15 s, long enough for the worker to install and fetch what it keeps for offline use.
import { createConnection, createServer, type Server as NetServer, type Socket } from 'node:net';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS } from './lighthouse.ts';

/** A proxy to `target` (host:port) that counts the bytes sent back to its clients. */
export interface CountingProxy {
  url: string;
  /** Bytes sent from the server to the clients since the last `reset`. */
  downloaded(): number;
  reset(): void;
  close(): Promise<void>;
}

export function startCountingProxy(targetUrl: string): Promise<CountingProxy> {
  const target = new URL(targetUrl);
  let bytes = 0;
  const sockets = new Set<Socket>();
  const server: NetServer = createServer((client) => {
    const upstream = createConnection({ host: target.hostname, port: Number(target.port) });
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => (bytes += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        downloaded: () => bytes,
        reset: () => (bytes = 0),
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

export const FIRST_VISIT_SECONDS = 15;

export interface FirstVisit {
  /** Every byte the server sent in the window, headers included. */
  bytes: number;
  /** Whether a service worker had installed by the end of the window. */
  workerInstalled: boolean;
}

/** One first visit of `path` through `proxy`, in a fresh browser. */
export async function firstVisit(proxy: CountingProxy, path: string, chromiumPath: string): Promise<FirstVisit> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await context.newPage();
    proxy.reset();
    await page.goto(new URL(path, proxy.url).href);
    await page.waitForTimeout(FIRST_VISIT_SECONDS * 1000);
    const bytes = proxy.downloaded();
    const workerInstalled = await page.evaluate(async () =>
      Boolean((await navigator.serviceWorker?.getRegistration())?.active),
    );
    return { bytes, workerInstalled };
  } finally {
    await browser.close();
  }
}
