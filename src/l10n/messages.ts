/** One message in both of the app's languages. */
export interface MessageTexts {
  readonly en: string;
  /** Simplified Chinese. */
  readonly zh: string;
}

/**
 * The texts users of these lamps know from the app the lamps came with, kept exactly as they stand in
 * both languages, blanks and line breaks included. The two are not always translations of each
 * other: `notConnected` reads "Disconnect" but "未连接" (not connected), `ok` reads "同意" (agree),
 * `firmwareUpdateWait` is a general wait in English but the firmware update's wait in Chinese, and the short and
 * long weekdays share their Chinese texts. `consentTextBefore` and `consentTextAfter` frame the linked policy title in the
 * first-run consent dialog, the brackets 《 and 》 included.
 */
export const FIXED_MESSAGES = {
  title: { en: 'T Zelvatrone', zh: 'Velmaro' },
  touchAgainToExit: { en: 'Touch again to exit', zh: '再按一次退出' },
  connectionFailed: { en: 'Connection failed', zh: '连接失败，请重新连接' },
  locationPermissionRequired: { en: 'Location permission required', zh: '将不能进行蓝牙扫描和连接，请前往设置授予开启定位权限' },
  locationServiceRequired: { en: 'Enable Location services', zh: '将不能进行蓝牙扫描和连接，请授予开启位置服务' },
  bluetoothRequired: { en: 'Enable Bluetooth', zh: '将不能进行蓝牙扫描和连接，请授予开启蓝牙' },
  searchDevices: { en: 'Search devices', zh: '发现设备' },
  home: { en: 'Home', zh: '首页' },
  active: { en: 'Active', zh: '使用中' },
  saved: { en: 'Saved', zh: '已保存' },
  pairedDevices: { en: 'Paired devices', zh: '已配对设备' },
  availableDevices: { en: 'Available devices', zh: '可用设备' },
  confirm: { en: 'Confirm', zh: '确认' },
  unpairDevice: { en: 'Unpair device', zh: '删除设备' },
  agreementAndPolicyTitle: { en: 'Enduser Agreement and Privacy Policy', zh: '用户政策和隐私协议' },
  consentTextBefore: {
    en: 'Thank you for using T Zelvatrone App.Please read 《',
    zh: '\n请您务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向您提供蓝牙连接等服务，我们需要获取您的地理位置等个人信息并管理您的授权。您可阅读《',
  },
  consentTextAfter: {
    en: '》 carefully,and click "OK" to start using our App.',
    zh: '》，了解详细信息，如你同意，请点击同意开始接受我们的服务。',
  },
  deviceNotFound: { en: 'Device not found', zh: '扫描不到目标设备，检查设备是否接通电源' },
  updateSucceeded: { en: 'Successful updates', zh: 'OTA升级成功，设备重新连接中' },
  deviceDisconnected: { en: 'Device disconnected', zh: '与设备断开连接,正在重新连接中...' },
  cancel: { en: 'Cancel', zh: '取消' },
  connected: { en: 'Connected', zh: '已连接' },
  connecting: { en: 'Connecting...', zh: '连接中...' },
  notConnected: { en: 'Disconnect', zh: '未连接' },
  timer: { en: 'Timer', zh: '定时' },
  syncing: { en: 'Syncing...', zh: '设备同步中' },
  settingSuccess: { en: 'Setting success!', zh: '设定成功' },
  lightOn: { en: ' On ', zh: '已开启' },
  lightOff: { en: ' Off ', zh: '已关闭' },
  pleaseWait: { en: 'Please wait', zh: '请稍后' },
  ok: { en: 'OK', zh: '同意' },
  enableLocationPermission: { en: 'Enable Location Permission', zh: '启用位置权限' },
  enableBluetoothServices: { en: 'Enable Bluetooth Services', zh: '启用蓝牙服务' },
  enableLocationServices: { en: 'Enable Location Services', zh: '启用位置服务' },
  locationPermissionDescription: {
    en: 'T Zelvatrone needs to enable Location permission to scan and connect devices.',
    zh: '为了发现和添加设备，Velmaro需要开启位置权限。',
  },
  bluetoothServicesDescription: {
    en: 'T Zelvatrone needs to enable Bluetooth to scan and connect devices.',
    zh: '为了发现和添加设备，Velmaro需要开启蓝牙服务。',
  },
  locationServicesDescription: {
    en: 'T Zelvatrone needs to enable Location to scan and connect devices.',
    zh: '为了发现和添加设备，Velmaro需要开启位置服务。',
  },
  daily: { en: 'Daily', zh: '每天' },
  flash: { en: 'Flash', zh: '闪烁' },
  once: { en: 'Once', zh: '只响一次' },
  off: { en: 'Off', zh: '关灯' },
  on: { en: 'On', zh: '开灯' },
  mon: { en: 'Mon', zh: '星期一' },
  tue: { en: 'Tue', zh: '星期二' },
  wed: { en: 'Wed', zh: '星期三' },
  thur: { en: 'Thur', zh: '星期四' },
  fri: { en: 'Fri', zh: '星期五' },
  sat: { en: 'Sat', zh: '星期六' },
  sun: { en: 'Sun', zh: '星期日' },
  alarmSettings: { en: 'Alarm settings', zh: '闹钟设定' },
  timerSetting: { en: 'Timer setting', zh: '定时设定' },
  action: { en: 'Action', zh: '动作' },
  addAlarm: { en: 'Add alarm', zh: '添加闹钟' },
  addTimer: { en: 'Add timer', zh: '添加定时' },
  back: { en: 'Back', zh: '返回' },
  repeat: { en: 'Repeat', zh: '重复' },
  save: { en: 'Save', zh: '存储' },
  monday: { en: 'Monday', zh: '星期一' },
  tuesday: { en: 'Tuesday', zh: '星期二' },
  wednesday: { en: 'Wednesday', zh: '星期三' },
  thursday: { en: 'Thursday', zh: '星期四' },
  friday: { en: 'Friday', zh: '星期五' },
  saturday: { en: 'Saturday', zh: '星期六' },
  sunday: { en: 'Sunday', zh: '星期日' },
  hour: { en: 'Hour', zh: '时' },
  minute: { en: 'Min', zh: '分' },
  second: { en: 'Sec', zh: '秒' },
  upToDate: { en: 'Current version is up to date', zh: '没有新版本' },
  updateNow: { en: 'Update Now', zh: '立即更新' },
  networkError: { en: 'Network error', zh: '网络错误！' },
  firmwareUpdateWait: { en: 'Please wait...', zh: 'OTA升级准备中,请不要退出该页面...' },
  auto: { en: 'Auto', zh: '自动' },
  firmwareUpdate: { en: 'Firmware update', zh: '固件升级' },
  languages: { en: 'Languages', zh: '语言' },
  version: { en: 'Version', zh: '软件版本' },
} as const satisfies Record<string, MessageTexts>;

