/** Every screen is laid out on a design of this size and scaled to the screen. */
export const DESIGN_WIDTH_UNITS = 375;
export const DESIGN_HEIGHT_UNITS = 812;

export interface DesignScale {
  /** Screen pixels per horizontal design unit. */
  x: number;
  /** Screen pixels per vertical design unit. */
  y: number;
  /** Pixels per unit for text, which follows the width. */
  text: number;
}

export function designScale(screenWidthPx: number, screenHeightPx: number): DesignScale {
  const x = screenWidthPx / DESIGN_WIDTH_UNITS;
  const y = screenHeightPx / DESIGN_HEIGHT_UNITS;
  return { x, y, text: x };
}
