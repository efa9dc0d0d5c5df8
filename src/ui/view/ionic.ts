import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

let setUp = false;

/**
 * Ionic in its iOS look on every platform, without the tap ripple; each component is defined on its
 * own. Fetched after the home page is usable: an `ion-spinner` drawn before shows once defined.
 */
export function setUpIonic(): void {
  if (setUp) return;
  setUp = true;
  initialize({ mode: 'ios', rippleEffect: false, animated: true });
  defineSpinner();
}
