import type { Frame, Locator } from 'playwright-core';
import type { AlarmSlot } from '../../../src/plugins/virtual/lamp_state';
import { seriousAccessibilityViolations, type AxeViolation } from './axe';
import type { Demo, DemoOptions } from './demo';
import { longPress } from './gestures';
import { tileOf } from './journeys';
import { DESK } from './lamps';
import { pageCount, settled, untilShown } from './screen';

/**
 * The phone's clock for a tour: fixed at the start, then running. The alarms below lie hours before
 * it, so none comes due while a tour runs, and every time shown is the same on every run.
 */
export const TOUR_START = new Date('2026-03-02T09:00:00');

/** Alarms the desk lamp holds: weekly, one-time, and one switched off. */
const ALARMS: Record<1 | 2 | 3, AlarmSlot> = {
  1: { enabled: true, repeat: 1, hour: 6, minute: 30, dayMask: 0x15, action: 1 },
  2: { enabled: true, repeat: 3, hour: 7, minute: 5, dayMask: 0x7f, action: 3 },
  3: { enabled: false, repeat: 3, hour: 8, minute: 0, dayMask: 0x7f, action: 2 },
};

export type Language = 'en' | 'zh';

/** What a screen or dialog is, seen as assistive technology and a finger see it. */
export interface ScreenRecord {
  name: string;
  /** The app's accessibility tree, with the few values that drift between runs masked. */
  tree: string;
  violations: AxeViolation[];
  /** Controls smaller than 44 x 44 CSS pixels, as "selector WxH". */
  smallTargets: string[];
  title: string;
}

export const SCREENS = [
  'consent',
  'home',
  'access-bluetooth',
  'access-location-service',
  'access-location-permission',
  'home-scanned',
  'control',
  'syncing',
  'timer-list',
  'alarm-picker',
  'repeat-sheet',
  'action-sheet',
  'countdown-picker',
  'about',
  'new-version',
  'policy',
  'home-paired',
  'unpair',
  'connecting',
] as const;
export type ScreenName = (typeof SCREENS)[number];

/** The few texts the tour finds controls by; the others it finds by their place. */
const TEXTS = {
  en: { timer: 'Timer', update: 'Update Now' },
  zh: { timer: '定时', update: '立即更新' },
} as const;

const topDialog = (app: Frame) => app.locator('[role="dialog"]').last();

/**
 * How long a person pauses after switching a condition back on, before switching the next one
 * off. The page checks the conditions again over the bridge when one comes back, and nothing on
 * the screen shows when that check has its answer; switched off sooner, the next condition could
 * be found missing by that answer, which would open its dialog beside the one the change opens.
 */
const PAUSE_BETWEEN_SWITCHES_MS = 1000;

/**
 * The tree of what can be used now, as text: the topmost dialog or sheet when one is open (all
 * under it is inert), else the whole app; the values that differ from run to run replaced by a mark.
 */
export async function stableTree(app: Frame): Promise<string> {
  const overlay = app.locator('.route-overlay:not([inert]) > [role="dialog"]').last();
  const tree = await ((await overlay.count()) > 0 ? overlay : app.locator('body')).ariaSnapshot();
  return (
    tree
      // The app's own version changes with every release.
      .replace(/V\d+\.\d+\.\d+/g, 'V<version>')
      .trimEnd() + '\n'
  );
}

