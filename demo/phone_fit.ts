/** Where the phone's body may go on the page, in CSS pixels of the demo page. */
export interface PhoneRoom {
  viewportWidth: number;
  viewportHeight: number;
  /** The body's top and left edges in the page, at no scroll. */
  top: number;
  left: number;
  /** The body's own size, unscaled: the app's 375 x 812 screen and the bezel around it. */
  bodyWidth: number;
  bodyHeight: number;
  /** What sits under the body and must fit too: the gap and the back key. */
  below: number;
  /** Room kept free at the window's right and bottom edges. */
  margin: number;
}

/** Smaller than this, the phone's screen could no longer be read; the page scrolls instead. */
export const MIN_PHONE_SCALE = 0.5;

/**
 * How much to shrink the phone so that it and its back key fit the window without scrolling;
 * never enlarged, and never below `MIN_PHONE_SCALE`.
 */
export function phoneScale(room: PhoneRoom): number {
  const byHeight = (room.viewportHeight - room.top - room.below - room.margin) / room.bodyHeight;
  const byWidth = (room.viewportWidth - room.left - room.margin) / room.bodyWidth;
  return Math.max(MIN_PHONE_SCALE, Math.min(1, byHeight, byWidth));
}
