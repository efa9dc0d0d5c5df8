/**
 * What the radio needs before it may scan or connect: a started stack (on a phone, where the
 * system asks for the permissions), Bluetooth switched on, and on older Android phones the location
 * service. It follows each of them, reports their changes, and names the error an operation gets
 * when one is missing.
 */
import { AccessLack, ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import { log } from '../../platform/log';
import { RADIO_LOG_TAG, isPermissionRefusal, type BleRadio, type RadioPlatform } from './radio';
import type { Reporter } from './reporter';

/**
 * The location service has no change callback and can be switched from the quick-settings shade
 * with the app in front, so it is looked at this often where scanning depends on it.
 */
export const LOCATION_POLL_MS = 100;

type Readiness = 'unknown' | 'ready' | 'denied' | 'unsupported';

interface Conditions {
  permissionMissing: boolean;
  locationOff: boolean;
  unsupported: boolean;
  bluetoothOff: boolean;
}

/** What else in the plugin ends when a condition is lost. */
export interface ConditionLosses {
  /** Called before the change is reported, so what it ends is reported first. */
  bluetoothWentOff(): void;
  locationWentOff(): void;
}

export class AccessConditions {
  private readiness: Readiness = 'unknown';
  private starting: Promise<void> | null = null;
  private readonly stopForegroundWatch: () => void;
  private enabledWatch = false;
  private adapterOn = true;
  private locationOn: boolean | null = null;
  private locationPoll: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly radio: BleRadio,
    private readonly platform: RadioPlatform,
    private readonly reporter: Reporter,
    private readonly losses: ConditionLosses,
  ) {
    this.stopForegroundWatch = platform.onForeground(() => void this.cameToFront());
  }

  /** Bluetooth as last seen: switched on, or not known to be off. */
  get bluetoothOn(): boolean {
    return this.adapterOn;
  }

  /** Starts following what a receiver's first call cannot wait for. */
  follow(): void {
    // A browser needs no start and asks for no permission: its adapter is followed from the first.
    if (this.platform.kind === 'web') void this.watchBluetooth();
    if (this.platform.scanNeedsLocation && this.locationPoll === null) {
      void this.pollLocation();
      this.locationPoll = setInterval(() => void this.pollLocation(), LOCATION_POLL_MS);
    }
  }

  /** Stops the location poll and the watch of the app coming to the front. */
  dispose(): void {
    this.stopForegroundWatch();
    if (this.locationPoll !== null) clearInterval(this.locationPoll);
    this.locationPoll = null;
  }

  /** What is missing, most pressing first, as "checkBlueLackWhat" answers it. */
  async lacks(): Promise<number[]> {
    return lacksOf(await this.conditions());
  }

  /** The error an operation gets when it cannot run, most pressing condition first. */
  async blocker(): Promise<ErrorCode | null> {
    const c = await this.conditions();
    if (c.permissionMissing) return ErrorCode.locationPermissionMissing;
    if (c.locationOff) return ErrorCode.locationServiceOff;
    if (c.unsupported) return ErrorCode.bluetoothUnavailable;
    if (c.bluetoothOff) return ErrorCode.bluetoothOff;
    return null;
  }

  async askPermission(): Promise<void> {
    if (this.platform.kind === 'web') return;
    await this.startAgain();
    // Refused for good: only the app's page in the system settings can grant it now.
    if (this.readiness === 'denied')
      await this.radio.openAppSettings().catch((error: unknown) => log.warn(RADIO_LOG_TAG, 'no app settings', error));
  }

  async openBluetooth(): Promise<void> {
    if (this.platform.kind === 'web') {
      if (!(await this.platform.bluetoothReachable())) this.platform.explainBluetoothUnreachable();
      return;
    }
    if ((await this.ready()) !== 'ready') return;
    if (this.platform.kind === 'android') {
      // The user may decline the system's dialog; the state callback reports an agreement.
      await this.radio.requestEnable().catch((error: unknown) => log.debug(RADIO_LOG_TAG, 'Bluetooth left off', error));
    } else {
      await this.radio.openAppSettings();
    }
  }

  openLocation(): void {
    if (this.platform.kind !== 'android') return;
    void this.radio.openLocationSettings().catch((error: unknown) => log.warn(RADIO_LOG_TAG, 'location settings did not open', error));
  }

  /** Takes in the adapter's state, however it was learnt; a change is reported once. */
  bluetoothChanged(on: boolean): void {
    if (on === this.adapterOn) return;
    this.adapterOn = on;
    if (!on) this.losses.bluetoothWentOff();
    this.reporter.event(EventCode.bluetoothStateChanged);
  }

  private async ready(): Promise<Readiness> {
    if (this.readiness === 'unknown') await this.start();
    return this.readiness;
  }

  /** Asks the stack to start, once at a time; on Android and iOS this is where the system asks for permissions. */
  private start(): Promise<void> {
    this.starting ??= this.initialize().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async initialize(): Promise<void> {
    try {
      await this.radio.initialize({ androidNeverForLocation: true });
      this.readiness = 'ready';
    } catch (error) {
      log.warn(RADIO_LOG_TAG, 'Bluetooth could not start', error);
      this.readiness = isPermissionRefusal(error) ? 'denied' : 'unsupported';
      return;
    }
    await this.watchBluetooth();
  }

  /** Follows Bluetooth switching on and off; a native stack can tell only once it has started. */
  private async watchBluetooth(): Promise<void> {
    if (this.enabledWatch) return;
    this.enabledWatch = true;
    this.adapterOn = await this.radio.isEnabled().catch(() => true);
    await this.radio
      .startEnabledNotifications((on) => this.bluetoothChanged(on))
      .catch((error: unknown) => log.warn(RADIO_LOG_TAG, 'no Bluetooth state notifications', error));
  }

  private async conditions(): Promise<Conditions> {
    if (this.platform.kind === 'web') {
      const reachable = await this.platform.bluetoothReachable();
      // Found away here, the adapter is followed from now on, so its return is reported.
      if (!reachable) await this.readAvailability();
      return { permissionMissing: false, locationOff: false, unsupported: !reachable, bluetoothOff: false };
    }
    const readiness = await this.ready();
    const locationOff = this.platform.scanNeedsLocation && !(await this.radio.isLocationEnabled().catch(() => true));
    // The stack reads the adapter only once it has started, so with a permission refused its state is unknown.
    const bluetoothOff = readiness === 'ready' && !(await this.radio.isEnabled().catch(() => this.adapterOn));
    if (readiness === 'ready') this.adapterOn = !bluetoothOff;
    return { permissionMissing: readiness === 'denied', locationOff, unsupported: readiness === 'unsupported', bluetoothOff };
  }

  /**
   * A refused permission can be granted only outside the app, in the system settings; so when the
   * app comes back to the front the stack is asked again. (The system prompts again only while it
   * still may; a permission refused for good is answered at once.) A browser may never tell of its
   * adapter coming or going (Chromium fires no `availabilitychanged`), and the user switches
   * Bluetooth away from the page: so the page's return is when a browser's adapter is looked at.
   */
  private async cameToFront(): Promise<void> {
    if (this.platform.kind === 'web') {
      await this.readAvailability();
      return;
    }
    if (this.readiness !== 'denied') return;
    this.readiness = 'unknown';
    await this.startAgain();
  }

  /** Starts the stack again and reports a permission that has been granted meanwhile. */
  private async startAgain(): Promise<void> {
    const session = this.reporter.session;
    const before = this.readiness;
    await this.start();
    if (this.readiness === 'ready' && before !== 'ready')
      this.reporter.event(EventCode.locationPermissionChanged, undefined, undefined, session);
  }

  private async pollLocation(): Promise<void> {
    const on = await this.radio.isLocationEnabled().catch(() => null);
    if (on === null) return;
    const before = this.locationOn;
    this.locationOn = on;
    if (before !== null && before !== on) {
      if (!on) this.losses.locationWentOff();
      this.reporter.event(EventCode.locationServiceChanged);
    }
  }

  /** Reports a browser's adapter as changed when its availability says so; no event of the browser need have told. */
  private async readAvailability(): Promise<void> {
    const session = this.reporter.session;
    const on = await this.radio.isEnabled().catch(() => this.adapterOn);
    if (session === this.reporter.session) this.bluetoothChanged(on);
  }
}

function lacksOf(c: Conditions): number[] {
  const lacks: number[] = [];
  if (c.permissionMissing) lacks.push(AccessLack.locationPermission);
  if (c.locationOff) lacks.push(AccessLack.locationService);
  if (c.unsupported || c.bluetoothOff) lacks.push(AccessLack.bluetooth);
  return lacks;
}
