// Display languages the user can pick. A member's identifier is its language code.

export interface LocaleParts {
  readonly language: string;
  readonly country: string;
}

export class AppLanguage {
  private constructor(
    readonly code: 'en' | 'ko',
    /** English name. */
    readonly displayName: string,
    /** The language's name in itself, as the picker shows it whatever the current language. */
    readonly nativeName: string,
    readonly locale: LocaleParts,
  ) {}

  static readonly en = new AppLanguage('en', 'English', 'English', { language: 'en', country: 'US' });
  static readonly ko = new AppLanguage('ko', 'Korean', '한국어', { language: 'ko', country: 'KR' });

  static readonly values: readonly AppLanguage[] = [AppLanguage.en, AppLanguage.ko];

  static byCode(code: string | undefined): AppLanguage | undefined {
    return AppLanguage.values.find((l) => l.code === code);
  }

  toStr(): string {
    return this.code;
  }

  /** The locale tag the translations use, e.g. "ko-KR". */
  get localeTag(): string {
    return `${this.locale.language}-${this.locale.country}`;
  }
}
