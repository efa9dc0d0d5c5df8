import type { Locale } from './locale';
import { canonicalizedLocaleName, initializeMessages, lookupMessage, setCurrentLocaleName } from './messages_all';

/** The languages the catalogue speaks; any other language shows the English texts. */
const SUPPORTED_LANGUAGE_CODES: ReadonlySet<string> = new Set(['en', 'zh']);

/** "zh_Hans_CN" and "en_US" for locales with a country; the language code alone otherwise. */
function catalogueLocaleName(locale: Locale): string {
  return locale.countryCode ? locale.toString() : locale.languageCode;
}

let lastLoaded: MyLocalizations | undefined;

/**
 * The app's texts in the language of the locale loaded last. The object holds nothing: each getter
 * looks its text up at the moment it is read, so a screen drawn after a language change shows the
 * new language.
 */
export class MyLocalizations {
  static async load(locale: Locale): Promise<MyLocalizations> {
    const localeName = canonicalizedLocaleName(catalogueLocaleName(locale));
    // A locale without a table is no failure: its lookups give the English texts.
    await initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    const localizations = new MyLocalizations();
    lastLoaded = localizations;
    return localizations;
  }

  /** The catalogue of the locale loaded last; before any load, one that gives the English texts. */
  static of(_context?: unknown): MyLocalizations {
    return lastLoaded ?? new MyLocalizations();
  }

  get title(): string {
    return lookupMessage('T Zelvatrone');
  }

  get Touch_again_to_exit(): string {
    return lookupMessage('Touch again to exit');
  }

  get Connection_failed(): string {
    return lookupMessage('Connection failed');
  }

  get show90003(): string {
    return lookupMessage('Location permission required');
  }

  get show90004(): string {
    return lookupMessage('Enable Location services');
  }

  get show90005(): string {
    return lookupMessage('Enable Bluetooth');
  }

  get searchDevices(): string {
    return lookupMessage('Search devices');
  }

  get home(): string {
    return lookupMessage('Home');
  }

  get active(): string {
    return lookupMessage('Active');
  }

  get saved(): string {
    return lookupMessage('Saved');
  }

  get pairedDevices(): string {
    return lookupMessage('Paired devices');
  }

  get availableDevices(): string {
    return lookupMessage('Available devices');
  }

  get confirm(): string {
    return lookupMessage('Confirm');
  }

  get unpairDevice(): string {
    return lookupMessage('Unpair device');
  }

  get Enduser_Agreement_and_Privacy_Policy(): string {
    return lookupMessage('Enduser Agreement and Privacy Policy');
  }

  get EAPP_1(): string {
    return lookupMessage('Thank you for using T Zelvatrone App.Please read 《');
  }

  get EAPP_2(): string {
    return lookupMessage('》 carefully,and click "OK" to start using our App.');
  }

  get Device_not_found(): string {
    return lookupMessage('Device not found');
  }

  get Successful_updates(): string {
    return lookupMessage('Successful updates');
  }

  get Device_disconnected(): string {
    return lookupMessage('Device disconnected');
  }

  get cancel(): string {
    return lookupMessage('Cancel');
  }

  get connected(): string {
    return lookupMessage('Connected');
  }

  get connecting(): string {
    return lookupMessage('Connecting...');
  }

  get notConnected(): string {
    return lookupMessage('Disconnect');
  }

  get timer(): string {
    return lookupMessage('Timer');
  }

  get syncing(): string {
    return lookupMessage('Syncing...');
  }

  get settingSuccess(): string {
    return lookupMessage('Setting success!');
  }

  get beon(): string {
    return lookupMessage(' On ');
  }

  get beoff(): string {
    return lookupMessage(' Off ');
  }

  get Please_wait(): string {
    return lookupMessage('Please wait');
  }

  get OK(): string {
    return lookupMessage('OK');
  }

  get EnableLocationPermission(): string {
    return lookupMessage('Enable Location Permission');
  }

  get EnableBluetoothServices(): string {
    return lookupMessage('Enable Bluetooth Services');
  }

  get EnableLocationServices(): string {
    return lookupMessage('Enable Location Services');
  }

  get LocationPermissionDescription(): string {
    return lookupMessage('T Zelvatrone needs to enable Location permission to scan and connect devices.');
  }

