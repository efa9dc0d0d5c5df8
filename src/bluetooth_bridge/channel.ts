import { nextTask } from './next_task';
import type { StandardValue } from './standard_value';

/** A failure reported by the native side of a channel: a method call's error or an error event. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: StandardValue;

  constructor(code: string, message?: string | null, details: StandardValue = null) {
    super(message ?? '');
    this.code = code;
    this.details = details;
  }
}

/** A method was called on a channel that no native handler serves. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function childPath(path: string, key: string): string {
  return IDENTIFIER.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'function') return 'a function';
  if (typeof value !== 'object' || value === null) return `a ${typeof value}`;
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)?.constructor?.name;
  return typeof name === 'string' && name !== '' ? `a ${name}` : 'an object';
}

function refuse(path: string, what: string): never {
  throw new TypeError(`${path}: ${what} cannot travel on a platform channel`);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function copyValue(value: unknown, path: string, enclosing: Set<object>): StandardValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(path, describe(value));
    return value;
  }
  if (typeof value !== 'object') refuse(path, describe(value));
  // Covers Node's Buffer too; the copy is a plain Uint8Array with its own memory.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (enclosing.has(value)) refuse(path, 'a reference to an enclosing value (a cycle)');
  enclosing.add(value);
  try {
    if (Array.isArray(value)) {
      const items: unknown[] = value;
      const copy: StandardValue[] = [];
      for (let i = 0; i < items.length; i++) copy.push(copyValue(items[i], `${path}[${i}]`, enclosing));
      return copy;
    }
    if (!isPlainObject(value)) refuse(path, describe(value));
    if (Object.getOwnPropertySymbols(value).length > 0) refuse(path, 'a map with symbol keys');
    const entries = Object.entries(value).map(([key, item]) => [key, copyValue(item, childPath(path, key), enclosing)] as const);
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    return Object.fromEntries<StandardValue>(entries);
  } finally {
    enclosing.delete(value);
  }
}

/**
 * Copies a value in the channels' standard encoding, so that the receiver shares no byte buffer
 * (and no list or map) with the sender. Throws a TypeError naming the path of the first value
 * the encoding cannot carry.
 */
export function copyStandardValue(value: unknown, path = 'value'): StandardValue {
  return copyValue(value, path, new Set());
}

/** Throws a TypeError naming the path of the first value the standard encoding cannot carry. */
export function checkStandardValue(value: unknown, path = 'value'): asserts value is StandardValue {
  copyStandardValue(value, path);
}

function copyException(error: PlatformException): PlatformException {
  return new PlatformException(error.code, error.message, copyStandardValue(error.details, 'details'));
}

export interface MethodCall {
  method: string;
  arguments: StandardValue;
}

export type MethodCallHandler = (call: MethodCall) => Promise<StandardValue> | StandardValue;

let methodHandlers = new Map<string, MethodCallHandler>();

/** A named method channel; every instance with the same name reaches the same native handler. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** The native side's registration; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) methodHandlers.set(this.name, handler);
    else methodHandlers.delete(this.name);
  }

  /**
   * Calls the native handler with a copy of the arguments taken now, so later changes by the
   * caller do not reach it. The handler never runs inside the caller's stack. Rejects with the
   * handler's PlatformException, with a MissingPluginException when no handler is registered,
   * and with a TypeError when the arguments or the result cannot travel.
   */
  async invokeMethod(method: string, args: StandardValue = null): Promise<StandardValue> {
    const call: MethodCall = { method, arguments: copyStandardValue(args, 'arguments') };
    await Promise.resolve();
    const handler = methodHandlers.get(this.name);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    let result: unknown;
    try {
      result = await handler(call);
    } catch (error) {
      if (error instanceof PlatformException) throw copyException(error);
      throw error;
    }
    return copyStandardValue(result, 'result');
  }
}

export type EventDataHandler = (event: StandardValue) => unknown;
export type EventErrorHandler = (error: PlatformException) => unknown;

/** An event channel's stream; `listen` makes its handlers the channel's only receiver. */
export interface EventStream {
  listen(onData: EventDataHandler, onError?: EventErrorHandler): void;
}

/** The native side's end of an event channel. */
export interface EventSink {
  success(event: StandardValue): void;
  error(code: string, message?: string | null, details?: StandardValue): void;
}

