import { h, type HTMLAttributes } from 'preact';

type IonProps<Extra> = HTMLAttributes<HTMLElement> & Extra;

/** Ionic's activity indicator, in the iOS look. */
export function IonSpinner(props: IonProps<{ name?: 'lines' | 'crescent' | 'dots' | 'circular'; paused?: boolean }>) {
  return h('ion-spinner', props);
}
