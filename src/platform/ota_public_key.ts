/**
 * The public key that OTA version answers must be signed with (VITE_OTA_PUBLIC_KEY), fixed when
 * the app is built; none by default. The build checks that it is an ECDSA P-256 key
 * (scripts/endpoint_settings.mjs).
 */
export function otaPublicKeyText(): string | null {
  const configured = import.meta.env?.VITE_OTA_PUBLIC_KEY as string | undefined;
  return configured ? configured : null;
}
