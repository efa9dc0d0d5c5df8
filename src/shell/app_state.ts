import { Locale } from '../l10n/locale';
import { provideLocaleModel } from '../settings/locale_model_provider';
import { LocaleModel } from '../settings/profile_change_notifier';
import { bluetoothMethodChannel } from '../bluetooth_bridge/bluetooth_methods';
import { BluetoothMethod } from '../bluetooth_bridge/codes';
import { AppTexts } from '../l10n/app_texts';
import { exitProcess } from '../platform/exit';
import { log } from '../platform/log';
import { showToast } from '../ui/toast';
import { pairedLamps } from '../lamp/paired_lamps';
import { basicLocaleMatch, LocaleResolver, SUPPORTED_LOCALES } from './locale_resolution';

/** Two back presses on the home page at most this far apart end the app. */
export const BACK_PRESS_WINDOW_MS = 1000;
/** The first back press disconnects the connected lamps among this many paired ones. */
export const BACK_PRESS_DISCONNECT_LIMIT = 15;

/**
 * The shell's state: the language the app shows and the home page's back-twice-to-leave rule.
 * It lives as long as the app.
 */
export class AppState {
  readonly localeModel = new LocaleModel();
  private readonly resolver = new LocaleResolver(this.localeModel);
  private phoneLocale: Locale | null = null;
  private lastBackPressMs: number | null = null;

  constructor() {
    // Pages change the language through the shell's own model, so the whole app redraws.
    provideLocaleModel(this.localeModel);
  }

  get resolutionCounter(): number {
    return this.resolver.resolutionCounter;
  }

  /** The phone's language list at start or after it changed; gives whether the app must redraw. */
  phoneLanguagesChanged(tags: readonly string[]): boolean {
    const preferred = parseLanguageTags(tags);
    const resolved = this.resolver.resolve(preferred) ?? basicLocaleMatch(preferred, SUPPORTED_LOCALES);
    const changed = !this.phoneLocale?.equals(resolved);
    this.phoneLocale = resolved;
    return changed;
  }

  /** Each build of the shell: while a choice is stored, the resolution runs again on that choice alone. */
  buildLocale(): Locale {
    const stored = this.localeModel.getLocale();
    if (stored !== null) {
      return this.resolver.resolve([stored]) ?? basicLocaleMatch([stored], SUPPORTED_LOCALES);
    }
    return this.phoneLocale ?? basicLocaleMatch([], SUPPORTED_LOCALES);
  }

  /** The back guard of the home route: answers whether the page may be left (never; it ends the app itself). */
  homeWillPop(): boolean {
    const now = Date.now();
    if (this.lastBackPressMs !== null && now - this.lastBackPressMs <= BACK_PRESS_WINDOW_MS) {
      exitProcess(0);
      return false;
    }
    this.lastBackPressMs = now;
    const names = pairedLamps.names.slice(0, BACK_PRESS_DISCONNECT_LIMIT);
    names.forEach((name, index) => {
      if (!pairedLamps.connected[index]) return;
      bluetoothMethodChannel
        .invokeMethod(BluetoothMethod.disConnectDevice, name)
        .catch((error: unknown) => log.debug('app', `disconnecting ${name} failed`, error));
    });
    showToast(AppTexts.of().touchAgainToExit, 'short');
    return false;
  }
}

function parseLanguageTags(tags: readonly string[]): Locale[] {
  return tags.map((tag) => Locale.parse(tag)).filter((locale): locale is Locale => locale !== null);
}