/** Controls, by the roles a finger taps, whose box is smaller than 44 x 44 CSS pixels. */
export async function smallTargets(app: Frame): Promise<string[]> {
  return app.evaluate(() => {
    const MIN_PX = 44;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="slider"], ion-picker-column',
    );
    const describe = (element: HTMLElement): string => {
      const classes = [...element.classList].filter((name) => !name.includes('--'));
      return element.tagName.toLowerCase() + (classes.length ? `.${classes[0]}` : '');
    };
    const small: string[] = [];
    for (const element of controls) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < MIN_PX - 0.5 || box.height < MIN_PX - 0.5)
        small.push(`${describe(element)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return [...new Set(small)];
  });
}

async function record(app: Frame, name: string): Promise<ScreenRecord> {
  await settled(app);
  return {
    name,
    tree: await stableTree(app),
    violations: await seriousAccessibilityViolations(app),
    smallTargets: await smallTargets(app),
    title: await app.title(),
  };
}

async function back(demo: Demo): Promise<void> {
  await demo.page.getByRole('button', { name: 'Back key' }).click();
}

async function dialogGone(app: Frame): Promise<void> {
  const open = () =>
    app.locator('[role="dialog"]').evaluateAll((dialogs) => dialogs.map((dialog) => dialog.getAttribute('aria-label')).join(', '));
  await untilShown(app, open, (names) => names === '', 8000);
}

async function tap(target: Locator): Promise<void> {
  await target.click();
}

/**
 * Visits every screen and dialog of the app in one language, as a user of the demo would reach
 * them, and records each once it stands still.
 */
export async function tourScreens(
  openDemo: (options: DemoOptions) => Promise<Demo>,
  language: Language,
): Promise<Map<ScreenName, ScreenRecord>> {
  const t = TEXTS[language];
  const demo = await openDemo({ languages: [language === 'en' ? 'en-US' : 'zh-CN'], consented: false, clock: TOUR_START });
  const records = new Map<ScreenName, ScreenRecord>();
  const take = async (app: Frame, name: ScreenName) => records.set(name, await record(app, name));
  await demo.sim(
    (s, { name, alarms }) => {
      for (const [slot, alarm] of Object.entries(alarms)) s.setAlarm(name, Number(slot), alarm);
    },
    { name: DESK.name, alarms: ALARMS },
  );
  const app = await demo.app();
  await topDialog(app).waitFor();
  await take(app, 'consent');
  await tap(topDialog(app).locator('.consent__ok'));
  await dialogGone(app);
  await take(app, 'home');

  // Each condition the access check asks for, one at a time; each comes back once answered.
  const conditions = [
    ['access-bluetooth', 'setBluetooth'],
    ['access-location-service', 'setLocationService'],
    ['access-location-permission', 'setLocationPermission'],
  ] as const;
  for (const [name, setter] of conditions) {
    const set = (on: boolean) => demo.page.evaluate(({ setter, on }) => window.lampSimulator![setter](on), { setter, on });
    // The phone reports the change, and the page runs its access check and asks by itself.
    await set(false);
    await topDialog(app).waitFor({ timeout: 8000 });
    await take(app, name);
    await tap(topDialog(app).locator('.alert__action').first());
    await dialogGone(app);
    await set(true);
    await app.waitForTimeout(PAUSE_BETWEEN_SWITCHES_MS);
  }

  await app.locator('.home__search').click();
  const tile = tileOf(app, DESK);
  await untilShown(
    app,
    () => app.locator('.tile').count(),
    (value) => value === 3,
    8000,
  );
  await untilShown(
    app,
    () => tile.isDisabled(),
    (value) => value === false,
    8000,
  );
  await take(app, 'home-scanned');

  await tap(tile);
  await app.locator('.control').waitFor({ timeout: 10_000 });
  await untilShown(
    app,
    () => app.getByRole('button', { name: t.timer }).isDisabled(),
    (value) => value === false,
    10_000,
  );
  await dialogGone(app);
  await take(app, 'control');
  await demo.sim((s) => s.setLatency(300));

  await tap(app.getByRole('button', { name: t.timer }));
  await topDialog(app).waitFor();
  await take(app, 'syncing');
  await app.locator('.time-list').waitFor({ timeout: 10_000 });
  await dialogGone(app);
  await demo.sim((s) => s.setLatency(2));
  await take(app, 'timer-list');

  await tap(app.locator('button.time-list__row-tap').first());
  await app.locator('.date-picker').waitFor();
  await take(app, 'alarm-picker');
  for (const [name, index] of [
    ['repeat-sheet', 0],
    ['action-sheet', 1],
  ] as const) {
    await tap(app.locator('.date-picker__setting').nth(index));
    await app.locator('.selection-sheet').waitFor();
    await take(app, name);
    await tap(app.locator('.selection-sheet__back'));
    await app.locator('.selection-sheet').waitFor({ state: 'detached' });
  }
  await tap(app.locator('.date-picker__text-button').first());
  await app.locator('.date-picker').waitFor({ state: 'detached' });
  await tap(app.locator('button.time-list__row-tap').last());
  await app.locator('.date-picker').waitFor();
  await take(app, 'countdown-picker');
  await tap(app.locator('.date-picker__text-button').first());
  await app.locator('.date-picker').waitFor({ state: 'detached' });
  await tap(app.locator('.time-list__back'));
  await untilShown(
    app,
    () => pageCount(app),
    (value) => value === 2,
    5000,
  );

  await tap(app.locator('.control__about'));
  await app.locator('.about-page').waitFor();
  await untilShown(
    app,
    () => app.locator('.about-firmware__value').textContent(),
    (value) => /^V/.test(String(value)),
    8000,
  );
  await take(app, 'about');
  await tap(app.locator('.about-firmware'));
  await topDialog(app).getByRole('button', { name: t.update }).waitFor({ timeout: 10_000 });
  await take(app, 'new-version');
  await tap(topDialog(app).locator('.alert__action').first());
  await dialogGone(app);

  await tap(app.locator('.about-row__button'));
  await app.locator('.policy-viewer').waitFor();
  await untilShown(
    app,
    () => app.locator('.policy-viewer__title').textContent(),
    (value) => value !== '',
    8000,
  );
  await take(app, 'policy');
  for (const pages of [3, 2, 1]) {
    await back(demo);
    await untilShown(
      app,
      () => pageCount(app),
      (value) => value === pages,
      5000,
    );
  }

  await app.locator('.home__tiles').first().locator('.tile').waitFor();
  await untilShown(
    app,
    () => app.locator('.tile__status--active').count(),
    (value) => value === 1,
    5000,
  );
  await take(app, 'home-paired');
  await longPress(app, app.locator('.tile__status--active'));
  await topDialog(app).waitFor();
  await take(app, 'unpair');
  await tap(topDialog(app).locator('.alert__action').first());
  await dialogGone(app);

  // On a start with a lamp used before, the app connects it again behind "Connecting...".
  await demo.sim((s) => s.setLatency(2000));
  const again = await demo.restartApp();
  await again.locator('.home-connecting').waitFor({ timeout: 8000 });
  await take(again, 'connecting');
  return records;
}