/**
 * Texts of our own, beyond the fixed list: accessible names, and what the user is told of failures
 * the fixed list has no text for. A `{name}` in a text is filled in by its accessor, which takes the
 * values in the order the English text names them; the Chinese text names the same placeholders.
 */
export const OWN_MESSAGES = {
  aboutButtonLabel: { en: 'About', zh: '关于' },
  /** The plus mark of an available lamp's tile. */
  addDeviceLabel: { en: 'Add device', zh: '添加设备' },
  /** How a paired lamp's tile is unpaired. */
  unpairHint: { en: 'Touch and hold to unpair', zh: '长按可删除设备' },
  /** The unpair dialog's question names the lamp it removes. */
  unpairDeviceNamed: { en: 'Remove {lamp} from the paired devices?', zh: '要从已配对设备中删除 {lamp} 吗？' },
  /** A new lamp cannot be paired while the paired list is at its capacity. */
  pairedListFull: { en: 'The list of paired devices is full. Unpair a device first.', zh: '已配对设备已满，请先删除一个设备' },
  /** The control page's add icon, which leads back to the device list. */
  addLampLabel: { en: 'Add lamp', zh: '添加灯具' },
  /** The control page's mode buttons, named by the mode each sends. */
  mode1Label: { en: 'Mode 1', zh: '模式1' },
  mode2Label: { en: 'Mode 2', zh: '模式2' },
  mode3Label: { en: 'Mode 3', zh: '模式3' },
  mode4Label: { en: 'Mode 4', zh: '模式4' },
  brightnessLabel: { en: 'Brightness', zh: '亮度' },
  colorTemperatureLabel: { en: 'Colour temperature', zh: '色温' },
  /** The colour slider's spoken value names the cool and the warm share. */
  coolShareLabel: { en: 'cool', zh: '冷光' },
  warmShareLabel: { en: 'warm', zh: '暖光' },
  /** The control that shows the lamp's link and connects or disconnects it. */
  linkStatusLabel: { en: 'Link status', zh: '连接状态' },
  /** The power card. */
  powerLabel: { en: 'Power', zh: '电源' },
  /** The about page's heading, read by assistive technology over its logo. */
  aboutPageTitle: { en: 'About', zh: '关于' },
  /** Names the lamp control page in the document title; the page itself shows the lamp's name. */
  controlPageTitle: { en: 'Lamp control', zh: '灯光控制' },
  /** Shown when asked to switch Bluetooth on in a browser without Web Bluetooth. */
  bluetoothUnreachable: {
    en: 'This browser cannot reach Bluetooth. Open the app in Chrome on Android or on a computer, over HTTPS.',
    zh: '此浏览器无法使用蓝牙。请在安卓手机或电脑上用 Chrome 浏览器通过 HTTPS 打开本应用。',
  },
  /** The lamp restarted but did not take the new firmware; it runs its old version. */
  updateNotTaken: { en: 'The update failed. The lamp kept its firmware version.', zh: '升级失败，灯具仍为原固件版本' },
  /**
   * The lamp restarted on a version that is neither the one offered nor the one it ran: the service
   * served another image than it announced.
   */
  lampRunsOtherVersion: {
    en: 'The lamp now runs firmware {version}, not {offered} as offered.',
    zh: '灯具当前运行固件 {version}，而非所提供的 {offered}',
  },
  /** The firmware image could not be downloaded (no answer, an error status, or the answer stopped). */
  imageDownloadFailed: {
    en: 'The firmware could not be downloaded. Nothing was changed on the lamp.',
    zh: '固件下载失败，灯具未作任何改动',
  },
  /** The download gave no firmware image: an empty body, one larger than a bank, or a web page. */
  imageUnusable: {
    en: 'The server sent no usable firmware. Nothing was changed on the lamp.',
    zh: '服务器未提供可用的固件，灯具未作任何改动',
  },
  /** The downloaded image is not the one the version answer announced (its size or hash). */
  imageNotAsAnnounced: {
    en: 'The downloaded firmware is not the one the server announced. Nothing was changed on the lamp.',
    zh: '下载的固件与服务器公布的不符，灯具未作任何改动',
  },
  /**
   * The version answer could not be verified: no valid signature where the app needs one, or a size or
   * hash in another form.
   */
  offerNotVerified: {
    en: 'The firmware on offer could not be verified. Nothing was changed on the lamp.',
    zh: '无法验证所提供的固件，灯具未作任何改动',
  },
  /** The lamp named an area the image cannot be written to. */
  lampRefusedUpdate: {
    en: 'The lamp did not accept the update. Nothing was changed on the lamp.',
    zh: '灯具未接受本次升级，灯具未作任何改动',
  },
  /** A command of the transfer went unanswered, though it was sent again. */
  lampNotAnswering: {
    en: 'The lamp stopped answering and the update was stopped. The lamp keeps its current firmware.',
    zh: '灯具无应答，升级已中止，灯具保留当前固件',
  },
  /** The transfer ended early: the lamp was lost, Bluetooth went off, or the page was left. */
  updateStopped: {
    en: 'The update stopped before it was finished. The lamp keeps its current firmware.',
    zh: '升级未完成即中止，灯具保留当前固件',
  },
  /** The lamp did not answer the read of its alarms behind "Syncing...". */
  alarmReadFailed: { en: "Could not read the lamp's timers. Please try again.", zh: '读取灯具定时失败，请重试' },
  /**
   * Save on a count-down of 00:00:00, which the lamp is not given. The Chinese is the sentence the
   * lamp's makers wrote for this message.
   */
  zeroCountdownRefused: { en: 'Please set a timer longer than 00:00:00.', zh: '请设置正确的定时时间' },
} as const satisfies Record<string, MessageTexts>;

/** Every message of the app by its id, the name of its accessor on `AppTexts`. */
export const MESSAGES = { ...FIXED_MESSAGES, ...OWN_MESSAGES };

export type MessageId = keyof typeof MESSAGES;

/** The languages with a text in every message besides English, which every lookup falls back to. */
export type TranslatedLanguage = Exclude<keyof MessageTexts, 'en'>;
