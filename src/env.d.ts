/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All four settings are optional, so code that reads one must handle undefined; a set value is
   * text.
   */
  readonly VITE_DEV_SERVER_URL?: string;
  readonly VITE_PRODUCT_SERVER_URL?: string;
  readonly VITE_GETTING_STARTED_VIDEO_URL?: string;
  readonly VITE_E2E?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __DEV__: boolean;
