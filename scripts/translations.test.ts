// Every text the app translates has its Korean, and every key built with values has the English entry and
// the placeholders it needs. Keys come from the source (see lib/translationKeys.ts) and from the data
// tables listed below; the locale sets are merged from src/translations the way the build merges them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RESULT_REASONS } from '../src/Core/GameLogic/gameMoves';
import { MoveQuality } from '../src/Core/GameLogic/MoveAnalysis';
import { PUZZLE_FAILED_REASON, PUZZLE_SOLVED_REASON } from '../src/Core/GameLogic/puzzlePlay';
import { NO_DESCRIPTION, PuzzleThemeHelper } from '../src/Core/Puzzle/PuzzleThemeHelper';
import { BoardTheme } from '../src/Core/Settings/BoardTheme';
import { GUIDE_FEATURES, GUIDE_GRADE_GROUPS } from '../src/View/GameGuidePage';
import { resultTitle } from '../src/View/gameResultModel';
import { manualTranslationKeys } from '../src/View/manualContent';
import { collectTranslationKeys, sourceFiles, type KeyUse } from './lib/translationKeys';
import { mergeTranslations } from './lib/mergeTranslations.mjs';

/**
 * The parent of this folder. The source scan, the merge and the path of the build script all start
 * from it.
 */
const ROOT = resolve(__dirname, '..');
const LOCALES = ['en-US', 'ko-KR'];

/** Keys held in data rather than written at a t(…) call. */
function dataKeys(): { key: string; source: string }[] {
  // The tables are read from the live modules, so an entry added to one of them is checked without
  // touching this test. The source label stands in a failure message where a scanned key has its
  // file and line.
  const from = (source: string, keys: readonly string[]) => keys.map((key) => ({ key, source }));
  return [
    ...from('manualContent', manualTranslationKeys()),
    ...from('GameGuidePage', [
      ...GUIDE_GRADE_GROUPS.flat().flatMap((g) => [g.title, g.explanation]),
      ...GUIDE_FEATURES.flatMap((f) => [f.title, f.description]),
    ]),
    ...from(
      'MoveQuality',
      MoveQuality.values.map((q) => q.label),
    ),
    ...from(
      'settings',
      BoardTheme.values.map((v) => v.displayName),
    ),
    ...from('game result', [...Object.values(RESULT_REASONS), PUZZLE_SOLVED_REASON, PUZZLE_FAILED_REASON]),
    ...from(
      'game result',
      (['white', 'black', undefined] as const).map((w) => resultTitle(w)),
    ),
    ...from('PuzzleThemeHelper', [
      ...PuzzleThemeHelper.categoryNames,
      ...[...PuzzleThemeHelper.themeMap.values()].map((i) => i.description),
      NO_DESCRIPTION,
    ]),
  ];
}

/**
 * The g flag is required: matchAll throws on a regular expression without it. The capture group
 * holds the bare name, so "{{ count }}" and "{{count}}" both give "count".
 */
const PLACEHOLDER = /\{\{\s*([\w.]+)\s*\}\}/g;
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]!);
/** Options i18next reads itself; any other name is a value for a placeholder. */
const NOT_VALUES = new Set([
  'context',
  'defaultValue',
  'ns',
  'lng',
  'lngs',
  'fallbackLng',
  'keyPrefix',
  'returnObjects',
  'joinArrays',
  'postProcess',
  'interpolation',
  'ordinal',
  'replace',
]);

