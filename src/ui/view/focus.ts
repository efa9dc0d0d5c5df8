/** Elements that can take focus from the keyboard, before the checks of `tabbableIn`. */
const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
].join(', ');

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** What Tab reaches inside a part of the screen, in document order. */
export function tabbableIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert]') &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden',
  );
}

/**
 * Where focus goes when a route opens: what its view marks with `data-autofocus`, else its title
 * (a screen reader starts reading there, and a first action that cancels or leaves is not one
 * Enter should hit by accident), else its first action, else the box itself.
 */
export function initialFocusTarget(box: HTMLElement): HTMLElement {
  const marked = box.querySelector<HTMLElement>('[data-autofocus]');
  if (marked) return focusable(marked);
  const title = box.querySelector<HTMLElement>(HEADING);
  if (title && !title.closest('[inert]') && title.getClientRects().length > 0) return focusable(title);
  return tabbableIn(box)[0] ?? focusable(box);
}

/** Lets script focus an element that Tab should still pass by (a title, a dialog's box). */
function focusable(element: HTMLElement): HTMLElement {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  return element;
}

/** Focuses without scrolling: pages slide in by transform, and a scroll would shift them. */
export function focusElement(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/**
 * Keeps Tab inside a box: past its last stop it goes to the first, before its first to the last,
 * and from anywhere outside it into it; between stops the browser moves as usual. Gives whether it
 * moved focus (the key is then handled).
 */
export function keepTabInside(box: HTMLElement, backwards: boolean, active: Element | null): boolean {
  const stops = tabbableIn(box);
  if (stops.length === 0) return focusElement(focusable(box));
  if (active === null || !box.contains(active)) return focusElement(backwards ? stops[stops.length - 1]! : stops[0]!);
  // Measured from where focus is, a stop or not (the title it was given on open, the box).
  const follows = (a: Element, b: Element): boolean => a !== b && (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  if (backwards && !stops.some((stop) => follows(active, stop))) return focusElement(stops[stops.length - 1]!);
  if (!backwards && !stops.some((stop) => follows(stop, active))) return focusElement(stops[0]!);
  return false;
}
