/** The stored user profile: the language choice ("zh_CN", "en_US") or none (follow the phone). */
export class Profile {
  locale: string | null = null;

  /** Builds a profile from its JSON object; a "locale" that is neither text nor null is refused. */
  static fromJson(json: Readonly<Record<string, unknown>>): Profile {
    const profile = new Profile();
    const locale = json['locale'];
    if (locale !== undefined && locale !== null && typeof locale !== 'string') {
      throw new TypeError(`profile "locale" must be text or null, not ${typeof locale}`);
    }
    profile.locale = locale ?? null;
    return profile;
  }

  toJson(): { locale: string | null } {
    return { locale: this.locale };
  }
}
