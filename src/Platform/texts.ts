// The app's texts without i18next: the locale choice, the locale files read into plain records, and a
// synchronous lookup of a text by its English key. The home screen reads its texts here, so it is drawn
// before i18next has loaded; i18next (translations.ts) takes the same records once it loads and follows
// every change of language from then on. Locale files come from assets/translations/<locale>.json; the
// locale is the one remembered from the last change, else the device's when it is supported, else en-US.
// A missing file or key shows the English text, never an error.

import { useSyncExternalStore } from 'react';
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

/** A locale file as read: English key → text (and i18next's plural forms, which only i18next reads). */
export type TextBundle = Readonly<Record<string, unknown>>;

const bundles = new Map<string, TextBundle>();
/** Files on their way, by tag: a second ask for one waits for the same read. */
const reading = new Map<string, Promise<void>>();
/** What the first screen left for later (the fallback's file), and its reading once asked for. */
let later: () => Promise<void> = () => Promise.resolve();
let complete: Promise<void> | undefined;
let language = localeTag(fallbackLocale);
/** Counts the changes, so that a screen reading the texts knows when to draw again. */
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

/** The locale files read so far, by tag ("ko-KR"). */
export function textBundles(): ReadonlyMap<string, TextBundle> {
  return bundles;
}

/**
 * Reads what the first screen left for later (the English file, with the plural forms) and settles once every
 * file of the start is read (or has failed): what i18next's screens wait for.
 */
export function textsComplete(): Promise<void> {
  return (complete ??= later());
}

/** The tag of the language shown ("ko-KR"). */
export function textLanguage(): string {
  return language;
}

/** Calls `listener` after every file read and every change of language. */
export function subscribeTexts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function lookup(tag: string, key: string): string | undefined {
  const value = bundles.get(tag)?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The text of an English key in the current language, else in the English file, else the key itself. */
export function text(key: string): string {
  return lookup(language, key) ?? lookup(localeTag(fallbackLocale), key) ?? key;
}

/** `text` for a component, which draws again when the language changes. Plain texts only (no plurals). */
export function useTexts(): (key: string) => string {
  useSyncExternalStore(subscribeTexts, () => version);
  return text;
}

export function currentLocale(): AppLocale {
  return supportedLocaleFor(language) ?? fallbackLocale;
}

/** Every text of the current language's file, run together (its characters are what its screens show). */
export function currentTexts(): string {
  const bundle = bundles.get(language);
  return bundle
    ? Object.values(bundle)
        .filter((v) => typeof v === 'string')
        .join('')
    : '';
}

function applyDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}

function setLanguage(locale: AppLocale): void {
  language = localeTag(locale);
  applyDocumentLanguage(language);
  changed();
}

/** Loads the locale files and remembers the user's choice; the texts are read with `text` (or i18next). */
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

  private loadLocaleFile(locale: AppLocale): Promise<void> {
    const tag = localeTag(locale);
    if (bundles.has(tag)) return Promise.resolve();
    let read = reading.get(tag);
    if (!read) {
      read = this.readLocaleFile(tag).finally(() => reading.delete(tag));
      reading.set(tag, read);
    }
    return read;
  }

  private async readLocaleFile(tag: string): Promise<void> {
    try {
      const fileText = await this.assets.loadText(`${TRANSLATIONS_FOLDER}/${tag}.json`);
      const parsed: unknown = JSON.parse(fileText);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
      bundles.set(tag, parsed as TextBundle);
      changed();
    } catch (e) {
      // The English keys are shown instead; a later change of locale tries the file again.
      debugLog(`Translations Load Error (${tag}): ` + errorText(e));
    }
  }

  /**
   * Start-up: shows the start locale once its file is read, which is all the first screen needs: the English
   * texts are their own keys, so in English no file is waited for. The fallback's file (English plural
   * forms) is read when `textsComplete` is first asked. Never throws.
   */
  async init(deviceLocales?: readonly string[]): Promise<AppLocale> {
    const locale = await this.startLocale(deviceLocales);
    if (locale !== fallbackLocale) await this.loadLocaleFile(locale);
    later = () => Promise.all([this.loadLocaleFile(fallbackLocale), this.loadLocaleFile(locale)]).then(() => undefined);
    complete = undefined;
    setLanguage(locale);
    return locale;
  }

  /** Switches every screen to the locale at once and remembers the choice for the next start. */
  async changeLocale(locale: AppLocale): Promise<void> {
    await this.loadLocaleFile(locale);
    setLanguage(locale);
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

/** Tests only: forget the files read and show the fallback language. */
export function resetTextsForTests(): void {
  bundles.clear();
  reading.clear();
  later = () => Promise.resolve();
  complete = undefined;
  language = localeTag(fallbackLocale);
  changed();
}
