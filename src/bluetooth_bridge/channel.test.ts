import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  checkStandardValue,
  copyStandardValue,
  eventSinkFor,
  resetChannelsForTesting,
} from './channel';
import type { StandardValue } from './standard_value';

const CHANNEL = 'test/channel';

beforeEach(() => {
  resetChannelsForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('standard values', () => {
  class Lamp {
    name = 'x';
  }
  const cyclic: Record<string, unknown> = { a: [1] };
  cyclic.self = { back: cyclic };
  const symbolKeyed = { [Symbol('k')]: 1 };

  it.each<[string, unknown, string]>([
    ['undefined', { a: undefined }, 'value.a'],
    ['a function', { f: () => 1 }, 'value.f'],
    ['another typed array', [1, new Uint16Array(2)], 'value[1]'],
    ['a Map', { m: new Map() }, 'value.m'],
    ['a Date', [new Date(0)], 'value[0]'],
    ['a class instance', { lamp: new Lamp() }, 'value.lamp'],
    ['NaN', { n: Number.NaN }, 'value.n'],
    ['Infinity', [Number.POSITIVE_INFINITY], 'value[0]'],
    ['a bigint', { big: 1n }, 'value.big'],
    // eslint-disable-next-line no-sparse-arrays -- the hole is the case under test
    ['a hole in a list', { list: [1, , 3] }, 'value.list[1]'],
    ['an odd key', { 'odd key': [undefined] }, 'value["odd key"][0]'],
    ['a cycle', cyclic, 'value.self.back'],
    ['symbol keys', { inner: symbolKeyed }, 'value.inner'],
  ])('refuses %s, naming its path', (_what, value, path) => {
    expect(() => checkStandardValue(value)).toThrow(TypeError);
    expect(() => copyStandardValue(value)).toThrow(`${path}: `);
  });

  it('copies every kind it carries, with bytes in buffers of their own', () => {
    const shared = { n: 1 };
    const bytes = new Uint8Array([1, 2, 3]);
    const value = {
      nothing: null,
      flag: true,
      number: -2.5,
      text: 'FFCC',
      bytes,
      list: [shared, shared, [Buffer.from([9])]],
      ['__proto__']: 'kept as a key',
    };
    const copy = copyStandardValue(value) as Record<string, StandardValue>;

    expect(copy).toEqual({ ...value, list: [shared, shared, [new Uint8Array([9])]] });
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    bytes[0] = 99;
    expect(copy.bytes).toEqual(new Uint8Array([1, 2, 3]));
    const nestedBytes = ((copy.list as StandardValue[])[2] as StandardValue[])[0];
    expect(Object.getPrototypeOf(nestedBytes)).toBe(Uint8Array.prototype);
  });
});

describe('MethodChannel', () => {
  it("reaches the handler registered under the same name, outside the caller's stack", async () => {
    let callerDone = false;
    const handler = vi.fn(() => {
      expect(callerDone).toBe(true);
      return 'ok';
    });
    new MethodChannel(CHANNEL).setMethodCallHandler(handler);

    const answer = new MethodChannel(CHANNEL).invokeMethod('scanDevice', { scanDuring: 3 });
    callerDone = true;

    await expect(answer).resolves.toBe('ok');
    expect(handler).toHaveBeenCalledWith({ method: 'scanDevice', arguments: { scanDuring: 3 } });
  });

  it('copies bytes both ways: arguments as taken at the call, the result as returned', async () => {
    const sent = new Uint8Array([1, 2]);
    const kept = new Uint8Array([7, 8]);
    let received: Uint8Array | undefined;
    new MethodChannel(CHANNEL).setMethodCallHandler(async ({ arguments: args }) => {
      received = (args as { data: Uint8Array }).data;
      return kept;
    });

    const answer = new MethodChannel(CHANNEL).invokeMethod('sendData', { data: sent });
    sent[0] = 99;
    const result = (await answer) as Uint8Array;
    kept[0] = 99;

    expect(received).toEqual(new Uint8Array([1, 2]));
    expect(result).toEqual(new Uint8Array([7, 8]));
  });

  it("rejects with the handler's PlatformException", async () => {
    new MethodChannel(CHANNEL).setMethodCallHandler(() => {
      throw new PlatformException('90001', 'not found', 'Lamp-1');
    });

    const failure = new MethodChannel(CHANNEL).invokeMethod('connectDevice');

    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: '90001', message: 'not found', details: 'Lamp-1' });
  });

  it('rejects with a MissingPluginException when no handler is registered', async () => {
    const channel = new MethodChannel(CHANNEL);
    channel.setMethodCallHandler(() => null);
    channel.setMethodCallHandler(null);

    await expect(channel.invokeMethod('scanDevice')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('refuses arguments and results the encoding cannot carry', async () => {
    const handler = vi.fn(() => ({ answer: undefined }) as unknown as StandardValue);
    const channel = new MethodChannel(CHANNEL);
    channel.setMethodCallHandler(handler);

    const badArgs = { data: new Uint16Array(1) } as unknown as StandardValue;
    await expect(channel.invokeMethod('sendData', badArgs)).rejects.toThrow('arguments.data: ');
    expect(handler).not.toHaveBeenCalled();
    await expect(channel.invokeMethod('checkBlueLackWhat')).rejects.toThrow('result.answer: ');
  });
});

describe('EventChannel', () => {
  const stream = () => new EventChannel(CHANNEL).receiveBroadcastStream();
  const sink = () => eventSinkFor(CHANNEL);

  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('delivers only to the newest listener, chosen at delivery time', () => {
    const first = vi.fn();
    const second = vi.fn();
    stream().listen(first);

    sink().success({ code: '80001' });
    stream().listen(second);
    vi.runAllTimers();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ code: '80001' });
  });

  it("delivers in order, one event per task, never inside the sender's stack", () => {
    const seen: StandardValue[] = [];
    let senderDone = false;
    stream().listen((event) => {
      expect(senderDone).toBe(true);
      seen.push(event);
    });

    sink().success(1);
    sink().error('90002', null, 'Lamp-1');
    sink().success(3);
    senderDone = true;
    expect(seen).toEqual([]);

    vi.runOnlyPendingTimers();
    expect(seen).toEqual([1]);
    vi.runOnlyPendingTimers();
    expect(seen).toEqual([1]);
    vi.runOnlyPendingTimers();
    expect(seen).toEqual([1, 3]);
  });

  it('waits on no timer, so a clamped or held-back setTimeout does not slow delivery', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const seen: StandardValue[] = [];
    stream().listen((event) => {
      seen.push(event);
      queueMicrotask(() => seen.push(`after ${String(event)}`));
    });

    for (const event of [1, 2, 3]) sink().success(event);
    // Real setImmediate stays; a few of its turns are plenty for three unclamped tasks.
    for (let turn = 0; turn < 20 && seen.length < 6; turn++) await new Promise((resolve) => setImmediate(resolve));

    expect(seen).toEqual([1, 'after 1', 2, 'after 2', 3, 'after 3']);
  });

  it('shows every delivery to its watchers first, whoever listens, until they stop watching', () => {
    const order: string[] = [];
    const unwatch = new EventChannel(CHANNEL).watch(
      (event) => order.push(`watcher ${String(event)}`),
      (error) => order.push(`watcher ${error.code}`),
    );
    stream().listen((event) => order.push(`listener ${String(event)}`));

    sink().success(1);
    sink().error('90002', null, 'Lamp-1');
    vi.runAllTimers();
    unwatch();
    sink().success(2);
    vi.runAllTimers();

    expect(order).toEqual(['watcher 1', 'listener 1', 'watcher 90002', 'listener 2']);
  });

  it('hands errors to the error handler as PlatformExceptions, in turn with events', () => {
    const order: string[] = [];
    stream().listen(
      () => order.push('event'),
      (error) => order.push(`${error.code}/${String(error.details)}`),
    );

    sink().success({ code: '80001' });
    sink().error('90002', 'lost', 'Lamp-1');
    vi.runAllTimers();

    expect(order).toEqual(['event', '90002/Lamp-1']);
  });

  it('copies event bytes, so neither side shares a buffer with the other', () => {
    const bytes = new Uint8Array([0xfe, 0x30]);
    const received: Uint8Array[] = [];
    stream().listen((event) => received.push((event as { data: Uint8Array }).data));

    sink().success({ data: bytes });
    sink().success({ data: bytes });
    bytes[1] = 0;
    vi.runAllTimers();
    received[0]![0] = 0;

    expect(received[1]).toEqual(new Uint8Array([0xfe, 0x30]));
    expect(received[0]!.buffer).not.toBe(received[1]!.buffer);
  });

  it('refuses an event the encoding cannot carry at the sender', () => {
    const bad = { data: [1, () => 2] } as unknown as StandardValue;

    expect(() => sink().success(bad)).toThrow('event.data[1]: ');
    expect(() => sink().error('90002', null, bad)).toThrow('details.data[1]: ');
  });

  it('drops events that find no listener', () => {
    sink().success('lost');
    vi.runAllTimers();
    const late = vi.fn();
    stream().listen(late);
    vi.runAllTimers();

    expect(late).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalled();
  });

  it('keeps delivering after a listener throws or rejects, and reports each failure', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: StandardValue[] = [];
    stream().listen(async (event) => {
      seen.push(event);
      if (event === 1) throw new Error('async fault');
    });
    sink().success(1);
    vi.runOnlyPendingTimers();
    stream().listen((event) => {
      seen.push(event);
      if (event === 2) throw new Error('fault');
    });
    sink().success(2);
    sink().success(3);
    await vi.runAllTimersAsync();

    expect(seen).toEqual([1, 2, 3]);
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('forgets queued events and listeners on reset', () => {
    const old = vi.fn();
    stream().listen(old);
    sink().success(1);
    resetChannelsForTesting();
    vi.runAllTimers();

    expect(old).not.toHaveBeenCalled();
  });
});
