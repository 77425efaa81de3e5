// The app's service worker: Angular's (ngsw-worker.js), whose downloads of the app's own files
// wait and try again when the server, or a proxy in front of it, answers "too many requests"
// (429) or "unavailable" (503). Without this, one such answer during the first download leaves
// the version half cached until the worker happens to start again.
// The API's answers go back to the app as they came: its screens say what happened.
'use strict';

/** Tries after the first one, and the waits between them when the answer names none. */
const RETRY_WAITS_MS = [5000, 15000, 30000];
/** The longest wait taken from a Retry-After header. */
const LONGEST_WAIT_MS = 60000;
const RETRIED_STATUSES = [429, 503];

/** The wait a Retry-After header asks for (seconds or a date), or `fallback`. */
function retryAfterMs(header, fallback, now) {
  if (header === null || header === '') return fallback;
  const seconds = Number(header);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - now;
  if (!Number.isFinite(ms) || ms < 0) return fallback;
  return Math.min(ms, LONGEST_WAIT_MS);
}

/** Whether a request is for one of the app's files: a read of this origin, outside the API. */
function isAppFile(request, origin) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === origin && url.pathname !== '/api' && !url.pathname.startsWith('/api/');
}

/** `fetch` as the worker's downloads use it, with the tries above for the app's files. */
function retryingFetch(fetch, origin, sleep, now) {
  return async function (input, init) {
    const request = new Request(input, init);
    if (!isAppFile(request, origin)) return fetch(request);
    for (let attempt = 0; ; attempt++) {
      const response = await fetch(request.clone());
      if (!RETRIED_STATUSES.includes(response.status) || attempt >= RETRY_WAITS_MS.length) return response;
      await sleep(retryAfterMs(response.headers.get('retry-after'), RETRY_WAITS_MS[attempt], now()));
    }
  };
}

if (typeof importScripts === 'function') {
  self.fetch = retryingFetch(
    self.fetch.bind(self),
    self.location.origin,
    (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    () => Date.now(),
  );
  importScripts('./ngsw-worker.js');
} else {
  module.exports = { retryingFetch, retryAfterMs, RETRY_WAITS_MS, LONGEST_WAIT_MS };
}