interface Listener {
  onData: EventDataHandler;
  onError: EventErrorHandler | undefined;
}

type Delivery = { kind: 'event'; event: StandardValue } | { kind: 'error'; error: PlatformException };

interface EventChannelState {
  listener: Listener | null;
  /** Code beneath the pages that sees every delivery, before the listener, whoever listens. */
  watchers: Set<Listener>;
  queue: Delivery[];
  scheduled: boolean;
}

let eventChannels = new Map<string, EventChannelState>();

function eventChannelState(name: string): EventChannelState {
  let state = eventChannels.get(name);
  if (!state) {
    state = { listener: null, watchers: new Set(), queue: [], scheduled: false };
    eventChannels.set(name, state);
  }
  return state;
}

function reportListenerFailure(name: string, error: unknown): void {
  console.error(`[${name}] event listener failed`, error);
}

function runListener(name: string, run: () => unknown): void {
  try {
    const outcome = run();
    if (outcome instanceof Promise) outcome.catch((error: unknown) => reportListenerFailure(name, error));
  } catch (error) {
    reportListenerFailure(name, error);
  }
}

function deliverNext(name: string, state: EventChannelState): void {
  const delivery = state.queue.shift();
  if (state.queue.length > 0) nextTask(() => deliverNext(name, state));
  else state.scheduled = false;
  if (!delivery) return;
  for (const watcher of [...state.watchers]) deliverTo(name, watcher, delivery);
  const listener = state.listener;
  if (!listener) {
    console.debug(`[${name}] no listener; dropped`, delivery.kind === 'event' ? delivery.event : delivery.error);
    return;
  }
  if (delivery.kind === 'event') {
    runListener(name, () => listener.onData(delivery.event));
  } else if (listener.onError) {
    const onError = listener.onError;
    runListener(name, () => onError(delivery.error));
  } else {
    console.debug(`[${name}] listener takes no errors; dropped`, delivery.error);
  }
}

function deliverTo(name: string, watcher: Listener, delivery: Delivery): void {
  if (delivery.kind === 'event') runListener(name, () => watcher.onData(delivery.event));
  else if (watcher.onError) {
    const onError = watcher.onError;
    runListener(name, () => onError(delivery.error));
  }
}

function enqueue(name: string, delivery: Delivery): void {
  const state = eventChannelState(name);
  state.queue.push(delivery);
  if (state.scheduled) return;
  state.scheduled = true;
  nextTask(() => deliverNext(name, state));
}

/**
 * The native side's sink for the named event channel. Events and errors are copied when sent
 * and delivered one per task, in order, to the listener that is newest at delivery time. The tasks
 * are not timers: a firmware transfer waits for one event per step, and browsers hold nested
 * zero-delay timers back by 4 ms each.
 * A value the encoding cannot carry throws a TypeError at the sender.
 */
export function eventSinkFor(name: string): EventSink {
  return {
    success(event) {
      enqueue(name, { kind: 'event', event: copyStandardValue(event, 'event') });
    },
    error(code, message, details = null) {
      const error = new PlatformException(code, message, copyStandardValue(details, 'details'));
      enqueue(name, { kind: 'error', error });
    },
  };
}

/** A named event channel; every instance with the same name shares one receiver. */
export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * Listening replaces the channel's receiver: an older listener receives nothing more and is not
   * retained, so there is nothing to cancel.
   */
  receiveBroadcastStream(): EventStream {
    const name = this.name;
    return {
      listen(onData, onError) {
        eventChannelState(name).listener = { onData, onError };
      },
    };
  }

  /**
   * Watching is not listening: a watcher sees every event and error, in order and before the
   * listener of the moment, whoever listens, until the returned function is called. It is for
   * what the app keeps beneath its pages, such as the lamp's link; pages listen.
   */
  watch(onData: EventDataHandler, onError?: EventErrorHandler): () => void {
    const watchers = eventChannelState(this.name).watchers;
    const watcher: Listener = { onData, onError };
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  }
}

/** Forgets every handler, listener and queued event. */
export function resetChannelsForTesting(): void {
  for (const state of eventChannels.values()) {
    state.queue.length = 0;
    state.listener = null;
  }
  methodHandlers = new Map();
  eventChannels = new Map();
}
