/**
 * Whether a code is one language subtag as BCP 47 allows it: 2 to 3 or 5 to 8 ASCII letters. Read
 * letter by letter: the app checks its own locales as it starts, and a case-blind regular
 * expression costs some 0.2 ms to compile on its first use.
 */
function isLanguageSubtag(code: string): boolean {
  if (code.length < 2 || code.length > 8 || code.length === 4) return false;
  for (let index = 0; index < code.length; index++) {
    const lowerCased = code.charCodeAt(index) | 0x20;
    if (lowerCased < 0x61 || lowerCased > 0x7a) return false;
  }
  return true;
}

/**
 * A language code in its current form: deprecated codes ("iw", "in", "ji", "jw", "mo", ...) are
 * replaced as the platform's locale data has them. A code that is no valid language subtag is kept,
 * lower-cased, so that a malformed locale still compares and prints predictably.
 */
function canonicalLanguageCode(code: string): string {
  const lowerCased = code.toLowerCase();
  if (!isLanguageSubtag(code)) return lowerCased;
  try {
    // An alias may map to a language with a script ("sh" to "sr-Latn"); only the language is wanted.
    return new Intl.Locale(code).language ?? lowerCased;
  } catch {
    // Reserved or otherwise rejected codes ("root") are not locale data the platform knows.
    return lowerCased;
  }
}

function isPresent(subtag: string | undefined): subtag is string {
  return subtag !== undefined && subtag !== '';
}

export interface LocaleSubtags {
  languageCode: string;
  scriptCode?: string | undefined;
  countryCode?: string | undefined;
}

/** Sets the subtags of a locale being made and freezes it. */
function initialise(target: Locale, { languageCode, scriptCode, countryCode }: LocaleSubtags): Locale {
  return Object.freeze(Object.assign(target, { languageCode: canonicalLanguageCode(languageCode), scriptCode, countryCode }));
}

/** An immutable locale: language, optional script, optional country. */
export class Locale {
  declare readonly languageCode: string;
  declare readonly scriptCode: string | undefined;
  declare readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    initialise(this, { languageCode, countryCode });
  }

  static fromSubtags(subtags: LocaleSubtags): Locale {
    return initialise(Object.create(Locale.prototype) as Locale, subtags);
  }

  /**
   * Reads a language tag as browsers report it ("zh-Hans-CN", "fr-FR", "en"; underscores are taken
   * as hyphens) in the platform's canonical form ("iw-IL" is he_IL). Extensions and variants are
   * dropped. Gives null for a tag that is not well formed.
   */
  static parse(tag: string): Locale | null {
    let parsed: Intl.Locale;
    try {
      parsed = new Intl.Locale(tag.replaceAll('_', '-'));
    } catch {
      return null;
    }
    return Locale.fromSubtags({
      languageCode: parsed.language ?? 'und',
      scriptCode: parsed.script,
      countryCode: parsed.region,
    });
  }

  /** The present, non-empty subtags joined with "_": "zh_Hans_CN", "en_US", "en". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(isPresent).join('_');
  }

  /** Same language, script and country; an empty subtag counts as absent. */
  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      (this.scriptCode || undefined) === (other.scriptCode || undefined) &&
      (this.countryCode || undefined) === (other.countryCode || undefined)
    );
  }
}
