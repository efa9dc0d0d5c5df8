// The control page's slider painters as display lists: plain drawing operations in the coordinates
// of the slider's box (logical pixels, origin top left, y downwards), replayed on a canvas by the
// view. Nothing here knows the screen, so the geometry is tested in Node.
//
// Angles are in radians from the positive x axis towards positive y, i.e. clockwise on screen.

import type { ArgbColor } from './state';

/** Corner radii in the order top left, top right, bottom right, bottom left. */
export type CornerRadii = readonly [number, number, number, number];

export interface Arc {
  cx: number;
  cy: number;
  r: number;
  start: number;
  sweep: number;
}

export interface RoundRectOp {
  op: 'roundRect';
  x: number;
  y: number;
  w: number;
  h: number;
  radii: CornerRadii;
  fill: string;
}

/** A closed, filled path: each arc is joined to the one before by a straight line, the last back to the first. */
export interface PathOp {
  op: 'path';
  segments: readonly { arc: Arc }[];
  fill: string;
}

export type CircleOp = { op: 'circle'; cx: number; cy: number; r: number } & ({ fill: string } | { stroke: string; lineWidth: number });

/** A stroked line with square-cut (butt) ends. */
export interface LineOp {
  op: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stroke: string;
  lineWidth: number;
}

export type DrawOp = RoundRectOp | PathOp | CircleOp | LineOp;
export type DisplayList = readonly DrawOp[];

/** The slider's box in logical pixels. */
export interface PaintSize {
  width: number;
  height: number;
}

