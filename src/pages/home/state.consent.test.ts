import { describe, expect, it, vi } from 'vitest';
import { setExitHandlerForTesting } from '../../platform/exit';
import { setUrlOpenerForTesting } from '../../platform/url_opener';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import { CONSENT_DIALOG_VIEW, type ConsentDialogModel } from './state';
import { routesAboveHome, runEachTestInFreshProcess, settle, startHome, topModel } from '../test_support/home_page';

runEachTestInFreshProcess();

describe('the consent dialog', () => {
  async function consent() {
    const started = await startHome({ useApp: false });
    await vi.advanceTimersByTimeAsync(200);
    return { ...started, model: topModel<ConsentDialogModel>() };
  }

  it('shows the paragraph with the tappable policy title between its two parts', async () => {
    const { model } = await consent();
    expect(model.title).toBe('Enduser Agreement and Privacy Policy');
    expect(model.content.map((span) => span.text)).toEqual([
      'Thank you for using T Zelvatrone App.Please read 《',
      'Enduser Agreement and Privacy Policy',
      '》 carefully,and click "OK" to start using our App.',
    ]);
    expect(model.content.map((span) => 'onTap' in span)).toEqual([false, true, false]);
    expect([model.cancel.label, model.ok.label]).toEqual(['Cancel', 'OK']);
  });

  it('OK stores the consent and closes the dialog', async () => {
    const { model, backend } = await consent();
    model.ok.onPressed();
    expect(JSON.parse(backend.raw.get('useApp')!)).toEqual({ type: 'bool', value: true });
    expect(routesAboveHome()).toEqual([]);
  });

  it('Cancel ends the app at once with status 0 and stores nothing', async () => {
    const exits: number[] = [];
    setExitHandlerForTesting((status) => exits.push(status));
    const { model, backend } = await consent();
    model.cancel.onPressed();
    expect(exits).toEqual([0]);
    expect(backend.raw.has('useApp')).toBe(false);
  });

  it('the back key closes it without storing the consent', async () => {
    const { backend } = await consent();
    await Navigator.maybePop();
    expect(routesAboveHome()).toEqual([]);
    expect(backend.raw.has('useApp')).toBe(false);
  });

  it.each([
    { canLaunch: true, launched: ['https://content.example/otaDir/velmaro_privacy_policy.html'] },
    { canLaunch: false, launched: [] },
  ])('the policy title opens the privacy policy outside the app (openable: $canLaunch)', async ({ canLaunch, launched }) => {
    vi.stubEnv('VITE_CONTENT_BASE_URL', 'https://content.example/');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opened: string[] = [];
    setUrlOpenerForTesting({ canLaunch: async () => canLaunch, launch: async (url) => (opened.push(url), true) });
    const { home, model } = await consent();
    const link = model.content[1]!;
    if ('onTap' in link) link.onTap();
    await settle();
    expect(opened).toEqual(launched);
    expect(Toast.current).toBeNull();
    expect(routesAboveHome()).toEqual([CONSENT_DIALOG_VIEW]);
    if (!canLaunch) {
      await expect(home.dialogs.openPrivacyPolicy()).rejects.toThrow(
        'Could not launch https://content.example/otaDir/velmaro_privacy_policy.html',
      );
      expect(warn).toHaveBeenCalled();
    }
  });
});
