import { describe, expect, it, vi } from 'vitest';
import { Locale } from './locale';
import { AppTexts, AppTextsDelegate, appTextsDelegate } from './app_texts';
import { FIXED_MESSAGES, MESSAGES, OWN_MESSAGES } from './messages';
import { placeholderNames } from './placeholders';
import { canonicalizedLocaleName, currentLocaleName, initializeMessages, localeNameCandidates } from './message_lookup';

type Accessor = keyof AppTexts;

/** Every text of the catalogue: accessor, English, Simplified Chinese. */
const CATALOGUE: ReadonlyArray<readonly [Accessor, string, string]> = [
  ['title', 'T Zelvatrone', 'Velmaro'],
  ['touchAgainToExit', 'Touch again to exit', '再按一次退出'],
  ['connectionFailed', 'Connection failed', '连接失败，请重新连接'],
  ['locationPermissionRequired', 'Location permission required', '将不能进行蓝牙扫描和连接，请前往设置授予开启定位权限'],
  ['locationServiceRequired', 'Enable Location services', '将不能进行蓝牙扫描和连接，请授予开启位置服务'],
  ['bluetoothRequired', 'Enable Bluetooth', '将不能进行蓝牙扫描和连接，请授予开启蓝牙'],
  ['searchDevices', 'Search devices', '发现设备'],
  ['home', 'Home', '首页'],
  ['active', 'Active', '使用中'],
  ['saved', 'Saved', '已保存'],
  ['pairedDevices', 'Paired devices', '已配对设备'],
  ['availableDevices', 'Available devices', '可用设备'],
  ['confirm', 'Confirm', '确认'],
  ['unpairDevice', 'Unpair device', '删除设备'],
  ['agreementAndPolicyTitle', 'Enduser Agreement and Privacy Policy', '用户政策和隐私协议'],
  [
    'consentTextBefore',
    'Thank you for using T Zelvatrone App.Please read 《',
    '\n请您务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向您提供蓝牙连接等服务，我们需要获取您的地理位置等个人信息并管理您的授权。您可阅读《',
  ],
  ['consentTextAfter', '》 carefully,and click "OK" to start using our App.', '》，了解详细信息，如你同意，请点击同意开始接受我们的服务。'],
  ['deviceNotFound', 'Device not found', '扫描不到目标设备，检查设备是否接通电源'],
  ['updateSucceeded', 'Successful updates', 'OTA升级成功，设备重新连接中'],
  ['deviceDisconnected', 'Device disconnected', '与设备断开连接,正在重新连接中...'],
  ['cancel', 'Cancel', '取消'],
  ['connected', 'Connected', '已连接'],
  ['connecting', 'Connecting...', '连接中...'],
  ['notConnected', 'Disconnect', '未连接'],
  ['timer', 'Timer', '定时'],
  ['syncing', 'Syncing...', '设备同步中'],
  ['settingSuccess', 'Setting success!', '设定成功'],
  ['lightOn', ' On ', '已开启'],
  ['lightOff', ' Off ', '已关闭'],
  ['pleaseWait', 'Please wait', '请稍后'],
  ['ok', 'OK', '同意'],
  ['enableLocationPermission', 'Enable Location Permission', '启用位置权限'],
  ['enableBluetoothServices', 'Enable Bluetooth Services', '启用蓝牙服务'],
  ['enableLocationServices', 'Enable Location Services', '启用位置服务'],
  [
    'locationPermissionDescription',
    'T Zelvatrone needs to enable Location permission to scan and connect devices.',
    '为了发现和添加设备，Velmaro需要开启位置权限。',
  ],
  [
    'bluetoothServicesDescription',
    'T Zelvatrone needs to enable Bluetooth to scan and connect devices.',
    '为了发现和添加设备，Velmaro需要开启蓝牙服务。',
  ],
  [
    'locationServicesDescription',
    'T Zelvatrone needs to enable Location to scan and connect devices.',
    '为了发现和添加设备，Velmaro需要开启位置服务。',
  ],
  ['daily', 'Daily', '每天'],
  ['flash', 'Flash', '闪烁'],
  ['once', 'Once', '只响一次'],
  ['off', 'Off', '关灯'],
  ['on', 'On', '开灯'],
  ['mon', 'Mon', '星期一'],
  ['tue', 'Tue', '星期二'],
  ['wed', 'Wed', '星期三'],
  ['thur', 'Thur', '星期四'],
  ['fri', 'Fri', '星期五'],
  ['sat', 'Sat', '星期六'],
  ['sun', 'Sun', '星期日'],
  ['alarmSettings', 'Alarm settings', '闹钟设定'],
  ['timerSetting', 'Timer setting', '定时设定'],
  ['action', 'Action', '动作'],
  ['addAlarm', 'Add alarm', '添加闹钟'],
  ['addTimer', 'Add timer', '添加定时'],
  ['back', 'Back', '返回'],
  ['repeat', 'Repeat', '重复'],
  ['save', 'Save', '存储'],
  ['monday', 'Monday', '星期一'],
  ['tuesday', 'Tuesday', '星期二'],
  ['wednesday', 'Wednesday', '星期三'],
  ['thursday', 'Thursday', '星期四'],
  ['friday', 'Friday', '星期五'],
  ['saturday', 'Saturday', '星期六'],
  ['sunday', 'Sunday', '星期日'],
  ['hour', 'Hour', '时'],
  ['minute', 'Min', '分'],
  ['second', 'Sec', '秒'],
  ['upToDate', 'Current version is up to date', '没有新版本'],
  ['updateNow', 'Update Now', '立即更新'],
  ['networkError', 'Network error', '网络错误！'],
  ['firmwareUpdateWait', 'Please wait...', 'OTA升级准备中,请不要退出该页面...'],
  ['auto', 'Auto', '自动'],
  ['firmwareUpdate', 'Firmware update', '固件升级'],
  ['languages', 'Languages', '语言'],
  ['version', 'Version', '软件版本'],
];

