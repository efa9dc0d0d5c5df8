import { PageState } from '../ui/page_state';

/** The about page: versions, language, policy and firmware update. */
export class aboutPageState extends PageState {
  /** False when the lamp was lost while the about or policy page was open. */
  static deviceConnect = true;
  /** True when Bluetooth went away while the about or policy page was open. */
  static closeBluetooth = false;
}
