/** A GET that failed: no answer in time, no network, or a status other than 2xx. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  getJson(url: string, timeoutMs: number): Promise<unknown>;
  getBytes(url: string, timeoutMs: number): Promise<Uint8Array>;
}

async function get(url: string, timeoutMs: number): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
  } catch (error) {
    const reason = error instanceof Error && error.name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : String(error);
    throw new HttpError(`GET ${url} failed: ${reason}`, null);
  }
  if (!response.ok) throw new HttpError(`GET ${url} answered ${response.status}`, response.status);
  return response;
}

const fetchClient: HttpClient = {
  async getJson(url, timeoutMs) {
    const response = await get(url, timeoutMs);
    try {
      return (await response.json()) as unknown;
    } catch (error) {
      throw new HttpError(`GET ${url} did not answer JSON: ${String(error)}`, response.status);
    }
  },
  async getBytes(url, timeoutMs) {
    const response = await get(url, timeoutMs);
    return new Uint8Array(await response.arrayBuffer());
  },
};

let client: HttpClient = fetchClient;

export function httpClient(): HttpClient {
  return client;
}

export function setHttpClientForTesting(next: HttpClient | null): void {
  client = next ?? fetchClient;
}
