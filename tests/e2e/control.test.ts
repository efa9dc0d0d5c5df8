import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAccessibilityViolations } from './support/axe';
import { baseUrl } from './support/browser';
import type { Demo } from './support/demo';
import { drag, longPress } from './support/gestures';
import { controlPageReady, openLampFromHome, openPairedLamp } from './support/journeys';
import { DESK, linkQuiet, pairedList, SHORT } from './support/lamps';
import { framesDrawn, pageCount, settled, toastText } from './support/screen';
import { browserSessions } from './support/sessions';
import { TRACK_HEIGHT_DESIGN_UNITS as H } from '../../src/lamp/output_arithmetic';

const sessions = browserSessions();

const brightness = (app: Frame) => app.getByRole('slider', { name: 'Brightness' });
const colour = (app: Frame) => app.getByRole('slider', { name: 'Colour temperature' });
const mode = (app: Frame, n: number) => app.getByRole('button', { name: `Mode ${n}`, exact: true });
const power = (app: Frame) => app.getByRole('button', { name: /^Power: / });
const linkStatus = (app: Frame) => app.getByRole('button', { name: /^Link status: / });
const levelFrames = (list: string[]) => list.filter((frame) => frame.startsWith('FE D2 02'));
/** A quiet link at the virtual lamps' round trip of 20 ms: a frame and its report take 20 ms, a slider's send waits 18 ms. */
const QUIET_AFTER_DEFAULT_LINK_MS = 150;
/** Waits until the lamp has received no frame for `quietMs`: the release and every report it caused have arrived. */
const deskQuiet = (demo: Demo, quietMs: number) => linkQuiet(demo.page, () => demo.frames(DESK), quietMs);

