import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../settings/app_settings';
import { fromHex, toHex } from '../../hex';
import { emit, fail, settle } from '../test_support/home_page';
import { connectMapForControlPage, BluetoothPlugin } from '../../bluetooth_bridge';
import { installPlugin } from '../../plugins/host/plugin_host';
import type { AlarmSlot as LampAlarm } from '../../plugins/virtual/lamp_state';
import { VirtualWorld } from '../../plugins/virtual/world';
import { MemoryStoreBackend } from '../../platform/store';
import { LAMP_CONTROL_VIEW, LampControlPageState } from './state';
import { LAMP, resetControlProcessState, routesAboveControl, sentFrames, startControlPage } from '../test_support/control_page';
import { Navigator } from '../../ui/navigator';
import { LOADING_DIALOG_VIEW, openPage } from '../../ui/routes';
import { Toast } from '../../ui/toast';
import { ALARM_READ_RETRIES, ALARM_SLOT_TIMEOUT_MS } from './alarm_read';
import { pairedLamps } from '../../lamp/paired_lamps';
import { alarmSlot } from '../../lamp/timers';
import { rowRecords, rowTimes } from '../../lamp/test_support/lamp_state';
import { PageRoute } from '../page_routes';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetControlProcessState();
  alarmSlot(1).repeatDays = [];
  alarmSlot(2).repeatDays = [];
  alarmSlot(3).repeatDays = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const GAVE_UP = "Could not read the lamp's timers. Please try again.";
const toast = () => Toast.current?.text;

interface RecordFields {
  /** 1 repeating, 3 once, 2 switched off. */
  state?: number;
  hour?: number;
  minute?: number;
  /** Day indices, Monday = 0. */
  days?: number[];
  action?: number;
}

/** The lamp's alarm record of `slot`, as it notifies it. */
function recordBytes(slot: number, { state = 1, hour = 6, minute = 5, days = [0, 2, 4], action = 1 }: RecordFields = {}): Uint8Array {
  const dayBytes = Array.from({ length: 7 }, (_, day) => (days.includes(day) ? 1 : 0));
  return Uint8Array.from([0xfe, 0xd5, 0x0d, slot, state, hour, minute, 0, ...dayBytes, action]);
}

const alarmRecord = (slot: number, record: RecordFields = {}) => emit({ code: '80005', deviceName: LAMP, data: recordBytes(slot, record) });
const clockFrames = async (plugin: Parameters<typeof sentFrames>[0]) =>
  (await sentFrames(plugin)).filter((frame) => frame.startsWith('FE D0'));

/** A control page whose lamp has answered; its Timer card is usable. */
async function startReadyPage() {
  const started = await startControlPage();
  await emit({ code: '80005', deviceName: LAMP, data: fromHex('FE 30 03 B4 4B 02') });
  started.plugin.clear();
  return started;
}

