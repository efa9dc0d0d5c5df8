export { MyDatePickerState } from './state';
export { MyPicker, openSelectionSheet } from './my_picker';
export { MyDate } from './my_date';
