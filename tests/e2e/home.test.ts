import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAccessibilityViolations } from './support/axe';
import type { Demo, DemoOptions } from './support/demo';
import { longPress } from './support/gestures';
import { tileOf as tile } from './support/journeys';
import { DEMO_LAMPS, DESK, FLOOR, pairedList, SHORT, type DemoLamp } from './support/lamps';
import { pageCount, toastText as toast } from './support/screen';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();
const demoWith = (options: DemoOptions) => sessions.demo(options);

const list = (app: Frame, name: 'Paired devices' | 'Available devices') => app.getByRole('list', { name });
const tileNames = (app: Frame, name: 'Paired devices' | 'Available devices') => list(app, name).locator('.tile__name').allTextContents();
const connected = (demo: Demo, lamp: DemoLamp) => demo.summary(lamp).then((summary) => summary.connected);
const status = (app: Frame, lamp: DemoLamp) => tile(app, lamp).locator('.tile__status').textContent();
const dialogs = (app: Frame) => app.getByRole('dialog').count();
const pressBack = (demo: Demo) => demo.page.getByRole('button', { name: 'Back key' }).click();
/** The scan has ended: the search button takes taps again. */
const scanEnded = (app: Frame) =>
  expect.poll(() => app.getByRole('button', { name: 'Search devices' }).isDisabled(), { timeout: 6000 }).toBe(false);

// The checks that something does not happen can only wait and look: each waits as long as what it
// rules out would take at most, with a margin.
/** The consent dialog opens 200 ms after a start that needs it; a second access dialog would follow the first within a few link steps. */
const NO_DIALOG_MS = 800;
/** A connect at the 400 ms round trip these tests set takes about a second. */
const NO_SECOND_CONNECT_MS = 1500;
/** A reconnect at the virtual link's 20 ms round trip takes a few hundred milliseconds. */
const NO_RECONNECT_MS = 2000;
/** Longer than a connect at the 2 s round trip these tests set, which takes two round trips. */
const NO_LATE_CONNECT_MS = 4000;

/** Searches and waits until the available tiles take taps (the scan has ended). */
async function searchAll(app: Frame): Promise<void> {
  await app.getByRole('button', { name: 'Search devices' }).click();
  await expect.poll(() => tileNames(app, 'Available devices'), { timeout: 3000 }).toHaveLength(3);
  await expect.poll(() => tile(app, DESK).isDisabled(), { timeout: 5000 }).toBe(false);
}

async function backToHome(demo: Demo, app: Frame): Promise<void> {
  await demo.page.getByRole('button', { name: 'Back key' }).click();
  await expect.poll(() => pageCount(app)).toBe(1);
}