  get BluetoothServicesDescription(): string {
    return lookupMessage('T Zelvatrone needs to enable Bluetooth to scan and connect devices.');
  }

  get LocationServicesDescription(): string {
    return lookupMessage('T Zelvatrone needs to enable Location to scan and connect devices.');
  }

  get daily(): string {
    return lookupMessage('Daily');
  }

  get flash(): string {
    return lookupMessage('Flash');
  }

  get once(): string {
    return lookupMessage('Once');
  }

  get off(): string {
    return lookupMessage('Off');
  }

  get on(): string {
    return lookupMessage('On');
  }

  get mon(): string {
    return lookupMessage('Mon');
  }

  get tue(): string {
    return lookupMessage('Tue');
  }

  get wed(): string {
    return lookupMessage('Wed');
  }

  get thur(): string {
    return lookupMessage('Thur');
  }

  get fri(): string {
    return lookupMessage('Fri');
  }

  get sat(): string {
    return lookupMessage('Sat');
  }

  get sun(): string {
    return lookupMessage('Sun');
  }

  get alarmSettings(): string {
    return lookupMessage('Alarm settings');
  }

  get timerSetting(): string {
    return lookupMessage('Timer setting');
  }

  get action(): string {
    return lookupMessage('Action');
  }

  get addAlarm(): string {
    return lookupMessage('Add alarm');
  }

  get addTimer(): string {
    return lookupMessage('Add timer');
  }

  get back(): string {
    return lookupMessage('Back');
  }

  get repeat(): string {
    return lookupMessage('Repeat');
  }

  get save(): string {
    return lookupMessage('Save');
  }

  get monday(): string {
    return lookupMessage('Monday');
  }

  get tuesday(): string {
    return lookupMessage('Tuesday');
  }

  get wednesday(): string {
    return lookupMessage('Wednesday');
  }

  get thursday(): string {
    return lookupMessage('Thursday');
  }

  get friday(): string {
    return lookupMessage('Friday');
  }

  get saturday(): string {
    return lookupMessage('Saturday');
  }

  get sunday(): string {
    return lookupMessage('Sunday');
  }

  get hour(): string {
    return lookupMessage('Hour');
  }

  get minute(): string {
    return lookupMessage('Min');
  }

  get second(): string {
    return lookupMessage('Sec');
  }

  get currentNew(): string {
    return lookupMessage('Current version is up to date');
  }

  get updateNow(): string {
    return lookupMessage('Update Now');
  }

  get Network_error(): string {
    return lookupMessage('Network error');
  }

  get plzWait(): string {
    return lookupMessage('Please wait...');
  }

  get auto(): string {
    return lookupMessage('Auto');
  }

  get firmwareUpdate(): string {
    return lookupMessage('Firmware update');
  }

  get languages(): string {
    return lookupMessage('Languages');
  }

  get version(): string {
    return lookupMessage('Version');
  }

  // Texts of our own, beyond the fixed list of the catalogue (accessible names and the like). Each
  // has its Chinese text in the Chinese table, in the section marked the same way.

  get aboutButtonLabel(): string {
    return lookupMessage('About');
  }

  /** The plus mark of an available lamp's tile. */
  get addDeviceLabel(): string {
    return lookupMessage('Add device');
  }

  /** How a paired lamp's tile is unpaired. */
  get unpairHint(): string {
    return lookupMessage('Touch and hold to unpair');
  }

  /** The unpair dialog's question names the lamp it removes. */
  unpairDeviceNamed(lampName: string): string {
    return lookupMessage('Remove {lamp} from the paired devices?').replace('{lamp}', lampName);
  }

  /** A new lamp cannot be paired while the paired list is at its capacity. */
  get pairedListFull(): string {
    return lookupMessage('The list of paired devices is full. Unpair a device first.');
  }

  /** The control page's add icon, which leads back to the device list. */
  get addLampLabel(): string {
    return lookupMessage('Add lamp');
  }

  /** The control page's mode buttons, named by the mode each sends. */
  get mode1Label(): string {
    return lookupMessage('Mode 1');
  }

  get mode2Label(): string {
    return lookupMessage('Mode 2');
  }

  get mode3Label(): string {
    return lookupMessage('Mode 3');
  }

  get mode4Label(): string {
    return lookupMessage('Mode 4');
  }