describe('the lamp control page against a virtual lamp', () => {
  it("opens with the lamp's state, and a brightness drag sets the lamp's light through throttled level frames", async () => {
    const { demo, app } = await openPairedLamp(sessions, DESK);
    // The virtual lamp starts on at 128 cool and 128 warm: full brightness, half cool.
    expect(await brightness(app).getAttribute('aria-valuenow')).toBe('100');
    expect(await colour(app).getAttribute('aria-valuetext')).toBe('50% cool, 50% warm');
    expect(await power(app).getAttribute('aria-label')).toBe('Power: On');
    expect(await linkStatus(app).getAttribute('aria-label')).toBe('Link status: Connected');
    expect(await app.locator('.control__name').textContent()).toBe(DESK.shown);
    expect(await seriousAccessibilityViolations(app)).toEqual([]);

    await demo.sim((s) => s.clearFrames());
    await drag(app, brightness(app), 0.1, 0.5);
    await expect.poll(async () => levelFrames(await demo.frames(DESK)).length).toBeGreaterThan(1);
    // The lamp's reports move the thumb to what it last applied, once the last one has arrived.
    await deskQuiet(demo, QUIET_AFTER_DEFAULT_LINK_MS);
    const sent = levelFrames(await demo.frames(DESK));
    const levels = sent.map(
      (frame) =>
        frame
          .split(' ')
          .slice(3)
          .map((byte) => Number.parseInt(byte, 16)) as [number, number],
    );
    // The ratio stays the lamp's 1:1 while the sum follows the thumb: about half of 255 at half the track.
    expect(levels.every(([cool, warm]) => cool === warm)).toBe(true);
    const [cool, warm] = levels[levels.length - 1]!;
    const shown = Number(await brightness(app).getAttribute('aria-valuenow'));
    expect(Math.abs(cool + warm - (255 * shown) / 100)).toBeLessThanOrEqual(4);
    expect(shown).toBeGreaterThan(45);
    expect(shown).toBeLessThan(55);
    const panel = demo.page.locator(`.lamp[data-lamp="${DESK.name}"] [data-field="levels"]`);
    await expect.poll(() => panel.textContent()).toBe(`${cool} / ${warm}`);
  });

  it('sends mode 3 for mode button 2, and the power card switches the lamp off and greys the controls', async () => {
    const { demo, app } = await openPairedLamp(sessions, DESK);
    const buttons = await app.locator('.control__mode').evaluateAll((list) => list.map((button) => button.getAttribute('aria-label')));
    expect(buttons).toEqual(['Mode 1', 'Mode 3', 'Mode 4', 'Mode 2']);

    await demo.sim((s) => s.clearFrames());
    await mode(app, 3).click();
    await expect.poll(() => demo.frames(DESK)).toEqual(['FE D3 01 03']);
    expect(await mode(app, 3).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => demo.summary(DESK).then((lamp) => [lamp.cool, lamp.warm])).toEqual([180, 75]);

    await power(app).click();
    await expect.poll(() => demo.frames(DESK)).toContain('FE D1 01 00');
    await expect.poll(() => demo.summary(DESK).then((lamp) => lamp.power)).toBe('off');
    expect(await power(app).getAttribute('aria-label')).toBe('Power: Off');
    for (const n of [1, 2, 3, 4]) expect(await mode(app, n).isDisabled()).toBe(true);
    expect(await brightness(app).getAttribute('aria-disabled')).toBe('true');
    expect(await brightness(app).getAttribute('aria-valuenow')).toBe('0');

    await power(app).click();
    await expect.poll(() => demo.summary(DESK).then((lamp) => lamp.power)).toBe('on');
    // The lamp's off report may still be on its way; its on report enables the buttons for good.
    await expect.poll(() => mode(app, 1).isDisabled(), { timeout: 5000 }).toBe(false);
  });

  it("stores a favourite on a long press, and another lamp's page recalls it", async () => {
    const { demo, app } = await openPairedLamp(sessions, DESK);
    await mode(app, 4).click();
    await expect.poll(() => colour(app).getAttribute('aria-valuetext')).toBe('29% cool, 71% warm');
    await longPress(app, mode(app, 1));
    await expect.poll(() => toastText(app)).toBe('Setting success!');
    expect(await demo.stored('setMode1')).toEqual({ type: 'bool', value: true });
    expect([await demo.stored('coolPwm1'), await demo.stored('warmPwm1')]).toEqual([
      { type: 'int', value: 75 },
      { type: 'int', value: 180 },
    ]);
    // The press stored a favourite; it did not highlight the button or send anything.
    expect(await mode(app, 1).getAttribute('aria-pressed')).toBe('false');

    await app.getByRole('button', { name: 'Add lamp' }).click();
    await expect.poll(() => pageCount(app)).toBe(1);
    await openLampFromHome(app, SHORT);
    await demo.sim((s) => s.clearFrames());
    await mode(app, 1).click();
    await expect.poll(() => demo.frames(SHORT)).toEqual(['FE D2 02 4B B4']);
    expect(await colour(app).getAttribute('aria-valuetext')).toBe('29% cool, 71% warm');
  });

  it('says "Device disconnected" when the link drops and reconnects by itself', async () => {
    const { demo, app } = await openPairedLamp(sessions, DESK);
    await demo.sim((s, name) => s.dropLink(name), DESK.name);
    await expect.poll(() => toastText(app)).toBe('Device disconnected');
    expect(await linkStatus(app).getAttribute('aria-label')).toBe('Link status: Connecting...');
    expect(await app.getByRole('button', { name: 'Timer' }).isDisabled()).toBe(true);
    await expect.poll(() => demo.summary(DESK).then((lamp) => lamp.connected), { timeout: 5000 }).toBe(true);
    await expect.poll(() => linkStatus(app).getAttribute('aria-label'), { timeout: 5000 }).toBe('Link status: Connected');
    await expect.poll(() => mode(app, 1).isDisabled()).toBe(false);
  });

  it('reads the alarms behind "Syncing..." with three clock frames, then opens the timer list', async () => {
    const { demo, app } = await openPairedLamp(sessions, DESK);
    await demo.sim((s) => s.setLatency(300));
    await demo.sim((s) => s.clearFrames());
    await app.getByRole('button', { name: 'Timer' }).click();
    await app.getByRole('dialog', { name: 'Syncing...' }).waitFor();
    await app.getByRole('heading', { name: 'Timer', exact: true }).waitFor({ timeout: 5000 });
    expect(await app.getByRole('dialog').count()).toBe(0);
    expect((await demo.frames(DESK)).filter((frame) => frame.startsWith('FE D0 07'))).toHaveLength(3);

    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('heading', { name: 'Timer', exact: true }).waitFor({ state: 'detached' });
    expect(await mode(app, 1).isDisabled()).toBe(false);
  });

  it('names every control in Chinese', async () => {
    const { app } = await openPairedLamp(sessions, DESK, { languages: ['zh-CN'] });
    for (const name of ['关于', '添加灯具', '模式1', '模式2', '模式3', '模式4', '定时', '电源: 已开启', '连接状态: 已连接']) {
      expect(await app.getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    expect(await app.getByRole('slider', { name: '亮度' }).count()).toBe(1);
    expect(await app.getByRole('slider', { name: '色温' }).getAttribute('aria-valuetext')).toBe('50% 冷光, 50% 暖光');
    expect(await seriousAccessibilityViolations(app)).toEqual([]);
  });
});

/** Flicks of each slider per round trip; `LAMP_FLICKS=20` runs the long check of where a release leaves the light. */
const FLICKS = Number(process.env['LAMP_FLICKS'] ?? '4');
/**
 * Kept the same for each flick, so a longer path is also a faster one; the paths here are equally
 * long.
 */
const FLICK_MS = 500;
/** A flick, the wait for the link to go quiet and the checks take about two seconds; the lamp page takes some more. */
const FLICKS_TIMEOUT_MS = 30_000 + 2 * FLICKS * 4_000;

/** Where the n-th flick starts and ends, as shares of the track from the top: spread over the track, alternately up and down. */
function flickPath(n: number): { from: number; to: number } {
  // Maps the fraction of x to 0.12 up to 0.88, which keeps both ends of a flick away from the
  // track's ends. With n = 0 the flick runs from 0.50 to 0.12, with n = 1 from about 0.21 to 0.59.
  // The half added for the end makes each flick 0.38 of the track long.
  const spread = (x: number) => 0.12 + 0.76 * (x - Math.floor(x));
  const at = 0.5 + n * 0.618034;
  return { from: spread(at), to: spread(at + 0.5) };
}

/** Records, inside the app, where the last pointer move over each slider was, in the track's design units from the top. */
async function recordFinger(app: Frame): Promise<void> {
  // The function runs inside the app's document and cannot see this module's constants, so the
  // height is passed in. The record lives on that window and would be lost with a reload.
  await app.evaluate((height) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __finger: Record<string, number> }).__finger = seen;
    document.addEventListener(
      'pointermove',
      (event) => {
        // Moves that do not hit a labelled slider are ignored, so the last position over each
        // slider remains after the finger has gone elsewhere.
        const slider = (event.target as Element | null)?.closest('.slider');
        const label = slider?.getAttribute('aria-label');
        if (!slider || !label) return;
        const rect = slider.getBoundingClientRect();
        // Scales screen pixels to design units: a pointer halfway down the slider gives half of
        // `height`, whatever size it is drawn at. The value is not limited to the track, so a
        // pointer past an end gives one below 0 or above `height`.
        seen[label] = ((event.clientY - rect.top) / rect.height) * height;
      },
      true,
    );
  }, H);
}

