import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { overflowOf, type DisplayList, type PaintSize } from './painters';
import { paintDisplayList } from './slider_canvas';
import { TRACK_HEIGHT_DESIGN_UNITS } from '../../lamp/output_arithmetic';

/** A finger that moves further than this after touching the track is dragging the thumb. */
const DRAG_SLOP_PX = 4;
/** One arrow key moves the thumb by this share of the track; Page Up and Page Down by ten of them. */
const KEY_STEP_DESIGN_UNITS = TRACK_HEIGHT_DESIGN_UNITS / 100;
const PAGE_KEY_STEPS = 10;

/** What the slider hands its page, positions in vertical design units from the top of the track. */
export interface SliderGestures {
  tapDown(position: number): void;
  dragStart(position: number): void;
  dragUpdate(position: number): void;
  dragEnd(): void;
  /** A key press, already turned into the thumb's new position. */
  key(position: number): void;
}

export interface VerticalSliderProps {
  class: string;
  label: string;
  /** 0..100, larger towards the top of the track. */
  valueNow: number;
  valueText: string;
  disabled: boolean;
  /** The thumb's position now, in design units from the top; keys move it from here. */
  position: number;
  gestures: SliderGestures;
  /** The painters' drawing for a box of this size in CSS pixels. */
  paint(size: PaintSize): DisplayList;
  /** Drawn under the painters, inside the track. */
  children?: ComponentChildren;
}

/**
 * A vertical slider of the control page: a box of the track's size that takes pointer gestures and
 * keys, and a canvas over it replaying the painters.
 */
export function VerticalSlider(props: VerticalSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(box);
  const gesture = useRef<{ pointerId: number; startY: number; dragging: boolean } | null>(null);
  const { gestures } = props;

  useLayoutEffect(() => {
    if (!size || !canvas.current) return;
    const list = props.paint(size);
    paintDisplayList(canvas.current, list, size, overflowOf(list, size));
  });

  const positionOf = (event: PointerEvent): number => {
    const rect = box.current!.getBoundingClientRect();
    return rect.height > 0 ? ((event.clientY - rect.top) / rect.height) * TRACK_HEIGHT_DESIGN_UNITS : 0;
  };

  const endGesture = (): void => {
    const current = gesture.current;
    gesture.current = null;
    if (current?.dragging) gestures.dragEnd();
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const step = KEY_STEP_DESIGN_UNITS;
    const moves: Record<string, number> = {
      ArrowUp: props.position - step,
      ArrowRight: props.position - step,
      ArrowDown: props.position + step,
      ArrowLeft: props.position + step,
      PageUp: props.position - PAGE_KEY_STEPS * step,
      PageDown: props.position + PAGE_KEY_STEPS * step,
      // Home is the least value, at the bottom of the track; End the greatest, at the top.
      Home: TRACK_HEIGHT_DESIGN_UNITS,
      End: 0,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    gestures.key(Math.min(TRACK_HEIGHT_DESIGN_UNITS, Math.max(0, target)));
  };

  return (
    <div
      ref={box}
      class={`slider ${props.class}`}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={props.valueNow}
      aria-valuetext={props.valueText}
      aria-disabled={props.disabled || undefined}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gesture.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false };
        gestures.tapDown(positionOf(event));
      }}
      onPointerMove={(event) => {
        const current = gesture.current;
        if (!current || current.pointerId !== event.pointerId) return;
        if (current.dragging) {
          gestures.dragUpdate(positionOf(event));
        } else if (Math.abs(event.clientY - current.startY) > DRAG_SLOP_PX) {
          current.dragging = true;
          gestures.dragStart(positionOf(event));
        }
      }}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
      onLostPointerCapture={endGesture}
    >
      {props.children}
      <canvas ref={canvas} class="slider__canvas" aria-hidden="true" />
    </div>
  );
}

/** The element's layout size in CSS pixels, untouched by transforms such as a page sliding in. */
function useBoxSize(ref: { current: HTMLElement | null }): PaintSize | null {
  const [size, setSize] = useState<PaintSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
