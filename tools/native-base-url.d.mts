/** Why a BASE_URL cannot serve a native build, or null when it can. */
export function nativeBaseUrlProblem(value: string | undefined): string | null;
export const NATIVE_BASE_URL_HINT: string;
