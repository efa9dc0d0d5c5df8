import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../settings/app_settings';
import { settle } from '../test_support/home_page';
import { Navigator } from '../../ui/navigator';
import { LanguageChoice, type LanguageChoice as Choice } from './state';
import { openAbout, report, routeViews, runEachTestInAboutWorld, world } from '../test_support/about_page';
import { PageRoute } from '../page_routes';

runEachTestInAboutWorld();

describe('the language row', () => {
  it.each<[string, Choice, string | null]>([
    ['中文简体', LanguageChoice.chinese, 'zh_CN'],
    ['English', LanguageChoice.english, 'en_US'],
    ['Auto', LanguageChoice.auto, null],
  ])("%s stores its choice through the shell's locale model, which redraws the app", async (_case, choice, stored) => {
    AppSettings.profile.locale = choice === LanguageChoice.english ? 'zh_CN' : 'en_US';
    const rebuilt = vi.fn();
    world.localeModel.addListener(rebuilt);
    const page = await openAbout(null);
    page.onLanguageChosen(choice);
    await settle();
    expect([AppSettings.profile.locale, page.languageChoice, rebuilt.mock.calls.length]).toEqual([stored, choice, 1]);
    expect(JSON.parse(world.backend.raw.get('profile') ?? 'null')).toEqual({ type: 'text', value: JSON.stringify({ locale: stored }) });

    page.onLanguageChosen(choice);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('shows no choice as current for a stored language it does not offer', async () => {
    AppSettings.profile.locale = 'fr_FR';
    const page = await openAbout(null);
    expect(page.languageChoice).toBeUndefined();
  });
});

describe('the policy row', () => {
  it('opens the viewer, which takes the lamp events, and takes them back when the viewer closes', async () => {
    const page = await openAbout();
    page.onPolicyPressed();
    await settle();
    expect(routeViews()).toEqual(['about', PageRoute.policyViewer]);
    await report('FE A0 02 01 07');
    expect(page.hardwareVersion).toBe('');

    await Navigator.maybePop();
    await settle();
    expect(routeViews()).toEqual(['about']);
    await report('FE A0 02 01 07');
    expect(page.hardwareVersion).toBe('V1.7');
  });
});
