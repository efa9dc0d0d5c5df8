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

/** One wheel. Ionic's change event is named in camel case, so it is listened to directly. */
export function IonPickerColumn({ onSettle, value, ...props }: PickerColumnProps) {
  const ref = useRef<HTMLElement>(null);
  const settle = useRef(onSettle);
  settle.current = onSettle;
  useLayoutEffect(() => {
    const column = ref.current;
    if (!column) return undefined;
    const listener = (event: Event): void => {
      const picked = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof picked === 'number') settle.current(picked);
    };
    column.addEventListener('ionChange', listener);
    return () => column.removeEventListener('ionChange', listener);
  }, []);
  return h('ion-picker-column', { ...props, ref, value });
}

/** One item of a wheel. */
export function IonPickerColumnOption(props: IonProps<{ value: number }>) {
  return h('ion-picker-column-option', props);
}
