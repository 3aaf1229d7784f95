import { beforeEach, describe, expect, it } from 'vitest';
import type { AssetLoader } from './assets';
import { MemoryStore } from './kvStore';
import {
  Country,
  Language,
  LOCALE_KEY,
  Translations,
  currentLocale,
  koKR,
  localeTag,
  resetTranslationsForTests,
  supportedLocaleFor,
  toStr,
  tr,
} from './translations';

const files: Record<string, string> = {
  'translations/en-US.json': JSON.stringify({ '{{count}} moves_one': '{{count}} move' }),
  'translations/ko-KR.json': JSON.stringify({ Settings: '설정', '{{count}} moves_other': '{{count}}수' }),
};

class FakeAssets implements AssetLoader {
  requested: string[] = [];
  constructor(private readonly data: Record<string, string>) {}
  url(path: string): string {
    return path;
  }
  async loadText(path: string): Promise<string> {
    this.requested.push(path);
    const text = this.data[path];
    if (text === undefined) throw new Error(`missing ${path}`);
    return text;
  }
  async loadBytes(): Promise<Uint8Array> {
    throw new Error('unused');
  }
}

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
  resetTranslationsForTests();
});

describe('locale choice at start', () => {
  it.each([
    ['remembered choice wins over the device', 'ko-KR', ['en-US'], 'ko-KR'],
    ['device Korean', undefined, ['ko-KR', 'en-US'], 'ko-KR'],
    ['device language without country', undefined, ['ko'], 'ko-KR'],
    ['other English region', undefined, ['en-GB'], 'en-US'],
    ['unsupported device language: fallback', undefined, ['fr-FR', 'ko-KR'], 'en-US'],
    ['no device locale: fallback', undefined, [], 'en-US'],
    ['unsupported remembered value is ignored', 'de-DE', ['ko-KR'], 'ko-KR'],
  ])('%s', async (_label, remembered, device, expected) => {
    if (remembered) await store.set(LOCALE_KEY, remembered);
    expect(localeTag(await new Translations(new FakeAssets({}), store).startLocale(device))).toBe(expected);
  });

  it('enums print their member names', () => {
    expect([toStr(Language.en), toStr(Language.ko), toStr(Country.US), toStr(Country.KR)]).toEqual([
      'en',
      'ko',
      'US',
      'KR',
    ]);
    expect(supportedLocaleFor('ko_KR')).toBe(koKR);
  });
});

describe('translations loader', () => {
  it('translates, falls back to en-US texts and to the key, and remembers a change', async () => {
    const translations = new Translations(new FakeAssets(files), store);
    await translations.init(['en-US']);
    expect(tr('Settings')).toBe('Settings');
    expect(tr('{{count}} moves', { count: 1 })).toBe('1 move');

    await translations.changeLocale(koKR);
    expect(currentLocale()).toBe(koKR);
    expect(tr('Settings')).toBe('설정');
    expect(tr('{{count}} moves', { count: 3 })).toBe('3수');
    expect(tr('Not translated yet')).toBe('Not translated yet');
    expect(await store.getString(LOCALE_KEY)).toBe('ko-KR');

    await translations.changeLocaleForLanguageCode('fr'); // not a supported code: nothing changes
    expect(localeTag(currentLocale())).toBe('ko-KR');
    await translations.changeLocaleForLanguageCode('en');
    expect(tr('Settings')).toBe('Settings');
    expect(await store.getString(LOCALE_KEY)).toBe('en-US');
  });

  it('a missing or broken locale file leaves the English text and no error', async () => {
    const assets = new FakeAssets({ 'translations/ko-KR.json': '{ broken' });
    const translations = new Translations(assets, store);
    await translations.init(['en-US']);
    await translations.changeLocale(koKR);
    expect(tr('Settings')).toBe('Settings');
    expect(localeTag(currentLocale())).toBe('ko-KR');
    // A later attempt reads the file again (it may be there after an update).
    await translations.changeLocale(koKR);
    expect(assets.requested.filter((p) => p.endsWith('ko-KR.json'))).toHaveLength(2);
  });
});
