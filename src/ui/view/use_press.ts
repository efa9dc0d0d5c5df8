import { useEffect, useRef } from 'preact/hooks';

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this while pressing is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;
/** The click that the release of a long press raises comes within this time. */
const CLICK_AFTER_RELEASE_MS = 400;

/**
 * Tap and long press on one control, by pointer events; the context-menu key and a right click
 * count as a long press too. The click that ends a long press is swallowed. Without a long-press
 * action the control only taps.
 */
export function usePress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const pointerDown = useRef(false);
  const longPressed = useRef(false);
  const swallowClickUntil = useRef(0);

  const cancelTimer = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  useEffect(() => cancelTimer, []);

  const fireLongPress = (): void => {
    cancelTimer();
    longPressed.current = true;
    onLongPress?.();
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      pointerDown.current = true;
      longPressed.current = false;
      if (!onLongPress || event.button !== 0) return;
      cancelTimer();
      // What a long press opens may cover the control; the release must still reach it.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fireLongPress, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const start = origin.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) cancelTimer();
    },
    onPointerUp: (event: PointerEvent) => {
      cancelTimer();
      pointerDown.current = false;
      if (longPressed.current) swallowClickUntil.current = event.timeStamp + CLICK_AFTER_RELEASE_MS;
      longPressed.current = false;
    },
    onPointerCancel: () => {
      cancelTimer();
      pointerDown.current = false;
      longPressed.current = false;
    },
    onContextMenu: (event: MouseEvent) => {
      if (!onLongPress) return;
      event.preventDefault();
      // A touch held long raises this event too, after the press has been answered.
      if (pointerDown.current && longPressed.current) return;
      fireLongPress();
    },
    onClick: (event: MouseEvent) => {
      if (event.timeStamp < swallowClickUntil.current) return;
      onTap();
    },
  };
}