describe('the read behind "Syncing..." when replies go missing', () => {
  it('asks again from slot 1 when the slot asked for has not come in time, and finishes', async () => {
    const { page, plugin } = await startReadyPage();
    page.onTimerPressed();
    await alarmRecord(1);
    // Slot 2's reply is lost.
    await vi.advanceTimersByTimeAsync(ALARM_SLOT_TIMEOUT_MS - 1);
    expect(await clockFrames(plugin)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await clockFrames(plugin)).toHaveLength(3);
    // A late answer to the earlier request is not the start of the read asked for now.
    await alarmRecord(2);
    await alarmRecord(1, { hour: 7 });
    await alarmRecord(2, { state: 3, hour: 8, days: [] });
    await alarmRecord(3, { state: 2, hour: 9, days: [5, 6], action: 3 });
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    expect(await clockFrames(plugin)).toHaveLength(5);
    expect(rowTimes()).toEqual(['07:05', '08:05', '09:05']);
    expect(rowRecords()).toEqual(['10101001', '00000001', '00000113']);
  });

  it('takes slot 1 as a fresh start when the lamp starts over instead of sending the slot asked for', async () => {
    const { page, plugin } = await startReadyPage();
    page.onTimerPressed();
    await alarmRecord(1);
    await alarmRecord(2);
    // The clock frame asking for slot 3 reached the lamp too late: it answers with slot 1 again.
    // Meanwhile another phone changed the alarms: the fresh start's records are the ones kept.
    await alarmRecord(1, { hour: 10, days: [1] });
    expect(routesAboveControl()).toEqual([LOADING_DIALOG_VIEW]);
    await alarmRecord(2, { hour: 11, state: 3 });
    await alarmRecord(3, { hour: 12 });
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    expect(await clockFrames(plugin)).toHaveLength(5);
    expect(rowTimes()).toEqual(['10:05', '11:05', '12:05']);
    expect([alarmSlot(1).repeatDays, alarmSlot(2).repeatDays, alarmSlot(3).repeatDays]).toEqual([[1], [], [0, 2, 4]]);
  });

  it('a slow answer inside the time-out is not asked for again', async () => {
    const { page, plugin } = await startReadyPage();
    page.onTimerPressed();
    for (const slot of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(ALARM_SLOT_TIMEOUT_MS - 100);
      await alarmRecord(slot);
    }
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    await vi.advanceTimersByTimeAsync(4 * ALARM_SLOT_TIMEOUT_MS);
    expect(await clockFrames(plugin)).toHaveLength(3);
    expect(toast()).toBeUndefined();
  });

  /** Sends slots 1, 2, ... in turn, each when the read has asked for it. */
  const answerSlots = async (slots: number[]) => {
    for (const slot of slots) await alarmRecord(slot);
  };

  it.each([
    { what: 'no answer comes', exhaust: () => vi.advanceTimersByTimeAsync((ALARM_READ_RETRIES + 1) * ALARM_SLOT_TIMEOUT_MS) },
    // Every pass gets as far as slot 2, then the lamp starts over with slot 1.
    {
      what: 'the lamp keeps starting over',
      exhaust: () => answerSlots([...Array.from({ length: ALARM_READ_RETRIES + 1 }, () => [1, 2]).flat(), 1]),
    },
  ])(`gives up with a message after ${ALARM_READ_RETRIES} fresh starts when $what`, async ({ exhaust }) => {
    const { page, plugin } = await startReadyPage();
    page.onTimerPressed();
    await exhaust();
    expect(routesAboveControl()).toEqual([]);
    expect(toast()).toBe(GAVE_UP);
    expect(page.syncing).toBe(false);
    // The read is over: nothing more is asked, and records that still come open nothing.
    const asked = (await clockFrames(plugin)).length;
    expect(asked).toBeGreaterThanOrEqual(ALARM_READ_RETRIES + 1);
    await answerSlots([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(4 * ALARM_SLOT_TIMEOUT_MS);
    expect([routesAboveControl(), (await clockFrames(plugin)).length]).toEqual([[], asked]);
    // The Timer card starts a new read.
    page.onTimerPressed();
    await answerSlots([1, 2, 3]);
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
  });

  it('keeps "Syncing..." up through the last fresh start', async () => {
    const { page } = await startReadyPage();
    page.onTimerPressed();
    await vi.advanceTimersByTimeAsync((ALARM_READ_RETRIES + 1) * ALARM_SLOT_TIMEOUT_MS - 1);
    expect([routesAboveControl(), toast()]).toEqual([[LOADING_DIALOG_VIEW], undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect([routesAboveControl(), toast()]).toEqual([[], GAVE_UP]);
  });

  it.each([
    { what: 'a back request', end: async () => expect(await Navigator.maybePop()).toBe(true) },
    { what: 'the lamp lost', end: () => fail('90002', LAMP) },
  ])('$what closes "Syncing..." and ends the read', async ({ end }) => {
    const { page, plugin } = await startReadyPage();
    page.onTimerPressed();
    await alarmRecord(1);
    await end();
    await settle();
    expect([routesAboveControl(), page.syncing]).toEqual([[], false]);
    const asked = (await clockFrames(plugin)).length;
    await vi.advanceTimersByTimeAsync(4 * ALARM_SLOT_TIMEOUT_MS);
    for (const slot of [1, 2, 3]) await alarmRecord(slot);
    expect(routesAboveControl()).toEqual([]);
    expect(await clockFrames(plugin)).toHaveLength(asked);
    expect(toast()).not.toBe(GAVE_UP);
  });

  it('a tap outside does not close "Syncing..."', async () => {
    const { page } = await startReadyPage();
    page.onTimerPressed();
    expect(Navigator.top?.spec.barrierDismissible).toBe(false);
  });
});

describe('the read against a virtual lamp', () => {
  const PRESET: Array<[number, LampAlarm]> = [
    [1, { enabled: true, repeat: 1, hour: 6, minute: 30, dayMask: 0x15, action: 1 }],
    [2, { enabled: true, repeat: 3, hour: 7, minute: 5, dayMask: 0x7f, action: 3 }],
    [3, { enabled: false, repeat: 3, hour: 8, minute: 0, dayMask: 0x7f, action: 2 }],
  ];

  /**
   * The control page of a virtual lamp holding the preset alarms, connected. `writeDelayMs` holds a
   * clock frame back on the phone before it goes out, as a busy phone does.
   */
  async function startWithVirtualLamp(writeDelayMs: (clockFrame: number) => number = () => 0) {
    const world = new VirtualWorld();
    world.addLamp(LAMP);
    for (const [slot, alarm] of PRESET) world.presetAlarm(LAMP, slot, alarm);
    let clockFramesSent = 0;
    installPlugin({
      attach: (output) => world.attach(output),
      async handle(method, args) {
        const data = (args as { data?: unknown } | null)?.data;
        if (method === 'sendData' && data instanceof Uint8Array && toHex(data).startsWith('FE D0')) {
          clockFramesSent += 1;
          const delay = writeDelayMs(clockFramesSent);
          if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        }
        return world.handle(method, args);
      },
    });
    await AppSettings.init(new MemoryStoreBackend());
    pairedLamps.names = [LAMP];
    Navigator.pushRoute({ kind: 'page', view: 'home' });
    const page = new LampControlPageState({ deviceName: LAMP, pairedPlace: 0 });
    openPage(LAMP_CONTROL_VIEW, page);
    void BluetoothPlugin.connect(connectMapForControlPage(LAMP, true));
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.timerEnabled).toBe(true);
    world.clearFrames();
    return { page, world, lampClockFrames: () => world.frames(LAMP).filter((frame) => frame.startsWith('FE D0')).length };
  }

  const PRESET_ROWS = { titles: ['06:30', '07:05', '08:00'], records: ['10101001', '00000003', '00000002'] };

  it('finishes after one lost round of replies: the loss set back to 0 while "Syncing..." shows', async () => {
    const { page, world } = await startWithVirtualLamp();
    world.setReplyLoss(1);
    page.onTimerPressed();
    await vi.advanceTimersByTimeAsync(500);
    world.setReplyLoss(0);
    expect(routesAboveControl()).toEqual([LOADING_DIALOG_VIEW]);
    await vi.advanceTimersByTimeAsync(ALARM_SLOT_TIMEOUT_MS);
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    expect({ titles: rowTimes(), records: rowRecords() }).toEqual(PRESET_ROWS);
  });

  it('finishes when the clock frame asking for slot 3 reaches the lamp 1.3 s after slot 2', async () => {
    const { page, lampClockFrames } = await startWithVirtualLamp((frame) => (frame === 3 ? 1300 : 0));
    page.onTimerPressed();
    await vi.advanceTimersByTimeAsync(2000);
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    expect({ titles: rowTimes(), records: rowRecords() }).toEqual(PRESET_ROWS);
    // Slots 1 and 2, slot 1 again for the late frame, then slots 2 and 3.
    expect(lampClockFrames()).toBe(5);
  });

  it("a slow link whose answers come within the lamp's window needs no retry", async () => {
    const { page, world, lampClockFrames } = await startWithVirtualLamp();
    world.setLatency(900);
    page.onTimerPressed();
    await vi.advanceTimersByTimeAsync(3 * 900 + 100);
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    expect(lampClockFrames()).toBe(3);
  });
});

describe('repeat days of a read', () => {
  /** Reads the three slots behind the Timer card, slot 1 as given, and opens the list. */
  async function readAlarms(page: LampControlPageState, slot1: RecordFields) {
    page.onTimerPressed();
    await alarmRecord(1, slot1);
    await alarmRecord(2, { state: 3, days: [] });
    await alarmRecord(3, { state: 2, days: [] });
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    // The timer list, driven through its row taps.
    return Navigator.top!.spec.model as { onAlarmRowTap(slot: 1 | 2 | 3): void };
  }

  it.each([
    { what: 'a later read of the same alarm', later: { days: [1, 3] }, days: [1, 3], frame: 'FE D5 07 01 01 09 00 00 0A 01' },
    { what: 'a read that finds it once', later: { state: 3, days: [] }, days: [], frame: 'FE D5 07 01 03 09 00 00 7F 01' },
    // Another lamp's alarm 1 as it leaves the factory: off, no days, switch off.
    {
      what: 'a read that finds it as a new lamp has it',
      later: { state: 2, hour: 0, minute: 0, days: [], action: 2 },
      days: [],
      frame: 'FE D5 07 01 03 09 00 00 7F 02',
    },
  ])('replace what an earlier read left: after $what Save writes the days the row shows', async ({ later, days, frame }) => {
    const { page, plugin } = await startReadyPage();
    await readAlarms(page, { days: [0, 2, 4] });
    expect(alarmSlot(1).repeatDays).toEqual([0, 2, 4]);
    await Navigator.maybePop();
    await settle();

    const list = await readAlarms(page, later);
    expect(alarmSlot(1).repeatDays).toEqual(days);
    plugin.clear();
    list.onAlarmRowTap(1);
    const picker = Navigator.top!.spec.model as { onSave(): void };
    picker.onSave();
    expect((await sentFrames(plugin)).filter((sent) => sent.startsWith('FE D5 07'))).toEqual([frame]);
  });

  it('a read cut short leaves no days behind for the next one', async () => {
    const { page } = await startReadyPage();
    alarmSlot(2).repeatDays = [6];
    page.onTimerPressed();
    await alarmRecord(1, { days: [1] });
    expect([alarmSlot(1).repeatDays, alarmSlot(2).repeatDays, alarmSlot(3).repeatDays]).toEqual([[1], [], []]);
  });
});
