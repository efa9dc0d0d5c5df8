import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_BASE, LAMP, OTHER_LAMP, endWorld, openAbout, report, routeViews, startWorld } from '../test_support/about_page';
import { AppSettings } from '../../settings/app_settings';
import { Locale } from '../../l10n/locale';
import { fail, settle } from '../test_support/home_page';
import { HttpError } from '../../platform/http';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import { POLICY_VIEWER_VIEW, PolicyViewerPageState, BackMode, shownTitle } from './state';
import { pairedLamps } from '../../lamp/paired_lamps';
import { aboutPagesLink, timers, alarmSlot } from '../../lamp/timers';
import { servedLamp } from '../../lamp/served_lamp';

beforeEach(async () => {
  await startWorld();
  pairedLamps.names = [OTHER_LAMP, LAMP];
  pairedLamps.connected.fill(true, 0, 2);
});

afterEach(() => {
  endWorld();
});

/** The about page of LAMP with the viewer opened from its policy row. */
async function openViewer(): Promise<{ about: Awaited<ReturnType<typeof openAbout>>; viewer: PolicyViewerPageState }> {
  const about = await openAbout();
  about.onPolicyPressed();
  await settle();
  const viewer = Navigator.top?.spec.model;
  if (!(viewer instanceof PolicyViewerPageState)) throw new Error('the viewer did not open');
  return { about, viewer };
}

describe('the policy address', () => {
  it.each<[string, string | null, string | null, string]>([
    ['stored English', 'en_US', 'zh_CN', '/otaDir/velmaro_privacy_policy_english.html'],
    ['stored Chinese', 'zh_CN', 'en_US', '/otaDir/velmaro_privacy_policy.html'],
    ['Auto on an English phone', null, 'en_US', '/otaDir/velmaro_privacy_policy_english.html'],
    ['Auto on a Chinese phone', null, 'zh_CN', '/otaDir/velmaro_privacy_policy.html'],
    ['Auto on a Chinese phone with its script', null, 'zh_Hans_CN', '/otaDir/velmaro_privacy_policy.html'],
  ])('%s: %s', async (_case, stored, auto, path) => {
    AppSettings.profile.locale = stored;
    AppSettings.autoLocale = auto === null ? null : Locale.parse(auto);
    const { viewer } = await openViewer();
    expect(viewer.url).toBe(`${CONTENT_BASE}${path}`);
  });
});

describe('the title', () => {
  it.each([
    ['"Privacy Policy"', 'Privacy Policy'],
    ['The "Velmaro" policy', 'The Velmaro policy'],
    ['""', ''],
    ['用户政策和隐私协议', '用户政策和隐私协议'],
  ])('%s is shown as %s', (answer, shown) => {
    expect(shownTitle(answer)).toBe(shown);
  });

  it("is read from the web view after each finished load; a failed read keeps the last one, an unknown title falls back to the row's text", async () => {
    const { viewer } = await openViewer();
    expect(viewer.barTitle).toBe('Enduser Agreement and Privacy Policy');
    const answers: Array<string | null | Error> = ['"First"', new Error('no title'), 'Second', null];
    viewer.onWebViewCreated({
      readDocumentTitle: async () => {
        const next = answers.shift();
        if (next instanceof Error || next === undefined) throw next ?? new Error('no more answers');
        return next;
      },
    });
    const titles: string[] = [];
    for (let load = 0; load < 4; load++) {
      await viewer.onPageFinished();
      titles.push(viewer.barTitle);
    }
    expect(titles).toEqual(['First', 'First', 'Second', 'Enduser Agreement and Privacy Policy']);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a page that cannot be reached', new HttpError('GET failed', 'network'), 'Network error'],
    ['an error status', new HttpError('GET answered 404', 'status', 404), 'Network error'],
    ['a frame that reports an error', undefined, 'Network error'],
    [
      'a page the app may not read (another origin without CORS headers), which did load',
      new HttpError('no CORS', 'unreadable'),
      undefined,
    ],
  ])('on %s says %j and stays open', async (_case, error, message) => {
    const { viewer } = await openViewer();
    viewer.onLoadError(error);
    expect([Toast.current?.text, routeViews()]).toEqual([message, ['about', POLICY_VIEWER_VIEW]]);
  });
});

describe('the back action', () => {
  it.each([
    ['the back control', (viewer: PolicyViewerPageState) => viewer.onBack()],
    ['the system back action', () => void Navigator.maybePop()],
  ])('%s closes only the viewer while the lamp is there', async (_case, back) => {
    const { viewer } = await openViewer();
    back(viewer);
    await settle();
    expect(routeViews()).toEqual(['about']);
  });

  it.each([
    ['the back control', (viewer: PolicyViewerPageState) => viewer.onBack()],
    ['the system back action', () => void Navigator.maybePop()],
  ])('%s after the lamp was lost closes the about page too, which does not take the events back', async (_case, back) => {
    const { about, viewer } = await openViewer();
    await fail('90002', LAMP);
    expect([viewer.backMode, routeViews()]).toEqual([BackMode.withAboutPage, ['about', POLICY_VIEWER_VIEW]]);
    back(viewer);
    await settle();
    expect([routeViews(), about.mounted]).toEqual([[], false]);
    await report('FE A0 02 01 07');
    expect(about.hardwareVersion).toBe('');
  });
});

describe('losing the lamp while the viewer is shown', () => {
  beforeEach(() => {
    timers.read.nextSlot = 3;
    alarmSlot(2).repeatDays.push(4);
  });

  it('"90002" for the lamp records the loss for the pages beneath and keeps the viewer open', async () => {
    await openViewer();
    await fail('90002', LAMP);
    expect([aboutPagesLink.deviceConnect, aboutPagesLink.closeBluetooth, servedLamp.absent, timers.read.nextSlot]).toEqual([
      false,
      false,
      true,
      1,
    ]);
    expect([alarmSlot(2).repeatDays, pairedLamps.connected.slice(0, 2)]).toEqual([[], [true, false]]);
  });

  it.each(['90005', '90006'])('"%s" for the lamp records that Bluetooth went away', async (code) => {
    const { viewer } = await openViewer();
    await fail(code, LAMP);
    expect([viewer.backMode, servedLamp.absent, aboutPagesLink.closeBluetooth, aboutPagesLink.deviceConnect]).toEqual([
      2,
      true,
      true,
      true,
    ]);
    expect(routeViews()).toEqual(['about', POLICY_VIEWER_VIEW]);
  });

  it.each([
    ['"90002" for another lamp clears only its mark', '90002', OTHER_LAMP, [false, true]],
    ['"90001" for the lamp changes nothing', '90001', LAMP, [true, true]],
  ])('%s', async (_case, code, name, marks) => {
    const { viewer } = await openViewer();
    await fail(code, name);
    expect([viewer.backMode, servedLamp.absent, timers.read.nextSlot, pairedLamps.connected.slice(0, 2)]).toEqual([1, false, 3, marks]);
  });
});
