/** What the service worker takes as "keep these fonts": its template listens for the same type. */
export const KEEP_FONTS_MESSAGE = 'lamp-app:keep-fonts';

/** The web font files among the resources a page fetched. */
export function fetchedFontUrls(entries: readonly Pick<PerformanceEntry, 'name'>[]): string[] {
  return [...new Set(entries.map((entry) => entry.name).filter((name) => /\.woff2(?:[?#]|$)/.test(name)))];
}

/**
 * On a first start the fonts a screen drew were fetched before the service worker controlled the
 * page, so the worker never saw them: the page names them to the worker once it is active, and again
 * when it takes control, and the worker keeps those it keeps on demand, so the same screen draws
 * offline next time. Later fetches go through the worker itself.
 */
export function handFetchedFontsToWorker(container: ServiceWorkerContainer = navigator.serviceWorker): void {
  const send = (worker: ServiceWorker | null | undefined): void => {
    const urls = fetchedFontUrls(performance.getEntriesByType('resource'));
    if (worker && urls.length) worker.postMessage({ type: KEEP_FONTS_MESSAGE, urls });
  };
  container.ready
    .then((registration) => send(registration.active))
    .catch((error: unknown) => console.warn('[pwa] no active worker for the fonts', error));
  container.addEventListener('controllerchange', () => send(container.controller));
}
