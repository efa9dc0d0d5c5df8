import { useLayoutEffect, useRef } from 'preact/hooks';
import { httpClient } from '../../platform/http';
import { log } from '../../platform/log';
import type { WebViewController } from './state';

/** The page's text is fetched once; this long without its answer counts as a load error. */
export const PAGE_CHECK_TIMEOUT_MS = 15_000;

/**
 * The framed page runs in an origin of its own: it may run scripts, but it cannot reach the app's
 * document, its storage or anything on its window, even when the content server is the app's own
 * origin.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts';

export interface WebViewProps {
  url: string;
  /** The frame's accessible name. */
  label: string;
  onWebViewCreated(controller: WebViewController): void;
  onPageFinished(): void;
  onLoadError(error?: unknown): void;
}

/**
 * The title element of an HTML text. The text is parsed into a detached document, which runs no
 * script and loads nothing, and is never put into the app's own document.
 */
export function titleOfHtml(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').title;
}

/**
 * A web view on a sandboxed iframe. The app cannot look into the frame, and a frame reports no
 * HTTP errors, so the address is fetched once as well: a failed fetch is the load error, and its
 * text gives the title of the first page. A later page (a link followed inside the frame) is not
 * known to the app: its title cannot be read.
 */
export function WebView({ url, label, onWebViewCreated, onPageFinished, onLoadError }: WebViewProps) {
  const fetched = useRef<Promise<string | null>>(Promise.resolve(null));
  const loads = useRef(0);
  const callbacks = useRef({ onPageFinished, onLoadError });
  callbacks.current = { onPageFinished, onLoadError };

  // Layout effects: they run before the frame can report a load, which a slow phone's passive
  // effects did not always do, so that a page that finished first had no controller to read it.
  useLayoutEffect(() => {
    let current = true;
    loads.current = 0;
    fetched.current = httpClient()
      .getText(url, PAGE_CHECK_TIMEOUT_MS)
      .catch((error: unknown) => {
        log.warn('web view', `fetching ${url} failed`, error);
        if (current) callbacks.current.onLoadError(error);
        return null;
      });
    return () => {
      current = false;
    };
  }, [url]);

  useLayoutEffect(() => {
    onWebViewCreated({
      readDocumentTitle: async () => {
        if (loads.current > 1) return null;
        const html = await fetched.current;
        return html === null ? null : titleOfHtml(html);
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the controller is handed over once, when the view is created
  }, []);

  return (
    <iframe
      class="web-view"
      src={url}
      title={label}
      sandbox={WEB_VIEW_SANDBOX}
      allow="autoplay 'none'"
      referrerpolicy="no-referrer"
      onLoad={() => {
        loads.current += 1;
        callbacks.current.onPageFinished();
      }}
      onError={() => callbacks.current.onLoadError()}
    />
  );
}
