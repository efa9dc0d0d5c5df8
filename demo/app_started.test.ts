import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_MARK, HOST_FIRST_FRAME_MESSAGE } from '../src/platform/first_frame_signal';
import { APP_START_LIMIT_MS, whenAppHasStarted, type AppFrame, type HostWindow } from './app_started';

const ORIGIN = 'http://localhost:5173';
const appWindow = { name: 'the app' };

function fakeFrame(dataset: Record<string, string> = {}): AppFrame {
  return { contentWindow: appWindow, contentDocument: { documentElement: { dataset } } };
}

/** A message as the page hears it: from which window, from which origin, with what. */
interface HeardMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

function fakeHost(): HostWindow & { post(event: HeardMessage): void } {
  const listeners = new Set<(event: MessageEvent) => void>();
  return {
    location: { origin: ORIGIN },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    post: (event) => [...listeners].forEach((listener) => listener(event as unknown as MessageEvent)),
  };
}

const drawn: HeardMessage = { source: appWindow, origin: ORIGIN, data: { type: HOST_FIRST_FRAME_MESSAGE } };

describe('whenAppHasStarted', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the app to say it has drawn its first frame, and goes on once only', () => {
    const host = fakeHost();
    const then = vi.fn();
    whenAppHasStarted(fakeFrame(), then, host);
    vi.advanceTimersByTime(APP_START_LIMIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    host.post(drawn);
    host.post(drawn);
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledOnce();
  });

  it('waits for the app when its frame holds a document without a root element yet', () => {
    const host = fakeHost();
    const then = vi.fn();
    whenAppHasStarted({ contentWindow: appWindow, contentDocument: { documentElement: null } }, then, host);
    expect(then).not.toHaveBeenCalled();
    host.post(drawn);
    expect(then).toHaveBeenCalledOnce();
  });

  it('goes on at once when the app had drawn before the page listened', () => {
    const then = vi.fn();
    whenAppHasStarted(fakeFrame({ [FIRST_FRAME_MARK]: 'drawn' }), then, fakeHost());
    expect(then).toHaveBeenCalledOnce();
  });

  it.each([
    ['another window', { ...drawn, source: {} }],
    ['another origin', { ...drawn, origin: 'http://elsewhere.example' }],
    ['another message', { ...drawn, data: { type: 'lamp-app:exit' } }],
    ['no message at all', { ...drawn, data: null }],
  ])('does not take %s for the app, and gives up waiting after its limit, once', (_case, event) => {
    const host = fakeHost();
    const then = vi.fn();
    whenAppHasStarted(fakeFrame(), then, host);
    host.post(event);
    vi.advanceTimersByTime(APP_START_LIMIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledOnce();
    host.post(drawn);
    expect(then).toHaveBeenCalledOnce();
  });
});
