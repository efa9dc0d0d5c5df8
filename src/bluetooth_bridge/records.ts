import { ErrorCode, EventCode } from './codes';

/** Bytes notified by a lamp. */
export interface NotifiedRecord {
  code: typeof EventCode.notified;
  deviceName?: string;
  data: Uint8Array;
}

/** Every other event: connection changes, scan results and ends, changed access conditions. */
export interface PlainEventRecord {
  code: Exclude<EventCode, typeof EventCode.notified>;
  deviceName?: string;
}

export type EventRecord = NotifiedRecord | PlainEventRecord;

/** An error from the plugin; details name the lamp for errors that concern one. */
export interface ErrorRecord {
  code: ErrorCode;
  details?: string;
}

const EVENT_CODES: ReadonlySet<string> = new Set(Object.values(EventCode));
const ERROR_CODES: ReadonlySet<string> = new Set(Object.values(ErrorCode));

function isEventCode(value: unknown): value is EventCode {
  return typeof value === 'string' && EVENT_CODES.has(value);
}

function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && ERROR_CODES.has(value);
}

/** An own entry of a map; null reads as absent, as a missing key does on the plugin side. */
function entry(map: object, key: string): unknown {
  return Object.hasOwn(map, key) ? ((map as Record<string, unknown>)[key] ?? undefined) : undefined;
}

function isRecordMap(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/**
 * Reads an event record: a map with a known "code", an optional text "deviceName" and, with
 * "80005", the notified bytes in "data". Anything else, including a key of the wrong type, gives
 * null.
 */
export function parseEventRecord(value: unknown): EventRecord | null {
  if (!isRecordMap(value)) return null;
  const code = entry(value, 'code');
  const deviceName = entry(value, 'deviceName');
  const data = entry(value, 'data');
  if (!isEventCode(code)) return null;
  if (deviceName !== undefined && typeof deviceName !== 'string') return null;
  if (data !== undefined && !(data instanceof Uint8Array)) return null;
  const named = deviceName === undefined ? {} : { deviceName };
  if (code === EventCode.notified) return data ? { code, ...named, data } : null;
  return { code, ...named };
}

/**
 * Reads what arrives on the error path (a PlatformException or a value shaped like one): a known
 * error code and details that are text or absent. Anything else gives null.
 */
export function parseErrorRecord(value: unknown): ErrorRecord | null {
  if (!isRecordMap(value)) return null;
  const code = entry(value, 'code');
  const details = entry(value, 'details');
  if (!isErrorCode(code)) return null;
  if (details !== undefined && typeof details !== 'string') return null;
  return details === undefined ? { code } : { code, details };
}
