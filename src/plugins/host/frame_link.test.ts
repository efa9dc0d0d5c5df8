import { describe, expect, it } from 'vitest';
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import type { PluginCore, PluginOutputSink } from '../plugin_core';
import { FrameWorldClient } from './frame_client';
import type { MessagingWindow } from './frame_protocol';
import { serveFrame } from './frame_server';

const ORIGIN = 'http://localhost:8080';

/** A window that hears only what is posted once it listens; each message is a task of its own. */
class FakeWindow implements MessagingWindow {
  readonly location = { origin: ORIGIN };
  private readonly listeners = new Set<(event: MessageEvent) => void>();
  /** The window whose postMessage calls are heard here as coming from it. */
  peer: FakeWindow | null = null;

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }

  postMessage(data: unknown, targetOrigin: string): void {
    const copy: unknown = structuredClone(data);
    const source = this.peer;
    setTimeout(() => {
      if (targetOrigin !== this.location.origin) return;
      for (const listener of [...this.listeners]) listener({ data: copy, source, origin: ORIGIN } as MessageEvent);
    }, 0);
  }
}

/** The virtual lamps as far as the link sees them: every call answered with its name, every attach counted. */
class RecordingCore implements PluginCore {
  readonly calls: string[] = [];
  readonly outputs: PluginOutputSink[] = [];
  handle(method: string): Promise<StandardValue> {
    this.calls.push(method);
    return Promise.resolve({ answered: method });
  }
  attach(output: PluginOutputSink): void {
    this.outputs.push(output);
  }
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
};

describe('the link between the app in the phone frame and the demo page', () => {
  it.each([
    { first: 'the app', gap: true },
    { first: 'the page', gap: true },
    { first: 'the app', gap: false },
    { first: 'the page', gap: false },
  ])(
    'serves the app when $first starts first (a task between the starts: $gap): one hello, then the calls in order',
    async ({ first, gap }) => {
      const page = new FakeWindow();
      const app = new FakeWindow();
      page.peer = app;
      app.peer = page;
      const core = new RecordingCore();
      const received: unknown[] = [];
      let client: FrameWorldClient | null = null;
      let answers: Promise<StandardValue[]> | null = null;
      const startApp = (): void => {
        client = new FrameWorldClient(page, app);
        client.attach((out) => received.push(out));
        answers = Promise.all([client.handle('isEnabled', null), client.handle('scan', null)]);
      };
      const startPage = (): void => {
        serveFrame({ contentWindow: app }, core, page);
      };
      const [one, other] = first === 'the app' ? [startApp, startPage] : [startPage, startApp];
      one();
      if (gap) await settle();
      other();
      await settle();

      await expect(answers!).resolves.toEqual([{ answered: 'isEnabled' }, { answered: 'scan' }]);
      expect(core.calls).toEqual(['isEnabled', 'scan']);
      expect(core.outputs).toHaveLength(1);
      core.outputs[0]!({ kind: 'event', event: { code: '80001' } });
      await settle();
      expect(received).toEqual([{ kind: 'event', event: { code: '80001' } }]);
    },
  );
});
