import { log } from '../../platform/log';

/**
 * A loader that adds a style sheet chunk to the page once. A fetch that failed (offline before the
 * service worker kept the file) is tried again at the next call.
 */
export function styleLoader(fetchStyle: () => Promise<unknown>, what: string): () => void {
  let loading: Promise<unknown> | null = null;
  return () => {
    loading ??= fetchStyle().catch((error: unknown) => {
      loading = null;
      log.warn('app', `${what} did not load`, error);
    });
  };
}
