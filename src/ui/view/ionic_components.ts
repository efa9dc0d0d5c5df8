import { h, type HTMLAttributes } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

type IonProps<Extra> = HTMLAttributes<HTMLElement> & Extra;

/** Ionic's activity indicator, in the iOS look. */
export function IonSpinner(props: IonProps<{ name?: 'lines' | 'crescent' | 'dots' | 'circular'; paused?: boolean }>) {
  return h('ion-spinner', props);
}

/** Ionic's inline wheel picker: the frame that holds the wheels and their highlight band. */
export function IonPicker(props: IonProps<object>) {
  return h('ion-picker', props);
}

type PickerColumnProps = IonProps<{
  value: number;
  /** The wheel came to rest on another item: Ionic reports a value only once it has settled. */
  onSettle: (value: number) => void;
}>;

type PickerColumnElement = HTMLElement & { value?: unknown };

/** Input on a wheel that moves it as the user means: a finger or a pointer on it, a wheel, a key. */
const USER_SCROLL_EVENTS = ['pointerdown', 'touchmove', 'wheel', 'keydown'] as const;

/**
 * One wheel. Ionic's change event is named in camel case, so it is listened to directly.
 *
 * Ionic commits whichever item is centred 250 ms after a wheel last scrolled, also when the wheel
 * scrolled on its own: positioning itself when the sheet opens, or gliding to a tapped item. On a
 * slow phone that idle timer can fire mid-glide and commit an item the user only saw pass. So a
 * change is taken only as the user's choice: the item just tapped, or where a scroll the user drove
 * came to rest; any other settle is refused and the wheel put back on its value. A wheel under
 * another sheet is inert: the user cannot turn it, so nothing it settles on there is taken.
 */
export function IonPickerColumn({ onSettle, value, ...props }: PickerColumnProps) {
  const ref = useRef<PickerColumnElement>(null);
  const latest = useRef({ onSettle, value });
  latest.current = { onSettle, value };
  // The value last taken from the user, until the next render shows it.
  const taken = useRef<number | null>(null);
  useLayoutEffect(() => {
    const column = ref.current;
    if (!column) return undefined;
    let tapped: number | null = null;
    let userScrolling = false;
    const onUserScroll = (): void => {
      userScrolling = true;
    };
    const onTap = (event: Event): void => {
      const option = (event.target as Element | null)?.closest('ion-picker-column-option') as (HTMLElement & { value?: unknown }) | null;
      if (option && typeof option.value === 'number') {
        tapped = option.value;
        // The glide to the tapped item is the wheel's own scroll, not the user's.
        userScrolling = false;
      }
    };
    const onChange = (event: Event): void => {
      const picked = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof picked !== 'number') return;
      const chosen = !column.closest('[inert]') && (picked === tapped || userScrolling);
      tapped = null;
      userScrolling = false;
      if (!chosen) {
        column.value = taken.current ?? latest.current.value;
        return;
      }
      taken.current = picked;
      latest.current.onSettle(picked);
    };
    // The wheel's focus is inside Ionic's shadow tree, which draws no ring and which a page's style
    // cannot reach: the host is marked while its inside shows keyboard focus, and draws the ring.
    const onFocusIn = (): void => {
      const inner = column.shadowRoot?.activeElement;
      column.toggleAttribute('data-focus-visible', inner?.matches(':focus-visible') === true);
    };
    const onFocusOut = (): void => column.removeAttribute('data-focus-visible');
    column.addEventListener('focusin', onFocusIn);
    column.addEventListener('focusout', onFocusOut);
    for (const type of USER_SCROLL_EVENTS) column.addEventListener(type, onUserScroll, { capture: true, passive: true });
    // Capture: the item's own click handler commits it, and must find it recorded as tapped.
    column.addEventListener('click', onTap, { capture: true });
    column.addEventListener('ionChange', onChange);
    return () => {
      for (const type of USER_SCROLL_EVENTS) column.removeEventListener(type, onUserScroll, { capture: true });
      column.removeEventListener('click', onTap, { capture: true });
      column.removeEventListener('ionChange', onChange);
      column.removeEventListener('focusin', onFocusIn);
      column.removeEventListener('focusout', onFocusOut);
    };
  }, []);
  // The wheel follows its value even when Ionic moved it on its own since the last render.
  useLayoutEffect(() => {
    taken.current = null;
    const column = ref.current;
    if (column && column.value !== value) column.value = value;
  });
  return h('ion-picker-column', { ...props, ref, value });
}

/** One item of a wheel. */
export function IonPickerColumnOption(props: IonProps<{ value: number }>) {
  return h('ion-picker-column-option', props);
}
