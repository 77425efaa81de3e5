// The back-office address a phone app is built with. Inside the native app the page is
// served by the app itself (capacitor://localhost, https://localhost), so an address taken
// from the serving origin would point the phone at its own webview.

const OWN_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Why a BASE_URL cannot serve a native build, or null when it can. */
export function nativeBaseUrlProblem(value) {
  if (value === undefined || value.trim() === '') return 'BASE_URL is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `BASE_URL "${value}" is not an absolute address`;
  }
  if (url.protocol !== 'https:') return `BASE_URL "${value}" is not an HTTPS address`;
  if (OWN_HOSTS.has(url.hostname)) return `BASE_URL "${value}" names the phone itself`;
  if (url.search !== '' || url.hash !== '') return `BASE_URL "${value}" carries a query or a fragment`;
  return null;
}

export const NATIVE_BASE_URL_HINT =
  "A native build needs the back office's absolute HTTPS address, for instance:\n" +
  '  BASE_URL=https://verdalis.example/api npm run build:native';
