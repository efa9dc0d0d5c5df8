import { chineseMessages, type MessageTable } from './messages_zh_CN';

export type { MessageTable } from './messages_zh_CN';

/** The locale name in force before any locale has been loaded; it has no table, so texts are English. */
const DEFAULT_LOCALE_NAME = 'en_US';

/** The last name tried when a locale name and its shorter forms have no table. */
const FALLBACK_LOCALE_NAME = 'fallback';

/** The catalogues that exist, by locale name. English has none: it is the text of every accessor. */
const catalogues: ReadonlyMap<string, () => MessageTable> = new Map([
  ['zh_CN', chineseMessages],
  ['zh_Hans_CN', chineseMessages],
]);

/** The tables made available for lookups by `initializeMessages`; nothing is ever removed. */
const loadedTables = new Map<string, MessageTable>();

let currentName = DEFAULT_LOCALE_NAME;

/** The table last found for `memoName`; forgotten when the current name changes or a table is loaded. */
let memo: { readonly memoName: string; readonly table: MessageTable | undefined } | undefined;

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
 * Makes the table for a locale name available for lookups. Gives false, and loads nothing, when
 * neither the name nor one of its shorter forms has a table.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  for (const candidate of localeNameCandidates(localeName)) {
    const build = catalogues.get(candidate);
    if (build === undefined) continue;
    const table = build();
    for (const registeredName of [candidate, canonicalizedLocaleName(candidate)]) {
      if (!loadedTables.has(registeredName)) loadedTables.set(registeredName, table);
    }
    // A miss remembered for the current name would otherwise hide the table just loaded.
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

function tableForCurrentName(): MessageTable | undefined {
  if (memo?.memoName !== currentName) {
    const found = localeNameCandidates(currentName).find((candidate) => loadedTables.has(candidate));
    memo = { memoName: currentName, table: found === undefined ? undefined : loadedTables.get(found) };
  }
  return memo.table;
}

/** The text for the current locale name: the loaded translation of `englishText`, or that text itself. */
export function lookupMessage(englishText: string): string {
  return tableForCurrentName()?.get(englishText) ?? englishText;
}
