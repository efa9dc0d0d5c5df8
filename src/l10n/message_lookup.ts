import { MESSAGES, type MessageId, type TranslatedLanguage } from './messages';

/** The locale name in force before any locale has been loaded; it has no table, so texts are English. */
const DEFAULT_LOCALE_NAME = 'en_US';

/** The last name tried when a locale name and its shorter forms have no table. */
const FALLBACK_LOCALE_NAME = 'fallback';

/**
 * The translations that exist, by locale name: the language whose texts of the message table a
 * locale shows. English needs none: it is what every lookup gives when no translation applies.
 */
const catalogues: ReadonlyMap<string, TranslatedLanguage> = new Map([
  ['zh_CN', 'zh'],
  ['zh_Hans_CN', 'zh'],
]);

/** The translations made available for lookups by `initializeMessages`; nothing is ever removed. */
const loadedTables = new Map<string, TranslatedLanguage>();

let currentName = DEFAULT_LOCALE_NAME;

/** The translation last found for `memoName`; forgotten when the current name changes or one is loaded. */
let memo: { readonly memoName: string; readonly language: TranslatedLanguage | undefined } | undefined;

/**
 * The usual form of a locale name: "zh-cn" and "zh_cn" become "zh_CN", "zh_Hans-CN" stays as it is.
 * A name shorter than five characters, or without "-" or "_" as its third character, is unchanged.
 */
export function canonicalizedLocaleName(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The names under which a table for `name` is looked for, in order. */
export function localeNameCandidates(name: string): readonly string[] {
  const language = name.length < 2 ? name : name.slice(0, 2).toLowerCase();
  return [name, canonicalizedLocaleName(name), language, FALLBACK_LOCALE_NAME];
}

/**
 * Makes the translation for a locale name available for lookups. Gives false, and loads nothing,
 * when neither the name nor one of its shorter forms has one.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  for (const candidate of localeNameCandidates(localeName)) {
    const language = catalogues.get(candidate);
    if (language === undefined) continue;
    for (const registeredName of [candidate, canonicalizedLocaleName(candidate)]) {
      if (!loadedTables.has(registeredName)) loadedTables.set(registeredName, language);
    }
    // A miss remembered for the current name would otherwise hide the translation just loaded.
    memo = undefined;
    return true;
  }
  return false;
}

/** The locale name that every lookup uses. */
export function currentLocaleName(): string {
  return currentName;
}

export function setCurrentLocaleName(name: string): void {
  currentName = name;
}

function translationForCurrentName(): TranslatedLanguage | undefined {
  if (memo?.memoName !== currentName) {
    const found = localeNameCandidates(currentName).find((candidate) => loadedTables.has(candidate));
    memo = { memoName: currentName, language: found === undefined ? undefined : loadedTables.get(found) };
  }
  return memo.language;
}

/** The message's text for the current locale name: its loaded translation, or its English text. */
export function lookupMessage(id: MessageId): string {
  return MESSAGES[id][translationForCurrentName() ?? 'en'];
}