/** A 0xAARRGGBB colour as a CSS colour. */
export function cssColor(argb: ArgbColor): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return alpha === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((alpha / 0xff).toFixed(4))})`;
}

/** The empty brightness track, the colour thumb's ring and its connector. */
export const SLIDER_TRACK_GREY = cssColor(0xfff0f0f0);
/** The brightness fill: the app's yellow. */
export const SLIDER_FILL_YELLOW = cssColor(0xffffd555);
export const SLIDER_THUMB_WHITE = cssColor(0xffffffff);
/** The thumbs' grip lines: black at alpha 30 of 255. */
export const SLIDER_GRIP_COLOR = cssColor(0x1e000000);

export const TRACK_CORNER_RADIUS_PX = 24;
/** The fill's rectangle under the top cap starts this high, so no seam shows where it meets the cap. */
const TOP_CAP_RECT_TOP_PX = 23;
export const THUMB_SIDE_PX = 29;
export const THUMB_CORNER_RADIUS_PX = 6.72;
const GRIP_OFFSET_PX = 5;
const GRIP_HALF_LENGTH_UNITS = 8.4;
const GRIP_WIDTH_PX = 3;
/** The swatch's centre lies this far right of the slider's right edge. */
const SWATCH_OFFSET_UNITS = 3;
const SWATCH_RADIUS_UNITS = 16;
const RING_RADIUS_UNITS = 18;
const RING_WIDTH_PX = 4;
const CONNECTOR_WIDTH_PX = 4;

const QUARTER_TURN = Math.PI / 2;
const R = TRACK_CORNER_RADIUS_PX;

/** The empty brightness track: the whole box, rounded. */
export class _SliderCanvas {
  paint(size: PaintSize): DisplayList {
    return [{ op: 'roundRect', x: 0, y: 0, w: size.width, h: size.height, radii: [R, R, R, R], fill: SLIDER_TRACK_GREY }];
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** The brightness fill from the thumb down, and the thumb. */
export class _SliderPaint {
  readonly position: number;

  /**
   * @param position the thumb's distance from the top of the box in pixels: 0 fills the whole track, the box
   *   height fills nothing; absent counts as 0
   * @param unitPx pixels per horizontal design unit
   */
  constructor(
    position: number | null | undefined,
    readonly unitPx: number,
  ) {
    this.position = position ?? 0;
  }

  paint(size: PaintSize): DisplayList {
    const y = this.position;
    return [...brightnessFill(size, y), thumbSquare(size, y), ...grips(size, y, this.unitPx)];
  }

  shouldRepaint(old: _SliderPaint): boolean {
    return old.position !== this.position || old.unitPx !== this.unitPx;
  }
}

/** The colour slider's thumb with a swatch of the selected colour on the slider's right edge. */
export class _SliderIndicatorPainter {
  readonly position: number;

  /**
   * @param position the thumb's distance from the top of the box in pixels; absent counts as 0
   * @param swatchColor the colour the thumb's position selects
   * @param unitPx pixels per horizontal design unit
   */
  constructor(
    position: number | null | undefined,
    readonly swatchColor: ArgbColor,
    readonly unitPx: number,
  ) {
    this.position = position ?? 0;
  }

  /** The swatch reaches beyond the box on the right (and above or below it at the ends of the track). */
  paint(size: PaintSize): DisplayList {
    const { width } = size;
    const y = this.position;
    const u = this.unitPx;
    const cx = width + SWATCH_OFFSET_UNITS * u;
    return [
      { op: 'circle', cx, cy: y, r: SWATCH_RADIUS_UNITS * u, fill: cssColor(this.swatchColor) },
      { op: 'circle', cx, cy: y, r: RING_RADIUS_UNITS * u, stroke: SLIDER_TRACK_GREY, lineWidth: RING_WIDTH_PX },
      thumbSquare(size, y),
      {
        op: 'line',
        x1: width / 2 + THUMB_SIDE_PX / 2,
        y1: y,
        x2: width - SWATCH_RADIUS_UNITS * u,
        y2: y,
        stroke: SLIDER_TRACK_GREY,
        lineWidth: CONNECTOR_WIDTH_PX,
      },
      ...grips(size, y, u),
    ];
  }

  /** The colour thumb follows every rebuild of the page. */
  shouldRepaint(): boolean {
    return true;
  }
}

/**
 * Yellow below the thumb. Within a corner's height the fill's top edge is the chord between the two corner
 * arcs, placed by turning the arcs in proportion to the thumb's distance into the corner.
 */
function brightnessFill({ width: w, height: h }: PaintSize, y: number): DrawOp[] {
  const fill = SLIDER_FILL_YELLOW;
  const bottomRounded: CornerRadii = [0, 0, R, R];
  if (y >= h - R) {
    const theta = ((h - y) / R) * QUARTER_TURN;
    const bottomCap: PathOp = {
      op: 'path',
      segments: [
        { arc: { cx: w - R, cy: h - R, r: R, start: QUARTER_TURN - theta, sweep: theta } },
        { arc: { cx: R, cy: h - R, r: R, start: QUARTER_TURN, sweep: theta } },
      ],
      fill,
    };
    return [bottomCap];
  }
  if (y >= R) return [{ op: 'roundRect', x: 0, y, w, h: h - y, radii: bottomRounded, fill }];
  const topCap: PathOp = {
    op: 'path',
    segments: [
      { arc: { cx: w - R, cy: R, r: R, start: ((y - R) / R) * QUARTER_TURN, sweep: QUARTER_TURN } },
      { arc: { cx: R, cy: R, r: R, start: Math.PI, sweep: ((R - y) / R) * QUARTER_TURN } },
    ],
    fill,
  };
  return [{ op: 'roundRect', x: 0, y: TOP_CAP_RECT_TOP_PX, w, h: h - TOP_CAP_RECT_TOP_PX, radii: bottomRounded, fill }, topCap];
}

/** The white rounded square centred at (w/2, y). */
function thumbSquare({ width }: PaintSize, y: number): RoundRectOp {
  const half = THUMB_SIDE_PX / 2;
  const rr = THUMB_CORNER_RADIUS_PX;
  return {
    op: 'roundRect',
    x: width / 2 - half,
    y: y - half,
    w: THUMB_SIDE_PX,
    h: THUMB_SIDE_PX,
    radii: [rr, rr, rr, rr],
    fill: SLIDER_THUMB_WHITE,
  };
}

/** The thumb's two grip lines, below and above its centre. */
function grips({ width }: PaintSize, y: number, u: number): LineOp[] {
  const cx = width / 2;
  const grip = (gy: number): LineOp => ({
    op: 'line',
    x1: cx - GRIP_HALF_LENGTH_UNITS * u,
    y1: gy,
    x2: cx + GRIP_HALF_LENGTH_UNITS * u,
    y2: gy,
    stroke: SLIDER_GRIP_COLOR,
    lineWidth: GRIP_WIDTH_PX,
  });
  return [grip(y + GRIP_OFFSET_PX), grip(y - GRIP_OFFSET_PX)];
}

/** How far a display list reaches beyond its box on each side, in whole pixels (0 where it stays inside). */
export interface Overflow {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The room a canvas needs around the box to show the whole display list. Paths are bounded by their arcs'
 * full circles, which never leave the box for the slider painters.
 */
export function overflowOf(list: DisplayList, size: PaintSize): Overflow {
  let left = 0;
  let top = 0;
  let right = size.width;
  let bottom = size.height;
  const include = (x1: number, y1: number, x2: number, y2: number) => {
    left = Math.min(left, x1);
    top = Math.min(top, y1);
    right = Math.max(right, x2);
    bottom = Math.max(bottom, y2);
  };
  for (const op of list) {
    switch (op.op) {
      case 'roundRect':
        include(op.x, op.y, op.x + op.w, op.y + op.h);
        break;
      case 'path':
        for (const { arc } of op.segments) include(arc.cx - arc.r, arc.cy - arc.r, arc.cx + arc.r, arc.cy + arc.r);
        break;
      case 'circle': {
        const reach = op.r + ('stroke' in op ? op.lineWidth / 2 : 0);
        include(op.cx - reach, op.cy - reach, op.cx + reach, op.cy + reach);
        break;
      }
      case 'line': {
        // Every corner of a butt-ended stroke lies within half the width of an end point.
        const half = op.lineWidth / 2;
        include(Math.min(op.x1, op.x2) - half, Math.min(op.y1, op.y2) - half, Math.max(op.x1, op.x2) + half, Math.max(op.y1, op.y2) + half);
        break;
      }
    }
  }
  return {
    left: Math.max(0, Math.ceil(-left)),
    top: Math.max(0, Math.ceil(-top)),
    right: Math.max(0, Math.ceil(right - size.width)),
    bottom: Math.max(0, Math.ceil(bottom - size.height)),
  };
}
