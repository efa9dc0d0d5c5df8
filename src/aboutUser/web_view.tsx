import { useEffect, useRef } from 'preact/hooks';
import { httpClient } from '../platform/http';
import { log } from '../platform/log';
import type { WebViewController } from './state';

/** The address check waits this long for the page before it counts as a load error. */
export const PAGE_CHECK_TIMEOUT_MS = 15_000;

export interface WebViewProps {
  url: string;
  /** The frame's accessible name. */
  label: string;
  onWebViewCreated(controller: WebViewController): void;
  onPageFinished(): void;
  onLoadError(): void;
}

/**
 * The title element of an HTML text. The text is parsed into a detached document, which runs no
 * script and loads nothing, and is never put into the app's own document.
 */
export function titleOfHtml(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').title;
}

/**
 * A web view on an iframe. A frame reports no HTTP errors, so the address is fetched once as well:
 * a failed fetch is the load error, and its text gives the title where the frame's own document
 * cannot be read (another origin).
 */
export function WebView({ url, label, onWebViewCreated, onPageFinished, onLoadError }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const fetched = useRef<Promise<string | null>>(Promise.resolve(null));
  const callbacks = useRef({ onPageFinished, onLoadError });
  callbacks.current = { onPageFinished, onLoadError };

  useEffect(() => {
    let current = true;
    fetched.current = httpClient()
      .getBytes(url, PAGE_CHECK_TIMEOUT_MS)
      .then((bytes) => new TextDecoder().decode(bytes))
      .catch((error: unknown) => {
        log.warn('web view', `loading ${url} failed`, error);
        if (current) callbacks.current.onLoadError();
        return null;
      });
    return () => {
      current = false;
    };
  }, [url]);

  useEffect(() => {
    onWebViewCreated({
      readDocumentTitle: async () => {
        // Null when the document comes from another origin.
        const own = frame.current?.contentDocument;
        if (own) return own.title;
        const html = await fetched.current;
        if (html === null) throw new Error(`the title of ${url} cannot be read`);
        return titleOfHtml(html);
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the controller is handed over once, when the view is created
  }, []);

  return (
    <iframe
      ref={frame}
      class="web-view"
      src={url}
      title={label}
      allow="autoplay 'none'"
      referrerpolicy="no-referrer"
      onLoad={() => callbacks.current.onPageFinished()}
      onError={() => callbacks.current.onLoadError()}
    />
  );
}
