// The build settings for the two web services' base addresses, and the check a production build
// makes of them. A firmware image or a page fetched over plain http can be swapped on the way, and
// a page served over https cannot fetch plain http anyway; so a production build takes only https
// addresses, and plain http only to a loopback host (the local stand-ins). An empty or missing
// setting is fine: the app then uses the server it was loaded from.
//
// A backslash, an "@", white space or a control character is refused outright, even where the
// browser's URL parser makes a harmless address of it: "http://localhost:80\@evil.example" is
// localhost to a browser, which reads "\" as "/", and evil.example to a parser that does not; the
// page policy and other tools read the same text.

import { createPublicKey } from 'node:crypto';

export const ENDPOINT_SETTINGS = ['VITE_OTA_BASE_URL', 'VITE_CONTENT_BASE_URL'];

/** @param {string} hostname as `URL` gives it */
export function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Why the text of an address could be read as two different addresses, or null when it cannot.
 * @param {string} value
 * @returns {string | null}
 */
export function addressTextProblem(value) {
  if (/[\\@\s\p{Cc}]/u.test(value)) {
    return 'must not contain a backslash, "@", white space or control characters: URL parsers differ on where such an address points';
  }
  return null;
}

/**
 * Why a base address cannot serve a production build, or null when it can.
 * @param {string} value
 * @returns {string | null}
 */
export function baseAddressProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address such as https://ota.example.com';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `must be an https address, not ${url.protocol}`;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return 'must be https: plain http is taken only for this machine (localhost, 127.0.0.1, [::1])';
  }
  if (url.username || url.password) return 'must not carry a user name or password: it would ship inside the app';
  const textProblem = addressTextProblem(value);
  if (textProblem) return textProblem;
  if (value.includes('?') || value.includes('#')) return 'must not have a query or fragment: the app appends paths to it';
  return null;
}

/**
 * One line per faulty setting, naming it and its value.
 * @param {Readonly<Record<string, unknown>>} env
 * @returns {string[]}
 */
export function endpointSettingProblems(env) {
  return ENDPOINT_SETTINGS.flatMap((name) => {
    const value = env[name];
    if (value === undefined || value === '') return [];
    if (typeof value !== 'string') return [`${name} must be a text`];
    const problem = baseAddressProblem(value);
    return problem ? [`${name}="${value}" ${problem}`] : [];
  });
}

/** The public key that OTA version answers must be signed with; the app checks none without it. */
export const PUBLIC_KEY_SETTING = 'VITE_OTA_PUBLIC_KEY';

/**
 * Why a public key setting cannot serve the app, or null when it can: it must be an ECDSA P-256
 * key in SPKI form, in base64 (PEM armour and line breaks allowed), as the app reads it.
 * @param {string} value
 * @returns {string | null}
 */
export function publicKeyProblem(value) {
  const body = value.replace('-----BEGIN PUBLIC KEY-----', '').replace('-----END PUBLIC KEY-----', '').replace(/\s+/g, '');
  if (!/^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(body)) return 'is not a key in base64';
  let key;
  try {
    key = createPublicKey({ key: Buffer.from(body, 'base64'), format: 'der', type: 'spki' });
  } catch (error) {
    return `is no public key in SPKI form (${error instanceof Error ? error.message : String(error)})`;
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    return 'must be an ECDSA key on the curve P-256, the one WebCrypto verifies everywhere the app runs';
  }
  return null;
}

/**
 * @param {Readonly<Record<string, unknown>>} env
 * @returns {string[]}
 */
export function publicKeySettingProblems(env) {
  const value = env[PUBLIC_KEY_SETTING];
  if (value === undefined || value === '') return [];
  if (typeof value !== 'string') return [`${PUBLIC_KEY_SETTING} must be a text`];
  const problem = publicKeyProblem(value);
  return problem ? [`${PUBLIC_KEY_SETTING} ${problem}`] : [];
}

/**
 * A Vite plugin that stops a production build whose base-address settings fail the check, and any
 * build or dev server whose public key would refuse every answer. A build in production mode
 * counts as one even where NODE_ENV says otherwise (Vitest sets it to "test").
 */
export function endpointSettingsCheck() {
  return {
    name: 'velmaro:endpoint-settings',
    /** @param {{ command: string, mode: string, isProduction: boolean, env: Record<string, unknown> }} config */
    configResolved(config) {
      const production = config.isProduction || config.mode === 'production';
      const problems = publicKeySettingProblems(config.env);
      if (config.command === 'build' && production) problems.push(...endpointSettingProblems(config.env));
      if (problems.length > 0)
        throw new Error(`Refusing to ${config.command === 'build' ? 'build' : 'serve'}:\n  ${problems.join('\n  ')}`);
    },
  };
}
