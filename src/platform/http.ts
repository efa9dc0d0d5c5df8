import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/**
 * Why a GET failed:
 * - `network`: no answer at all (no route, refused, DNS, TLS);
 * - `timeout`: no answer, or no further byte of it, within the time allowed;
 * - `status`: an answer with a status other than 2xx;
 * - `unreadable`: the server answered, but the browser does not let the app read the answer (a
 *   service on another origin that sends no CORS headers);
 * - `notJson`: a JSON request answered with something else;
 * - `tooLarge`: a body longer than the caller accepts.
 */
export type HttpFailure = 'network' | 'timeout' | 'status' | 'unreadable' | 'notJson' | 'tooLarge';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly failure: HttpFailure,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Limits of a download whose size the caller bounds. */
export interface ByteLimits {
  /** The download fails when no byte arrives for this long, the wait for the answer included. */
  idleTimeoutMs: number;
  /** A longer body is refused: on its announced length before it is read, or as soon as it runs past. */
  maxBytes: number;
}

export interface Download {
  bytes: Uint8Array;
  /** The answer's Content-Type, as sent; null without one. */
  contentType: string | null;
}

export interface HttpClient {
  getJson(url: string, timeoutMs: number): Promise<unknown>;
  getText(url: string, timeoutMs: number): Promise<string>;
  getBytes(url: string, limits: ByteLimits): Promise<Download>;
}

// ---- the browser's fetch

/**
 * A GET whose answer is checked for its status. The signal ends it; what the signal's reason says
 * names the failure. A request that fails without an answer it may read is asked once more without
 * CORS: a server that answers that one is there but sends no CORS headers.
 */
async function fetchGet(url: string, signal: AbortSignal, timeoutMs: number): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { signal, cache: 'no-store' });
  } catch (error) {
    if (signal.aborted) throw abortError(url, signal, timeoutMs);
    if (await answersWithoutCors(url, signal)) {
      throw new HttpError(`GET ${url}: the server answered, but sends no CORS headers for this origin`, 'unreadable');
    }
    throw new HttpError(`GET ${url} failed: ${String(error)}`, 'network');
  }
  if (!response.ok) throw new HttpError(`GET ${url} answered ${response.status}`, 'status', response.status);
  return response;
}

async function answersWithoutCors(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    await fetch(url, { signal, cache: 'no-store', mode: 'no-cors' });
    return true;
  } catch {
    // Unreachable in this mode too: the first request's failure stands.
    return false;
  }
}

class TooLarge extends Error {}

function abortError(url: string, signal: AbortSignal, timeoutMs: number): HttpError {
  if (signal.reason instanceof TooLarge) return new HttpError(`GET ${url}: ${signal.reason.message}`, 'tooLarge');
  return new HttpError(`GET ${url} failed: no answer within ${timeoutMs} ms`, 'timeout');
}

