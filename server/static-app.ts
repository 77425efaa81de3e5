// Serves the app's production build: index.html never cached, hashed bundles cached for a year.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** `false`: @fastify/cors leaves the route's answers alone (its types do not say so). */
    cors?: false;
  }
}

/** A file named by its content (the builder's hash, which may hold "-" and "_"), cached for good. */
const HASHED = /-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|ttf)(?:\.br|\.gz)?$/;

/**
 * Files that a page loads and that never act as a page or a worker themselves: the builder's
 * bundles and styles, raster pictures, the web manifest. The service worker's script, the SVG
 * documents (which may be embedded and hold scripts) and every other file keep all headers.
 */
const SUBRESOURCE =
  /(?:^|\/)(?:(?:main|polyfills|chunk|report|styles)-[A-Za-z0-9_-]{8,}\.(?:js|css)|[^/]+\.(?:png|jpe?g|webp|ico|webmanifest))(?:\.br|\.gz)?$/;

/**
 * Headers that only a document (or a worker) reads: sent with each of the home screen's two dozen
 * scripts and pictures they would weigh some 600 bytes apiece on a slow connection for nothing.
 * No MIME sniffing (X-Content-Type-Options) and the referrer policy stay on every answer.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

const NOT_BUILT = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Verdalis</title>
<p>L’application n’est pas encore construite : lancez <code>npm run build</code>.</p></html>`;

/**
 * The content-policy sources of the inline scripts of the build's index.html (the build inlines
 * one that applies its critical styles), so that these run and no other inline script does.
 */
export function inlineScriptSources(staticDir: string): string[] {
  const index = resolve(staticDir, 'index.html');
  if (!existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  );
}

export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (existsSync(root)) {
    // The app's files are read from its own origin only (the native app carries its own copy):
    // they take no CORS headers. With them every answer would vary on Origin, and the service
    // worker, whose requests carry no Origin where the page's module scripts do, would ask again
    // at install for each script the page has just loaded instead of taking it from the cache.
    await app.register(async (files) => {
      files.addHook('onRoute', (route) => {
        route.config = { ...route.config, cors: false };
      });
      await files.register(fastifyStatic, {
        root,
        index: false,
        decorateReply: false,
        // The build's .br and .gz copies (tools/precompress.mjs) to the clients that accept them.
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply, path) {
          reply.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
          if (SUBRESOURCE.test(path)) for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
        },
      });
    });
    // `reply.sendFile` for the app's page below, which keeps its CORS headers: the native app
    // probes the back office with a HEAD on it.
    await app.register(fastifyStatic, { root, serve: false, index: false, preCompressed: true, cacheControl: false });
  }
  // The app's own page; HEAD on it is also the app's connectivity probe.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/',
    exposeHeadRoute: false,
    schema: { hide: true },
    handler(request, reply) {
      reply.header('Cache-Control', 'no-cache');
      if (built) return reply.sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    },
  });
}
