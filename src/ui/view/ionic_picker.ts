import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';

/** Ionic's wheel picker, defined when the timer pages' code arrives rather than at start. */
export function setUpIonicPicker(): void {
  definePicker();
  definePickerColumn();
  definePickerColumnOption();
}
