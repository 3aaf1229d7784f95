import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetLoader } from './assets';
import { MemoryStore } from './kvStore';
import {
  Country,
  Language,
  LOCALE_KEY,
  Translations,
  currentLocale,
  enUS,
  koKR,
  localeTag,
  resetTranslationsForTests,
  supportedLocaleFor,
  text,
  textsComplete,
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

/** Holds each file back until the test releases it. */
class HeldAssets extends FakeAssets {
  private readonly gates = new Map<string, { open: Promise<void>; release: () => void }>();
  private gate(path: string) {
    let gate = this.gates.get(path);
    if (!gate) {
      let release = () => undefined as void;
      const open = new Promise<void>((resolve) => (release = resolve));
      gate = { open, release };
      this.gates.set(path, gate);
    }
    return gate;
  }
  override async loadText(path: string): Promise<string> {
    const text = super.loadText(path);
    await this.gate(path).open;
    return text;
  }
  release(path: string): void {
    this.gate(path).release();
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
    await textsComplete();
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

describe("the texts without i18next (the home screen's)", () => {
  it('give the same plain texts as i18next, in the language shown, and follow a change', async () => {
    const translations = new Translations(new FakeAssets(files), store);
    await translations.init(['ko-KR']);
    await textsComplete();
    // Korean where the Korean file has it, else the English file's text, else the key.
    expect(['Settings', '{{count}} moves_one', 'Manual'].map(text)).toEqual(['설정', '{{count}} move', 'Manual']);
    expect(['Settings', 'Manual'].map((key) => tr(key))).toEqual(['설정', 'Manual']);
    await translations.changeLocale(enUS);
    expect([text('Settings'), tr('Settings')]).toEqual(['Settings', 'Settings']);
  });

  it("the first screen waits for its own language's file only; the English one is read when asked, once", async () => {
    const held = new HeldAssets(files);
    // English texts are their own keys: nothing to read or wait for.
    expect(localeTag(await new Translations(held, store).init(['en-US']))).toBe('en-US');
    expect([text('Manual'), held.requested]).toEqual(['Manual', []]);
    const complete = textsComplete();
    held.release('translations/en-US.json');
    await Promise.all([complete, textsComplete()]);
    expect(tr('{{count}} moves', { count: 1 })).toBe('1 move');
    expect(held.requested).toEqual(['translations/en-US.json']);

    resetTranslationsForTests();
    const korean = new Translations(held, store).init(['ko-KR']);
    let shown = false;
    void korean.then(() => (shown = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toBe(false);
    held.release('translations/ko-KR.json');
    await korean;
    expect(text('Settings')).toBe('설정');
  });

  it('files read before i18next is loaded are there once it loads, in the language shown', async () => {
    vi.resetModules();
    const texts = await import('./texts');
    await new texts.Translations(new FakeAssets(files), store).init(['ko-KR']);
    expect(texts.text('Settings')).toBe('설정');
    const late = await import('./translations');
    expect(late.tr('Settings')).toBe('설정');
    expect(late.tr('{{count}} moves', { count: 3 })).toBe('3수');
    await new texts.Translations(new FakeAssets(files), store).changeLocale(texts.enUS);
    expect(late.tr('{{count}} moves', { count: 1 })).toBe('1 move');
    late.resetTranslationsForTests();
  });
});
