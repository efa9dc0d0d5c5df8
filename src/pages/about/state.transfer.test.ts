import { describe, expect, it, vi } from 'vitest';
import { fail, settle } from '../test_support/home_page';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import { HttpError, type Download } from '../../platform/http';
import { FirmwareRestartCheck, firmwareUpdate } from '../../lamp/firmware_restart';
import { AboutPageState } from './state';
import {
  ANSWER,
  FIRMWARE,
  LAMP,
  OTA_BASE,
  OTHER_LAMP,
  checkWith,
  openAbout,
  press,
  report,
  routeViews,
  runEachTestInAboutWorld,
  sentFrames,
  world,
  type AboutWorld,
} from '../test_support/about_page';
import { servedLamp } from '../../lamp/served_lamp';
import { PageRoute } from '../page_routes';

runEachTestInAboutWorld();

describe('the transfer, driven by the lamp events', () => {
  const BASE_REPLY = '00 01 04 00 00 00 00 00';
  const ERASE = '03 07 00 00 00 00 00';
  const erases = () => sentFrames(world.plugin).filter((frame) => frame.hex.startsWith('03 07'));

  async function accepted(imageBytes = 300): Promise<AboutPageState> {
    world.http.bytes = () => Uint8Array.from({ length: imageBytes }, (_, i) => i % 251);
    const page = await checkWith(ANSWER);
    await press('Update Now');
    return page;
  }

  /** The row as the user sees it: enabled or not, and its value. */
  function row(page: AboutPageState) {
    return { enabled: !page.checking, value: page.updateStarted ? `${page.percentage}%` : page.hardwareVersion };
  }

  it('runs from the base address through the download, erase and writes to the restart, and hands over to the control page', async () => {
    const page = await accepted(300);
    await report(BASE_REPLY);
    expect(Toast.current?.text).toBe('Please wait...');
    expect(world.http.requests.at(-1)).toEqual({ url: `${OTA_BASE}/ota/file/zelvatrone_ota`, timeoutMs: 15_000, maxBytes: 0x30000 });
    expect(sentFrames(world.plugin).at(-1)).toEqual({ service: FIRMWARE, hex: ERASE });

    await report('00 03 00 00 00 00 00');
    expect(sentFrames(world.plugin).at(-1)?.hex.slice(0, 26)).toBe('05 09 00 00 00 00 00 EB 00');
    // A version report in the middle of a transfer is still a version report.
    await report('FE A0 02 01 04');
    expect(page.hardwareVersion).toBe('V1.4');

    await report('00 05 00 00 00 00 00 00 EB');
    expect(page.percentage).toBe(50);
    expect(sentFrames(world.plugin).at(-1)?.hex.slice(0, 26)).toBe('05 09 00 EB 00 00 00 41 00');
    expect([firmwareUpdate.restarting, firmwareUpdate.pleaseWaitDue, routeViews()]).toEqual([false, false, ['about']]);

    await report('00 05 00 EB 00 00 00 00 41');
    expect(sentFrames(world.plugin).at(-1)).toEqual({ service: FIRMWARE, hex: '09 00 00' });
    expect([page.percentage, firmwareUpdate.restarting, firmwareUpdate.pleaseWaitDue, routeViews(), page.mounted]).toEqual([
      100,
      true,
      true,
      [],
      false,
    ]);
    // The control page learns the outcome from the version the lamp reports once it is back.
    expect(FirmwareRestartCheck.awaited).toEqual({ lampName: LAMP, expectedVersion: 'V1.3', previousVersion: 'V1.4' });
    // A transfer that ended is no update that stopped.
    expect(Toast.current?.text).toBe('Please wait...');
  });

  it('ignores replies from another lamp', async () => {
    await accepted();
    await report(BASE_REPLY, OTHER_LAMP);
    expect(world.http.requests.filter((request) => request.url.includes('/ota/file/'))).toEqual([]);
  });

  it("downloads a floor lamp's image under its download key", async () => {
    servedLamp.name = 'Ny-VOREKQTX58-4438000';
    world.http.json = () => ANSWER;
    world.http.bytes = () => new Uint8Array(10);
    const page = await openAbout('Ny-VOREKQTX58-4438000');
    page.onFirmwareRowPressed();
    await settle();
    expect(world.http.requests.at(-1)?.url).toBe(`${OTA_BASE}/ota/deviceVersion/zelvatrone_ota`);
    await press('Update Now');
    await report(BASE_REPLY, 'Ny-VOREKQTX58-4438000');
    expect(world.http.requests.at(-1)?.url).toBe(`${OTA_BASE}/ota/file/quorvane%20tower`);
  });

  const html = (contentType: string): Download => ({ bytes: new TextEncoder().encode('<!doctype html><p>Log in first</p>'), contentType });
  it.each<[string, Partial<AboutWorld['http']>, string]>([
    ['a server that stops sending for 15 s', { silent: true }, 'The firmware could not be downloaded. Nothing was changed on the lamp.'],
    [
      'an error status',
      {
        bytes: () => {
          throw new HttpError('GET answered 503', 'status', 503);
        },
      },
      'The firmware could not be downloaded. Nothing was changed on the lamp.',
    ],
    [
      'an image refused as longer than a bank',
      {
        bytes: () => {
          throw new HttpError('too large', 'tooLarge');
        },
      },
      'The server sent no usable firmware. Nothing was changed on the lamp.',
    ],
    [
      'an image longer than a bank',
      { bytes: () => new Uint8Array(0x30001) },
      'The server sent no usable firmware. Nothing was changed on the lamp.',
    ],
    ['an empty image', { bytes: () => new Uint8Array() }, 'The server sent no usable firmware. Nothing was changed on the lamp.'],
    [
      'a web page',
      { bytes: () => html('text/html; charset=utf-8') },
      'The server sent no usable firmware. Nothing was changed on the lamp.',
    ],
    [
      'a web page sent as binary',
      { bytes: () => html('application/octet-stream') },
      'The server sent no usable firmware. Nothing was changed on the lamp.',
    ],
  ])('on %s: says so, erases nothing, and the row takes a tap again', async (_case, http, message) => {
    const page = await accepted();
    Object.assign(world.http, http);
    await report(BASE_REPLY);
    if (world.http.silent) {
      await vi.advanceTimersByTimeAsync(14_999);
      expect(page.transfer?.phase).toBe('downloading');
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(Toast.current?.text).toBe(message);
    expect([erases(), page.transfer?.phase, row(page), routeViews()]).toEqual([[], 'failed', { enabled: true, value: 'V1.2' }, ['about']]);

    // A second try starts a new transfer.
    world.http.silent = false;
    world.http.bytes = () => new Uint8Array(300);
    page.onFirmwareRowPressed();
    await settle();
    await press('Update Now');
    await report(BASE_REPLY);
    expect(erases().map((frame) => frame.hex)).toEqual([ERASE]);
  });

  describe('a reply that does not come', () => {
    // A lamp silent from the start is told after 6 × 2 s; one silent after a reply, after 12 × 0.5 s.
    it.each<[string, number, string, string[], number, string]>([
      ['the base address', 6, '01 03', [], 2000, BASE_REPLY],
      ['an erase', 12, '03 07', [BASE_REPLY], 500, '00 03 00 00 00 00 00'],
    ])(
      'sends %s %i times, one time-out apart, then says the lamp stopped answering and frees the row',
      async (_case, sendsInAll, head, replies, timeoutMs, lateReply) => {
        const page = await accepted();
        for (const reply of replies) await report(reply);
        const sent = () => sentFrames(world.plugin).filter((frame) => frame.hex.startsWith(head));
        for (let sends = 1; sends <= sendsInAll; sends++) {
          expect(sent()).toHaveLength(sends);
          await vi.advanceTimersByTimeAsync(timeoutMs - 1);
          expect(sent()).toHaveLength(sends);
          await vi.advanceTimersByTimeAsync(1);
        }
        expect(sent()).toHaveLength(sendsInAll);
        expect(Toast.current?.text).toBe('The lamp stopped answering and the update was stopped. The lamp keeps its current firmware.');
        expect([page.transfer?.phase, row(page), routeViews()]).toEqual(['failed', { enabled: true, value: 'V1.2' }, ['about']]);
        // A reply that comes after all changes nothing.
        const framesBefore = sentFrames(world.plugin).length;
        await report(lateReply);
        await vi.advanceTimersByTimeAsync(timeoutMs);
        expect(sentFrames(world.plugin)).toHaveLength(framesBefore);
      },
    );

    it('sends a chunk whose reply was lost again, and goes on with the reply to the repeat', async () => {
      const page = await accepted(300);
      await report(BASE_REPLY);
      await report('00 03 00 00 00 00 00');
      const writes = () => sentFrames(world.plugin).filter((frame) => frame.hex.startsWith('05 09'));
      await vi.advanceTimersByTimeAsync(500);
      expect(writes().map((frame) => frame.hex.slice(0, 26))).toEqual(['05 09 00 00 00 00 00 EB 00', '05 09 00 00 00 00 00 EB 00']);
      await report('00 05 00 00 00 00 00 00 EB');
      expect(writes().at(-1)?.hex.slice(0, 26)).toBe('05 09 00 EB 00 00 00 41 00');
      expect(page.percentage).toBe(50);
    });

    it('waits longer on a lamp whose replies are slow: 8 times its slowest reply', async () => {
      await accepted();
      await vi.advanceTimersByTimeAsync(300);
      await report(BASE_REPLY);
      await vi.advanceTimersByTimeAsync(2399);
      expect(erases()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(erases()).toHaveLength(2);
    });
  });

  describe('a transfer that stops', () => {
    const STOPPED = 'The update stopped before it was finished. The lamp keeps its current firmware.';
    /** An about page in the middle of writing. */
    async function writing(): Promise<AboutPageState> {
      const page = await accepted(1000);
      await report(BASE_REPLY);
      await report('00 03 00 00 00 00 00');
      await report('00 05 00 00 00 00 00 00 EB');
      return page;
    }

    it.each<[string, () => Promise<void>]>([
      ['the link to the lamp drops ("90002")', () => fail('90002', LAMP)],
      ['Bluetooth goes off ("90006")', () => fail('90006', LAMP)],
      ['the user leaves the page', async () => void (await Navigator.maybePop())],
    ])('when %s: the page closes as ever, the user is told, and nothing more is sent', async (_case, cut) => {
      const page = await writing();
      await cut();
      await settle();
      expect([page.mounted, routeViews(), Toast.current?.text]).toEqual([false, [], STOPPED]);
      const sent = sentFrames(world.plugin).length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sentFrames(world.plugin)).toHaveLength(sent);
      expect([firmwareUpdate.restarting, FirmwareRestartCheck.awaited]).toEqual([false, null]);
    });

    it('when the policy viewer takes the lamp events: the update stops and the row takes a tap again', async () => {
      const page = await writing();
      page.onPolicyPressed();
      await settle();
      expect([Toast.current?.text, routeViews(), row(page)]).toEqual([
        STOPPED,
        ['about', PageRoute.policyViewer],
        { enabled: true, value: 'V1.2' },
      ]);
      const sent = sentFrames(world.plugin).length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sentFrames(world.plugin)).toHaveLength(sent);
    });

    it('sends nothing more once the page was left during the download', async () => {
      const page = await accepted();
      world.http.silent = true;
      await report(BASE_REPLY);
      const sentBefore = sentFrames(world.plugin).length;
      page.onBackPressed();
      expect(Toast.current?.text).toBe(STOPPED);
      world.http.silent = false;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sentFrames(world.plugin)).toHaveLength(sentBefore);
    });
  });
});
