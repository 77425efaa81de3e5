/**
 * The app's settings, fixed when the app is built (`npm run build` reads them from
 * the environment variables of the same names; see README).
 */
declare const VERDALIS_BASE_URL: string;
declare const VERDALIS_WEBSITE_URL: string;
declare const VERDALIS_GEOCODER_URL: string;
declare const VERDALIS_PROBE_TIMEOUT_MS: string;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

/** Base address of the back-office API, path "/api", no trailing slash; a relative setting is taken from the serving address. */
export const BASE_URL: string = new URL(VERDALIS_BASE_URL || '/api', `${origin()}/`).href.replace(/\/+$/, '');

/** The maker's web site. */
export const WEBSITE_URL: string = (VERDALIS_WEBSITE_URL || 'https://www.korrin.fr').replace(/\/+$/, '');

/** Reverse-geocoding service of the French national address base, used in a browser. */
export const GEOCODER_URL: string = VERDALIS_GEOCODER_URL || 'https://api-adresse.data.gouv.fr/reverse/';

/** How long the connectivity probe waits for the back office before it counts it as unreachable, in ms. */
export const PROBE_TIMEOUT_MS: number = probeTimeout(VERDALIS_PROBE_TIMEOUT_MS);

/** A whole number of milliseconds above 0 from the build setting; anything else gives 8 s. */
export function probeTimeout(setting: string): number {
  const value = Number(setting);
  return setting.trim() !== '' && Number.isInteger(value) && value > 0 ? value : 8000;
}

/** The back-office server's root address: scheme and host of BASE_URL. */
export function backOfficeRootAddress(baseUrl: string = BASE_URL): string {
  return new URL(baseUrl, `${origin()}/`).origin + '/';
}