/** A Content-Length header as a byte count; null when absent or not a plain number. */
export function announcedLength(value: string | null | undefined): number | null {
  if (value === null || value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * Reads a body as it arrives. Each chunk restarts the idle limit, and reading stops, with the
 * request aborted, as soon as the body runs past the limit: nothing beyond it is kept.
 */
async function fetchBytes(url: string, { idleTimeoutMs, maxBytes }: ByteLimits): Promise<Download> {
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stillAlive = (): void => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(new DOMException('idle', 'TimeoutError')), idleTimeoutMs);
  };
  stillAlive();
  try {
    const response = await fetchGet(url, controller.signal, idleTimeoutMs);
    const contentType = response.headers.get('content-type');
    const announced = announcedLength(response.headers.get('content-length'));
    if (announced !== null && announced > maxBytes) {
      controller.abort(new TooLarge(`the answer announces ${announced} bytes, more than ${maxBytes}`));
      throw abortError(url, controller.signal, idleTimeoutMs);
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    const reader = response.body?.getReader();
    while (reader) {
      stillAlive();
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch (error) {
        if (controller.signal.aborted) throw abortError(url, controller.signal, idleTimeoutMs);
        throw new HttpError(`GET ${url}: the answer broke off: ${String(error)}`, 'network');
      }
      if (part.done) break;
      length += part.value.length;
      if (length > maxBytes) {
        controller.abort(new TooLarge(`the answer runs past ${maxBytes} bytes`));
        throw abortError(url, controller.signal, idleTimeoutMs);
      }
      chunks.push(part.value);
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return { bytes, contentType };
  } finally {
    clearTimeout(idle);
  }
}

const fetchClient: HttpClient = {
  async getJson(url, timeoutMs) {
    const response = await fetchGet(url, AbortSignal.timeout(timeoutMs), timeoutMs);
    try {
      return (await response.json()) as unknown;
    } catch (error) {
      throw new HttpError(`GET ${url} did not answer JSON: ${String(error)}`, 'notJson', response.status);
    }
  },
  async getText(url, timeoutMs) {
    const signal = AbortSignal.timeout(timeoutMs);
    const response = await fetchGet(url, signal, timeoutMs);
    try {
      return await response.text();
    } catch (error) {
      if (signal.aborted) throw abortError(url, signal, timeoutMs);
      throw new HttpError(`GET ${url}: the answer broke off: ${String(error)}`, 'network');
    }
  },
  getBytes: fetchBytes,
};

// ---- the phone's own HTTP stack

/** The part of Capacitor's HTTP plugin the app uses. */
export interface NativeHttp {
  get(options: HttpOptions): Promise<HttpResponse>;
}

function headerOf(response: HttpResponse, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(response.headers ?? {})) {
    if (key.toLowerCase() === wanted) return String(value);
  }
  return null;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Requests made by the phone's own HTTP stack through Capacitor, outside the web view: no CORS
 * applies, whatever origin the services have. The platform reads each body whole, so an oversize
 * body is refused only once it is in; its read time-out is an idle limit already.
 */
export function nativeHttpClient(http: NativeHttp): HttpClient {
  const get = async (url: string, timeoutMs: number, responseType: HttpOptions['responseType']): Promise<HttpResponse> => {
    let response: HttpResponse;
    try {
      response = await http.get({ url, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType });
    } catch (error) {
      const timedOut = /time[d ]?\s?out/i.test(String(error));
      throw new HttpError(`GET ${url} failed: ${String(error)}`, timedOut ? 'timeout' : 'network');
    }
    if (response.status < 200 || response.status > 299)
      throw new HttpError(`GET ${url} answered ${response.status}`, 'status', response.status);
    return response;
  };
  return {
    async getJson(url, timeoutMs) {
      const response = await get(url, timeoutMs, 'json');
      const data: unknown = response.data;
      const status = response.status;
      // The platform parses a body it is told is JSON; any other comes as text.
      if (typeof data !== 'string') return data;
      try {
        return JSON.parse(data) as unknown;
      } catch (error) {
        throw new HttpError(`GET ${url} did not answer JSON: ${String(error)}`, 'notJson', status);
      }
    },
    async getText(url, timeoutMs) {
      const data: unknown = (await get(url, timeoutMs, 'text')).data;
      return typeof data === 'string' ? data : JSON.stringify(data);
    },
    async getBytes(url, { idleTimeoutMs, maxBytes }) {
      const response = await get(url, idleTimeoutMs, 'arraybuffer');
      const contentType = headerOf(response, 'content-type');
      const announced = announcedLength(headerOf(response, 'content-length'));
      if (announced !== null && announced > maxBytes) {
        throw new HttpError(`GET ${url}: the answer announces ${announced} bytes, more than ${maxBytes}`, 'tooLarge');
      }
      // A body the platform took for JSON comes parsed; it is no binary either way.
      const bytes =
        typeof response.data === 'string' ? base64Bytes(response.data) : new TextEncoder().encode(JSON.stringify(response.data));
      if (bytes.length > maxBytes)
        throw new HttpError(`GET ${url}: the answer has ${bytes.length} bytes, more than ${maxBytes}`, 'tooLarge');
      return { bytes, contentType };
    },
  };
}

// ---- the client in use

let override: HttpClient | null = null;

/** In the Android and iOS shells the phone's HTTP stack, in a browser its fetch. */
export function httpClient(): HttpClient {
  if (override) return override;
  return Capacitor.isNativePlatform() ? nativeHttpClient(CapacitorHttp) : fetchClient;
}

export function setHttpClientForTesting(next: HttpClient | null): void {
  override = next;
}
