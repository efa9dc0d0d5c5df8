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

/**
 * One wheel. Ionic's change event is named in camel case, so it is listened to directly. A wheel
 * under another sheet is inert: the user cannot turn it, and Ionic, finding no item under its
 * centre there, would settle a scroll still under way on a neighbour of the item tapped. Such a
 * settle is refused and the wheel put back on its value.
 */
export function IonPickerColumn({ onSettle, value, ...props }: PickerColumnProps) {
  const ref = useRef<PickerColumnElement>(null);
  const latest = useRef({ onSettle, value });
  latest.current = { onSettle, value };
  useLayoutEffect(() => {
    const column = ref.current;
    if (!column) return undefined;
    const listener = (event: Event): void => {
      const picked = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof picked !== 'number') return;
      if (column.closest('[inert]')) {
        column.value = latest.current.value;
        return;
      }
      latest.current.onSettle(picked);
    };
    column.addEventListener('ionChange', listener);
    return () => column.removeEventListener('ionChange', listener);
  }, []);
  // The wheel follows its value even when Ionic moved it on its own since the last render.
  useLayoutEffect(() => {
    const column = ref.current;
    if (column && column.value !== value) column.value = value;
  });
  return h('ion-picker-column', { ...props, ref, value });
}

/** One item of a wheel. */
export function IonPickerColumnOption(props: IonProps<{ value: number }>) {
  return h('ion-picker-column-option', props);
}
