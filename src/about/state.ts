import { PageState } from '../ui/page_state';

/** The about page's argument, fixed for the page's life. */
export interface aboutPage {
  /** The connected lamp's advertised name; null when the home page opens the page without a lamp. */
  deviceName: string | null;
}

export const ABOUT_PAGE_VIEW = 'about';

/** The about page: versions, language, policy and firmware update. */
export class aboutPageState extends PageState {
  /** False when the lamp was lost while the about or policy page was open. */
  static deviceConnect = true;
  /** True when Bluetooth went away while the about or policy page was open. */
  static closeBluetooth = false;

  constructor(readonly widget: aboutPage = { deviceName: null }) {
    super();
  }
}
