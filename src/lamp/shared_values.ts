/**
 * Process-wide values that the pages hand to each other. They start at these values when the app
 * starts, are lost when it ends, and change only where a page writes them.
 */
export class SaveData {
  private constructor() {}

  /** Alarm reports of the lamp are taken only while true (timer synchronisation). */
  static flag = true;
  /** Alarm slot whose report is expected next, 1..3; 4 once all three have arrived. */
  static count = 1;
  /** The control page opens for a lamp that was already connected. */
  static getLightState = false;
  /** Home page only: the next connection loss also clears the first paired lamp's mark. */
  static scanDisconnect = false;
  /** The about page has no connected lamp to query. */
  static aboutFlag = false;
  /** The last answer of the access check. */
  static access: number[] = [];
  /** Advertised name of the lamp the control page serves. */
  static deviceBroadcast: string | null = null;
  /** The control page's lamp place in the paired list, its result when it closes. */
  static deviceChange: number | null = null;
  /** A firmware transfer has just finished and the lamp restarts. */
  static otaFuture = false;
  /** Show "Please wait" when the control page is shown again. */
  static otaTip = false;
  /** Timer switch states last confirmed by the user (alarms 1..3, count-down). */
  static switch1 = false;
  static switch2 = false;
  static switch3 = false;
  static switch4 = false;
  /** Timer switch states the timer list shows. */
  static switchValue1 = false;
  static switchValue2 = false;
  static switchValue3 = false;
  static switchValue4 = false;
  /** Alarm time texts by slot. */
  static titleState: string[] = [];
  /** Alarm record texts by slot. */
  static subTitleState: string[] = [];
  /** Record text of the alarm being edited (at most one entry). */
  static recordList: string[] = [];
  /** Repeat days of the alarm being edited, Monday first: 1 repeats, 0 does not, null not set. */
  static weekList: (number | null)[] = Array.from({ length: 7 }, () => null);
  /** The count-down text (one entry while the timer list is shown). */
  static relativeTitle: string[] = [];
  /** The count-down action; a second entry holds the old one while a new choice awaits Save. */
  static relativeSubTitle: number[] = [];
  /** Action of the next timer frame: 1 on, 2 off, 3 flash. */
  static lightMode = 2;
  /** Alarm slot being edited, 1..3. */
  static timeId: number | null = null;
  /** The count-down, not an alarm, is being edited. */
  static isRelative = false;
  /** An alarm edit is in progress. */
  static modifyDate = false;
}

/** Keys of the key-value store; nothing else is stored and no key is ever removed. */
export const StoreKey = {
  profile: 'profile',
  deviceList: 'deviceList',
  useApp: 'useApp',
  setMode: (mode: ModeNumber) => `setMode${mode}`,
  coolPwm: (mode: ModeNumber) => `coolPwm${mode}`,
  warmPwm: (mode: ModeNumber) => `warmPwm${mode}`,
  cctPosition: (mode: ModeNumber) => `cctPosition${mode}`,
  brightPosition: (mode: ModeNumber) => `brightPosition${mode}`,
} as const;

/** The four mode buttons. */
export type ModeNumber = 1 | 2 | 3 | 4;
