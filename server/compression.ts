// Compressed answers. The API's answers of 1 kB and more are compressed on the fly (brotli or
// gzip, as the request's Accept-Encoding allows). The app's build is not: static-app.ts sends the
// .br and .gz copies written when it was built, or the plain file to a client that accepts neither.
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/** Answers smaller than this are sent as they are. */
export const COMPRESS_THRESHOLD = 1024;

const API = /^\/api(?:\/|$)/;

/** Registers the compression of the API routes registered after it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own hook, which reads the route's `compress` option.
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && !API.test(route.url)) route.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // The app never sends compressed bodies: a compressed request is not inflated.
    globalDecompression: false,
  });
}
