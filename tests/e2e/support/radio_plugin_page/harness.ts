/**
 * The plugin contract's harness for the radio plugin in a page of its own, over Chromium's Web
 * Bluetooth and emulated lamps. Time is the browser's own: a case's waits really pass.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { toHex } from '../../../../src/hex';
import type { PluginOutput } from '../../../../src/plugins/plugin_core';
import type { ContractFixture, PluginHarness } from '../../../../src/plugins/test_support/plugin_contract';
import { baseUrl, evaluateUntapped } from '../browser';
import type { EmulatedLamp } from '../emulated_bluetooth';
import type { RadioBrowser } from '../radio_app';
import { fromWire, toWire, type Wire } from './wire';

const PAGE_PATH = '/radio-plugin-page.html';
/** How long a lamp takes over each step of setting its link up, as a real one takes its time. */
const LINK_STEP_MS = 100;
/** The services the page may use on each device the browser lets it use. */
const LAMP_SERVICES = ['0000ffcc-0000-1000-8000-00805f9b34fb', '02f00000-0000-0000-0000-00000000fe00'];

/** Builds the page's script from the sources, as one file. */
export async function buildPluginPage(): Promise<string> {
  const built = (await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(import.meta.dirname, '..', '..', '..', '..'),
    build: {
      write: false,
      minify: false,
      // One script: a library build in this form has no chunks of its own.
      lib: { entry: resolve(import.meta.dirname, 'main.ts'), formats: ['iife'], name: 'radioPluginPage' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [output] = Array.isArray(built) ? built : [built];
  const chunk = output?.output.find((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  if (!chunk) throw new Error('the plugin page built no script');
  return chunk.code;
}

/** A page with a button whose tap runs the call the test set, so that the call may open the chooser. */
function pageHtml(script: string): string {
  return `<!doctype html><meta charset="utf-8"><button id="tap">tap</button>
<script>${script.replaceAll('</script', '<\\/script')}</script>
<script>document.getElementById('tap').addEventListener('click', () => { window.__tapped = window.__onTap(); });</script>`;
}

/** Taps the page's button to run `call` with a fresh user activation; gives its result. */
async function tapTo(page: Page, call: { grant: string } | { method: string; args: Wire }): Promise<Wire> {
  await page.evaluate(
    ([text, services]) => {
      const wanted = JSON.parse(text) as { grant: string } | { method: string; args: Wire };
      const tap = window as unknown as { __onTap: () => Promise<unknown> };
      tap.__onTap =
        'grant' in wanted
          ? () => navigator.bluetooth.requestDevice({ filters: [{ name: wanted.grant }], optionalServices: services }).then(() => null)
          : () => window.radioPluginPage!.call(wanted.method, wanted.args);
    },
    [JSON.stringify(call), LAMP_SERVICES] as const,
  );
  await page.locator('#tap').click();
  return JSON.parse(
    await page.evaluate(async () => JSON.stringify(await (window as unknown as { __tapped: Promise<unknown> }).__tapped)),
  ) as Wire;
}

/** Calls a plugin method in the page, not from a tap; gives its result. */
function callIn(page: Page, method: string, args: Wire): Promise<Wire> {
  return evaluateUntapped(page, ({ method, args }) => window.radioPluginPage!.call(method, args), { method, args });
}

/**
 * The plugin of a fresh page over the fixture's devices, each of which the browser already lets
 * the page use. A lamp out of range leaves a connection unanswered; Bluetooth switched in the
 * settings is the adapter going away (with its links) or coming back while the user is out of
 * the page.
 */
export async function pluginPageHarness(radio: RadioBrowser, script: string, fixture: ContractFixture): Promise<PluginHarness> {
  const bluetooth = radio.bluetooth();
  const lamps = new Map<string, EmulatedLamp>();
  const addresses = new Map<string, string>();
  for (const { name, inRange } of fixture.lamps) {
    const lamp = await bluetooth.addLamp(name);
    lamp.answers.linkLatencyMs = LINK_STEP_MS;
    lamp.setInRange(inRange);
    lamps.set(name, lamp);
    addresses.set(name, lamp.address);
  }
  for (const { name } of fixture.otherDevices) addresses.set(name, await bluetooth.addDevice(name));

  const { context, page, chooser } = await radio.newPhone();
  const outputs: PluginOutput[] = [];
  await context.exposeBinding('__pluginOutput', (_source, output: Wire) => void outputs.push(fromWire(output) as PluginOutput));
  await page.route(`**${PAGE_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: pageHtml(script) }));
  await page.goto(`${baseUrl()}${PAGE_PATH}`);
  for (const [name, address] of addresses) {
    chooser.choose = [address];
    await tapTo(page, { grant: name });
  }
  // A search in a case picks the first lamp.
  chooser.choose = [addresses.get(fixture.lamps[0]!.name)!];
  // A new page, so that its plugin starts in the case's conditions and no tap of the grants is
  // still fresh.
  await bluetooth.reload(page, {
    adapter: fixture.conditions.bluetooth && fixture.conditions.bluetoothSupported ? 'powered-on' : 'absent',
  });

  const lamp = (name: string): EmulatedLamp => lamps.get(name)!;
  // A step that changes the world (a switch, a drop, a report) takes the browser a few round trips
  // over the DevTools protocol, which a busy machine stretches; as on a fake clock, where such a
  // step takes no time, the next wait counts from when the change is made.
  let changing: Promise<unknown> = Promise.resolve();
  const change = (work: Promise<unknown>): void => {
    changing = Promise.all([changing, work]);
  };
  const switched = async (on: boolean): Promise<void> => {
    await bluetooth.setAdapter(on ? 'powered-on' : 'absent');
    if (!on) for (const each of lamps.values()) await each.drop();
    // The user comes back from the system settings.
    await evaluateUntapped(page, () => document.dispatchEvent(new Event('visibilitychange')), null);
  };
  return {
    async call(method, args) {
      const wire = toWire(args);
      // Only a search opens the chooser, which takes a fresh tap.
      const result = method === 'scanDevice' ? await tapTo(page, { method, args: wire }) : await callIn(page, method, wire);
      return fromWire(result) as never;
    },
    outputs: () => outputs,
    advance: async (ms) => {
      await changing;
      await new Promise((done) => setTimeout(done, ms));
    },
    setCondition(condition, value) {
      if (condition !== 'bluetooth' && condition !== 'bluetoothSupported') throw new Error(`a browser has no ${condition}`);
      change(switched(value));
    },
    setInRange: (name, inRange) => lamp(name).setInRange(inRange),
    dropLink: (name) => change(lamp(name).drop()),
    lampNotifies: (name, service, bytes) => change(lamp(name).report(toHex(bytes), service)),
    lampReceived: (name) => lamp(name).frames.map(({ service, hex }) => ({ service, hex })),
    dispose: () => undefined,
  };
}
