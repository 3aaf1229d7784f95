// The translations loader: i18next with the English text as the key. Locale files come from
// assets/translations/<locale>.json; the locale is the one remembered from the last change, else the
// device's when it is supported, else en-US. A missing file or key shows the English text, never an error.

import i18next, { type i18n as I18n, type TOptions } from 'i18next';
import { assetLoaderProvider, type AssetLoader } from './assets';
import { valueProvider } from './container';
import { debugLog, errorText } from './debugLog';
import { keyValueStoreProvider, type KeyValueStore } from './kvStore';

export enum Language {
  en = 'en',
  ko = 'ko',
}

export enum Country {
  US = 'US',
  KR = 'KR',
}

/** The member's name ("Language.en" gives "en"). */
export function toStr(value: Language | Country): string {
  return value;
}

export interface AppLocale {
  readonly language: Language;
  readonly country: Country;
}

export const enUS: AppLocale = { language: Language.en, country: Country.US };
export const koKR: AppLocale = { language: Language.ko, country: Country.KR };
export const supportedLocales: readonly AppLocale[] = [enUS, koKR];
export const fallbackLocale: AppLocale = enUS;

export const TRANSLATIONS_FOLDER = 'translations';
/** Key of the remembered locale in the key-value store. */
export const LOCALE_KEY = 'locale';

export function localeTag(locale: AppLocale): string {
  return `${toStr(locale.language)}-${toStr(locale.country)}`;
}

/** A supported locale for a tag such as "ko-KR", "ko_KR" or "ko"; undefined when unsupported. */
export function supportedLocaleFor(tag: string | undefined | null): AppLocale | undefined {
  if (!tag) return undefined;
  const [language, country] = tag.replace('_', '-').split('-');
  const lang = language?.toLowerCase();
  const exact = supportedLocales.find((l) => toStr(l.language) === lang && toStr(l.country) === country?.toUpperCase());
  return exact ?? supportedLocales.find((l) => toStr(l.language) === lang);
}

/** The locale for a display-language code of the settings ("en", "ko"); any other code gives none. */
export function localeForLanguageCode(code: string): AppLocale | undefined {
  return supportedLocales.find((l) => toStr(l.language) === code);
}

function deviceTags(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return nav.languages;
  return nav?.language ? [nav.language] : [];
}

export const i18n: I18n = i18next;
const loaded = new Set<string>();

/**
 * Loads the locale files and remembers the user's choice. The texts themselves live in the one i18next
 * instance (`i18n`), which React's binding and `tr` read.
 */
export class Translations {
  constructor(
    private readonly assets: AssetLoader,
    private readonly store: KeyValueStore,
  ) {}

  /** Remembered choice, else the first supported device locale, else the fallback. */
  async startLocale(deviceLocales: readonly string[] = deviceTags()): Promise<AppLocale> {
    try {
      const remembered = supportedLocaleFor(await this.store.getString(LOCALE_KEY));
      if (remembered) return remembered;
    } catch (e) {
      debugLog('Translations Locale Read Error: ' + errorText(e));
    }
    // Only the device's first language counts: a Korean phone with English second gets Korean, and
    // an English phone with Korean second stays English.
    return supportedLocaleFor(deviceLocales[0]) ?? fallbackLocale;
  }

  private async loadLocaleFile(locale: AppLocale): Promise<void> {
    const tag = localeTag(locale);
    if (loaded.has(tag)) return;
    try {
      const text = await this.assets.loadText(`${TRANSLATIONS_FOLDER}/${tag}.json`);
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
      i18n.addResourceBundle(tag, 'translation', parsed, true, true);
      loaded.add(tag);
    } catch (e) {
      // The English keys are shown instead; a later change of locale tries the file again.
      debugLog(`Translations Load Error (${tag}): ` + errorText(e));
    }
  }

  /** Start-up: loads the fallback and the start locale, then initialises i18next. Never throws. */
  async init(deviceLocales?: readonly string[]): Promise<AppLocale> {
    const locale = await this.startLocale(deviceLocales);
    if (!i18n.isInitialized) {
      await i18n.init({
        lng: localeTag(locale),
        fallbackLng: localeTag(fallbackLocale),
        supportedLngs: supportedLocales.map(localeTag),
        load: 'currentOnly',
        keySeparator: false,
        nsSeparator: false,
        returnNull: false,
        returnEmptyString: false,
        interpolation: { escapeValue: false },
        resources: {},
        initAsync: false,
        react: { useSuspense: false },
      });
    }
    await Promise.all([this.loadLocaleFile(fallbackLocale), this.loadLocaleFile(locale)]);
    await i18n.changeLanguage(localeTag(locale));
    applyDocumentLanguage(locale);
    return locale;
  }

  /** Switches every screen to the locale at once and remembers the choice for the next start. */
  async changeLocale(locale: AppLocale): Promise<void> {
    await this.loadLocaleFile(locale);
    await i18n.changeLanguage(localeTag(locale));
    applyDocumentLanguage(locale);
    try {
      await this.store.set(LOCALE_KEY, localeTag(locale));
    } catch (e) {
      debugLog('Translations Locale Save Error: ' + errorText(e));
    }
  }

  /** For the settings screen: "en" → en-US, "ko" → ko-KR; any other code changes nothing. */
  async changeLocaleForLanguageCode(code: string): Promise<void> {
    const locale = localeForLanguageCode(code);
    if (locale) await this.changeLocale(locale);
  }
}

/** The app's translations over its assets and preference store; kept. */
export const translationsProvider = valueProvider(
  'translationsProvider',
  (ref) => new Translations(ref.read(assetLoaderProvider), ref.read(keyValueStoreProvider)),
);

/** Every text of the current language's file, run together (its characters are what its screens show). */
export function currentTexts(): string {
  const bundle: unknown = i18n.getResourceBundle(i18n.language, 'translation');
  return bundle && typeof bundle === 'object'
    ? Object.values(bundle)
        .filter((v) => typeof v === 'string')
        .join('')
    : '';
}

export function currentLocale(): AppLocale {
  return supportedLocaleFor(i18n.language) ?? fallbackLocale;
}

/** The translation of an English key, for code outside React components. */
export function tr(key: string, options?: TOptions): string {
  return i18n.isInitialized ? i18n.t(key, options) : key;
}

function applyDocumentLanguage(locale: AppLocale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = localeTag(locale);
}

/** Tests only: forget loaded files and their texts. */
export function resetTranslationsForTests(): void {
  for (const tag of loaded) i18n.removeResourceBundle(tag, 'translation');
  loaded.clear();
}
