// The hardening headers that every answer of the server carries, the failures' included, those
// written on the raw socket too.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { Settings } from './settings.ts';
import { inlineScriptSources } from './static-app.ts';

export type HeaderSet = Readonly<Record<string, string>>;

/**
 * Hardening headers (helmet): no MIME sniffing, no framing, a content policy under which the
 * built app runs (its own scripts and the build's inline ones by their hash, the inline styles
 * its components set, pictures from itself
 * and data: addresses, fetches to itself and to CSP_CONNECT_SRC), and HSTS when PUBLIC_URL is https.
 */
export function hardeningHeaders(settings: Pick<Settings, 'staticDir' | 'cspConnectSrc' | 'publicUrl'>): HeaderSet {
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptSources(settings.staticDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...settings.cspConnectSrc],
        // The map and the slides are SVG documents embedded from our own origin.
        objectSrc: ["'self'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    strictTransportSecurity: settings.publicUrl.startsWith('https:')
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
    // The API is called from the app's own origins (capacitor://localhost): CORS decides, not CORP.
    crossOriginResourcePolicy: false,
  });
  // Every directive is fixed: the headers are written once, by helmet itself, into a recorder.
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}
