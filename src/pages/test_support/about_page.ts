import { afterEach, beforeEach, vi } from 'vitest';
import { AppSettings } from '../../settings/app_settings';
import { fromHex, toHex } from '../../hex';
import { FakePlugin, emit, resetProcessState, settle } from './home_page';
import { Profile } from '../../settings/profile';
import { LocaleModel } from '../../settings/profile_change_notifier';
import { provideLocaleModel } from '../../settings/locale_model_provider';
import { setConnectivityCheckForTesting } from '../../platform/connectivity';
import { HttpError, setHttpClientForTesting, type ByteLimits, type Download, type HttpClient } from '../../platform/http';
import { MemoryStoreBackend } from '../../platform/store';
import { Navigator } from '../../ui/navigator';
import { PageState } from '../../ui/page_state';
import { ALERT_DIALOG_VIEW, openPage, pushPage, type AlertDialogModel } from '../../ui/routes';
import { ABOUT_PAGE_VIEW, AboutPageState } from '../about/state';
import { lampLink } from '../../lamp/lamp_link';
import { servedLamp } from '../../lamp/served_lamp';

export const LAMP = 'Ny-VOREKQTM37R-483JB00A1F3';
export const FLOOR_LAMP = 'Ny-VOREKQTX58-4471W00B7C2';
export const OTHER_LAMP = 'ZelvatroneK4M9Q';
export const OTA_BASE = 'http://ota.test';
export const CONTENT_BASE = 'http://content.test';
/** The lamp's two services, in the Android form the tests run as. */
export const CONTROL = '0000ffcc-0000-1000-8000-00805f9b34fb';
export const FIRMWARE = '02f00000-0000-0000-0000-00000000fe00';
export const VERSION_REQUEST = 'FE D9 01 01';
/** The web service offers V1.3. */
export const ANSWER = { currentVersion: 'V1.3', features: '修复问题', features_english: 'Fixes' };
/** Taken before the fake timers are installed. */
export const realSetTimeout = setTimeout;

/** The page the about page is opened from. */
class OpenerPage extends PageState {}

/** A web client whose answers a test sets; every request waits for its answer until the client's time-out. */
export class FakeHttp implements HttpClient {
  readonly requests: Array<{ url: string; timeoutMs: number; maxBytes?: number }> = [];
  json: (url: string) => unknown = () => {
    throw new Error('no JSON answer set');
  };
  text: (url: string) => string = () => {
    throw new Error('no text answer set');
  };
  /** The body of a download, as bytes (sent as application/octet-stream) or with its own type. */
  bytes: (url: string) => Uint8Array | Download = () => {
    throw new Error('no bytes answer set');
  };
  /** A server that does not answer: the request fails at its time-out, as the platform client does. */
  silent = false;

  getJson(url: string, timeoutMs: number): Promise<unknown> {
    return this.answer(url, timeoutMs, () => this.json(url));
  }

  getText(url: string, timeoutMs: number): Promise<string> {
    return this.answer(url, timeoutMs, () => this.text(url));
  }

  getBytes(url: string, { idleTimeoutMs, maxBytes }: ByteLimits): Promise<Download> {
    this.requests.push({ url, timeoutMs: idleTimeoutMs, maxBytes });
    return this.wait(idleTimeoutMs, () => {
      const body = this.bytes(url);
      return body instanceof Uint8Array ? { bytes: body, contentType: 'application/octet-stream' } : body;
    });
  }

  private answer<T>(url: string, timeoutMs: number, body: () => T): Promise<T> {
    this.requests.push({ url, timeoutMs });
    return this.wait(timeoutMs, body);
  }

  private wait<T>(timeoutMs: number, body: () => T): Promise<T> {
    if (this.silent) {
      return new Promise((_resolve, reject) =>
        setTimeout(() => reject(new HttpError(`no answer within ${timeoutMs} ms`, 'timeout')), timeoutMs),
      );
    }
    return Promise.resolve().then(body);
  }
}

export interface AboutWorld {
  plugin: FakePlugin;
  http: FakeHttp;
  backend: MemoryStoreBackend;
  localeModel: LocaleModel;
  online: { value: boolean };
}

/** A fresh process with the store opened, a page to open the about page from, and fakes for the web. */
export async function startWorld(): Promise<AboutWorld> {
  vi.useFakeTimers();
  vi.stubEnv('VITE_OTA_BASE_URL', OTA_BASE);
  vi.stubEnv('VITE_CONTENT_BASE_URL', CONTENT_BASE);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetProcessState();
  lampLink.serve(LAMP);
  const backend = new MemoryStoreBackend();
  await AppSettings.init(backend);
  AppSettings.profile = new Profile();
  AppSettings.autoLocale = null;
  AppSettings.setLocale = null;
  const localeModel = new LocaleModel();
  provideLocaleModel(localeModel);
  const http = new FakeHttp();
  setHttpClientForTesting(http);
  const online = { value: true };
  setConnectivityCheckForTesting(async () => online.value);
  const plugin = new FakePlugin();
  openPage('opener', new OpenerPage());
  return { plugin, http, backend, localeModel, online };
}

export function endWorld(): void {
  setHttpClientForTesting(null);
  setConnectivityCheckForTesting(null);
  provideLocaleModel(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Opens the about page as the control page does (with its lamp) or as the home page does (without). */
export async function openAbout(deviceName: string | null = LAMP): Promise<AboutPageState> {
  servedLamp.absent = deviceName === null;
  const page = new AboutPageState({ deviceName });
  void pushPage(ABOUT_PAGE_VIEW, page);
  await settle();
  return page;
}

export function report(hex: string, deviceName = LAMP): Promise<void> {
  return emit({ code: '80005', deviceName, data: fromHex(hex) });
}

/** The byte lists the lamp was sent, as hex, with the service they went to. */
export function sentFrames(plugin: FakePlugin): Array<{ service: string; hex: string }> {
  return plugin
    .actions()
    .filter((call) => call.method === 'sendData')
    .map((call) => {
      const map = call.arguments as { serviceUuid: string; data: Uint8Array };
      return { service: map.serviceUuid, hex: toHex(map.data) };
    });
}

export function routeViews(): string[] {
  return Navigator.routes.slice(1).map((route) => route.spec.view);
}

/** The world of the test under way (see `runEachTestInAboutWorld`). */
export let world: AboutWorld;

/** Every test of the file calling this runs in a fresh world of its own, ended after it. */
export function runEachTestInAboutWorld(): void {
  beforeEach(async () => {
    world = await startWorld();
  });

  afterEach(() => {
    endWorld();
  });
}

export function dialogModel(): AlertDialogModel {
  const top = Navigator.top;
  if (top?.spec.view !== ALERT_DIALOG_VIEW) throw new Error(`no dialog on top, but ${top?.spec.view}`);
  return top.spec.model as AlertDialogModel;
}

export async function press(label: string): Promise<void> {
  const action = dialogModel().actions.find((candidate) => candidate.label === label);
  if (!action) throw new Error(`no "${label}" in the dialog`);
  action.onPressed();
  await settle();
}

/** An about page for LAMP, after the lamp's version report, whose row was tapped while the service answers `offered`. */
export async function checkWith(offered: unknown, lampReport = 'FE A0 02 01 02'): Promise<AboutPageState> {
  if (!world.http.silent) world.http.json = typeof offered === 'function' ? (offered as () => unknown) : () => offered;
  const page = await openAbout();
  await report(lampReport);
  page.onFirmwareRowPressed();
  await settle();
  return page;
}
