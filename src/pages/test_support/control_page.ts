import { expect, vi } from 'vitest';
import { AppSettings } from '../../settings/app_settings';
import { fromHex, toHex } from '../../hex';
import { FakePlugin, emit, resetProcessState, settle } from './home_page';
import { MemoryStoreBackend } from '../../platform/store';
import { Navigator } from '../../ui/navigator';
import { openPage } from '../../ui/routes';
import { Toast } from '../../ui/toast';
import { LAMP_CONTROL_VIEW, LampControlPageState } from '../lamp_control/state';
import { pairedLamps } from '../../lamp/paired_lamps';
import { timers } from '../../lamp/timers';
import { servedLamp } from '../../lamp/served_lamp';

export const LAMP = 'Ny-VOREKQTM37R-483JB00A1F3';
export const OTHER_LAMP = 'ZelvatroneK4M9Q';

/** The clock frame for the fake time of `runEachTestInFreshProcess`: 2026-03-02 (a Monday) 09:00:00. */
export const CLOCK_FRAME = 'FE D0 07 1A 03 02 09 00 00 01';
/** The lamp is on with 180 cool and 75 warm. */
export const ON_REPORT = 'FE 30 03 B4 4B 02';

/** A fresh process: every shared value at its start value, as far as the control page reads or writes it. */
export function resetControlProcessState(): void {
  resetProcessState();
}

export interface ControlStart {
  name?: string;
  /** The home page opens the page for a lamp that was already connected. */
  getLightState?: boolean;
  /** Typed values already in the store. */
  stored?: Record<string, { type: string; value: unknown }>;
  /** The access check's answer. */
  access?: number[];
  backend?: MemoryStoreBackend;
}

export interface StartedControl {
  page: LampControlPageState;
  plugin: FakePlugin;
  backend: MemoryStoreBackend;
}

/**
 * The home page's lamps are [OTHER_LAMP, LAMP], both connected, and the control page opens for
 * `name` at place 1, as the home page opens it after a connection.
 */
export async function startControlPage({
  name = LAMP,
  getLightState = false,
  stored = {},
  access = [],
  backend = new MemoryStoreBackend(),
}: ControlStart = {}): Promise<StartedControl> {
  for (const [key, value] of Object.entries(stored)) backend.raw.set(key, JSON.stringify(value));
  await AppSettings.init(backend);
  const plugin = new FakePlugin();
  plugin.access = access;
  pairedLamps.names = [OTHER_LAMP, LAMP];
  pairedLamps.connected[0] = pairedLamps.connected[1] = true;
  servedLamp.alreadyConnected = getLightState;
  if (getLightState) timers.read.accepting = true;
  Navigator.pushRoute({ kind: 'page', view: 'home' });
  const page = new LampControlPageState({ deviceName: name, pairedPlace: 1 });
  openPage(LAMP_CONTROL_VIEW, page);
  await settle();
  return { page, plugin, backend };
}

/** The control service's identifiers in the Android form, which the tests run as. */
const ANDROID_CONTROL_SERVICE = {
  serviceUuid: '0000ffcc-0000-1000-8000-00805f9b34fb',
  writeUuid: '0000ffc4-0000-1000-8000-00805f9b34fb',
  notifyUuid: '0000ffc5-0000-1000-8000-00805f9b34fb',
} as const;
/** The frames that set the light (output levels 0xD2, modes 0xD3) travel with "deviceType" 1. */
const OPCODES_WITH_DEVICE_TYPE: ReadonlySet<number> = new Set([0xd2, 0xd3]);

/** The whole "sendData" map a lamp page writes a control-service frame with. */
export function expectedControlSendMap(data: Uint8Array, deviceName: string = LAMP): Record<string, unknown> {
  return {
    data,
    ...(OPCODES_WITH_DEVICE_TYPE.has(data[1]!) ? { deviceType: 1 } : {}),
    deviceName,
    ...ANDROID_CONTROL_SERVICE,
    isWithResult: true,
  };
}

/**
 * The frames the page wrote to its lamp, as hex, oldest first, once the calls under way have arrived.
 * Every map they went in is checked whole against the map that frame must travel in.
 */
export async function sentFrames(plugin: FakePlugin, to: string = LAMP): Promise<string[]> {
  await settle();
  const maps = plugin.calls
    .filter((call) => call.method === 'sendData')
    .map((call) => call.arguments as { data: Uint8Array; deviceName: string })
    .filter((map) => map.deviceName === to);
  for (const map of maps) expect(map, `the "sendData" map of ${toHex(map.data)}`).toStrictEqual(expectedControlSendMap(map.data, to));
  return maps.map((map) => toHex(map.data));
}

export function methodsCalled(plugin: FakePlugin): string[] {
  return plugin.calls.map((call) => call.method);
}

/** The views of the routes above the control page, bottom first. */
export function routesAboveControl(): string[] {
  const routes = Navigator.routes;
  const control = routes.findIndex((route) => route.spec.view === LAMP_CONTROL_VIEW);
  return routes.slice(control + 1).map((route) => route.spec.view);
}

/** A report of the lamp `name`, as the plugin hands it over. */
export const report = (hex: string, name = LAMP) => emit({ code: '80005', deviceName: name, data: fromHex(hex) });
/** The lamp's record of an alarm slot. */
export const alarmRecord = (slot: number, rest = '01 06 05 00 01 00 01 00 01 00 00 01') => report(`FE D5 0D 0${slot} ${rest}`);
/** The text of the message showing, if any. */
export const toast = () => Toast.current?.text;

/** What the page's link status shows and allows. */
export function linkState(page: LampControlPageState) {
  const { connectState, linked, deviceReady, disconnecting } = page.link;
  return { connectState, linked, deviceReady, disconnecting };
}

/** A page whose lamp has reported itself on with 180 cool and 75 warm. */
export async function startLitPage(options: Parameters<typeof startControlPage>[0] = {}) {
  const started = await startControlPage(options);
  await report(ON_REPORT, options.name ?? LAMP);
  started.plugin.clear();
  return started;
}

/** The page after the user disconnected its lamp: the link let go, the status control offering to connect. */
export async function startDisconnectedPage(options: Parameters<typeof startControlPage>[0] = {}) {
  const started = await startLitPage(options);
  started.page.link.onLinkStatusPressed();
  await emit({ code: '80002', deviceName: LAMP });
  await vi.advanceTimersByTimeAsync(7000);
  started.plugin.clear();
  return started;
}
