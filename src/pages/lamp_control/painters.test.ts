import { describe, expect, it } from 'vitest';
import {
  _SliderCanvas,
  _SliderIndicatorPainter,
  _SliderPaint,
  cssColor,
  overflowOf,
  SLIDER_FILL_YELLOW,
  SLIDER_GRIP_COLOR,
  SLIDER_THUMB_WHITE,
  SLIDER_TRACK_GREY,
  type DisplayList,
  type DrawOp,
  type PathOp,
} from './painters';

const W = 102;
const H = 202;
const size = { width: W, height: H };
const track = new _SliderCanvas().paint(size);

const polygons = new WeakMap<PathOp, (readonly [number, number])[]>();

/** The path with each arc flattened into 64 chords. */
function polygonOf(path: PathOp): (readonly [number, number])[] {
  let polygon = polygons.get(path);
  if (!polygon) {
    polygon = path.segments.flatMap(({ arc }) =>
      Array.from({ length: 65 }, (_, i) => {
        const angle = arc.start + (arc.sweep * i) / 64;
        return [arc.cx + arc.r * Math.cos(angle), arc.cy + arc.r * Math.sin(angle)] as const;
      }),
    );
    polygons.set(path, polygon);
  }
  return polygon;
}

// A tiny rasteriser: which operation, if any, paints a point last.
function covers(op: DrawOp, x: number, y: number): boolean {
  switch (op.op) {
    case 'roundRect': {
      if (x < op.x || x > op.x + op.w || y < op.y || y > op.y + op.h) return false;
      const [tl, tr, br, bl] = op.radii;
      const corners = [
        [op.x + tl, op.y + tl, tl, x < op.x + tl && y < op.y + tl],
        [op.x + op.w - tr, op.y + tr, tr, x > op.x + op.w - tr && y < op.y + tr],
        [op.x + op.w - br, op.y + op.h - br, br, x > op.x + op.w - br && y > op.y + op.h - br],
        [op.x + bl, op.y + op.h - bl, bl, x < op.x + bl && y > op.y + op.h - bl],
      ] as const;
      return corners.every(([cx, cy, r, inCorner]) => !inCorner || Math.hypot(x - cx, y - cy) <= r);
    }
    case 'path': {
      const polygon = polygonOf(op);
      let inside = false;
      polygon.forEach(([x1, y1], i) => {
        const [x2, y2] = polygon[(i + 1) % polygon.length]!;
        if (y1 > y !== y2 > y && x < x1 + ((y - y1) / (y2 - y1)) * (x2 - x1)) inside = !inside;
      });
      return inside;
    }
    case 'circle': {
      const d = Math.hypot(x - op.cx, y - op.cy);
      return 'fill' in op ? d <= op.r : Math.abs(d - op.r) <= op.lineWidth / 2;
    }
    case 'line': {
      const [dx, dy] = [op.x2 - op.x1, op.y2 - op.y1];
      const length = Math.hypot(dx, dy);
      const along = ((x - op.x1) * dx + (y - op.y1) * dy) / length;
      const across = Math.abs((x - op.x1) * dy - (y - op.y1) * dx) / length;
      return along >= 0 && along <= length && across <= op.lineWidth / 2;
    }
  }
}

function colourAt(list: DisplayList, x: number, y: number): string | undefined {
  const top = list.findLast((op) => covers(op, x, y));
  return top && ('fill' in top ? top.fill : top.stroke);
}

describe('_SliderCanvas', () => {
  it.each([
    [W / 2, H / 2, SLIDER_TRACK_GREY],
    [8, 8, SLIDER_TRACK_GREY],
    [W - 8, H - 8, SLIDER_TRACK_GREY],
    [W - 0.5, H / 2, SLIDER_TRACK_GREY],
    [1, 1, undefined],
    [W - 1, H - 1, undefined],
  ])('paints the box with corners rounded to 24: (%d, %d) is %s', (x, y, colour) => {
    expect(colourAt(track, x, y)).toBe(colour);
  });
});