describe('translations', () => {
  // Filled once in beforeAll and only read by the tests below.
  let en: Record<string, string>;
  let ko: Record<string, string>;
  let uses: KeyUse[];

  beforeAll(() => {
    const { merged, errors } = mergeTranslations(join(ROOT, 'src/translations'), LOCALES);
    // A merge error fails here, before any key is compared, so a broken locale file is reported as
    // itself and not as a long list of missing keys.
    expect(errors).toEqual([]);
    en = merged['en-US']!;
    ko = merged['ko-KR']!;
    uses = collectTranslationKeys(ROOT, sourceFiles(join(ROOT, 'src')));
  });

  const where = (u: KeyUse) => `${u.file}:${u.line}`;
  // Blank text counts as missing, so an entry holding only spaces does not satisfy a key.
  const has = (set: Record<string, string>, key: string) => (set[key] ?? '').trim() !== '';

  it('has a Korean text for every key', () => {
    const missing: string[] = [];
    for (const u of uses) {
      if (u.exempt) continue;
      // Korean has a single plural category, so a key with a count needs `_other` and no `_one`.
      // The plain key is accepted too, as it is for a context key, because i18next falls back to
      // it.
      const plural = u.options.includes('count');
      const ok = plural
        ? has(ko, `${u.key}_other`) || has(ko, u.key)
        : u.context !== undefined
          ? has(ko, `${u.key}_${u.context}`) || has(ko, u.key)
          : has(ko, u.key);
      if (!ok) missing.push(`${JSON.stringify(u.key)}  (${where(u)})`);
    }
    // Data keys carry no options, so only the plain entry counts.
    for (const { key, source } of dataKeys()) if (!has(ko, key)) missing.push(`${JSON.stringify(key)}  (${source})`);
    // The set folds repeats with the same key and place, while one key missing at two places is
    // listed twice. Comparing the whole list with [] makes a failure print all the gaps at once.
    expect([...new Set(missing)].sort(), 'keys without Korean text').toEqual([]);
  });

  it('has the English entry a key with values needs, the Korean keeps its values, and every placeholder gets one', () => {
    const problems: string[] = [];
    for (const u of uses) {
      // What remains are the values the call supplies: options ['count', 'context'] give
      // ['count'].
      const given = u.options.filter((o) => !NOT_VALUES.has(o));
      const plural = given.includes('count');
      const forms = plural ? [`${u.key}_one`, `${u.key}_other`] : [u.key];
      // A key that is itself the English text works without an entry; a plural or a symbolic key does not.
      const keyIsText = !plural && given.every((g) => placeholders(u.key).includes(g));
      // For example, the key "Hello {{name}}" called with `name` is its own English text and
      // passes without an entry, while "moves_left" called with `n` needs one. A plural needs both
      // `_one` and `_other`.
      if (given.length > 0 && !keyIsText) {
        for (const f of forms) if (!has(en, f)) problems.push(`no English entry ${JSON.stringify(f)}  (${where(u)})`);
      }
      // The Korean keeps every value the English shows (a dropped {{total}} loses information).
      const english = new Set(forms.flatMap((f) => placeholders(en[f] ?? (keyIsText ? u.key : ''))));
      const koForm = plural ? `${u.key}_other` : u.key;
      // An absent Korean entry counts as nothing dropped here; missing text is the concern of the
      // test above.
      const dropped = [...english].filter((p) => ko[koForm] !== undefined && !placeholders(ko[koForm]!).includes(p));
      if (dropped.length > 0)
        problems.push(`ko-KR ${JSON.stringify(koForm)} leaves out {{${dropped.join('}}, {{')}}}  (${where(u)})`);
      for (const [locale, set] of [
        ['en-US', en],
        ['ko-KR', ko],
      ] as const) {
        // The plain key is checked beside the plural forms, since it may exist as a fallback. For
        // a key without a count both are the same, and the set keeps it from being checked twice.
        for (const f of new Set([...forms, u.key])) {
          // The opposite direction of the check above: a placeholder in the text with no value in
          // the call. An absent entry is read as '' and yields nothing.
          const unfilled = placeholders(set[f] ?? '').filter((p) => !given.includes(p));
          if (unfilled.length > 0)
            problems.push(
              `${locale} ${JSON.stringify(f)} has {{${unfilled.join('}}, {{')}}} that the call does not fill  (${where(u)})`,
            );
        }
      }
    }
    expect([...new Set(problems)].sort()).toEqual([]);
  });
});

