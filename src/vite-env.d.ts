/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: code reading these must handle undefined; set values are strings.
   */
  readonly VITE_VESKARO_API_BASE_URL?: string;
  readonly VITE_VESKARO_EXTRA_TLS_ROOTS_BUNDLED?: string;
  readonly VITE_VESKARO_EXTRA_TLS_ROOTS?: string;
}