  get brightnessLabel(): string {
    return lookupMessage('Brightness');
  }

  get colorTemperatureLabel(): string {
    return lookupMessage('Colour temperature');
  }

  /** The colour slider's spoken value names the cool and the warm share. */
  get coolShareLabel(): string {
    return lookupMessage('cool');
  }

  get warmShareLabel(): string {
    return lookupMessage('warm');
  }

  /** The control that shows the lamp's link and connects or disconnects it. */
  get linkStatusLabel(): string {
    return lookupMessage('Link status');
  }

  /** The power card. */
  get powerLabel(): string {
    return lookupMessage('Power');
  }

  /** The about page's heading, read by assistive technology over its logo. */
  get aboutPageTitle(): string {
    return lookupMessage('About');
  }

  /** Names the lamp control page in the document title; the page itself shows the lamp's name. */
  get controlPageTitle(): string {
    return lookupMessage('Lamp control');
  }

  /** Shown when asked to switch Bluetooth on in a browser without Web Bluetooth. */
  get bluetoothUnreachable(): string {
    return lookupMessage('This browser cannot reach Bluetooth. Open the app in Chrome on Android or on a computer, over HTTPS.');
  }

  /** The lamp restarted but did not take the new firmware; it runs its old version. */
  get updateNotTaken(): string {
    return lookupMessage('The update failed. The lamp kept its firmware version.');
  }

  /**
   * The lamp restarted on a version that is neither the one offered nor the one it ran: the service
   * served another image than it announced.
   */
  lampRunsOtherVersion(version: string, offered: string): string {
    return lookupMessage('The lamp now runs firmware {version}, not {offered} as offered.').replace('{version}', version).replace('{offered}', offered);
  }

  /** The firmware image could not be downloaded (no answer, an error status, or the answer stopped). */
  get imageDownloadFailed(): string {
    return lookupMessage('The firmware could not be downloaded. Nothing was changed on the lamp.');
  }

  /** The download gave no firmware image: an empty body, one larger than a bank, or a web page. */
  get imageUnusable(): string {
    return lookupMessage('The server sent no usable firmware. Nothing was changed on the lamp.');
  }

  /** The downloaded image is not the one the version answer announced (its size or hash). */
  get imageNotAsAnnounced(): string {
    return lookupMessage('The downloaded firmware is not the one the server announced. Nothing was changed on the lamp.');
  }

  /** The version answer could not be verified: no valid signature where the app needs one, or a size or hash in another form. */
  get offerNotVerified(): string {
    return lookupMessage('The firmware on offer could not be verified. Nothing was changed on the lamp.');
  }

  /** The lamp named an area the image cannot be written to. */
  get lampRefusedUpdate(): string {
    return lookupMessage('The lamp did not accept the update. Nothing was changed on the lamp.');
  }

  /** A command of the transfer went unanswered, though it was sent again. */
  get lampNotAnswering(): string {
    return lookupMessage('The lamp stopped answering and the update was stopped. The lamp keeps its current firmware.');
  }

  /** The transfer ended early: the lamp was lost, Bluetooth went off, or the page was left. */
  get updateStopped(): string {
    return lookupMessage('The update stopped before it was finished. The lamp keeps its current firmware.');
  }

  /** The lamp did not answer the read of its alarms behind "Syncing...". */
  get alarmReadFailed(): string {
    return lookupMessage("Could not read the lamp's timers. Please try again.");
  }

  /** Save on a count-down of 00:00:00, which the lamp is not given. */
  get zeroCountdownRefused(): string {
    return lookupMessage('Please set a timer longer than 00:00:00.');
  }
}

/** Hands the catalogue to the locale environment of the app shell. */
export class MyLocalizationsDelegate {
  /** The language alone decides: "zh_TW" and "en_GB" are supported, though "zh_TW" shows English. */
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LANGUAGE_CODES.has(locale.languageCode);
  }

  load(locale: Locale): Promise<MyLocalizations> {
    return MyLocalizations.load(locale);
  }

  /** Loaded catalogues never go stale: the texts are looked up afresh on every read. */
  shouldReload(_old: MyLocalizationsDelegate): boolean {
    return false;
  }
}

export const myLocalizationsDelegate = new MyLocalizationsDelegate();
