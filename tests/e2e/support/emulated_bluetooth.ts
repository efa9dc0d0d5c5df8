/**
 * Lamps inside Chromium's own Web Bluetooth: the browser's Bluetooth emulation (the DevTools
 * domain `BluetoothEmulation`, on the browser's target) plays the adapter and the lamps, and
 * `DeviceAccess` (on the page's target) answers the browser's device chooser. So the app's radio
 * plugin meets the real Web Bluetooth of the browser, with every check and quirk the browser has,
 * and only the far end of the radio is scripted here.
 *
 * What the emulation does, as Chromium 156 has it:
 * - It is browser-wide: one emulation per browser, so a test file that uses it has its own
 *   browser and runs its tests one after the other.
 * - A lamp is offered as a peripheral already known to the system; the chooser lists it, with an
 *   empty name (a device must be known to be listed). An advertisement would lose its name.
 * - Every GATT request waits for this side's answer: connection, service discovery, each
 *   subscription and each write with response. A write without response is answered by nobody.
 * - There is no command to notify. A read that is answered with data raises
 *   `characteristicvaluechanged` on the very characteristic object the app listens on, so a report
 *   is delivered as the answer to a read that this side starts in the page; the notify
 *   characteristics therefore also carry the read property.
 * - A navigation ends the emulation's peripherals; they are set up again before the new document
 *   runs (`reload`).
 * - A page's own disconnect does not reach the emulated peripheral: it would stay linked, and
 *   the page's next connect would succeed without asking the lamp; a connection request the page
 *   gave up would spoil the next one. So the page's disconnects are passed on to the lamp (a
 *   wrapper of the page's `BluetoothRemoteGATTServer`, `followPageDisconnects`), and the page's
 *   next connect waits until the lamp has taken it in.
 * - A simulated disconnection also forgets the peripheral's services and that it is known to the
 *   system (the chooser no longer lists it), so the lamp is offered and set up again each time,
 *   as a lamp keeps its services over a lost link and advertises again.
 * - An advertisement without manufacturer data crashes the browser; none is simulated here.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { toHex } from '../../../src/hex';
import { evaluateUntapped } from './browser';

// The lamp's GATT layout, written out here rather than taken from the app: a mistake on one side
// then shows on the other.
const CONTROL_SERVICE = '0000ffcc-0000-1000-8000-00805f9b34fb';
const CONTROL_WRITE = '0000ffc4-0000-1000-8000-00805f9b34fb';
const CONTROL_NOTIFY = '0000ffc5-0000-1000-8000-00805f9b34fb';
const FIRMWARE_SERVICE = '02f00000-0000-0000-0000-00000000fe00';
const FIRMWARE_WRITE = '02f00000-0000-0000-0000-00000000ff01';
const FIRMWARE_NOTIFY = '02f00000-0000-0000-0000-00000000ff02';
const CLIENT_CHARACTERISTIC_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb';

/** Chromium offers Web Bluetooth on Linux (and `getDevices`) only with this flag. */
export const WEB_BLUETOOTH_FLAGS = ['--enable-experimental-web-platform-features'];

export type LampService = 'control' | 'firmware';
export type CentralState = 'powered-on' | 'powered-off' | 'absent';

/** How the lamp answers one kind of GATT request: at once (after the latency), with an error code, or never. */
export type Answer = 'accept' | { errorCode: number } | 'ignore';

/** The requests the lamp answers, and how long each answer takes. */
export interface LampAnswers {
  connection: Answer;
  discovery: Answer;
  subscription: Answer;
  write: Answer;
  /** How long the lamp takes to answer a write, in milliseconds. */
  writeLatencyMs: number;
  /** How long the lamp takes to answer a connection, a discovery or a subscription, in milliseconds. */
  linkLatencyMs: number;
}

const ANSWERS_AT_ONCE: LampAnswers = {
  connection: 'accept',
  discovery: 'accept',
  subscription: 'accept',
  write: 'accept',
  writeLatencyMs: 0,
  linkLatencyMs: 0,
};

export interface WrittenFrame {
  service: LampService;
  /** Upper-case hex pairs joined by single spaces: "FE D2 02 B4 4B". */
  hex: string;
  writeType: 'write-with-response' | 'write-without-response' | 'write-default-deprecated';
}

