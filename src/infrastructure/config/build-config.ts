// Settings fixed when the app is built. Vite reads VITE_* variables at build time.

/** The account/API server the core is pointed at. */
export const builtinApiBaseUrl: string =
  import.meta.env.VITE_VESKARO_API_BASE_URL ?? "https://api.veskaro.app";
