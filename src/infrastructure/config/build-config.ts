// Settings fixed when the app is built. Vite reads VITE_* variables at build time.

const publicApiBaseUrl = "https://api.veskaro.app";

/**
 * The API address a build setting names. A path ("/") stands for the origin the app is
 * served from: dev and test builds reach their account server through the dev server's
 * proxy, on whatever port that server got.
 */
export function apiBaseUrlFrom(setting: string | undefined, origin: string | undefined): string {
  const value = setting?.trim() ?? "";
  if (value === "") return publicApiBaseUrl;
  if (!value.startsWith("/")) return value;
  if (origin === undefined || !/^https?:\/\//.test(origin)) return publicApiBaseUrl;
  return new URL(value, origin).href.replace(/\/+$/, "");
}

/** The account/API server the core is pointed at. */
export const builtinApiBaseUrl: string = apiBaseUrlFrom(
  import.meta.env.VITE_VESKARO_API_BASE_URL,
  globalThis.location?.origin,
);