/** Texts added beyond the fixed catalogue. */
const OWN_TEXTS: ReadonlyArray<readonly [Accessor, string, string]> = [
  ['aboutButtonLabel', 'About', '关于'],
  ['addDeviceLabel', 'Add device', '添加设备'],
  ['unpairHint', 'Touch and hold to unpair', '长按可删除设备'],
  ['pairedListFull', 'The list of paired devices is full. Unpair a device first.', '已配对设备已满，请先删除一个设备'],
  ['addLampLabel', 'Add lamp', '添加灯具'],
  ['mode1Label', 'Mode 1', '模式1'],
  ['mode2Label', 'Mode 2', '模式2'],
  ['mode3Label', 'Mode 3', '模式3'],
  ['mode4Label', 'Mode 4', '模式4'],
  ['brightnessLabel', 'Brightness', '亮度'],
  ['colorTemperatureLabel', 'Colour temperature', '色温'],
  ['coolShareLabel', 'cool', '冷光'],
  ['warmShareLabel', 'warm', '暖光'],
  ['linkStatusLabel', 'Link status', '连接状态'],
  ['powerLabel', 'Power', '电源'],
  ['aboutPageTitle', 'About', '关于'],
  ['controlPageTitle', 'Lamp control', '灯光控制'],
  [
    'bluetoothUnreachable',
    'This browser cannot reach Bluetooth. Open the app in Chrome on Android or on a computer, over HTTPS.',
    '此浏览器无法使用蓝牙。请在安卓手机或电脑上用 Chrome 浏览器通过 HTTPS 打开本应用。',
  ],
  ['updateNotTaken', 'The update failed. The lamp kept its firmware version.', '升级失败，灯具仍为原固件版本'],
  ['imageDownloadFailed', 'The firmware could not be downloaded. Nothing was changed on the lamp.', '固件下载失败，灯具未作任何改动'],
  ['imageUnusable', 'The server sent no usable firmware. Nothing was changed on the lamp.', '服务器未提供可用的固件，灯具未作任何改动'],
  [
    'imageNotAsAnnounced',
    'The downloaded firmware is not the one the server announced. Nothing was changed on the lamp.',
    '下载的固件与服务器公布的不符，灯具未作任何改动',
  ],
  [
    'offerNotVerified',
    'The firmware on offer could not be verified. Nothing was changed on the lamp.',
    '无法验证所提供的固件，灯具未作任何改动',
  ],
  ['lampRefusedUpdate', 'The lamp did not accept the update. Nothing was changed on the lamp.', '灯具未接受本次升级，灯具未作任何改动'],
  [
    'lampNotAnswering',
    'The lamp stopped answering and the update was stopped. The lamp keeps its current firmware.',
    '灯具无应答，升级已中止，灯具保留当前固件',
  ],
  [
    'updateStopped',
    'The update stopped before it was finished. The lamp keeps its current firmware.',
    '升级未完成即中止，灯具保留当前固件',
  ],
  ['alarmReadFailed', "Could not read the lamp's timers. Please try again.", '读取灯具定时失败，请重试'],
  ['zeroCountdownRefused', 'Please set a timer longer than 00:00:00.', '请设置正确的定时时间'],
];