/** A GATT request the lamp received, in arrival order: "connection", "discovery", "subscribe control", ... */
export type LampRequest = 'connection' | 'discovery' | `subscribe ${LampService}` | `unsubscribe ${LampService}`;

interface Characteristics {
  controlWrite: string;
  controlNotify: string;
  firmwareWrite: string;
  firmwareNotify: string;
}

/** The emulated adapter and the devices around it, for one browser. */
export class EmulatedBluetooth {
  private readonly lamps: EmulatedLamp[] = [];
  private readonly others: Array<{ name: string; address: string }> = [];
  private nextAddress = 1;
  /** The page the lamps' reports are read in: the one whose chooser was answered last. */
  page: Page | null = null;

  private constructor(readonly session: CDPSession) {
    session.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => this.lampAt(address)?.gattRequest(type));
    session.on('BluetoothEmulation.characteristicOperationReceived', (operation) => {
      for (const lamp of this.lamps) lamp.characteristicRequest(operation);
    });
  }

  static async start(browser: Browser): Promise<EmulatedBluetooth> {
    const emulation = new EmulatedBluetooth(await browser.newBrowserCDPSession());
    await emulation.session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    return emulation;
  }

  /** A fresh adapter with no devices: what earlier tests set up, and any request left unanswered, is gone. */
  async reset(): Promise<void> {
    this.lamps.length = 0;
    this.others.length = 0;
    this.page = null;
    await this.restart('powered-on');
  }

  private async restart(state: CentralState): Promise<void> {
    await this.session.send('BluetoothEmulation.disable');
    await this.session.send('BluetoothEmulation.enable', { state, leSupported: true });
    for (const lamp of this.lamps) await lamp.setUp();
    for (const other of this.others) await this.offer(other.address, other.name);
  }

  private newAddress(): string {
    const n = this.nextAddress++;
    return `0A:1B:2C:3D:${(n >> 8).toString(16).padStart(2, '0')}:${(n & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();
  }

  async offer(address: string, name: string, services: string[] = []): Promise<void> {
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: services,
    });
  }

  /** A lamp known to the adapter, with the control and firmware services. */
  async addLamp(name: string, firmware: readonly [number, number] = [1, 0]): Promise<EmulatedLamp> {
    const lamp = new EmulatedLamp(this, this.newAddress(), name, firmware);
    this.lamps.push(lamp);
    await lamp.setUp();
    return lamp;
  }

  /** A device known to the adapter that is no lamp (a phone, a watch). */
  async addDevice(name: string): Promise<string> {
    const address = this.newAddress();
    this.others.push({ name, address });
    await this.offer(address, name);
    return address;
  }

  private lampAt(address: string): EmulatedLamp | undefined {
    return this.lamps.find((lamp) => lamp.address === address);
  }

  /** The adapter's state; an adapter that goes off or away does not drop links of itself (`drop` does). */
  async setAdapter(state: CentralState): Promise<void> {
    await this.session.send('BluetoothEmulation.setSimulatedCentralState', { state });
  }

  /**
   * The browser's chooser on this page (see `DeviceChooser`), and the page's link with the
   * emulation; before the page loads. The lamps' reports are read in this page from now on.
   */
  async chooser(page: Page): Promise<DeviceChooser> {
    await page
      .context()
      .exposeBinding(PAGE_DISCONNECTED_BINDING, (_source, name: unknown) => this.lamps.find((lamp) => lamp.name === name)?.closedByPage());
    await page.context().addInitScript(followPageDisconnects, { binding: PAGE_DISCONNECTED_BINDING, chosenDevices: CHOSEN_DEVICES });
    const session = await page.context().newCDPSession(page);
    await session.send('DeviceAccess.enable');
    this.page = page;
    return new DeviceChooser(session, this.lamps);
  }

  /**
   * Reloads the page as the user does; the navigation ends the emulated devices, so they are set
   * up again while the new document is on its way, before its scripts can look for them, on an
   * adapter in the state `adapter`. Their state (light, answers, frames) carries on.
   */
  async reload(page: Page, { adapter = 'powered-on' }: { adapter?: CentralState } = {}): Promise<void> {
    const url = page.url();
    await page.route(
      (address) => address.href === url,
      async (route) => {
        await this.restart(adapter);
        await route.fallback();
      },
      { times: 1 },
    );
    await page.reload();
  }
}

const PAGE_DISCONNECTED_BINDING = '__emulatedLampDisconnected';
/** Where the page keeps the devices its chooser handed out. */
const CHOSEN_DEVICES = '__emulatedChosenDevices';

/**
 * Runs in the page: tells the emulation of each disconnect the page makes, and holds the page's
 * next connect until the emulated lamp has taken the disconnect in. Also keeps the devices the
 * chooser handed out, for reading a lamp's reports where the browser has no `getDevices`.
 */
function followPageDisconnects({ binding, chosenDevices }: { binding: string; chosenDevices: string }): void {
  const server = (window as unknown as { BluetoothRemoteGATTServer?: { prototype: BluetoothRemoteGATTServer } }).BluetoothRemoteGATTServer
    ?.prototype;
  const bluetooth = (window as unknown as { Bluetooth?: { prototype: Bluetooth } }).Bluetooth?.prototype;
  if (!server || !bluetooth) return;
  const { connect, disconnect } = server;
  const { requestDevice } = bluetooth;
  const page = window as unknown as Record<string, unknown>;
  const tell = page[binding] as (name: string | undefined) => Promise<void>;
  const chosen: BluetoothDevice[] = [];
  page[chosenDevices] = chosen;
  let told: Promise<void> = Promise.resolve();
  server.disconnect = function (this: BluetoothRemoteGATTServer): void {
    const { name } = this.device;
    disconnect.call(this);
    told = told.then(() => tell(name)).catch(() => undefined);
  };
  server.connect = async function (this: BluetoothRemoteGATTServer): Promise<BluetoothRemoteGATTServer> {
    await told;
    return connect.call(this);
  };
  bluetooth.requestDevice = async function (this: Bluetooth, options?: RequestDeviceOptions): Promise<BluetoothDevice> {
    const device = await requestDevice.call(this, options);
    chosen.push(device);
    return device;
  };
}

export interface ChooserPrompt {
  id: string;
  /** The devices it lists, by address. */
  addresses: string[];
  /** The names it shows for them. */
  names: string[];
  answer: 'chosen' | 'cancelled' | 'open';
}

export type ChooserMode = 'choose' | 'cancel' | 'leave open';

/**
 * The browser's device chooser for one page, answered as `mode` says: choosing picks the first
 * device listed among `choose` (any lamp when empty). Each prompt is answered once; a second
 * answer crashes the browser.
 */
export class DeviceChooser {
  mode: ChooserMode = 'choose';
  /** Addresses the chooser picks from when choosing; the first listed wins. Empty: any lamp. */
  choose: string[] = [];
  readonly prompts: ChooserPrompt[] = [];
  private waiting: Array<(prompt: ChooserPrompt) => void> = [];

  constructor(
    private readonly session: CDPSession,
    private readonly lamps: readonly EmulatedLamp[],
  ) {
    // Chromium reports a prompt again as its list grows; only one answer is taken per prompt.
    session.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
      let prompt = this.prompts.find((p) => p.id === id);
      if (!prompt) {
        prompt = { id, addresses: [], names: [], answer: 'open' };
        this.prompts.push(prompt);
      }
      prompt.addresses = devices.map((device) => device.id);
      prompt.names = devices.map((device) => device.name);
      if (prompt.answer === 'open') void this.answer(prompt);
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve(prompt);
    });
  }

  private async answer(prompt: ChooserPrompt): Promise<void> {
    if (this.mode === 'leave open') return;
    if (this.mode === 'cancel') {
      prompt.answer = 'cancelled';
      await this.session.send('DeviceAccess.cancelPrompt', { id: prompt.id });
      return;
    }
    const wanted = this.choose.length > 0 ? this.choose : this.lamps.map((lamp) => lamp.address);
    const pick = prompt.addresses.find((address) => wanted.includes(address));
    // Not listed yet: the next report of the prompt may list it.
    if (pick === undefined) return;
    prompt.answer = 'chosen';
    await this.session.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: pick });
  }

  /** The next prompt the browser shows (or the latest, when one was shown since `since` prompts). */
  opened(since = this.prompts.length): Promise<ChooserPrompt> {
    const shown = this.prompts[since];
    if (shown) return Promise.resolve(shown);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/**
 * One emulated lamp and its firmware, in a few lines: it keeps its power and levels, answers each
 * command with the report the real lamp sends, and sends its status once its reports are
 * subscribed to.
 */
export class EmulatedLamp {
  answers: LampAnswers = { ...ANSWERS_AT_ONCE };
  readonly frames: WrittenFrame[] = [];
  readonly requests: LampRequest[] = [];
  power: 'on' | 'off' = 'on';
  cool = 200;
  warm = 40;
  /** Writes with response that arrived while an earlier one was still unanswered. */
  overlappingWrites = 0;
  /** The characteristics whose write waits for its answer, oldest first. */
  private readonly unansweredWrites: string[] = [];
  private nextAlarmSlot = 1;
  private characteristics: Characteristics | null = null;
  /** The link as the lamp sees it. */
  private link: 'down' | 'connecting' | 'up' = 'down';
  /** Counts link changes: an answer scheduled for an older link is not sent. */
  private linkGeneration = 0;
  /** Bytes to answer the next read of each notify characteristic with, oldest first. */
  private readonly reportsDue = new Map<string, Uint8Array[]>();
  private delivery: Promise<unknown> = Promise.resolve();
  /** Settles once the services forgotten with the last link are back; no request is answered before. */
  private restored: Promise<void> = Promise.resolve();

  constructor(
    private readonly radio: EmulatedBluetooth,
    readonly address: string,
    readonly name: string,
    readonly firmware: readonly [number, number],
  ) {}

  private get session(): CDPSession {
    return this.radio.session;
  }

  /** Offers the lamp to the adapter with its services; used again whenever the emulation forgot them. */
  async setUp(): Promise<void> {
    this.link = 'down';
    this.linkGeneration += 1;
    await this.radio.offer(this.address, this.name, [CONTROL_SERVICE, FIRMWARE_SERVICE]);
    await this.addServices();
  }

  private async addServices(): Promise<void> {
    const control = await this.addService(CONTROL_SERVICE, CONTROL_WRITE, CONTROL_NOTIFY);
    const firmware = await this.addService(FIRMWARE_SERVICE, FIRMWARE_WRITE, FIRMWARE_NOTIFY);
    this.characteristics = {
      controlWrite: control.write,
      controlNotify: control.notify,
      firmwareWrite: firmware.write,
      firmwareNotify: firmware.notify,
    };
    this.reportsDue.clear();
  }

  private async addService(uuid: string, write: string, notify: string): Promise<{ write: string; notify: string }> {
    const { serviceId } = await this.session.send('BluetoothEmulation.addService', { address: this.address, serviceUuid: uuid });
    const writeId = await this.session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: write,
      properties: { write: true, writeWithoutResponse: true },
    });
    const notifyId = await this.session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: notify,
      properties: { notify: true, read: true },
    });
    // Without the configuration descriptor Chromium refuses to start notifications.
    await this.session.send('BluetoothEmulation.addDescriptor', {
      characteristicId: notifyId.characteristicId,
      descriptorUuid: CLIENT_CHARACTERISTIC_CONFIGURATION,
    });
    return { write: writeId.characteristicId, notify: notifyId.characteristicId };
  }

  /** The frames written to the control service, as hex. */
  controlFrames(): string[] {
    return this.frames.filter((frame) => frame.service === 'control').map((frame) => frame.hex);
  }

  /**
   * The lamp leaves the adapter's range (its link drops, and a connection request waits
   * unanswered) or comes back (a request waiting is answered as `answers` says).
   */
  setInRange(inRange: boolean): void {
    if (!inRange) {
      this.answers.connection = 'ignore';
      if (this.link === 'up') void this.drop();
      return;
    }
    this.answers.connection = 'accept';
    if (this.link === 'connecting') this.gattAnswer('connection');
  }

  /** The lamp's link breaks, as when it goes out of range or loses power; the page hears of it. */
  async drop(): Promise<void> {
    await this.linkEnds();
  }

  /** The page closed its link, or gave up connecting. */
  async closedByPage(): Promise<void> {
    await this.linkEnds();
  }

  private linkEnds(): Promise<void> {
    const was = this.link;
    this.link = 'down';
    this.linkGeneration += 1;
    this.restored = this.restored.then(() => this.endLink(was));
    return this.restored;
  }

  private async endLink(was: 'down' | 'connecting' | 'up'): Promise<void> {
    if (was === 'connecting') {
      // The connection attempt is over; an answer left waiting would go to the next one.
      await this.session.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: this.address,
        type: 'connection',
        code: CONNECTION_CANCELLED,
      });
    } else if (was === 'up') {
      // A write still waiting fails with the link; left waiting, it would hang the browser's
      // Bluetooth service once the peripheral is gone.
      for (const characteristicId of this.unansweredWrites.splice(0)) {
        await this.session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId,
          type: 'write',
          code: WRITE_FAILED_WITH_LINK,
        });
      }
      await this.session.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
      // The peripheral is known to the system no longer either, so the chooser would not list it.
      await this.radio.offer(this.address, this.name, [CONTROL_SERVICE, FIRMWARE_SERVICE]);
      await this.addServices();
    }
  }

  /**
   * The lamp notifies these bytes on a service. Delivered in the page of the last chooser as the
   * answer to a read there; false when the page has no link to the lamp (the report is lost, as on
   * the air).
   */
  report(hex: string, service: LampService = 'control'): Promise<boolean> {
    const page = this.radio.page;
    if (!page) return Promise.resolve(false);
    const bytes = Uint8Array.from(hex.split(' ').map((pair) => Number.parseInt(pair, 16)));
    // One read at a time: the browser refuses a second read of a characteristic while one runs.
    const delivered = this.delivery.then(async () => {
      const ids = this.characteristics;
      if (!ids || this.link !== 'up') return false;
      const characteristic = service === 'control' ? ids.controlNotify : ids.firmwareNotify;
      const due = this.reportsDue.get(characteristic) ?? [];
      due.push(bytes);
      this.reportsDue.set(characteristic, due);
      const read = await readInPage(
        page,
        this.name,
        service === 'control' ? [CONTROL_SERVICE, CONTROL_NOTIFY] : [FIRMWARE_SERVICE, FIRMWARE_NOTIFY],
      );
      if (!read && due.includes(bytes)) due.splice(due.indexOf(bytes), 1);
      return read;
    });
    this.delivery = delivered.catch(() => undefined);
    return delivered;
  }

  /**
   * Sends the answer after `latencyMs`, unless the link changed meanwhile; then runs `then` for an
   * accepted request.
   */
  private respond(answer: Answer, latencyMs: number, send: (code: number) => Promise<unknown>, then?: () => void): void {
    if (answer === 'ignore') return;
    const generation = this.linkGeneration;
    const run = async (): Promise<void> => {
      await this.restored;
      if (generation !== this.linkGeneration) return;
      await send(answer === 'accept' ? 0 : answer.errorCode);
      if (answer === 'accept') then?.();
    };
    if (latencyMs > 0) setTimeout(() => void run().catch(() => undefined), latencyMs);
    else void run().catch(() => undefined);
  }

  gattRequest(type: 'connection' | 'discovery'): void {
    this.requests.push(type);
    if (type === 'connection') this.link = 'connecting';
    this.gattAnswer(type);
  }

  private gattAnswer(type: 'connection' | 'discovery'): void {
    this.respond(this.answers[type], this.answers.linkLatencyMs, (code) => {
      if (type === 'connection') this.link = code === 0 ? 'up' : 'down';
      return this.session.send('BluetoothEmulation.simulateGATTOperationResponse', { address: this.address, type, code });
    });
  }

  characteristicRequest(operation: { characteristicId: string; type: string; data?: string; writeType?: WrittenFrame['writeType'] }): void {
    const ids = this.characteristics;
    if (!ids) return;
    const { characteristicId, type } = operation;
    const service: LampService | null =
      characteristicId === ids.controlWrite || characteristicId === ids.controlNotify
        ? 'control'
        : characteristicId === ids.firmwareWrite || characteristicId === ids.firmwareNotify
          ? 'firmware'
          : null;
    if (service === null) return;
    const answer = (code: number, data?: Uint8Array): Promise<unknown> =>
      this.session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type: type as 'read',
        code,
        ...(data ? { data: Buffer.from(data).toString('base64') } : {}),
      });
    switch (type) {
      case 'read':
        void answer(0, this.reportsDue.get(characteristicId)?.shift() ?? new Uint8Array()).catch(() => undefined);
        return;
      case 'subscribe-to-notifications':
      case 'unsubscribe-from-notifications': {
        const subscribing = type === 'subscribe-to-notifications';
        this.requests.push(`${subscribing ? 'subscribe' : 'unsubscribe'} ${service}`);
        this.respond(this.answers.subscription, this.answers.linkLatencyMs, answer, () => {
          // The lamp tells its state as soon as its reports are listened to.
          if (subscribing && service === 'control') void this.report(this.statusReport());
        });
        return;
      }
      case 'write':
        this.written(
          service,
          characteristicId,
          Uint8Array.from(Buffer.from(operation.data ?? '', 'base64')),
          operation.writeType ?? 'write-default-deprecated',
          answer,
        );
        return;
      default:
        return;
    }
  }

  private written(
    service: LampService,
    characteristicId: string,
    bytes: Uint8Array,
    writeType: WrittenFrame['writeType'],
    answer: (code: number) => Promise<unknown>,
  ): void {
    this.frames.push({ service, hex: toHex(bytes), writeType });
    const take = (): void => {
      if (service === 'control') this.obey(bytes);
    };
    // Nobody waits for the answer to a write without response.
    if (writeType === 'write-without-response') {
      take();
      return;
    }
    if (this.unansweredWrites.length > 0) this.overlappingWrites += 1;
    this.unansweredWrites.push(characteristicId);
    this.respond(
      this.answers.write,
      this.answers.writeLatencyMs,
      async (code) => {
        const waiting = this.unansweredWrites.indexOf(characteristicId);
        if (waiting < 0) return;
        this.unansweredWrites.splice(waiting, 1);
        await answer(code);
      },
      take,
    );
  }

  statusReport(): string {
    return toHex(Uint8Array.of(0xfe, 0x30, 0x03, this.cool, this.warm, this.power === 'on' ? 2 : 3));
  }

  /** What the lamp does with a control frame it took, and the reports it answers with. */
  private obey(frame: Uint8Array): void {
    if (frame[0] !== 0xfe || frame[2] !== frame.length - 3) return;
    const payload = frame.subarray(3);
    switch (frame[1]) {
      case 0xd0: {
        // The clock is set; each clock frame of a timer read is answered with the next alarm slot.
        const slot = this.nextAlarmSlot;
        this.nextAlarmSlot = (slot % 3) + 1;
        void this.report('FE 10 00');
        void this.report(toHex(Uint8Array.of(0xfe, 0xd5, 0x0d, slot, 0x02, 0x07, 0x30, 0x00, 0, 0, 0, 0, 0, 0, 0, 0x02)));
        return;
      }
      case 0xd1:
        this.power = payload[0] === 1 ? 'on' : 'off';
        break;
      case 0xd2:
        [this.cool, this.warm] = [payload[0]!, payload[1]!];
        this.power = 'on';
        break;
      case 0xd3: {
        const levels = MODE_LEVELS[payload[0]!];
        if (!levels) return;
        [this.cool, this.warm] = levels;
        this.power = 'on';
        break;
      }
      case 0xd9:
        void this.report(toHex(Uint8Array.of(0xfe, 0xa0, 0x02, ...this.firmware)));
        return;
      default:
        return;
    }
    void this.report(this.statusReport());
  }
}

/** The HCI code a central's cancelled connection attempt ends with ("unknown connection"). */
const CONNECTION_CANCELLED = 0x02;
/** The ATT error a write gets when its link goes ("unlikely error"). */
const WRITE_FAILED_WITH_LINK = 0x0e;

/** The built-in modes' cool and warm levels. */
const MODE_LEVELS: Record<number, [number, number]> = { 1: [255, 0], 2: [0, 255], 3: [180, 75], 4: [75, 180] };

/**
 * Reads a notify characteristic of the named device in the page, as the page's own script (not a
 * tap); false when the page has no link to it.
 */
async function readInPage(page: Page, name: string, [service, characteristic]: [string, string]): Promise<boolean> {
  return evaluateUntapped(
    page,
    async ({ name, service, characteristic, chosen }) => {
      const known = [
        ...((window as unknown as Record<string, BluetoothDevice[]>)[chosen] ?? []),
        ...((await navigator.bluetooth.getDevices?.()) ?? []),
      ];
      const device = known.find((d) => d.name === name && d.gatt?.connected);
      if (!device?.gatt?.connected) return false;
      const target = await (await device.gatt.getPrimaryService(service)).getCharacteristic(characteristic);
      await target.readValue();
      return true;
    },
    { name, service, characteristic, chosen: CHOSEN_DEVICES },
  ).catch(() => false);
}
