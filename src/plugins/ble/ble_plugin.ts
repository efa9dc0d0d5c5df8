/**
 * The native plugin's duties performed with a real Bluetooth stack (`BleRadio`): lamps are found by
 * their advertised name, GATT operations run one at a time per lamp, and the stack's callbacks
 * become the channel's events and errors.
 */
import type { BleDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import { AccessLack, ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import { log } from '../../platform/log';
import type { PluginCore, PluginOutput, PluginOutputSink } from '../plugin_core';
import { MethodCallError, type ConnectRequest, type SendRequest } from '../shared/bridge_arguments';
import { serveBridgeMethod, type BridgeOperations } from '../shared/bridge_methods';
import { LAMP_SERVICES } from './lamp_services';
import { setUpGatt } from './gatt_setup';
import { LampLink } from './lamp_link';
import { isPermissionRefusal, type BleRadio, type RadioPlatform } from './radio';
import { LAMP_NAME_PREFIXES } from '../../lamp_models';

const TAG = 'ble';

/** How long a connection looks for a lamp not in sight when the call does not say. */
const DEFAULT_SEARCH_MS = 3000;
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

/**
 * A connection being set up. There is one per lamp: a connect while it runs is answered by its
 * outcome, so every connect ends in exactly one of 80001, 80002 (withdrawn), 90001 or 90002 (or a
 * condition's error).
 */
interface PendingLink {
  session: number;
  /** The device the radio connects to, once the lamp is found. */
  deviceId: string | null;
  /** The stack reported the link gone before the set-up ended. */
  dropped: boolean;
  /** A disconnect withdrew the connect (and was answered with 80002); a later connect takes it up again. */
  withdrawn: boolean;
}

/** How a set-up ended; `deviceId` names a radio link that may still need closing. */
type SetUpResult =
  | { kind: 'ready'; deviceId: string; characteristics: Map<string, string>; delivery: NotificationDelivery }
  | { kind: 'failed'; code: ErrorCode; deviceId: string | null };

/** Notifications that arrive before the app has heard of the link wait for its 80001. */
interface NotificationDelivery {
  link: LampLink | null;
  early: Uint8Array[];
}

export class BlePlugin implements PluginCore {
  private sink: PluginOutputSink | null = null;
  /** Counts `attach`es: work started for an earlier receiver reports nothing. */
  private session = 0;
  private readiness: Readiness = 'unknown';
  private starting: Promise<void> | null = null;
  private readonly stopForegroundWatch: () => void;
  private enabledWatch = false;
  private bluetoothOn = true;
  private locationOn: boolean | null = null;
  private locationPoll: ReturnType<typeof setInterval> | null = null;

  /**
   * Advertised name → where the device was last seen: its id, and which radio scan saw it (null:
   * the browser handed it over, and a browser cannot look again).
   */
  private readonly known = new Map<string, { deviceId: string; scan: number | null }>();
  private readonly links = new Map<string, LampLink>();
  private readonly pending = new Map<string, PendingLink>();
  /** Per lamp, the latest connection attempt until it has ended and let go of its radio link. */
  private readonly attempts = new Map<string, Promise<void>>();

  private radioScanning = false;
  /** Counts the radio scans started; a scan reports each device once. */
  private radioScan = 0;
  private userScanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiters = new Map<string, Set<(deviceId: string) => void>>();

  constructor(
    private readonly radio: BleRadio,
    private readonly platform: RadioPlatform,
  ) {
    this.stopForegroundWatch = platform.onForeground(() => void this.cameToFront());
  }

  attach(output: PluginOutputSink): void {
    this.session += 1;
    for (const link of this.links.values()) {
      link.close();
      void this.radio.disconnect(link.deviceId).catch((error: unknown) => log.warn(TAG, 'disconnect at restart failed', error));
    }
    this.links.clear();
    // Attempts of the old receiver end silently; a connect of the new one starts afresh.
    this.pending.clear();
    this.endUserScan(false);
    this.sink = output;
    // A browser needs no start and asks for no permission: its adapter is followed from the first.
    if (this.platform.kind === 'web') void this.watchBluetooth();
    if (this.platform.scanNeedsLocation && this.locationPoll === null) {
      void this.pollLocation();
      this.locationPoll = setInterval(() => void this.pollLocation(), LOCATION_POLL_MS);
    }
  }

  /** Stops the location poll; the plugin reports nothing afterwards. */
  dispose(): void {
    this.stopForegroundWatch();
    if (this.locationPoll !== null) clearInterval(this.locationPoll);
    this.locationPoll = null;
    this.sink = null;
    this.session += 1;
  }

  handle(method: string, args: StandardValue): Promise<StandardValue> {
    return serveBridgeMethod(this.methods, method, args);
  }

  private readonly methods: BridgeOperations = {
    scan: ({ durationMs }) => this.scan(durationMs),
    connect: (request) => this.connect(request),
    disconnect: (name) => this.disconnect(name),
    send: (request) => this.send(request),
    lacks: async () => lacksOf(await this.conditions()),
    openBluetoothService: () => void this.openBluetooth().catch((error: unknown) => log.warn(TAG, 'Bluetooth settings did not open', error)),
    openLocationService: () => {
      if (this.platform.kind !== 'android') return;
      void this.radio.openLocationSettings().catch((error: unknown) => log.warn(TAG, 'location settings did not open', error));
    },
    applyLocationPermission: () => void this.askPermission(),
  };

  // Output

  private emit(output: PluginOutput, session = this.session): void {
    if (session === this.session) this.sink?.(output);
  }

  private event(code: EventCode, deviceName?: string, data?: Uint8Array, session = this.session): void {
    const event: Record<string, StandardValue> = { code };
    if (deviceName !== undefined) event.deviceName = deviceName;
    if (data !== undefined) event.data = data;
    this.emit({ kind: 'event', event }, session);
  }

  private error(code: ErrorCode, deviceName: string | null, session = this.session): void {
    this.emit({ kind: 'error', code, message: null, details: deviceName }, session);
  }

  // Conditions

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
      log.warn(TAG, 'Bluetooth could not start', error);
      this.readiness = isPermissionRefusal(error) ? 'denied' : 'unsupported';
      return;
    }
    await this.watchBluetooth();
  }

  /** Follows Bluetooth switching on and off; a native stack can tell only once it has started. */
  private async watchBluetooth(): Promise<void> {
    if (this.enabledWatch) return;
    this.enabledWatch = true;
    this.bluetoothOn = await this.radio.isEnabled().catch(() => true);
    await this.radio
      .startEnabledNotifications((on) => this.bluetoothChanged(on))
      .catch((error: unknown) => log.warn(TAG, 'no Bluetooth state notifications', error));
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
    const bluetoothOff = readiness === 'ready' && !(await this.radio.isEnabled().catch(() => this.bluetoothOn));
    if (readiness === 'ready') this.bluetoothOn = !bluetoothOff;
    return { permissionMissing: readiness === 'denied', locationOff, unsupported: readiness === 'unsupported', bluetoothOff };
  }

  /** The error an operation gets when it cannot run, most pressing condition first. */
  private async blocker(): Promise<ErrorCode | null> {
    const c = await this.conditions();
    if (c.permissionMissing) return ErrorCode.locationPermissionMissing;
    if (c.locationOff) return ErrorCode.locationServiceOff;
    if (c.unsupported) return ErrorCode.bluetoothUnavailable;
    if (c.bluetoothOff) return ErrorCode.bluetoothOff;
    return null;
  }

  private async askPermission(): Promise<void> {
    if (this.platform.kind === 'web') return;
    await this.startAgain();
    // Refused for good: only the app's page in the system settings can grant it now.
    if (this.readiness === 'denied') await this.radio.openAppSettings().catch((error: unknown) => log.warn(TAG, 'no app settings', error));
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
    const session = this.session;
    const before = this.readiness;
    await this.start();
    if (this.readiness === 'ready' && before !== 'ready') this.event(EventCode.locationPermissionChanged, undefined, undefined, session);
  }

  private async openBluetooth(): Promise<void> {
    if (this.platform.kind === 'web') {
      if (!(await this.platform.bluetoothReachable())) this.platform.explainBluetoothUnreachable();
      return;
    }
    if ((await this.ready()) !== 'ready') return;
    if (this.platform.kind === 'android') {
      // The user may decline the system's dialog; the state callback reports an agreement.
      await this.radio.requestEnable().catch((error: unknown) => log.debug(TAG, 'Bluetooth left off', error));
    } else {
      await this.radio.openAppSettings();
    }
  }

  private async pollLocation(): Promise<void> {
    const on = await this.radio.isLocationEnabled().catch(() => null);
    if (on === null) return;
    const before = this.locationOn;
    this.locationOn = on;
    if (before !== null && before !== on) {
      if (!on) this.endUserScan(true);
      this.event(EventCode.locationServiceChanged);
    }
  }

  /** Reports a browser's adapter as changed when its availability says so; no event of the browser need have told. */
  private async readAvailability(): Promise<void> {
    const session = this.session;
    const on = await this.radio.isEnabled().catch(() => this.bluetoothOn);
    if (session === this.session) this.bluetoothChanged(on);
  }

  private bluetoothChanged(on: boolean): void {
    if (on === this.bluetoothOn) return;
    this.bluetoothOn = on;
    if (!on) {
      const names = [...this.links.keys()];
      for (const name of names) {
        this.links.get(name)!.close();
        this.links.delete(name);
        this.error(ErrorCode.bluetoothTurnedOff, name);
      }
      if (names.length > 0) this.error(ErrorCode.bluetoothTurnedOff, null);
      this.endUserScan(true);
      this.radioScanning = false;
    }
    this.event(EventCode.bluetoothStateChanged);
  }

  // Scanning

  private async scan(durationMs: number): Promise<void> {
    const blocker = await this.blocker();
    if (blocker) {
      this.error(blocker, null);
      return;
    }
    if (this.platform.kind === 'web') {
      void this.chooseInBrowser();
      return;
    }
    if (this.userScanTimer !== null) clearTimeout(this.userScanTimer);
    const session = this.session;
    this.userScanTimer = setTimeout(() => {
      if (session === this.session) this.endUserScan(true);
    }, durationMs);
    try {
      await this.restartRadioScan();
    } catch (error) {
      log.warn(TAG, 'scan failed to start', error);
      this.endUserScan(true);
    }
  }

  /** A scan reports each device once, so one that runs already (looking for a lamp) starts over for the user's. */
  private async restartRadioScan(): Promise<void> {
    if (this.radioScanning) {
      this.radioScanning = false;
      await this.radio.stopLEScan().catch((error: unknown) => log.warn(TAG, 'scan did not stop', error));
    }
    await this.startRadioScan();
  }

  /** The browser's chooser, for any lamp model; the chosen lamp is the scan's one result. */
  private async chooseInBrowser(): Promise<void> {
    const session = this.session;
    const device = await this.radio
      .requestDevice({ filters: LAMP_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })), optionalServices: [...LAMP_SERVICES] })
      .catch((error: unknown) => {
        log.debug(TAG, 'no lamp chosen', error);
        return null;
      });
    if (device?.name) {
      this.known.set(device.name, { deviceId: device.deviceId, scan: null });
      this.event(EventCode.scanResult, device.name, undefined, session);
    }
    this.event(EventCode.scanFinished, undefined, undefined, session);
  }

  private async startRadioScan(): Promise<void> {
    if (this.radioScanning) return;
    this.radioScanning = true;
    this.radioScan += 1;
    try {
      await this.radio.requestLEScan({ allowDuplicates: false }, (result) => this.advertised(result));
    } catch (error) {
      this.radioScanning = false;
      throw error;
    }
  }

  private stopRadioScanIfIdle(): void {
    if (!this.radioScanning || this.userScanTimer !== null || this.waiters.size > 0) return;
    this.radioScanning = false;
    void this.radio.stopLEScan().catch((error: unknown) => log.warn(TAG, 'scan did not stop', error));
  }

  private endUserScan(report: boolean): void {
    if (this.userScanTimer === null) return;
    clearTimeout(this.userScanTimer);
    this.userScanTimer = null;
    this.stopRadioScanIfIdle();
    if (report) this.event(EventCode.scanFinished);
  }

  private advertised(result: ScanResult): void {
    const name = result.localName ?? result.device.name;
    if (!name) return;
    this.known.set(name, { deviceId: result.device.deviceId, scan: this.radioScan });
    if (this.userScanTimer !== null) this.event(EventCode.scanResult, name);
    const waiting = this.waiters.get(name);
    if (waiting) for (const resolve of [...waiting]) resolve(result.device.deviceId);
  }

  // Connecting

  private connect(request: ConnectRequest): void {
    const { name } = request;
    const session = this.session;
    const current = this.pending.get(name);
    if (current) {
      current.withdrawn = false;
      return;
    }
    if (this.links.get(name)?.accepting) {
      void this.confirmConnected(name, session);
      return;
    }
    const attempt: PendingLink = { session, deviceId: null, dropped: false, withdrawn: false };
    this.pending.set(name, attempt);
    const previous = this.attempts.get(name);
    const run = this.runAttempt(name, request, attempt, previous);
    this.attempts.set(name, run);
    void run.finally(() => {
      if (this.attempts.get(name) === run) this.attempts.delete(name);
    });
  }

  private async confirmConnected(name: string, session: number): Promise<void> {
    const blocker = await this.blocker();
    if (blocker) this.error(blocker, name, session);
    else this.event(EventCode.connected, name, undefined, session);
  }

  private async runAttempt(name: string, request: ConnectRequest, attempt: PendingLink, previous: Promise<void> | undefined): Promise<void> {
    // The radio takes one link per device: an earlier attempt, or a link closing on request, ends first.
    await previous;
    await this.links.get(name)?.gone;
    const result = await this.setUp(name, request, attempt);
    // The one place where the attempt ends, so a drop, a disconnect or a new receiver that came
    // meanwhile is weighed here, once.
    if (this.pending.get(name) === attempt) this.pending.delete(name);
    const { session } = attempt;
    const answered = session === this.session && !attempt.withdrawn;
    if (result.kind === 'ready' && !attempt.dropped && answered) {
      const link = new LampLink(name, result.deviceId, result.characteristics, this.radio, {
        writeTimedOut: (timedOut) => this.writeTimedOut(timedOut),
        closedOnRequest: (closed) => this.closedOnRequest(closed),
      });
      result.delivery.link = link;
      this.links.set(name, link);
      this.event(EventCode.connected, name, undefined, session);
      for (const bytes of result.delivery.early) this.event(EventCode.notified, name, bytes, session);
      return;
    }
    if (result.kind === 'ready' && attempt.dropped) log.warn(TAG, `${name} dropped during set-up`);
    if (answered) this.error(result.kind === 'failed' ? result.code : ErrorCode.connectionLost, name, session);
    if (result.deviceId !== null && !attempt.dropped) {
      await this.radio.disconnect(result.deviceId).catch((error: unknown) => log.warn(TAG, `${name}: letting the radio link go failed`, error));
    }
  }

  /** Finds the lamp and sets its link up, without a word to the app: `runAttempt` reports. */
  private async setUp(name: string, request: ConnectRequest, attempt: PendingLink): Promise<SetUpResult> {
    const blocker = await this.blocker();
    if (blocker) return { kind: 'failed', code: blocker, deviceId: null };
    const deviceId = await this.find(name, request.searchMs ?? DEFAULT_SEARCH_MS);
    if (deviceId === null) return { kind: 'failed', code: ErrorCode.deviceNotFound, deviceId: null };
    attempt.deviceId = deviceId;
    const delivery: NotificationDelivery = { link: null, early: [] };
    const notified = (value: DataView): void => {
      const bytes = new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      if (delivery.link === null) delivery.early.push(bytes);
      else if (this.links.get(name) === delivery.link) this.event(EventCode.notified, name, bytes, attempt.session);
    };
    try {
      const characteristics = await setUpGatt(this.radio, deviceId, request, { dropped: () => this.dropped(name, deviceId), notified });
      return { kind: 'ready', deviceId, characteristics, delivery };
    } catch (error) {
      log.warn(TAG, `connecting ${name} failed`, error);
      return { kind: 'failed', code: ErrorCode.connectionLost, deviceId };
    }
  }

  private async find(name: string, searchMs: number): Promise<string | null> {
    const seen = this.known.get(name);
    if (seen && this.inSight(seen.scan)) return seen.deviceId;
    if (this.platform.kind !== 'web') return this.searchByScan(name, searchMs);
    const permitted = (await this.platform.permittedDevices().catch(() => [])).find((device) => device.name === name);
    if (permitted) {
      // The library reaches only devices it was handed; this hands it the permitted one.
      const [device] = await this.radio.getDevices([permitted.deviceId]).catch(() => [] as BleDevice[]);
      if (device) return this.remember(name, device.deviceId);
    }
    if (!this.platform.userActivated()) return null;
    const chosen = await this.radio
      .requestDevice({ filters: [{ name }], optionalServices: [...LAMP_SERVICES] })
      .catch((error: unknown) => {
        log.debug(TAG, `${name} not chosen`, error);
        return null;
      });
    return chosen?.name === name ? this.remember(name, chosen.deviceId) : null;
  }

  private remember(name: string, deviceId: string): string {
    this.known.set(name, { deviceId, scan: null });
    return deviceId;
  }

  /**
   * Whether a sighting still counts as finding the lamp. A lamp seen by an earlier scan may have
   * left since, and connecting to it would only time out as a failed link; so it is looked for
   * again, unless the scan that saw it still runs (which would not report it a second time).
   */
  private inSight(scan: number | null): boolean {
    return scan === null || (this.radioScanning && scan === this.radioScan);
  }

  private searchByScan(name: string, searchMs: number): Promise<string | null> {
    return new Promise((resolve) => {
      const waiting = this.waiters.get(name) ?? new Set<(deviceId: string) => void>();
      this.waiters.set(name, waiting);
      const finish = (deviceId: string | null): void => {
        clearTimeout(timer);
        waiting.delete(found);
        if (waiting.size === 0) this.waiters.delete(name);
        this.stopRadioScanIfIdle();
        resolve(deviceId);
      };
      const found = (deviceId: string): void => finish(deviceId);
      const timer = setTimeout(() => finish(null), searchMs);
      waiting.add(found);
      this.startRadioScan().catch((error: unknown) => {
        log.warn(TAG, `search for ${name} failed to start`, error);
        finish(null);
      });
    });
  }

  /** The stack reports a link gone that nobody asked to close (or that closed on request). */
  private dropped(name: string, deviceId: string): void {
    const pending = this.pending.get(name);
    if (pending?.deviceId === deviceId) pending.dropped = true;
    const link = this.links.get(name);
    if (!link || link.deviceId !== deviceId) return;
    if (link.closing) {
      this.closedOnRequest(link);
      return;
    }
    const session = this.session;
    // Bluetooth switching off drops every link; the state callback may come after the drops.
    void this.radio
      .isEnabled()
      .catch(() => true)
      .then((on) => {
        if (!on) this.bluetoothChanged(false);
        if (this.links.get(name) !== link || session !== this.session) return;
        link.close();
        this.links.delete(name);
        this.error(ErrorCode.connectionLost, name, session);
      });
  }

  private writeTimedOut(link: LampLink): void {
    if (this.links.get(link.name) !== link) return;
    link.close();
    this.links.delete(link.name);
    void this.radio.disconnect(link.deviceId).catch((error: unknown) => log.warn(TAG, `${link.name}: disconnect after a dead write failed`, error));
    this.error(ErrorCode.connectionLost, link.name);
  }

  private closedOnRequest(link: LampLink): void {
    if (this.links.get(link.name) !== link) return;
    link.close();
    this.links.delete(link.name);
    this.event(EventCode.disconnected, link.name);
  }

  private disconnect(name: string): void {
    const attempt = this.pending.get(name);
    if (attempt && !attempt.withdrawn) {
      // The set-up runs on to its end and then lets the radio go, unless a connect takes it up again.
      attempt.withdrawn = true;
      this.event(EventCode.disconnected, name);
    }
    this.links.get(name)?.requestClose();
  }

  // Writing

  private send(request: SendRequest): void {
    if (!this.bluetoothOn) {
      this.error(ErrorCode.bluetoothOff, request.name);
      return;
    }
    const link = this.links.get(request.name);
    if (!link?.accepting) throw new MethodCallError('not-connected', `${request.name} is not connected`);
    const service = link.characteristics.get(request.characteristic);
    if (!service || (request.service !== null && request.service !== service)) {
      throw new MethodCallError('unknown-characteristic', `${request.name} has no characteristic ${request.characteristic}${request.service ? ` in ${request.service}` : ''}`);
    }
    link.enqueue({ kind: 'write', service, characteristic: request.characteristic, data: request.data });
  }
}

function lacksOf(c: Conditions): number[] {
  const lacks: number[] = [];
  if (c.permissionMissing) lacks.push(AccessLack.locationPermission);
  if (c.locationOff) lacks.push(AccessLack.locationService);
  if (c.unsupported || c.bluetoothOff) lacks.push(AccessLack.bluetooth);
  return lacks;
}
