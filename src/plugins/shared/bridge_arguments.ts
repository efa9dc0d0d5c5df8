/**
 * Checks the argument of each bridge method and reads what a plugin uses of it.
 * A wrong shape is a programming error on the calling side and fails the call.
 */
import type { StandardMap, StandardValue } from '../../bluetooth_bridge/standard_value';
import { toFullUuid } from '../../bluetooth_bridge/identifiers';

/** Why a method call failed; the host turns it into the channel's platform exception. */
export type MethodCallFailure = 'bad-arguments' | 'not-implemented' | 'not-connected' | 'unknown-characteristic';

export class MethodCallError extends Error {
  override name = 'MethodCallError';

  constructor(
    readonly code: MethodCallFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The longest value one GATT write can carry. */
export const MAX_WRITE_BYTES = 512;

function isMap(value: StandardValue | undefined): value is StandardMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function badArguments(method: string, problem: string): MethodCallError {
  return new MethodCallError('bad-arguments', `"${method}": ${problem}`);
}

function expectMap(method: string, args: StandardValue): StandardMap {
  if (!isMap(args)) throw badArguments(method, 'the argument must be a map');
  return args;
}

function requireText(method: string, map: StandardMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.length === 0) throw badArguments(method, `"${key}" must be a non-empty text`);
  return value;
}

function requireSeconds(method: string, map: StandardMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw badArguments(method, `"${key}" must be a number of seconds, 0 or more`);
  }
  return value;
}

/** An identifier in either form, as a full lower-case UUID; null or absent gives null. */
function optionalUuid(method: string, map: StandardMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const full = typeof value === 'string' ? toFullUuid(value) : null;
  if (!full) throw badArguments(method, `"${key}" must be a UUID (short or full form) or null`);
  return full;
}

export function readNoArgument(method: string, args: StandardValue): void {
  if (args !== null) throw badArguments(method, 'takes no argument');
}

export interface ScanRequest {
  durationMs: number;
}

export function readScanArguments(args: StandardValue): ScanRequest {
  const map = expectMap('scanDevice', args);
  return { durationMs: requireSeconds('scanDevice', map, 'scanDuring') * 1000 };
}

export interface ConnectRequest {
  name: string;
  timeoutMs: number;
  /** How long to look for a lamp not in sight ("scanDuring"); null when the call does not say. */
  searchMs: number | null;
  /** Full UUIDs of the characteristics whose notifications are to be enabled. */
  notify: string[];
  /** The descriptor written to enable them, when one is named. */
  descriptor: string | null;
}

export function readConnectArguments(args: StandardValue): ConnectRequest {
  const method = 'connectDevice';
  const map = expectMap(method, args);
  const list = map.notifyUuid;
  if (!Array.isArray(list)) throw badArguments(method, '"notifyUuid" must be a list of UUIDs');
  const notify = list.map((entry) => {
    const full = typeof entry === 'string' ? toFullUuid(entry) : null;
    if (!full) throw badArguments(method, '"notifyUuid" must hold UUIDs only');
    return full;
  });
  return {
    name: requireText(method, map, 'deviceName'),
    timeoutMs: requireSeconds(method, map, 'connectTimeout') * 1000,
    searchMs: map.scanDuring === undefined || map.scanDuring === null ? null : requireSeconds(method, map, 'scanDuring') * 1000,
    notify,
    descriptor: optionalUuid(method, map, 'notify_d'),
  };
}

export function readDisconnectArgument(args: StandardValue): string {
  if (typeof args !== 'string' || args.length === 0) {
    throw badArguments('disConnectDevice', 'the argument must be the lamp name as a text');
  }
  return args;
}

export interface SendRequest {
  name: string;
  service: string | null;
  characteristic: string;
  data: Uint8Array;
}

export function readSendArguments(args: StandardValue): SendRequest {
  const method = 'sendData';
  const map = expectMap(method, args);
  const data = map.data;
  if (!(data instanceof Uint8Array)) throw badArguments(method, '"data" must be a byte array');
  if (data.length > MAX_WRITE_BYTES) throw badArguments(method, `"data" holds ${data.length} bytes, more than ${MAX_WRITE_BYTES}`);
  const characteristic = optionalUuid(method, map, 'writeUuid');
  if (!characteristic) throw badArguments(method, '"writeUuid" must name the characteristic to write');
  optionalUuid(method, map, 'notifyUuid');
  if (map.isWithResult !== undefined && map.isWithResult !== null && typeof map.isWithResult !== 'boolean') {
    throw badArguments(method, '"isWithResult" must be true, false or null');
  }
  if (map.deviceType !== undefined && map.deviceType !== null && typeof map.deviceType !== 'number') {
    throw badArguments(method, '"deviceType" must be a number or null');
  }
  return {
    name: requireText(method, map, 'deviceName'),
    service: optionalUuid(method, map, 'serviceUuid'),
    characteristic,
    data: Uint8Array.from(data),
  };
}