describe('_SliderPaint', () => {
  // On a pixel grid plus the rows just above and below `level`: yellow never leaves the track, and
  // inside it is exactly the part below `level`.
  it.each([
    ['the top', 0, 0],
    ['an absent position', null, 0],
    ['the middle of the top cap', 12, 24 - 24 * Math.SQRT1_2],
    ['the top cap, just above the body', 23.5, 23],
    ['the top of the body', 24, 24],
    ['the middle of the body', 100, 100],
    ['where the straight sides end', H - 24, H - 24],
    ['the middle of the bottom cap', H - 12, H - 24 + 24 * Math.SQRT1_2],
    ['the bottom', H, H],
  ])('at %s (%s) fills the track from %f down', (_, position, level) => {
    const yellow = new _SliderPaint(position, 1).paint(size).filter((op) => 'fill' in op && op.fill === SLIDER_FILL_YELLOW);
    const wrong: string[] = [];
    const rows = [...Array.from({ length: H }, (_, i) => i + 0.5), level - 0.1, level + 0.1];
    for (const y of rows) {
      for (let x = 0.5; x < W; x += 1) {
        const inTrack = colourAt(track, x, y) !== undefined;
        const isYellow = colourAt(yellow, x, y) !== undefined;
        const expected = inTrack && y > level;
        if ((isYellow && !inTrack) || (Math.abs(y - level) > 0.05 && isYellow !== expected)) wrong.push(`(${x}, ${y})`);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('fills the bottom cap to where the straight sides begin with two quarter arcs', () => {
    const [cap, ...rest] = new _SliderPaint(H - 24, 1).paint(size);
    expect(cap).toEqual({
      op: 'path',
      segments: [
        { arc: { cx: W - 24, cy: H - 24, r: 24, start: 0, sweep: Math.PI / 2 } },
        { arc: { cx: 24, cy: H - 24, r: 24, start: Math.PI / 2, sweep: Math.PI / 2 } },
      ],
      fill: SLIDER_FILL_YELLOW,
    });
    expect(rest.some((op) => 'fill' in op && op.fill === SLIDER_FILL_YELLOW)).toBe(false);
  });

  it.each([0, 23.5, H / 2, H])('draws the white thumb with two grips centred on (w/2, %d), over the fill', (y) => {
    const u = 1.5;
    const list = [...track, ...new _SliderPaint(y, u).paint(size)];
    const cx = W / 2;
    expect(colourAt(list, cx, y)).toBe(SLIDER_THUMB_WHITE);
    // Corners of radius 6.72: the diagonal leaves the square between 12.3 and 13 px from the centre.
    expect(colourAt(list, cx - 12.3, y - 12.3)).toBe(SLIDER_THUMB_WHITE);
    expect(colourAt(list, cx + 13, y + 13)).not.toBe(SLIDER_THUMB_WHITE);
    expect(colourAt(list, cx + 14.4, y - 7)).toBe(SLIDER_THUMB_WHITE);
    expect(colourAt(list, cx, y + 15)).not.toBe(SLIDER_THUMB_WHITE);
    for (const gy of [y - 5, y + 5]) {
      expect(colourAt(list, cx - 8.4 * u + 0.2, gy + 1.4)).toBe(SLIDER_GRIP_COLOR);
      expect(colourAt(list, cx + 8.4 * u + 0.2, gy)).toBe(SLIDER_THUMB_WHITE);
      expect(colourAt(list, cx, gy + 1.6)).toBe(SLIDER_THUMB_WHITE);
    }
  });
});

describe('_SliderIndicatorPainter', () => {
  const u = 1.5;
  const swatch = 0xff5adeff;

  it.each([
    [0, 0],
    [null, 0],
    [undefined, 0],
    [H / 2, H / 2],
  ])('at position %s draws swatch, ring, thumb, connector and grips on y = %d', (position, y) => {
    const list = new _SliderIndicatorPainter(position, swatch, u).paint(size);
    const swatchX = W + 3 * u;
    expect(colourAt(list, swatchX, y)).toBe('rgb(90, 222, 255)');
    expect(colourAt(list, swatchX - 16 * u + 0.2, y)).toBe('rgb(90, 222, 255)');
    expect(colourAt(list, swatchX + 18 * u, y)).toBe(SLIDER_TRACK_GREY);
    expect(colourAt(list, swatchX, y - 18 * u - 1.9)).toBe(SLIDER_TRACK_GREY);
    expect(colourAt(list, swatchX + 18 * u + 2.1, y)).toBeUndefined();
    expect(colourAt(list, W / 2, y)).toBe(SLIDER_THUMB_WHITE);
    expect(colourAt(list, W / 2, y + 5)).toBe(SLIDER_GRIP_COLOR);
    expect(colourAt(list, W / 2, y - 5)).toBe(SLIDER_GRIP_COLOR);
    expect(colourAt(list, W / 2 + 14.6, y + 1.9)).toBe(SLIDER_TRACK_GREY);
    expect(colourAt(list, W / 2 + 14.6, y + 2.1)).toBeUndefined();
    expect(colourAt(list, W - 16 * u - 1, y)).toBe(SLIDER_TRACK_GREY);
  });

  it('always repaints', () => {
    expect(new _SliderIndicatorPainter(0, swatch, u).shouldRepaint()).toBe(true);
  });
});

describe('cssColor', () => {
  it.each([
    [0xffffd555, 'rgb(255, 213, 85)'],
    [0x1e000000, 'rgba(0, 0, 0, 0.1176)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('turns ARGB %i into %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('overflowOf', () => {
  it.each([
    ['the empty track', track, { left: 0, top: 0, right: 0, bottom: 0 }],
    ['the brightness thumb at the top', new _SliderPaint(0, 1).paint(size), { left: 0, top: 15, right: 0, bottom: 0 }],
    ['the brightness thumb at the bottom', new _SliderPaint(H, 1).paint(size), { left: 0, top: 0, right: 0, bottom: 15 }],
    ['the colour thumb at the top', new _SliderIndicatorPainter(0, 0xffffffff, 1).paint(size), { left: 0, top: 20, right: 23, bottom: 0 }],
    [
      'the colour thumb in the middle',
      new _SliderIndicatorPainter(H / 2, 0xffffffff, 2).paint(size),
      { left: 0, top: 0, right: 44, bottom: 0 },
    ],
  ])('gives the room %s needs around the box', (_, list, overflow) => {
    expect(overflowOf(list, size)).toEqual(overflow);
  });
});
