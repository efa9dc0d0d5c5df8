export { MyDatePickerState } from './state';
