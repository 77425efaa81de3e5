/**
 * The app's settings, fixed when the app is built (`npm run build` reads them from
 * the environment variables of the same names; see README).
 */
declare const VERDALIS_BASE_URL: string;
declare const VERDALIS_WEBSITE_URL: string;
declare const VERDALIS_GEOCODER_URL: string;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

/** Base address of the back-office API, path "/api", no trailing slash; a relative setting is taken from the serving address. */
export const BASE_URL: string = new URL(VERDALIS_BASE_URL || '/api', `${origin()}/`).href.replace(/\/+$/, '');

/** The maker's web site. */
export const WEBSITE_URL: string = (VERDALIS_WEBSITE_URL || 'https://www.korrin.fr').replace(/\/+$/, '');

/** Reverse-geocoding service of the French national address base, used in a browser. */
export const GEOCODER_URL: string = VERDALIS_GEOCODER_URL || 'https://api-adresse.data.gouv.fr/reverse/';

/** The back-office server's root address: scheme and host of BASE_URL. */
export function backOfficeRootAddress(baseUrl: string = BASE_URL): string {
  return new URL(baseUrl, `${origin()}/`).origin + '/';
}
