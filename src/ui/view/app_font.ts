/** The class on the root element that names the app's font (theme.css); the first frame goes without it. */
const APP_FONT_CLASS = 'app-font';

/** Draws the app in its own font from the next frame on; the font's files load as text asks for them. */
export function applyAppFont(root: Element = document.documentElement): void {
  root.classList.add(APP_FONT_CLASS);
}
