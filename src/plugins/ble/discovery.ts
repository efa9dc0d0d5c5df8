/**
 * Finding lamps: the user's scan (on a phone a radio scan for a while, in a browser the browser's
 * chooser), the devices known by their advertised name, and the connections waiting for a lamp
 * to show up. A radio scan runs while the user's scan or any such wait needs it.
 */
import type { BleDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import { ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import { LAMP_NAME_PREFIXES } from '../../lamp_models';
import { log } from '../../platform/log';
import { LAMP_SERVICES } from './lamp_services';
import { RADIO_LOG_TAG, type BleRadio, type RadioPlatform } from './radio';
import type { Reporter } from './reporter';

/** What keeps an operation from running, if anything does. */
export interface OperationGate {
  blocker(): Promise<ErrorCode | null>;
}

export class Discovery {
  /**
   * Advertised name → where the device was last seen: its id, and which radio scan saw it (null:
   * the browser handed it over, and a browser cannot look again).
   */
  private readonly known = new Map<string, { deviceId: string; scan: number | null }>();
  private radioScanning = false;
  /** Counts the radio scans started; a scan reports each device once. */
  private radioScan = 0;
  private userScanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiters = new Map<string, Set<(deviceId: string) => void>>();

  constructor(
    private readonly radio: BleRadio,
    private readonly platform: RadioPlatform,
    private readonly reporter: Reporter,
    private readonly gate: OperationGate,
  ) {}

  /** The user's scan: each device seen is reported, then the scan's end after `durationMs`. */
  async scan(durationMs: number): Promise<void> {
    const blocker = await this.gate.blocker();
    if (blocker) {
      this.reporter.error(blocker, null);
      return;
    }
    if (this.platform.kind === 'web') {
      void this.chooseInBrowser();
      return;
    }
    if (this.userScanTimer !== null) clearTimeout(this.userScanTimer);
    const session = this.reporter.session;
    this.userScanTimer = setTimeout(() => {
      if (session === this.reporter.session) this.endUserScan(true);
    }, durationMs);
    try {
      await this.restartRadioScan();
    } catch (error) {
      log.warn(RADIO_LOG_TAG, 'scan failed to start', error);
      this.endUserScan(true);
    }
  }

  /** Ends the user's scan, if one runs, and says so when `report` asks. */
  endUserScan(report: boolean): void {
    if (this.userScanTimer === null) return;
    clearTimeout(this.userScanTimer);
    this.userScanTimer = null;
    this.stopRadioScanIfIdle();
    if (report) this.reporter.event(EventCode.scanFinished);
  }

  /** With Bluetooth off the stack's scan has ended of itself. */
  bluetoothWentOff(): void {
    this.endUserScan(true);
    this.radioScanning = false;
  }

  /** The device id to connect to for the lamp, or null when it is not found within `searchMs`. */
  async find(name: string, searchMs: number): Promise<string | null> {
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
    const chosen = await this.radio.requestDevice({ filters: [{ name }], optionalServices: [...LAMP_SERVICES] }).catch((error: unknown) => {
      log.debug(RADIO_LOG_TAG, `${name} not chosen`, error);
      return null;
    });
    return chosen?.name === name ? this.remember(name, chosen.deviceId) : null;
  }

  /** A scan reports each device once, so one that runs already (looking for a lamp) starts over for the user's. */
  private async restartRadioScan(): Promise<void> {
    if (this.radioScanning) {
      this.radioScanning = false;
      await this.radio.stopLEScan().catch((error: unknown) => log.warn(RADIO_LOG_TAG, 'scan did not stop', error));
    }
    await this.startRadioScan();
  }

  /** The browser's chooser, for any lamp model; the chosen lamp is the scan's one result. */
  private async chooseInBrowser(): Promise<void> {
    const session = this.reporter.session;
    const device = await this.radio
      .requestDevice({ filters: LAMP_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })), optionalServices: [...LAMP_SERVICES] })
      .catch((error: unknown) => {
        log.debug(RADIO_LOG_TAG, 'no lamp chosen', error);
        return null;
      });
    if (device?.name) {
      this.known.set(device.name, { deviceId: device.deviceId, scan: null });
      this.reporter.event(EventCode.scanResult, device.name, undefined, session);
    }
    this.reporter.event(EventCode.scanFinished, undefined, undefined, session);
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
    void this.radio.stopLEScan().catch((error: unknown) => log.warn(RADIO_LOG_TAG, 'scan did not stop', error));
  }

  private advertised(result: ScanResult): void {
    const name = result.localName ?? result.device.name;
    if (!name) return;
    this.known.set(name, { deviceId: result.device.deviceId, scan: this.radioScan });
    if (this.userScanTimer !== null) this.reporter.event(EventCode.scanResult, name);
    const waiting = this.waiters.get(name);
    if (waiting) for (const resolve of [...waiting]) resolve(result.device.deviceId);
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
        log.warn(RADIO_LOG_TAG, `search for ${name} failed to start`, error);
        finish(null);
      });
    });
  }
}