const EN_US = new Locale('en', 'US');
const ZH_CN = new Locale('zh', 'CN');
const ZH_HANS_CN = Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });

/** The catalogue modules as a fresh process sees them, before any locale was loaded. */
async function freshCatalogue() {
  vi.resetModules();
  return {
    intl: await import('./app_texts'),
    all: await import('./message_lookup'),
  };
}

describe('AppTexts texts', () => {
  it.each([...CATALOGUE, ...OWN_TEXTS])('%s reads %j in English and %j in Chinese', async (accessor, en, zh) => {
    await AppTexts.load(EN_US);
    expect(AppTexts.of()[accessor]).toBe(en);
    await AppTexts.load(ZH_CN);
    expect(AppTexts.of()[accessor]).toBe(zh);
  });

  it.each<[string, Locale, (texts: AppTexts) => string, string]>([
    ['the unpair question', EN_US, (texts) => texts.unpairDeviceNamed('Quorvane-B7C2'), 'Remove Quorvane-B7C2 from the paired devices?'],
    ['the unpair question', ZH_CN, (texts) => texts.unpairDeviceNamed('Quorvane-B7C2'), '要从已配对设备中删除 Quorvane-B7C2 吗？'],
    [
      'another version after an update',
      EN_US,
      (texts) => texts.lampRunsOtherVersion('V1.1', 'V2.0'),
      'The lamp now runs firmware V1.1, not V2.0 as offered.',
    ],
    [
      'another version after an update',
      ZH_CN,
      (texts) => texts.lampRunsOtherVersion('V1.1', 'V2.0'),
      '灯具当前运行固件 V1.1，而非所提供的 V2.0',
    ],
    [
      'a name that looks like a pattern',
      EN_US,
      (texts) => texts.unpairDeviceNamed('L$&{lamp}$1'),
      'Remove L$&{lamp}$1 from the paired devices?',
    ],
    [
      'a value that names another',
      ZH_CN,
      (texts) => texts.lampRunsOtherVersion('{offered}', '$`'),
      '灯具当前运行固件 {offered}，而非所提供的 $`',
    ],
  ])('%s names its values in %s', async (_text, locale, text, expected) => {
    await AppTexts.load(locale);
    expect(text(AppTexts.of())).toBe(expected);
  });

  it('answers its message ids only: other names read as on a plain object', async () => {
    const texts = await AppTexts.load(EN_US);
    // A `then` would make every promise of the texts wait for a call that never comes.
    expect((texts as unknown as Record<string, unknown>)['then']).toBeUndefined();
    expect(String(texts)).toBe('[object Object]');
    expect(['home' in texts, 'then' in texts, 'unpairDeviceNamed' in texts]).toEqual([true, false, true]);
    expect(texts.unpairDeviceNamed).toBe(AppTexts.of().unpairDeviceNamed);
  });

  it('has a message for exactly the listed texts, each in its group', () => {
    const takingValues = ['unpairDeviceNamed', 'lampRunsOtherVersion'];
    expect(Object.keys(FIXED_MESSAGES)).toEqual(CATALOGUE.map(([accessor]) => accessor));
    expect(Object.keys(OWN_MESSAGES).sort()).toEqual([...OWN_TEXTS.map(([accessor]) => accessor), ...takingValues].sort());
    // An id in both groups would keep only one of its entries in the joined table.
    expect(Object.keys(MESSAGES)).toHaveLength(Object.keys(FIXED_MESSAGES).length + Object.keys(OWN_MESSAGES).length);
  });
});

describe('the message table', () => {
  it.each(Object.entries(MESSAGES))('%s has an English and a Chinese text, with the same placeholders', (_id, texts) => {
    expect(Object.keys(texts).sort()).toEqual(['en', 'zh']);
    expect(texts.en).not.toBe('');
    expect(texts.zh).not.toBe('');
    expect(placeholderNames(texts.zh).sort()).toEqual(placeholderNames(texts.en).sort());
  });

  it('says an English text under two ids only where that is meant', () => {
    const idsByEnglish = new Map<string, string[]>();
    for (const [id, { en }] of Object.entries(MESSAGES)) idsByEnglish.set(en, [...(idsByEnglish.get(en) ?? []), id]);
    const shared = [...idsByEnglish.values()].filter((ids) => ids.length > 1);
    // The about icon's name and the about page's heading: one word in both languages today, two
    // messages so that either can change alone. Any other English text said twice is more likely a
    // text pasted under a second id than a second use.
    expect(shared).toEqual([['aboutButtonLabel', 'aboutPageTitle']]);
  });
});

