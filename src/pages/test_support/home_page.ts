import { afterEach, beforeEach, vi } from 'vitest';
import { AppSettings } from '../../settings/app_settings';
import {
  BLUETOOTH_EVENT_CHANNEL,
  BLUETOOTH_METHOD_CHANNEL,
  MethodChannel,
  PlatformException,
  eventSinkFor,
  resetChannelsForTesting,
  type MethodCall,
  type StandardValue,
} from '../../bluetooth_bridge';
import { setExitHandlerForTesting } from '../../platform/exit';
import { setPlatformKindForTesting } from '../../platform/platform_kind';
import { MemoryStoreBackend } from '../../platform/store';
import { setUrlOpenerForTesting } from '../../platform/url_opener';
import { LAMP_CONTROL_VIEW, LampControlPageState } from '../lamp_control/state';
import { resetLampState } from '../../lamp/test_support/lamp_state';
import { Navigator } from '../../ui/navigator';
import { openPage } from '../../ui/routes';
import { Toast } from '../../ui/toast';
import { HomePageState } from '../home/state';
import { HOME_ROUTE } from '../../shell/routes_table';
import { pairedLamps } from '../../lamp/paired_lamps';

export const LAMP_A = 'Zelvatrone-A0001';
export const LAMP_B = 'Zelvatrone-B0002';
export const LAMP_C = 'Zelvatrone-C0003';
export const FLOOR = 'Ny-VOREKQTX58-4471W00F7';

/** A stand-in for the native plugin: it records every call and answers the access check. */
export class FakePlugin {
  readonly calls: MethodCall[] = [];
  /** The access check's answer; an exception makes the check fail. */
  access: StandardValue | PlatformException = [];

  constructor() {
    new MethodChannel(BLUETOOTH_METHOD_CHANNEL).setMethodCallHandler((call) => {
      this.calls.push(call);
      if (call.method !== 'checkBlueLackWhat') return null;
      if (this.access instanceof PlatformException) throw this.access;
      return this.access;
    });
  }

  /** The calls other than access checks, as method and argument. */
  actions(): Array<{ method: string; arguments: StandardValue }> {
    return this.calls.filter((call) => call.method !== 'checkBlueLackWhat');
  }

  clear(): void {
    this.calls.length = 0;
  }
}

const sink = () => eventSinkFor(BLUETOOTH_EVENT_CHANNEL);

/** Lets queued events, method answers and zero-delay work run. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

export async function emit(event: StandardValue): Promise<void> {
  sink().success(event);
  await settle();
}

export async function fail(code: string, details: StandardValue = null): Promise<void> {
  sink().error(code, null, details);
  await settle();
}

export interface HomeStart {
  /** The paired list in the store; none stored when absent. */
  stored?: string[];
  /** Whether the consent is stored. */
  useApp?: boolean;
  access?: StandardValue | PlatformException;
}

export interface StartedHome {
  home: HomePageState;
  plugin: FakePlugin;
  backend: MemoryStoreBackend;
}

/** A fresh process: the shared values at their start values, the store opened, the home page started. */
export async function startHome({ stored, useApp = true, access = [] }: HomeStart = {}): Promise<StartedHome> {
  const backend = new MemoryStoreBackend();
  if (stored) backend.raw.set('deviceList', JSON.stringify({ type: 'textList', value: stored }));
  if (useApp) backend.raw.set('useApp', JSON.stringify({ type: 'bool', value: true }));
  await AppSettings.init(backend);
  const plugin = new FakePlugin();
  plugin.access = access;
  const home = new HomePageState();
  openPage(HOME_ROUTE, home);
  await settle();
  return { home, plugin, backend };
}

export function storedPairedList(backend: MemoryStoreBackend): unknown {
  const raw = backend.raw.get('deviceList');
  return raw === undefined ? undefined : (JSON.parse(raw) as { value: unknown }).value;
}

/** The views of the routes above the home page, bottom first. */
export function routesAboveHome(): string[] {
  return Navigator.routes.slice(1).map((route) => route.spec.view);
}

export function topModel<T>(): T {
  return Navigator.top?.spec.model as T;
}

export function openControlPages(): LampControlPageState[] {
  return Navigator.routes.filter((route) => route.spec.view === LAMP_CONTROL_VIEW).map((route) => route.spec.model as LampControlPageState);
}

export function resetProcessState(): void {
  resetChannelsForTesting();
  Navigator.reset();
  Toast.reset();
  setPlatformKindForTesting('android');
  setExitHandlerForTesting(() => {});
  setUrlOpenerForTesting(null);
  resetLampState();
}

/**
 * Every test of the file calling this runs in a fresh process, on fake timers set to 2026-03-02
 * 09:00 (a Monday), with the pages' debug lines kept off the console.
 */
export function runEachTestInFreshProcess(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    resetProcessState();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
    vi.useRealTimers();
  });
}

/** The connection marks of the first `count` paired places. */
export const marks = (count: number) => pairedLamps.connected.slice(0, count);

/** Runs a scan that finds the given names and lets it end. */
export async function scanFinding(home: HomePageState, names: string[]): Promise<void> {
  home.onSearchPressed();
  await settle();
  for (const name of names) await emit({ code: '80006', deviceName: name });
  await emit({ code: '80007' });
}
