import { describe, expect, it } from 'vitest';
import { emit, settle } from '../test_support/home_page';
import {
  CONTROL,
  LAMP,
  OTHER_LAMP,
  VERSION_REQUEST,
  openAbout,
  report,
  runEachTestInAboutWorld,
  sentFrames,
  world,
} from '../test_support/about_page';
import { pairedLamps } from '../../lamp/paired_lamps';

runEachTestInAboutWorld();

describe('opening the page', () => {
  it('with a lamp: asks the lamp for its firmware version on the control service and shows the answer', async () => {
    const page = await openAbout();
    expect(sentFrames(world.plugin)).toEqual([{ service: CONTROL, hex: VERSION_REQUEST }]);
    expect(world.plugin.actions()[0]?.arguments).toMatchObject({ deviceName: LAMP, deviceType: 1, isWithResult: true });
    expect(page.showsFirmwareRow).toBe(true);

    await report('FE A0 02 01 0A', OTHER_LAMP);
    expect(page.hardwareVersion).toBe('');
    await report('00 A0 02 01 0A');
    expect(page.hardwareVersion).toBe('V1.10');
  });

  it('from the home page: sends nothing and shows no firmware row', async () => {
    const page = await openAbout(null);
    expect(world.plugin.actions()).toEqual([]);
    expect(page.showsFirmwareRow).toBe(false);
    page.onFirmwareRowPressed();
    await settle();
    expect(world.http.requests).toEqual([]);
  });

  it('anew after the lamp restarted into new firmware: shows the version the lamp reports now', async () => {
    const first = await openAbout();
    await report('FE A0 02 01 00');
    first.onBackPressed();
    const second = await openAbout();
    expect(second.hardwareVersion).toBe('');
    expect(sentFrames(world.plugin).map((frame) => frame.hex)).toEqual([VERSION_REQUEST, VERSION_REQUEST]);
    await report('FE A0 02 01 01');
    expect(second.hardwareVersion).toBe('V1.1');
  });

  it('clears the shared scanning flag when the lamp reports the end of a scan', async () => {
    pairedLamps.scanRunning = true;
    await openAbout();
    await emit({ code: '80007', deviceName: OTHER_LAMP });
    expect(pairedLamps.scanRunning).toBe(true);
    await emit({ code: '80007', deviceName: LAMP });
    expect(pairedLamps.scanRunning).toBe(false);
  });
});