describe('AppTexts.load', () => {
  it.each([
    ['zh_CN', ZH_CN, 'zh_CN', '取消'],
    ['zh_Hans_CN', ZH_HANS_CN, 'zh_Hans_CN', '取消'],
    ['zh with a lower-case country', new Locale('zh', 'cn'), 'zh_CN', '取消'],
    ['en_US', EN_US, 'en_US', 'Cancel'],
    ['en', new Locale('en'), 'en', 'Cancel'],
    ['zh_TW', new Locale('zh', 'TW'), 'zh_TW', 'Cancel'],
    ['zh alone', new Locale('zh'), 'zh', 'Cancel'],
    ['zh with an empty country', new Locale('zh', ''), 'zh', 'Cancel'],
    ['zh_Hans without a country', Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans' }), 'zh', 'Cancel'],
  ])('%s', async (_label, locale, expectedName, expectedCancel) => {
    const loaded = await AppTexts.load(locale);
    expect(currentLocaleName()).toBe(expectedName);
    expect(loaded.cancel).toBe(expectedCancel);
    expect(AppTexts.of()).toBe(loaded);
  });

  it('switches the texts of an object already handed out', async () => {
    const texts = await AppTexts.load(ZH_CN);
    await AppTexts.load(EN_US);
    expect(texts.lightOn).toBe(' On ');
    await AppTexts.load(ZH_CN);
    expect(texts.lightOn).toBe('已开启');
  });

  it('ends in the language of the later of two loads started together', async () => {
    await Promise.all([AppTexts.load(ZH_CN), AppTexts.load(EN_US)]);
    expect(AppTexts.of().home).toBe('Home');
    await Promise.all([AppTexts.load(EN_US), AppTexts.load(ZH_CN)]);
    expect(AppTexts.of().home).toBe('首页');
  });

  it('gives English before any locale is loaded', async () => {
    const { intl } = await freshCatalogue();
    expect(intl.AppTexts.of().title).toBe('T Zelvatrone');
  });
});

describe('AppTextsDelegate', () => {
  it.each([
    ['zh_TW', new Locale('zh', 'TW'), true],
    ['en_GB', new Locale('en', 'GB'), true],
    ['zh_Hans_CN', ZH_HANS_CN, true],
    ['fr_FR', new Locale('fr', 'FR'), false],
    ['iw_IL (read as he_IL)', new Locale('iw', 'IL'), false],
    ['cmn_CN (read as zh_CN)', new Locale('cmn', 'CN'), true],
  ])('isSupported(%s) is %s', (_label, locale, supported) => {
    expect(appTextsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the catalogue and never asks for a reload', async () => {
    const loaded = await appTextsDelegate.load(ZH_CN);
    expect(loaded).toBeInstanceOf(AppTexts);
    expect(loaded.ok).toBe('同意');
    expect(appTextsDelegate.shouldReload(new AppTextsDelegate())).toBe(false);
  });
});

describe('initializeMessages', () => {
  it.each([
    ['zh_CN', true],
    ['zh_Hans_CN', true],
    ['zh-cn', true],
    ['zh_TW', false],
    ['zh', false],
    ['en_US', false],
    ['', false],
  ])('%j gives %s', async (name, expected) => {
    await expect(initializeMessages(name)).resolves.toBe(expected);
  });

  it('makes a table available only once it is loaded', async () => {
    const { all } = await freshCatalogue();
    all.setCurrentLocaleName('zh_CN');
    expect(all.lookupMessage('cancel')).toBe('Cancel');
    await all.initializeMessages('zh_TW');
    expect(all.lookupMessage('cancel')).toBe('Cancel');
    await all.initializeMessages('zh-cn');
    expect(all.lookupMessage('cancel')).toBe('取消');
    all.setCurrentLocaleName('zh_Hans_CN');
    expect(all.lookupMessage('cancel')).toBe('Cancel');
  });
});

describe('locale names', () => {
  it.each([
    ['en', 'en'],
    ['zh_C', 'zh_C'],
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['EN-us', 'EN_US'],
    ['es-419', 'es_419'],
    ['zh_hans', 'zh_hans'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-Hans-CN', 'zh_Hans-CN'],
    ['english', 'english'],
    ['fil_PH', 'fil_PH'],
  ])('%j is canonically %j', (name, canonical) => {
    expect(canonicalizedLocaleName(name)).toBe(canonical);
  });

  it('are searched as given, canonical, by language, then as the fallback', () => {
    expect(localeNameCandidates('ZH-tw')).toEqual(['ZH-tw', 'ZH_TW', 'zh', 'fallback']);
  });
});