/**
 * Needs `recordFinger` first and at least one move over that slider; the label is the slider's
 * accessible name in the page's language.
 */
const fingerAt = (app: Frame, label: string) =>
  app.evaluate((name) => (window as unknown as { __finger: Record<string, number> }).__finger[name]!, label);

/** The light a mode button sets, as the lamp reports it. */
async function pickMode(demo: Demo, app: Frame, n: number, levels: [number, number], latency: number): Promise<void> {
  await mode(app, n).click();
  await expect.poll(() => demo.summary(DESK).then((lamp) => [lamp.cool, lamp.warm])).toEqual(levels);
  await deskQuiet(demo, 3 * latency);
}

describe('flick drags on a slow link', () => {
  it.each([60, 100])(
    'end with the lamp at the thumb where the finger lifted, at %i ms round trip',
    async (latency) => {
      const { demo, app } = await openPairedLamp(sessions, DESK);
      await recordFinger(app);
      await demo.page.evaluate((ms) => window.lampSimulator!.setLatency(ms), latency);
      const wrong: string[] = [];

      // Brightness flicks at mode 3's mix, 180 cool to 75 warm: the mix stays, the sum follows the thumb.
      await pickMode(demo, app, 3, [180, 75], latency);
      const coolShare = 180 / 255;
      for (let n = 0; n < FLICKS; n++) {
        const { from, to } = flickPath(n);
        await drag(app, brightness(app), from, to, { durationMs: FLICK_MS });
        const lifted = await fingerAt(app, 'Brightness');
        await deskQuiet(demo, 3 * latency);
        const { cool, warm } = await demo.summary(DESK);
        const shown = Number(await brightness(app).getAttribute('aria-valuenow'));
        // The thumb's step: 0 at the top, 245 the dimmest, and 255 minus the step is the level sum asked for.
        const sum = 255 - Math.round((Math.min(lifted, (H * 245) / 255) * 255) / H);
        const held =
          shown === Math.round(((H - lifted) / H) * 100) &&
          Math.abs(cool + warm - sum) <= 1 &&
          Math.abs(cool - coolShare * (cool + warm)) <= 1;
        if (!held)
          wrong.push(`brightness ${from.toFixed(2)} → ${to.toFixed(2)}: thumb ${shown} %, lamp ${cool}/${warm}, asked for a sum of ${sum}`);
      }

      // Colour flicks at full brightness (mode 1): the sum stays 255, the warm level follows the thumb.
      await pickMode(demo, app, 1, [255, 0], latency);
      for (let n = 0; n < FLICKS; n++) {
        const { from, to } = flickPath(n);
        await drag(app, colour(app), from, to, { durationMs: FLICK_MS });
        const lifted = await fingerAt(app, 'Colour temperature');
        await deskQuiet(demo, 3 * latency);
        const { cool, warm } = await demo.summary(DESK);
        const shown = Number(await colour(app).getAttribute('aria-valuenow'));
        const held =
          shown === Math.round(((H - lifted) / H) * 100) && Math.abs(cool + warm - 255) <= 1 && Math.abs(warm - (lifted / H) * 255) <= 1;
        if (!held)
          wrong.push(
            `colour ${from.toFixed(2)} → ${to.toFixed(2)}: thumb ${shown} % cool, lamp ${cool}/${warm}, warm asked ${((lifted / H) * 255).toFixed(1)}`,
          );
      }
      expect(wrong, `${wrong.length} of ${2 * FLICKS} flicks ended wrong`).toEqual([]);
    },
    FLICKS_TIMEOUT_MS,
  );
});

