import { initialize } from '@ionic/core/components';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/** Ionic in its iOS look on every platform, without the tap ripple; each component is defined on its own. */
export function setUpIonic(): void {
  initialize({ mode: 'ios', rippleEffect: false, animated: true });
  defineSpinner();
  definePicker();
  definePickerColumn();
  definePickerColumnOption();
}
