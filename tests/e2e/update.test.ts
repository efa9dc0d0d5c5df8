import { createHash } from 'node:crypto';
import type { Frame, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildFirmwareImage } from '../../src/plugins/virtual/firmware_image';
import type { Demo } from './support/demo';
import { controlPageReady } from './support/journeys';
import { DESK, pairedList } from './support/lamps';
import { pageCount, toastText as toast } from './support/screen';
import { seedPageRandom } from './support/seeded_random';
import { browserSessions } from './support/sessions';

const STOPPED = 'The update stopped before it was finished. The lamp keeps its current firmware.';
const NOT_ANSWERING = 'The lamp stopped answering and the update was stopped. The lamp keeps its current firmware.';
const UNUSABLE = 'The server sent no usable firmware. Nothing was changed on the lamp.';
const NOT_DOWNLOADED = 'The firmware could not be downloaded. Nothing was changed on the lamp.';
const NOT_ANNOUNCED = 'The downloaded firmware is not the one the server announced. Nothing was changed on the lamp.';

const sessions = browserSessions();

const firmwareRow = (app: Frame) => app.locator('.route-page:not(.route-page--leaving) .about-firmware');
const firmwareValue = (app: Frame) => app.locator('.about-firmware__value').textContent();
const lampFirmware = async (d: Demo) => (await d.summary(DESK)).firmware;
const erasesReceived = async (d: Demo) => (await d.frames(DESK)).filter((frame) => frame.startsWith('03 07'));

/** A V1.1 image of 20 000 bytes, so that a journey through the whole transfer stays short. */
function smallImage(): Uint8Array {
  return buildFirmwareImage(
    1,
    1,
    Uint8Array.from({ length: 19_990 }, (_, i) => (i * 7) & 0xff),
  );
}

/** The OTA stand-in's image downloads answer with `body` instead (the version answer stays its own). */
async function serveImage(demo: Demo, answer: (route: Route) => Promise<void>): Promise<void> {
  await demo.context.route('**/ota/file/**', answer);
}

const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The service offers `image`, and its version answer announces that image's size and hash, as the
 * stand-in does for its own (with `changes` to its other members).
 */
async function offerImage(demo: Demo, image: Uint8Array, changes: Readonly<Record<string, unknown>> = {}): Promise<void> {
  await changeAnswer(demo, { ...changes, size: image.length, sha256: sha256Of(image) });
  await serveImage(demo, fulfillBytes(image));
}

/** A service that announces neither size nor hash. */
const withoutBinding = (demo: Demo) => changeAnswer(demo, { size: undefined, sha256: undefined });

