// i18next over the app's texts, for every screen past the home screen: it takes the locale files that
// texts.ts has read (the home screen reads those without i18next) and follows each file read and each
// change of language from then on. Bound once, when this module is first loaded (in the first idle moment
// after the home screen, with the code of the screens and dialogs); React's binding comes with it.

import i18next, { type i18n as I18n, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import {
  fallbackLocale,
  localeTag,
  resetTextsForTests,
  subscribeTexts,
  supportedLocales,
  textBundles,
  textLanguage,
  type TextBundle,
} from './texts';

export * from './texts';

export const i18n: I18n = i18next;

/** The files i18next holds, as last handed over (a file read again is handed over again). */
const handedOver = new Map<string, TextBundle>();

function follow(): void {
  for (const [tag, bundle] of textBundles()) {
    if (handedOver.get(tag) === bundle) continue;
    i18n.addResourceBundle(tag, 'translation', bundle, true, true);
    handedOver.set(tag, bundle);
  }
  // Without a backend the change is made at once: a screen drawn next shows the new language.
  if (i18n.language !== textLanguage()) void i18n.changeLanguage(textLanguage());
}

function bind(): void {
  void i18n.use(initReactI18next).init({
    lng: textLanguage(),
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
  follow();
  subscribeTexts(follow);
}

bind();

/** The translation of an English key, for code outside React components. */
export function tr(key: string, options?: TOptions): string {
  return i18n.t(key, options);
}

/** Tests only: forget loaded files and their texts. */
export function resetTranslationsForTests(): void {
  for (const tag of handedOver.keys()) i18n.removeResourceBundle(tag, 'translation');
  handedOver.clear();
  resetTextsForTests();
}