describe('translation key scanner', () => {
  it('follows literals, ternaries, const tables, mapped arrays, helpers, state, translated props and arguments', () => {
    // A fresh folder holds just the fixture page, so the expected keys come from it alone; the
    // finally block removes it even when an assertion fails.
    const dir = mkdtempSync(join(tmpdir(), 'keys-'));
    try {
      writeFileSync(
        join(dir, 'Page.tsx'),
        `const LABELS = { q: 'Queen', r: 'Rook' };
const CHOICES = [{ label: 'All' }, { label: 'Solved' }];
function mistakesKey(n: number) { return n === 1 ? 'mistake' : 'mistakes'; }
function Header({ title }: { title: string }) { return <h2>{t(title)}</h2>; }
function pick(title: string) { return t(\`Select \${title}\`); }
export function Page({ role, n, ok }: { role: 'q' | 'r'; n: number; ok: boolean }) {
  const [err, setErr] = useState<string | undefined>(undefined);
  if (n < 0) setErr('Could not load');
  return (
    <>
      <Header title="App" />
      {t(ok ? 'Yes' : 'No')}
      {t(LABELS[role])}
      {CHOICES.map(({ label }) => t(label))}
      {t(mistakesKey(n))}
      {pick('Language')}
      {t('moves_count', { count: n })}
      {t(err ?? 'Fine')}
      {/* A file type, shown as written in every language. */}
      {t('PGN')}
      {i18n.t('Later', { context: 'menu' })}
      {t(\`\${n} moves\`)}
    </>
  );
}
`,
      );
      const uses = collectTranslationKeys(dir, sourceFiles(dir));
      // Equality of sets ignores order and repeats but fails on an extra key as well as a missing
      // one. That is what shows the `${n} moves` template yields no key, its number being unknown,
      // while pick('Language') resolves to "Select Language".
      expect(new Set(uses.map((u) => u.key))).toEqual(
        new Set([
          'App',
          'Yes',
          'No',
          'Queen',
          'Rook',
          'All',
          'Solved',
          'mistake',
          'mistakes',
          'Select Language',
          'moves_count',
          'Could not load',
          'Fine',
          'PGN',
          'Later',
        ]),
      );
      expect(uses.filter((u) => u.exempt).map((u) => u.key)).toEqual(['PGN']);
      expect(uses.find((u) => u.key === 'moves_count')).toMatchObject({
        options: ['count'],
        file: 'Page.tsx',
        line: 17,
      });
      expect(uses.find((u) => u.key === 'Later')).toMatchObject({ context: 'menu' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('translation merge', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    // Cleared so that a later test that builds no tree does not try to remove this folder again.
    dir = undefined;
  });

  function tree(files: Record<string, string>): string {
    // Remembers one folder for the cleanup, so a test should call tree() once; a second call would
    // leave the first folder behind.
    dir = mkdtempSync(join(tmpdir(), 'translations-'));
    for (const [name, text] of Object.entries(files)) {
      // The '..' strips the file name: "src/translations/app.ko-KR.json" creates
      // "src/translations". For a flat name it is the folder itself, which the recursive option
      // tolerates.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it('names each broken file and each conflicting key', () => {
    const d = tree({
      'a.ko-KR.json': '{ "Yes": "예", }',
      'b.ko-KR.json': '["not", "an", "object"]',
      'c.ko-KR.json': '{ "No": 3, "Draw": "무승부" }',
      'd.ko-KR.json': '{ "Draw": "비김" }',
      'e.en-US.json': '{ "moves_count_one": "{{count}} move" }',
    });
    const { merged, errors } = mergeTranslations(d, LOCALES);
    // All problems are gathered in one pass, in file order with the conflict last. "Draw" from
    // c.ko-KR.json still takes part in the conflict check although "No" in the same file is
    // rejected.
    expect(errors).toEqual([
      expect.stringMatching(/a\.ko-KR\.json: not valid JSON/),
      expect.stringMatching(/b\.ko-KR\.json: must hold one JSON object/),
      expect.stringMatching(/c\.ko-KR\.json: the value of "No" is not a string/),
      'ko-KR: "Draw" differs between c.ko-KR.json and d.ko-KR.json',
    ]);
    // Errors in the Korean files leave the English set intact.
    expect(merged['en-US']).toEqual({ moves_count_one: '{{count}} move' });
  });

  it('the build step fails with the file name and keeps the last good output', () => {
    // The source lacks its closing brace, and the output file stands for an earlier successful
    // build.
    const d = tree({
      'src/translations/app.ko-KR.json': '{ "Settings": "설정" ',
      'public/assets/translations/ko-KR.json': '{ "Settings": "설정" }\n',
    });
    // The real script runs under the same Node binary, but with the temporary tree as its working
    // directory, so the project's own output is not what gets tested.
    const run = spawnSync(process.execPath, [join(ROOT, 'scripts/build-translations.mjs')], {
      cwd: d,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/src\/translations\/app\.ko-KR\.json: not valid JSON/);
    // No stack-trace lines: the failure must read as a plain message naming the file.
    expect(run.stderr).not.toMatch(/\n\s+at /);
    expect(readFileSync(join(d, 'public/assets/translations/ko-KR.json'), 'utf8')).toBe('{ "Settings": "설정" }\n');
  });
});