/** The OTA stand-in's version answer, with `changes` made to its members (undefined removes one); one such change per demo. */
async function changeAnswer(demo: Demo, changes: Readonly<Record<string, unknown>>): Promise<void> {
  await demo.context.route('**/ota/deviceVersion/**', async (route) => {
    const answer = { ...((await (await route.fetch()).json()) as Record<string, unknown>), ...changes };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
}

const fulfillBytes =
  (bytes: Uint8Array, contentType = 'application/octet-stream') =>
  (route: Route) =>
    route.fulfill({ status: 200, contentType, body: Buffer.from(bytes) });

async function openAboutFromControlPage(app: Frame): Promise<void> {
  await app.locator('.route-page:not(.route-page--leaving)').last().getByRole('button', { name: 'About' }).click();
  await expect.poll(() => pageCount(app)).toBe(3);
}

/** The demo with the desk lamp connected on its control page, the about page open on it showing V1.0. */
async function aboutPageOfDesk(demo: Demo): Promise<Frame> {
  await demo.sim((s) => s.setLatency(2));
  const app = await demo.app();
  await controlPageReady(app);
  await openAboutFromControlPage(app);
  await expect.poll(() => firmwareValue(app), { timeout: 5000 }).toBe('V1.0');
  return app;
}

const openDesk = () => sessions.demo({ languages: ['en-US'], stored: pairedList(DESK) });

/** Taps the firmware row and Update Now in the new-version dialog. */
async function acceptUpdate(app: Frame): Promise<void> {
  await firmwareRow(app).click();
  const offer = app.getByRole('dialog').filter({ has: app.getByRole('button', { name: 'Update Now' }) });
  await offer.waitFor({ timeout: 10_000 });
  await offer.getByRole('button', { name: 'Update Now' }).click();
}

/** Waits until the row shows at least `percent`. */
async function progressReaches(app: Frame, percent: number): Promise<void> {
  await expect
    .poll(async () => Number.parseInt((await firmwareValue(app).catch(() => null)) ?? '', 10) >= percent, { timeout: 30_000, interval: 50 })
    .toBe(true);
}

describe('a firmware update from the control page', () => {
  it('offers the new version, writes it into the lamp, says it succeeded once the lamp is back on it, and announces the progress in steps of 10 %', async () => {
    const demo = await openDesk();
    // The stand-in announces the size and hash of the very image it serves.
    const service = (path: string) => demo.page.request.get(new URL(path, demo.page.url()).href);
    const answer = (await (await service('/ota/deviceVersion/zelvatrone_ota')).json()) as Record<string, unknown>;
    const image = await (await service('/ota/file/zelvatrone_ota')).body();
    expect([answer['size'], answer['sha256']]).toEqual([image.length, sha256Of(image)]);
    const app = await aboutPageOfDesk(demo);

    await firmwareRow(app).click();
    const offer = app.getByRole('dialog').filter({ has: app.getByRole('button', { name: 'Update Now' }) });
    await offer.waitFor({ timeout: 10_000 });
    expect(await offer.textContent()).toContain('Smoother dimming, with no flicker at low brightness.');
    await offer.getByRole('button', { name: 'Update Now' }).click();

    const seen = new Set<string>();
    const said = new Set<string>();
    const liveRegions = new Set<number>();
    await expect
      .poll(
        async () => {
          const value = await app
            .locator('.about-firmware__value')
            .textContent()
            .catch(() => null);
          if (value?.endsWith('%')) seen.add(value);
          const status = await app
            .getByRole('status')
            .textContent()
            .catch(() => null);
          if (status) said.add(status);
          liveRegions.add(await app.locator('[aria-live]').count());
          return pageCount(app);
        },
        { timeout: 40_000, interval: 100 },
      )
      .toBe(2);
    expect(seen.size).toBeGreaterThan(10);
    // The progress is said in the app's one status region, in steps of ten.
    const steps = [...said].filter((text) => /^Firmware update \d+%$/.test(text));
    expect(steps.length).toBeGreaterThan(2);
    expect(steps.every((text) => /0%$/.test(text))).toBe(true);
    expect([...liveRegions]).toEqual([1]);

    await expect.poll(() => lampFirmware(demo), { timeout: 10_000 }).toBe('V1.1');
    // Said only once the lamp is back and has reported the version it was given.
    await expect.poll(() => toast(app), { timeout: 15_000 }).toBe('Successful updates');
    await expect.poll(() => app.getByText('Connected', { exact: true }).count(), { timeout: 5000 }).toBeGreaterThan(0);
    const written = await demo.frames(DESK);
    expect(written.some((frame) => frame.startsWith('01 03 00 00 00 00'))).toBe(true);
    expect(written.some((frame) => frame === '09 00 00')).toBe(true);
    expect(written.at(-1)).toBe('FE D9 01 01');

    await openAboutFromControlPage(app);
    await expect.poll(() => firmwareValue(app), { timeout: 5000 }).toBe('V1.1');
    await firmwareRow(app).click();
    await expect.poll(() => toast(app), { timeout: 10_000 }).toBe('Current version is up to date');

    await demo.context.setOffline(true);
    await firmwareRow(app).click();
    await expect.poll(() => toast(app), { timeout: 10_000 }).toBe('Network error');
  });

  it('with an image that the lamp finds faulty, says that the update failed once the lamp is back on its old version', async () => {
    const demo = await openDesk();
    const corrupt = smallImage();
    corrupt[5000] = (corrupt[5000] ?? 0) ^ 0x01;
    await offerImage(demo, corrupt);
    const app = await aboutPageOfDesk(demo);
    await acceptUpdate(app);

    await expect.poll(() => pageCount(app), { timeout: 30_000 }).toBe(2);
    expect(await erasesReceived(demo)).toHaveLength(5);
    await expect.poll(() => toast(app), { timeout: 15_000 }).toBe('The update failed. The lamp kept its firmware version.');
    expect(await lampFirmware(demo)).toBe('V1.0');
    await openAboutFromControlPage(app);
    await expect.poll(() => firmwareValue(app), { timeout: 5000 }).toBe('V1.0');
  });

  it('with V2.0 offered and a sound V1.1 image served, says which version the lamp now runs', async () => {
    const demo = await openDesk();
    await offerImage(demo, smallImage(), { currentVersion: 'V2.0' });
    const app = await aboutPageOfDesk(demo);
    await acceptUpdate(app);

    await expect.poll(() => pageCount(app), { timeout: 30_000 }).toBe(2);
    await expect.poll(() => lampFirmware(demo), { timeout: 10_000 }).toBe('V1.1');
    await expect.poll(() => toast(app), { timeout: 15_000 }).toBe('The lamp now runs firmware V1.1, not V2.0 as offered.');
  });

  it.each<[string, (route: Route) => Promise<void>, string]>([
    ['an empty image', fulfillBytes(new Uint8Array()), UNUSABLE],
    ['an image larger than a bank', fulfillBytes(new Uint8Array(0x30001)), UNUSABLE],
    ['a web page of 35 bytes', fulfillBytes(new TextEncoder().encode('<html><body>Sign in</body></html>\n'), 'text/html'), UNUSABLE],
    ['an error status', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server error' }), NOT_DOWNLOADED],
  ])(
    'with %s from a service that announces no size or hash says so, erases nothing, and the row works again',
    async (_case, answer, message) => {
      const demo = await openDesk();
      await withoutBinding(demo);
      await serveImage(demo, answer);
      const app = await aboutPageOfDesk(demo);
      await acceptUpdate(app);

      await expect.poll(() => toast(app), { timeout: 10_000 }).toBe(message);
      expect(await firmwareValue(app)).toBe('V1.0');
      expect(await firmwareRow(app).isEnabled()).toBe(true);
      expect(await erasesReceived(demo)).toEqual([]);
      expect(await pageCount(app)).toBe(3);
    },
  );
});

describe('a firmware update whose image the version answer announces', () => {
  it.each([
    ["a hash that is not the image's", { sha256: 'e'.repeat(64) }],
    ["a size that is not the image's", { size: 100 * 1024 + 1 }],
  ])('with %s erases nothing, says so, frees the row, and the lamp boots its old firmware', async (_case, changes) => {
    const demo = await openDesk();
    await changeAnswer(demo, changes);
    const app = await aboutPageOfDesk(demo);
    const before = (await demo.lamp(DESK)).firmware;
    await acceptUpdate(app);

    await expect.poll(() => toast(app), { timeout: 15_000 }).toBe(NOT_ANNOUNCED);
    expect(await firmwareValue(app)).toBe('V1.0');
    expect(await firmwareRow(app).isEnabled()).toBe(true);
    // The image was downloaded; the lamp heard of nothing but the base address.
    expect(await erasesReceived(demo)).toEqual([]);
    expect((await demo.frames(DESK)).filter((frame) => /^0[359] /.test(frame))).toEqual([]);
    await demo.sim((s, name) => s.restart(name), DESK.name);
    await expect.poll(() => demo.lamp(DESK).then((lamp) => lamp.booting), { timeout: 10_000 }).toBe(false);
    expect((await demo.lamp(DESK)).firmware).toEqual(before);
  });

  it('from a service that announces neither size nor hash updates as before', async () => {
    const demo = await openDesk();
    await withoutBinding(demo);
    await serveImage(demo, fulfillBytes(smallImage()));
    const app = await aboutPageOfDesk(demo);
    await acceptUpdate(app);

    await expect.poll(() => pageCount(app), { timeout: 30_000 }).toBe(2);
    await expect.poll(() => lampFirmware(demo), { timeout: 10_000 }).toBe('V1.1');
    await expect.poll(() => toast(app), { timeout: 15_000 }).toBe('Successful updates');
  });
});

describe('a firmware update on a link that fails', () => {
  it("that loses 2 % of the lamp's replies sends the unanswered commands again and finishes", async () => {
    const demo = await openDesk();
    // The virtual lamps draw their losses from Math.random: seeded, so that a failing run can be had again.
    // The default seed loses some replies of this transfer; LOSS_SEED=<n> tries another.
    const seed = Number(process.env['LOSS_SEED'] ?? 20_260_313);
    await seedPageRandom(demo.context, seed);
    await demo.page.reload();
    await demo.page.locator('.lamp').first().waitFor();
    await offerImage(demo, smallImage());
    const app = await aboutPageOfDesk(demo);
    await demo.sim((s) => s.setReplyLoss(0.02));
    await acceptUpdate(app);

    await expect.poll(() => pageCount(app), { message: `LOSS_SEED=${seed}`, timeout: 40_000 }).toBe(2);
    await demo.sim((s) => s.setReplyLoss(0));
    await expect.poll(() => lampFirmware(demo), { message: `LOSS_SEED=${seed}`, timeout: 10_000 }).toBe('V1.1');
    const commands = (await demo.frames(DESK)).filter((frame) => /^(01 03|03 07|05 09)/.test(frame));
    // One base address, 5 erases and 86 chunks, and the repeats of those whose reply was lost.
    expect(commands.length, `LOSS_SEED=${seed}`).toBeGreaterThan(92);
  });

  it('whose lamp stops answering says so after the repeats, and the row works again', async () => {
    const demo = await openDesk();
    await offerImage(demo, smallImage());
    const app = await aboutPageOfDesk(demo);
    await acceptUpdate(app);
    await progressReaches(app, 10);
    await demo.sim((s) => s.setReplyLoss(1));

    // 12 time-outs of 0.5 s on this quick link; a loaded machine's slower replies lengthen them.
    await expect.poll(() => toast(app), { timeout: 20_000 }).toBe(NOT_ANSWERING);
    expect(await firmwareValue(app)).toBe('V1.0');
    expect(await firmwareRow(app).isEnabled()).toBe(true);
    const commands = await demo.frames(DESK);
    // The last command went out 12 times in all.
    expect(commands.slice(-12).every((frame) => frame === commands.at(-1))).toBe(true);
    expect(commands.at(-13)).not.toBe(commands.at(-1));
  });

  it.each<[string, (d: Demo) => Promise<unknown>]>([
    ['the link drops', (d) => d.sim((s, name) => s.dropLink(name), DESK.name)],
    ['the lamp restarts', (d) => d.sim((s, name) => s.restart(name), DESK.name)],
  ])(
    'when %s halfway, the about page closes, the control page says the update stopped, and the lamp still boots its old firmware',
    async (_case, cut) => {
      const demo = await openDesk();
      await offerImage(demo, smallImage());
      const app = await aboutPageOfDesk(demo);
      await acceptUpdate(app);
      await progressReaches(app, 30);
      await cut(demo);

      await expect.poll(() => pageCount(app), { timeout: 5000 }).toBe(2);
      expect(await toast(app)).toBe(STOPPED);
      // Whatever the transfer left in the other bank, the lamp comes up on the firmware it had.
      await demo.sim((s, name) => s.restart(name), DESK.name);
      await expect.poll(async () => (await demo.lamp(DESK)).booting, { timeout: 5000 }).toBe(false);
      expect(await lampFirmware(demo)).toBe('V1.0');
      const { firmware } = await demo.lamp(DESK);
      expect([firmware.version, firmware.activeBank]).toEqual(['V1.0', 0]);
      expect(firmware.banks[1]?.imageBytes).toBeGreaterThan(0);
    },
  );
});

describe('the new-version dialog', () => {
  it('scrolls release notes of 60 lines inside itself, with its title and both buttons on the screen', async () => {
    const demo = await openDesk();
    const notes = Array.from({ length: 60 }, (_, i) => `${i + 1}. Change number ${i + 1} of this release.`).join('\n');
    await demo.context.route('**/ota/deviceVersion/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ currentVersion: 'V1.1', features: notes, features_english: notes }),
      }),
    );
    const app = await aboutPageOfDesk(demo);
    await firmwareRow(app).click();
    const offer = app.getByRole('dialog').filter({ has: app.getByRole('button', { name: 'Update Now' }) });
    await offer.waitFor({ timeout: 10_000 });
    // The dialog grows into place; a finger reaches for it once it stands still.
    await app.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));

    /** Whether an element's box lies wholly inside the app's screen. */
    const onScreen = (selector: string) =>
      app.evaluate((css) => {
        const box = document.querySelector(css)!.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
      }, selector);
    expect(await onScreen('.alert__title')).toBe(true);
    expect(await onScreen('.alert__action:first-child')).toBe(true);
    expect(await onScreen('.alert__action:last-child')).toBe(true);

    const text = offer.locator('.alert__content');
    const scrolled = () =>
      text.evaluate((element) => ({ top: element.scrollTop, rest: element.scrollHeight - element.clientHeight - element.scrollTop }));
    expect((await scrolled()).rest).toBeGreaterThan(0);
    await text.hover();
    // A turn of the mouse wheel, then the next once the text has moved.
    for (let turn = 0; turn < 20 && (await scrolled()).rest > 1; turn++) {
      const { top } = await scrolled();
      await demo.page.mouse.wheel(0, 300);
      await expect.poll(async () => (await scrolled()).top).toBeGreaterThan(top);
    }
    expect((await scrolled()).rest).toBeLessThanOrEqual(1);
    expect(await onScreen('.alert__title')).toBe(true);
    await offer.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => offer.count()).toBe(0);
    expect(await firmwareRow(app).isEnabled()).toBe(true);
  });
});