/** The painters' colours: the app's yellow fill and the grey of the empty track. */
const YELLOW = [255, 213, 85];
const GREY = [240, 240, 240];
/**
 * Resolved from this module's folder, so the pictures are found whatever directory the tests are
 * started in.
 */
const REFERENCE_DIR = resolve(import.meta.dirname, 'reference');
/** A pixel differs when a channel is further apart than this; a picture differs when more than this share of its pixels do. */
const PIXEL_TOLERANCE = 24;
/**
 * Half a per cent: of 200,000 pixels, up to 1,000 may differ.
 */
const PICTURE_TOLERANCE = 0.005;

interface CanvasPicture {
  png: string;
  /** RGBA of each probe point, given in the slider's box in CSS pixels. */
  probes: number[][];
  /**
   * Counted over the whole canvas, to catch yellow that lies between the probe points.
   */
  yellowPixels: number;
}

/** The brightness canvas as a PNG, with the colours at probe points of its box. */
function brightnessPicture(page: Page, probes: [number, number][]): Promise<CanvasPicture> {
  return page.evaluate(
    ({ probes, yellow }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.control__brightness canvas')!;
      const ratio = canvas.width / parseFloat(canvas.style.width);
      const left = -parseFloat(canvas.style.left);
      const top = -parseFloat(canvas.style.top);
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const at = (x: number, y: number) => {
        const i = (Math.round((y + top) * ratio) * canvas.width + Math.round((x + left) * ratio)) * 4;
        return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      };
      let yellowPixels = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i]! - yellow[0]!) + Math.abs(data[i + 1]! - yellow[1]!) + Math.abs(data[i + 2]! - yellow[2]!) < 12)
          yellowPixels++;
      }
      return { png: canvas.toDataURL('image/png'), probes: probes.map(([x, y]) => at(x, y)), yellowPixels };
    },
    { probes, yellow: YELLOW },
  );
}

