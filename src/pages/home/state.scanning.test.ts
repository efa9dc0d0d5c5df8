import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../settings/app_settings';
import { Locale } from '../../l10n/locale';
import { Navigator } from '../../ui/navigator';
import { NO_ITEM } from './state';
import { FLOOR, LAMP_A, LAMP_B, LAMP_C, emit, runEachTestInFreshProcess, scanFinding, settle, startHome } from '../test_support/home_page';
import { pairedLamps } from '../../lamp/paired_lamps';

runEachTestInFreshProcess();

describe('scanning', () => {
  it('filters names, drops repeats and paired lamps, and keeps the order first seen', async () => {
    const { home } = await startHome({ stored: [LAMP_A] });
    await Navigator.maybePop();
    home.onSearchPressed();
    await settle();
    for (const name of [LAMP_B, 'Zelvatron', FLOOR, LAMP_A, LAMP_B, 'Speaker-1234567890123', LAMP_C]) {
      await emit({ code: '80006', deviceName: name });
    }
    expect(home.available.names).toEqual([LAMP_B, FLOOR, LAMP_C]);
  });

  it('shows its activity for at most 4 s, while the tiles stay disabled until the plugin reports the end', async () => {
    const { home, plugin } = await startHome();
    home.onSearchPressed();
    await settle();
    await emit({ code: '80006', deviceName: LAMP_A });
    expect([home.scanning, pairedLamps.scanRunning]).toEqual([true, true]);

    home.onAvailableTap(0);
    await settle();
    expect(plugin.actions().map((call) => call.method)).toEqual(['scanDevice']);

    await vi.advanceTimersByTimeAsync(3999);
    expect(home.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([home.scanning, pairedLamps.scanRunning]).toEqual([false, true]);

    await emit({ code: '80007' });
    expect(pairedLamps.scanRunning).toBe(false);
  });

  it("a second scan shows its activity for its own 4 s, not until the first scan's limit", async () => {
    const { home } = await startHome();
    await scanFinding(home, []);
    await vi.advanceTimersByTimeAsync(2000);
    home.onSearchPressed();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.scanning).toBe(false);
  });

  it('a new scan empties the available list and its progress marks', async () => {
    const { home } = await startHome();
    await scanFinding(home, [LAMP_A]);
    home.onAvailableTap(0);
    await settle();
    expect(home.available.marks[0]).toBe(true);
    home.onSearchPressed();
    await settle();
    expect(home.available.names).toEqual([]);
    expect(home.available.marks[0]).toBe(false);
    expect(home.connect.tappedItem).toBe(NO_ITEM);
  });
});

describe('the search control', () => {
  it.each([
    { locale: new Locale('en', 'US'), width: 216 },
    { locale: new Locale('zh', 'CN'), width: 144 },
    { locale: Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }), width: 144 },
  ])('is $width units wide in $locale', async ({ locale, width }) => {
    const { home } = await startHome();
    AppSettings.autoLocale = locale;
    expect(home.searchAreaWidthUnits).toBe(width);
  });
});
