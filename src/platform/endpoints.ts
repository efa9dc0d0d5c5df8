/**
 * Base addresses of the two web services, fixed when the app is built (VITE_OTA_BASE_URL,
 * VITE_CONTENT_BASE_URL). Without a setting the app uses the server it was loaded from, which in
 * development and in the demo is the local stand-in for both services.
 */
export function otaBaseUrl(): string {
  return baseUrl(import.meta.env?.VITE_OTA_BASE_URL, 'VITE_OTA_BASE_URL');
}

export function contentBaseUrl(): string {
  return baseUrl(import.meta.env?.VITE_CONTENT_BASE_URL, 'VITE_CONTENT_BASE_URL');
}

function baseUrl(configured: string | undefined, setting: string): string {
  if (configured) return configured.replace(/\/+$/, '');
  const origin = typeof location === 'undefined' ? null : location.origin;
  if (origin && /^https?:/.test(origin)) return origin;
  throw new Error(`${setting} is not set, and the app was not loaded from a web server to fall back on`);
}