/** The share of pixels in which two PNGs (data URLs) differ; the browser decodes them. */
function differingShare(page: Page, a: string, b: string, tolerance: number): Promise<number> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      // Draws the decoded image at its own size, so pixels are compared one to one without
      // scaling.
      const pixels = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
      };
      const [first, second] = await Promise.all([pixels(a), pixels(b)]);
      // Pictures of different size have no matching pixels; 1 means wholly different and fails any
      // sensible tolerance.
      if (first.width !== second.width || first.height !== second.height) return 1;
      let differing = 0;
      for (let i = 0; i < first.data.length; i += 4) {
        for (let c = 0; c < 4; c++) {
          if (Math.abs(first.data[i + c]! - second.data[i + c]!) > tolerance) {
            differing++;
            // Leaves the channel loop after the first large difference, so a pixel counts once
            // however many of its channels differ.
            break;
          }
        }
      }
      return differing / (first.width * first.height);
    },
    { a, b, tolerance },
  );
}

/**
 * The colour may be off by 10 on each channel, but the pixel must be fully opaque: a transparent
 * spot does not pass for grey or yellow.
 */
const near = (rgba: number[] | undefined, rgb: number[]) => rgb.every((value, i) => Math.abs(rgba![i]! - value) <= 10) && rgba![3] === 255;

describe('the brightness painters on a high-density screen', () => {
  it('draw the track, fill and thumb at 0, 23.5, H - 24 and H as the geometry says', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'], stored: pairedList(DESK) });
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await controlPageReady(page);
    // The page slides in; the pictures are taken of the page standing still.
    await settled(page);
    const box = (await page.locator('.control__brightness').boundingBox())!;
    expect([box.width, box.height]).toEqual([102, 202]);

    const report = (hex: string) =>
      page.evaluate(
        ({ bytes, name }) => {
          window.lampSimulator!.setLatency(20);
          window.lampSimulator!.report(name, bytes);
        },
        { bytes: hex, name: DESK.name },
      );
    const touch = async (y: number) => {
      // The lamp answers so late that its report does not move the thumb before the picture is taken.
      await page.evaluate(() => window.lampSimulator!.setLatency(6000));
      await page.mouse.move(box.x + 20, box.y + y);
      await page.mouse.down();
    };
    const cases = [
      {
        name: '0',
        show: () => report('FE 30 03 FF 00 02'),
        yellow: [
          [9, 9],
          [92, 9],
          [51, 100],
        ],
        grey: [],
      },
      {
        name: '23.5',
        show: () => touch(23.5),
        yellow: [
          [9, 40],
          [92, 40],
        ],
        grey: [
          [9, 12],
          [92, 12],
        ],
      },
      {
        name: 'H-24',
        show: () => touch(178),
        yellow: [
          [9, 193],
          [92, 193],
        ],
        grey: [
          [9, 170],
          [51, 150],
        ],
      },
      {
        name: 'H',
        show: () => report('FE 30 03 80 80 03'),
        yellow: [],
        grey: [
          [9, 193],
          [51, 100],
          [51, 160],
        ],
      },
    ] as const;
    for (const item of cases) {
      await item.show();
      // The canvas shows the new state on one of the next frames: the picture is the first that does.
      const probes = [...item.yellow, ...item.grey] as [number, number][];
      const drawn = (picture: CanvasPicture) =>
        picture.probes.slice(0, item.yellow.length).every((rgba) => near(rgba, YELLOW)) &&
        picture.probes.slice(item.yellow.length).every((rgba) => near(rgba, GREY));
      let picture = await brightnessPicture(page, probes);
      await expect
        .poll(async () => drawn((picture = await brightnessPicture(page, probes))), {
          message: `yellow and grey at ${item.name}`,
          timeout: 2000,
        })
        .toBe(true);
      await page.mouse.up();
      // The finger is off the slider once the page has drawn since: no later report is taken for its drag.
      await framesDrawn(page);
      if (item.name === 'H') expect(picture.yellowPixels).toBe(0);

      const file = resolve(REFERENCE_DIR, `brightness-${item.name}.png`);
      if (process.env['UPDATE_REFERENCE'] === '1') {
        mkdirSync(REFERENCE_DIR, { recursive: true });
        writeFileSync(file, Buffer.from(picture.png.split(',')[1]!, 'base64'));
      }
      expect(existsSync(file), `${file} is missing: run once with UPDATE_REFERENCE=1 and look at it`).toBe(true);
      const reference = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
      expect(await differingShare(page, picture.png, reference, PIXEL_TOLERANCE)).toBeLessThanOrEqual(PICTURE_TOLERANCE);
    }
  });
});
