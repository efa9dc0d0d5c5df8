// Replays the slider painters' display lists on a canvas, sharp at the screen's pixel density.

import type { CornerRadii, DisplayList, DrawOp, Overflow, PaintSize } from './painters';

const NO_OVERFLOW: Overflow = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Draws `list` on `canvas` in the coordinates of a box of `size` CSS pixels. The canvas is made larger than
 * the box by `overflow` on each side and placed so that the box's origin falls on the top left of its
 * container, which must be positioned (relative) and the size of the box. The canvas takes no pointer
 * events, so touches on the overflow reach whatever lies underneath and touches on the box reach the slider.
 */
export function paintDisplayList(
  canvas: HTMLCanvasElement,
  list: DisplayList,
  size: PaintSize,
  overflow: Overflow = NO_OVERFLOW,
  pixelRatio: number = window.devicePixelRatio || 1,
): void {
  const cssWidth = size.width + overflow.left + overflow.right;
  const cssHeight = size.height + overflow.top + overflow.bottom;
  const style = canvas.style;
  style.position = 'absolute';
  style.left = `${-overflow.left}px`;
  style.top = `${-overflow.top}px`;
  style.width = `${cssWidth}px`;
  style.height = `${cssHeight}px`;
  style.pointerEvents = 'none';

  // Assigning a canvas dimension reallocates its bitmap even when the value is unchanged.
  const backingWidth = Math.round(cssWidth * pixelRatio);
  const backingHeight = Math.round(cssHeight * pixelRatio);
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;

  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('the slider canvas has no 2D context');
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, overflow.left * pixelRatio, overflow.top * pixelRatio);
  drawDisplayList(ctx, list);
}

/** Draws each operation in order, later ones over earlier ones, in the context's current transform. */
export function drawDisplayList(ctx: CanvasRenderingContext2D, list: DisplayList): void {
  for (const op of list) draw(ctx, op);
}

function draw(ctx: CanvasRenderingContext2D, op: DrawOp): void {
  ctx.beginPath();
  switch (op.op) {
    case 'roundRect':
      traceRoundRect(ctx, op.x, op.y, op.w, op.h, op.radii);
      ctx.fillStyle = op.fill;
      ctx.fill();
      return;
    case 'path':
      // Each arc starts with a straight line from where the previous one ended.
      for (const { arc } of op.segments) ctx.arc(arc.cx, arc.cy, arc.r, arc.start, arc.start + arc.sweep, arc.sweep < 0);
      ctx.closePath();
      ctx.fillStyle = op.fill;
      ctx.fill();
      return;
    case 'circle':
      ctx.arc(op.cx, op.cy, op.r, 0, 2 * Math.PI);
      if ('fill' in op) {
        ctx.fillStyle = op.fill;
        ctx.fill();
      } else {
        ctx.strokeStyle = op.stroke;
        ctx.lineWidth = op.lineWidth;
        ctx.stroke();
      }
      return;
    case 'line':
      ctx.moveTo(op.x1, op.y1);
      ctx.lineTo(op.x2, op.y2);
      ctx.strokeStyle = op.stroke;
      ctx.lineWidth = op.lineWidth;
      ctx.lineCap = 'butt';
      ctx.stroke();
      return;
  }
}

/** Arcs rather than `roundRect`, which older web views lack. */
function traceRoundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radii: CornerRadii): void {
  const [tl, tr, br, bl] = radii;
  const right = x + w;
  const bottom = y + h;
  ctx.moveTo(x + tl, y);
  ctx.arc(right - tr, y + tr, tr, -Math.PI / 2, 0);
  ctx.arc(right - br, bottom - br, br, 0, Math.PI / 2);
  ctx.arc(x + bl, bottom - bl, bl, Math.PI / 2, Math.PI);
  ctx.arc(x + tl, y + tl, tl, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}
