import { describe, expect, it } from 'vitest';
import { PageRoute } from '../pages/page_routes';
import { AppTexts } from '../l10n/app_texts';
import { Locale } from '../l10n/locale';
import { Route, type RouteKind } from '../ui/navigator';
import { screenTitle } from './screen_titles';

const route = (kind: RouteKind, view: string) => new Route({ kind, view });
const home = route('page', 'home');

describe('the document title', () => {
  it.each([
    ['the home page', [home], 'T Zelvatrone'],
    ['the control page', [home, route('page', PageRoute.lampControl)], 'T Zelvatrone - Lamp control'],
    ['the timer list', [home, route('page', PageRoute.lampControl), route('page', PageRoute.timerList)], 'T Zelvatrone - Timer'],
    ['the about page', [home, route('page', PageRoute.about)], 'T Zelvatrone - About'],
    [
      'the policy viewer',
      [home, route('page', PageRoute.about), route('page', PageRoute.policyViewer)],
      'T Zelvatrone - Enduser Agreement and Privacy Policy',
    ],
    ['a dialog over the home page', [home, route('dialog', 'alert')], 'T Zelvatrone'],
    [
      'sheets over the timer list',
      [home, route('page', PageRoute.timerList), route('sheet', 'picker'), route('sheet', 'selection')],
      'T Zelvatrone - Timer',
    ],
    ['an empty stack', [], 'T Zelvatrone'],
  ])('names %s', async (_, routes, title) => {
    const texts = await AppTexts.load(new Locale('en', 'US'));
    expect(screenTitle(routes, texts)).toBe(title);
  });

  it('speaks the app language', async () => {
    const texts = await AppTexts.load(new Locale('zh', 'CN'));
    expect(screenTitle([home], texts)).toBe('Velmaro');
    expect(screenTitle([home, route('page', PageRoute.lampControl)], texts)).toBe('Velmaro - 灯光控制');
    expect(screenTitle([home, route('page', PageRoute.about)], texts)).toBe('Velmaro - 关于');
  });
});