describe('the home page against the virtual lamps', () => {
  it('asks for consent on a first start: the policy title opens the policy, Cancel ends the app, OK is remembered', async () => {
    const demo = await demoWith({ languages: ['en-US'], consented: false });
    let app = await demo.app();
    const dialog = app.getByRole('dialog', { name: 'Enduser Agreement and Privacy Policy' });
    await dialog.waitFor();

    const [policy] = await Promise.all([
      demo.context.waitForEvent('page'),
      dialog.getByRole('button', { name: 'Enduser Agreement and Privacy Policy' }).click(),
    ]);
    await expect.poll(() => policy.url()).toMatch(/\/otaDir\/velmaro_privacy_policy\.html$/);
    await policy.close();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await demo.page.getByTestId('phone-home').waitFor();
    expect(await demo.stored('useApp')).toBeNull();

    await demo.page.getByRole('button', { name: 'Open the lamp app' }).click();
    app = await demo.app();
    await app.getByRole('dialog', { name: 'Enduser Agreement and Privacy Policy' }).getByRole('button', { name: 'OK' }).click();
    // The store writes through the preferences plugin, whose web code may still be on its way.
    await expect.poll(() => demo.stored('useApp')).toEqual({ type: 'bool', value: true });

    app = await demo.restartApp();
    await app.waitForTimeout(NO_DIALOG_MS);
    expect(await app.getByRole('dialog').count()).toBe(0);
  });

  it('searches, lists only lamps by their display names, connects one and shows it as paired and active', async () => {
    const demo = await demoWith({ languages: ['en-US'] });
    const app = await demo.app();
    const search = app.getByRole('button', { name: 'Search devices' });
    await search.click();
    await expect.poll(() => search.isDisabled()).toBe(true);
    await expect.poll(() => tileNames(app, 'Available devices'), { timeout: 3000 }).toHaveLength(3);
    expect((await tileNames(app, 'Available devices')).sort()).toEqual(DEMO_LAMPS.map((lamp) => lamp.shown).sort());
    expect(await tile(app, FLOOR).getAttribute('data-kind')).toBe('floor');
    expect(await tile(app, DESK).getAttribute('data-kind')).toBe('desk');
    expect(await tile(app, DESK).isDisabled()).toBe(true);
    expect(await seriousAccessibilityViolations(app)).toEqual([]);

    await expect.poll(() => tile(app, DESK).isDisabled(), { timeout: 5000 }).toBe(false);
    expect(await tileNames(app, 'Available devices')).toHaveLength(3);
    await tile(app, DESK).click();
    await expect.poll(() => pageCount(app)).toBe(2);
    expect(await connected(demo, DESK)).toBe(true);
    expect(await demo.stored('deviceList')).toEqual({ type: 'textList', value: [DESK.name] });

    await demo.sim((s, name) => s.report(name, 'FE 30 03 B4 4B 02'), DESK.name);
    const panel = demo.page.locator(`.lamp[data-lamp="${DESK.name}"]`);
    await expect.poll(() => panel.locator('.frame--sent code').last().textContent()).toBe('FE 30 03 B4 4B 02');

    await backToHome(demo, app);
    expect(await tileNames(app, 'Paired devices')).toEqual([DESK.shown]);
    expect(await tile(app, DESK).locator('.tile__status').textContent()).toBe('Active');
  });

  it('never lists a paired lamp among the available ones', async () => {
    const demo = await demoWith({ languages: ['en-US'], stored: pairedList(FLOOR) });
    const app = await demo.app();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    await backToHome(demo, app);
    await demo.sim((s, name) => s.dropLink(name), FLOOR.name);
    await expect.poll(() => tile(app, FLOOR).locator('.tile__status').textContent()).toBe('Saved');
    await app.getByRole('button', { name: 'Search devices' }).click();
    await expect.poll(() => tileNames(app, 'Available devices'), { timeout: 3000 }).toHaveLength(2);
    // The scan sights the lamps again and again until it ends: the paired one must stay off the list throughout.
    await scanEnded(app);
    expect(await tileNames(app, 'Available devices')).not.toContain(FLOOR.shown);
  });

  it('reconnects the lamp used last behind "Connecting..." when the app starts again', async () => {
    const demo = await demoWith({ languages: ['en-US'], stored: pairedList(SHORT, DESK) });
    const first = await demo.app();
    await expect.poll(() => pageCount(first), { timeout: 8000 }).toBe(2);
    await demo.endApp();
    await demo.sim((s) => s.setLatency(2000));
    const app = await demo.startApp();
    await expect.poll(() => app.getByRole('dialog', { name: 'Connecting...' }).count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => pageCount(app), { timeout: 8000 }).toBe(2);
    expect(await app.getByRole('dialog').count()).toBe(0);
    expect(await connected(demo, DESK)).toBe(true);
    expect(await connected(demo, SHORT)).toBe(false);
  });

  it('moves a reconnected entry 0 to the end with its mark, and unpairing a connected lamp disconnects it', async () => {
    const demo = await demoWith({ languages: ['en-US'], stored: pairedList(DESK, FLOOR) });
    const app = await demo.app();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    await backToHome(demo, app);
    expect(await tileNames(app, 'Paired devices')).toEqual([DESK.shown, FLOOR.shown]);

    await tile(app, DESK).click();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    await backToHome(demo, app);
    expect(await tileNames(app, 'Paired devices')).toEqual([FLOOR.shown, DESK.shown]);
    expect(await list(app, 'Paired devices').locator('.tile__status').allTextContents()).toEqual(['Active', 'Active']);
    expect(await demo.stored('deviceList')).toEqual({ type: 'textList', value: [FLOOR.name, DESK.name] });

    await longPress(app, tile(app, FLOOR));
    const unpair = app.getByRole('dialog', { name: 'Unpair device' });
    await unpair.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => connected(demo, FLOOR)).toBe(false);
    expect(await tileNames(app, 'Paired devices')).toEqual([DESK.shown]);
    expect(await list(app, 'Paired devices').locator('.tile__status').allTextContents()).toEqual(['Active']);
    expect(await demo.stored('deviceList')).toEqual({ type: 'textList', value: [DESK.name] });
  });

  it.each([
    { condition: 'Bluetooth', dialog: 'Enable Bluetooth Services', off: 'setBluetooth' },
    { condition: 'the location service', dialog: 'Enable Location Services', off: 'setLocationService' },
    { condition: 'the location permission', dialog: 'Enable Location Permission', off: 'setLocationPermission' },
  ] as const)('without $condition, "Search devices" asks for it and scans by itself once it is back', async ({ dialog, off }) => {
    const demo = await demoWith({ languages: ['en-US'] });
    const app = await demo.app();
    await demo.page.evaluate((method) => (window.lampSimulator as unknown as Record<string, (on: boolean) => void>)[method]!(false), off);
    // The change itself makes the page check again, and it asks at once.
    const asking = app.getByRole('dialog', { name: dialog });
    await asking.getByRole('button', { name: 'Cancel' }).click();
    await app.getByRole('button', { name: 'Search devices' }).click();
    await asking.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => app.getByRole('button', { name: 'Search devices' }).isDisabled(), { timeout: 3000 }).toBe(true);
    await expect.poll(() => tileNames(app, 'Available devices'), { timeout: 3000 }).toHaveLength(3);
  });

  it('two quick taps on two lamps connect the first one only, and open its page', async () => {
    const demo = await demoWith({ languages: ['en-US'] });
    const app = await demo.app();
    await demo.sim((s) => s.setLatency(400));
    await searchAll(app);
    await tile(app, DESK).click();
    await tile(app, FLOOR).click();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    expect(await app.locator('.control__name').textContent()).toBe(DESK.shown);
    await app.waitForTimeout(NO_SECOND_CONNECT_MS);
    expect(await pageCount(app)).toBe(2);
    expect([await connected(demo, DESK), await connected(demo, FLOOR)]).toEqual([true, false]);

    await backToHome(demo, app);
    expect(await tileNames(app, 'Paired devices')).toEqual([DESK.shown]);
    expect(await status(app, DESK)).toBe('Active');
    expect(await tile(app, FLOOR).locator('.tile__spinner').count()).toBe(0);
    await tile(app, FLOOR).click();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    expect(await app.locator('.control__name').textContent()).toBe(FLOOR.shown);
  });

  it('a lamp that drops takes only its own mark, and a back press on the home page lets the lamps go and shows them as saved', async () => {
    const demo = await demoWith({ languages: ['en-US'], stored: pairedList(DESK, FLOOR) });
    const app = await demo.app();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    await backToHome(demo, app);
    await tile(app, DESK).click();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    await backToHome(demo, app);
    expect(await list(app, 'Paired devices').locator('.tile__status').allTextContents()).toEqual(['Active', 'Active']);

    // The lamp used last drops: it is not the first on the list, whose mark stays.
    await demo.sim((s, name) => s.dropLink(name), DESK.name);
    await expect.poll(() => status(app, DESK)).toBe('Saved');
    expect(await status(app, FLOOR)).toBe('Active');

    await pressBack(demo);
    await expect.poll(() => connected(demo, FLOOR)).toBe(false);
    await expect.poll(() => status(app, FLOOR)).toBe('Saved');
    await tile(app, FLOOR).click();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    expect(await connected(demo, FLOOR)).toBe(true);
  });

  it('on a first start keeps the consent dialog on top until it is answered, then reconnects the lamp used last', async () => {
    const demo = await demoWith({ languages: ['en-US'], consented: false, stored: pairedList(DESK) });
    const app = await demo.app();
    const consent = app.getByRole('dialog', { name: 'Enduser Agreement and Privacy Policy' });
    await consent.waitFor();
    await app.waitForTimeout(NO_RECONNECT_MS);
    expect([await pageCount(app), await dialogs(app), await connected(demo, DESK)]).toEqual([1, 1, false]);

    await consent.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
    expect(await dialogs(app)).toBe(0);
    expect(await connected(demo, DESK)).toBe(true);
  });

  it('the back key on "Connecting..." calls the connect off: no page opens later and the lamp stays free', async () => {
    const demo = await demoWith({ languages: ['en-US'], stored: pairedList(DESK) });
    await demo.sim((s) => s.setLatency(2000));
    const app = await demo.restartApp();
    const connecting = app.getByRole('dialog', { name: 'Connecting...' });
    await connecting.waitFor();
    await pressBack(demo);
    await expect.poll(() => dialogs(app)).toBe(0);
    await app.waitForTimeout(NO_LATE_CONNECT_MS);
    expect([await pageCount(app), await connected(demo, DESK)]).toEqual([1, false]);
    expect(await status(app, DESK)).toBe('Saved');
  });

  it('with the permission, the location service and Bluetooth all off, asks with one dialog at a time', async () => {
    const demo = await demoWith({ languages: ['en-US'] });
    const app = await demo.app();
    await demo.sim((s) => {
      s.setLocationPermission(false);
      s.setLocationService(false);
      s.setBluetooth(false);
    });
    const asking = app.getByRole('dialog', { name: 'Enable Location Permission' });
    await asking.waitFor();
    await app.waitForTimeout(NO_DIALOG_MS);
    expect(await dialogs(app)).toBe(1);
    await asking.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialogs(app)).toBe(0);
  });

  it('closes "Connecting..." with "Connection failed" when the link drops, and says "Device not found" for a lamp out of range', async () => {
    const demo = await demoWith({ languages: ['en-US'], stored: pairedList(DESK) });
    const first = await demo.app();
    await expect.poll(() => pageCount(first), { timeout: 8000 }).toBe(2);
    await demo.endApp();
    await demo.sim((s) => s.setLatency(2000));
    let app = await demo.startApp();
    await expect.poll(() => app.getByRole('dialog', { name: 'Connecting...' }).count(), { timeout: 5000 }).toBe(1);
    await demo.sim((s, name) => s.removeLamp(name), DESK.name);
    await expect.poll(() => toast(app)).toBe('Connection failed');
    expect(await app.getByRole('dialog').count()).toBe(0);

    await demo.sim((s, name) => s.addLamp(name), DESK.name);
    await demo.sim((s, name) => s.setInRange(name, false), DESK.name);
    await demo.sim((s) => s.setLatency(20));
    app = await demo.restartApp();
    await expect.poll(() => toast(app), { timeout: 8000 }).toBe('Device not found');
    expect(await app.getByRole('dialog').count()).toBe(0);
  });
});
