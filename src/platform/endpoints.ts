/**
 * Base addresses of the two web services, fixed when the app is built (VITE_OTA_BASE_URL,
 * VITE_CONTENT_BASE_URL). Without a setting the app uses the server it was loaded from, which in
 * development and in the demo is the local stand-in for both services. A production build refuses
 * a setting that is not https (plain http only to this machine): see scripts/endpoint_settings.mjs.
 */
export function otaBaseUrl(): string {
  return baseUrl(import.meta.env?.VITE_OTA_BASE_URL as string | undefined, 'VITE_OTA_BASE_URL');
}

export function contentBaseUrl(): string {
  return baseUrl(import.meta.env?.VITE_CONTENT_BASE_URL as string | undefined, 'VITE_CONTENT_BASE_URL');
}

/** The version check of a product family; the key is one path segment, so its space goes out as %20. */
export function otaVersionUrl(productKey: string): string {
  return `${otaBaseUrl()}/ota/deviceVersion/${encodeURIComponent(productKey)}`;
}

/** The firmware image of a product family. */
export function otaImageUrl(productKey: string): string {
  return `${otaBaseUrl()}/ota/file/${encodeURIComponent(productKey)}`;
}

export const POLICY_PAGE_PATH = '/otaDir/velmaro_privacy_policy.html';
export const ENGLISH_POLICY_PAGE_PATH = '/otaDir/velmaro_privacy_policy_english.html';

/** The user agreement and privacy policy: the English page, or the Chinese one for every other language. */
export function policyPageUrl(english: boolean): string {
  return `${contentBaseUrl()}${english ? ENGLISH_POLICY_PAGE_PATH : POLICY_PAGE_PATH}`;
}

function baseUrl(configured: string | undefined, setting: string): string {
  if (configured) return configured.replace(/\/+$/, '');
  const origin = typeof location === 'undefined' ? null : location.origin;
  if (origin && /^https?:/.test(origin)) return origin;
  throw new Error(`${setting} is not set, and the app was not loaded from a web server to fall back on`);
}
