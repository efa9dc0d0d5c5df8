export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; gives false when nothing opened it. */
  launch(url: string): Promise<boolean>;
}

const OPENABLE_PROTOCOLS = new Set(['http:', 'https:']);

const browserOpener: UrlOpener = {
  async canLaunch(url) {
    return URL.canParse(url) && OPENABLE_PROTOCOLS.has(new URL(url).protocol);
  },
  async launch(url) {
    if (!(await browserOpener.canLaunch(url))) return false;
    // noopener keeps the opened page from reaching back into the app's window; it also means the
    // browser hands back no window, so a blocked pop-up cannot be told from an opened one.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

let opener: UrlOpener = browserOpener;

export function urlOpener(): UrlOpener {
  return opener;
}

export function setUrlOpenerForTesting(next: UrlOpener | null): void {
  opener = next ?? browserOpener;
}
