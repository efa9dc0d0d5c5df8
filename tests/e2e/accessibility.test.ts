import { beforeAll, describe, expect, it } from 'vitest';
import type { AxeViolation } from './support/axe';
import { browserSessions } from './support/sessions';
import { SCREENS, tourScreens, type Language, type ScreenName, type ScreenRecord } from './support/screen_tour';

/**
 * Colours that the app's look fixes and that fall below axe's contrast minimum. Each is matched
 * by the element it is drawn on; anything else that fails contrast fails the test.
 */
const FIXED_COLOURS: ReadonlyArray<{ target: RegExp; reason: string }> = [
  { target: /consent__ok/, reason: "the consent dialog's OK is white on the primary blue" },
  { target: /alert__link|consent__link/, reason: "the consent dialog's policy link is in the primary blue" },
  { target: /date-picker__text-button/, reason: "the picker's Cancel and Save are in the brand's amber #F3B80A" },
  { target: /selection-sheet__back/, reason: "a selection sheet's back button is in the brand's amber #F3B80A" },
  {
    target: /about-languages__choice|^button\[lang=/,
    reason: 'the language choices that are not current are in the light grey B6B8BD (the current one is black and checked)',
  },
];

/**
 * Controls whose size the layout fixes below 44 x 44 CSS pixels (on the 375-unit-wide phone a
 * unit is a pixel), and the one kind of target that the minimum leaves out.
 */
const FIXED_SIZES: ReadonlyArray<{ target: RegExp; reason: string }> = [
  { target: /^button\.home__about 40x40$/, reason: "the home page's about button is a 40 x 40 button" },
  { target: /^button\.home__search \d+x30$/, reason: "the home page's search area is 30 units high (144 or 216 wide)" },
  { target: /^button\.selection-sheet__row 375x36$/, reason: "the action sheets' rows are 36 units high" },
  { target: /^button\.alert__link \d+x\d+$/, reason: "the consent dialog's policy link runs inline in its text, which sets its size" },
];

function unexplainedViolations(violations: readonly AxeViolation[]): AxeViolation[] {
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, targets: violation.targets.filter((target) => !FIXED_COLOURS.some((fixed) => fixed.target.test(target))) }
        : violation,
    )
    .filter((violation) => violation.targets.length > 0);
}

/** The pages, and the screen name the document title adds after the app's for each. */
const PAGE_TITLES: Record<Language, Partial<Record<ScreenName, string>>> = {
  en: {
    home: 'T Zelvatrone',
    'home-scanned': 'T Zelvatrone',
    'home-paired': 'T Zelvatrone',
    control: 'T Zelvatrone - Lamp control',
    'timer-list': 'T Zelvatrone - Timer',
    about: 'T Zelvatrone - About',
    policy: 'T Zelvatrone - Enduser Agreement and Privacy Policy',
  },
  zh: {
    home: 'Velmaro',
    'home-scanned': 'Velmaro',
    'home-paired': 'Velmaro',
    control: 'Velmaro - 灯光控制',
    'timer-list': 'Velmaro - 定时',
    about: 'Velmaro - 关于',
    policy: 'Velmaro - 用户政策和隐私协议',
  },
};

/** Each dialog or sheet, and the page under it, whose title it keeps. */
const UNDER: Record<
  Exclude<ScreenName, 'home' | 'home-scanned' | 'home-paired' | 'control' | 'timer-list' | 'about' | 'policy'>,
  ScreenName
> = {
  consent: 'home',
  'access-bluetooth': 'home',
  'access-location-service': 'home',
  'access-location-permission': 'home',
  connecting: 'home',
  unpair: 'home',
  syncing: 'control',
  'alarm-picker': 'timer-list',
  'repeat-sheet': 'timer-list',
  'action-sheet': 'timer-list',
  'countdown-picker': 'timer-list',
  'new-version': 'about',
};

describe.each(['en', 'zh'] as const)('every screen and dialog in %s', (language) => {
  // Sessions of this block: a tour that fails in its hook still leaves its picture and closes.
  const sessions = browserSessions();
  let screens: Map<ScreenName, ScreenRecord>;

  beforeAll(async () => {
    screens = await tourScreens((options) => sessions.demo(options), language);
  }, 240_000);

  const each = (test: (record: ScreenRecord, name: ScreenName) => void | Promise<void>) => async () => {
    expect([...screens.keys()]).toEqual([...SCREENS]);
    for (const name of SCREENS) await test(screens.get(name)!, name);
  };

  it(
    'has the accessibility tree pinned',
    each(async (record, name) => {
      await expect.soft(record.tree, name).toMatchFileSnapshot(`__snapshots__/accessibility/${language}/${name}.aria.yml`);
    }),
  );

  it(
    'has nothing serious or critical for axe, besides the fixed colours',
    each((record, name) => {
      expect.soft(unexplainedViolations(record.violations), name).toEqual([]);
    }),
  );

  it(
    'has every control at least 44 x 44 CSS pixels, besides the fixed sizes',
    each((record, name) => {
      expect
        .soft(
          record.smallTargets.filter((target) => !FIXED_SIZES.some((fixed) => fixed.target.test(target))),
          name,
        )
        .toEqual([]);
    }),
  );

  it(
    'says which screen is shown in the document title, and a dialog keeps the title of the page under it',
    each((record, name) => {
      const page = name in UNDER ? UNDER[name as keyof typeof UNDER] : name;
      expect.soft(record.title, name).toBe(PAGE_TITLES[language][page]);
    }),
  );

  it(
    'marks each page with one level-1 heading, and names each dialog',
    each((record, name) => {
      if (name in UNDER) expect.soft(record.tree, name).toMatch(/^- dialog "[^"]+"/);
      else expect.soft(record.tree.match(/heading "[^"]+" \[level=1\]/g), name).toHaveLength(1);
    }),
  );
});
