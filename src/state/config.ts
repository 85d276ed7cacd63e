/**
 * Build settings: the development and product server addresses. They come from the build's environment
 * (`VITE_DEV_SERVER_URL`, `VITE_PRODUCT_SERVER_URL`); outside a Vite build (plain Node) both are empty.
 */
export interface ServerSettings {
  /** The development server's address; empty in a release build. */
  devServerUrl: string;
  /** The product server's address. */
  productServerUrl: string;
}

function clean(url: unknown): string {
  return typeof url === 'string' ? url.trim().replace(/\/+$/, '') : '';
}

function fromBuild(): ServerSettings {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  return {
    devServerUrl: clean(env?.VITE_DEV_SERVER_URL),
    productServerUrl: clean(env?.VITE_PRODUCT_SERVER_URL),
  };
}

/**
 * Whether the server address is chosen as soon as the app's modules load. Unit tests (Vite's test mode)
 * choose it themselves, so that importing a module never sends a request.
 */
export function probeAtLoad(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  return env?.MODE !== 'test';
}

/** The server addresses, without trailing slashes. */
export function serverSettings(): ServerSettings {
  return fromBuild();
}
