/*
 * Runs the puzzle repository against real SQLite files in a temporary folder instead of mocks. The
 * importer builds the puzzle databases once for the whole run, and the tests then pick one by
 * pointing the asset folder at it. Each test starts with an empty documents folder, a new
 * key-value store and a host that counts imports. Because these outlive a single service object,
 * creating a second service over them shows what was really persisted and what was only held in
 * memory. Draws are random, so results are compared as sorted ids unless the order itself is under
 * test.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { importPuzzles } from '../../scripts/import-puzzles.lib';
import { PuzzleHistory } from '../Core/Puzzle/PuzzleHistory';
import { PuzzleStatus } from '../Core/Puzzle/PuzzleStatus';
import { NodeAssetLoader } from '../Platform/assets';
import { clearDebugLog, recentDebugLines } from '../Platform/debugLog';
import { MemoryStore } from '../Platform/kvStore';
import type { SqliteHost } from '../Platform/sqlite';
import { NodeSqliteHost } from '../Platform/sqlite.node';
import {
  HISTORY_DB,
  likeContains,
  PUZZLE_DB,
  PUZZLE_DB_VERSION_KEY,
  PuzzleRepositoryService,
} from './PuzzleRepositoryService';
import { sharedFiles } from '../../tests/sharedData';

/**
 * Asset folders and the documents folders of the tests all lie below this one, so a single
 * recursive removal at the end clears everything.
 */
const root = mkdtempSync(join(tmpdir(), 'puzzles-store-'));
const assetsOf = {
  small: join(root, 'small'),
  /** The same puzzles in the layout of an older importer, without the query tables. */
  plain: join(root, 'plain'),
  shared: join(root, 'shared'),
  none: join(root, 'none'),
};

// The databases are built once because importing is the slow part. Tests share these folders, so a
// test that changes an asset has to work in a folder of its own.
beforeAll(async () => {
  mkdirSync(assetsOf.none);
  await importPuzzles(['tests/fixtures/puzzles/store.csv'], { out: join(assetsOf.small, 'puzzles.db') });
  await importPuzzles(['tests/fixtures/puzzles/store.csv'], { out: join(assetsOf.plain, 'puzzles.db') });
  const plain = await new NodeSqliteHost(assetsOf.plain).open('puzzles.db');
  // Without these tables the service finds no index to draw from and falls back to scanning the
  // puzzles table with LIKE conditions. The puzzle rows stay the same, so both paths can be held
  // to the same expectations.
  for (const table of ['puzzle_order', 'puzzle_themes', 'puzzle_theme_names']) await plain.exec(`DROP TABLE ${table}`);
  await plain.exec('VACUUM');
  await plain.persist();
  await plain.close();
  const shared = sharedFiles('puzzles', '.csv');
  await importPuzzles(shared, { out: join(assetsOf.shared, 'puzzles.db') });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let docs: string;
let host: SqliteHost;
let store: MemoryStore;
let assetDir: string;
let imports: number;

// The service reaches host, store and asset folder through functions that read these variables at
// call time. A test can therefore switch assetDir after this setup, and the next load uses the new
// folder.
beforeEach(() => {
  docs = mkdtempSync(join(root, 'docs-'));
  const node = new NodeSqliteHost(docs);
  imports = 0;
  host = {
    exists: (n) => node.exists(n),
    // Counting here tells a fresh copy of the asset from a reused one, which the query results
    // alone would not show.
    importDb: (n, b) => {
      imports++;
      return node.importDb(n, b);
    },
    remove: (n) => node.remove(n),
    open: (n, o) => node.open(n, o),
  };
  store = new MemoryStore();
  assetDir = assetsOf.small;
  clearDebugLog();
});
// Some tests fake the Date; without this the frozen clock would leak into the tests after them.
afterEach(() => vi.useRealTimers());

/** A new service over the same folder: what the next start of the app sees. */
function service(): PuzzleRepositoryService {
  return new PuzzleRepositoryService({
    sqlite: () => host,
    assets: () => new NodeAssetLoader(assetDir),
    store: () => store,
  });
}

const any = { minRating: 0, maxRating: 4000 };
/**
 * Sorting removes the random order of a draw. Tests about order map the ids themselves instead.
 */
const ids = (list: readonly { puzzleId: string }[]) => list.map((p) => p.puzzleId).sort();
/**
 * The defaults leave out rating and themes, so the service fills them from the puzzle when it
 * knows it. With no wrong moves, a solved attempt counts as a win for the player rating.
 */
const attempt = (
  puzzleId: string,
  solved: boolean,
  extra: Partial<ConstructorParameters<typeof PuzzleHistory>[0]> = {},
) => new PuzzleHistory({ puzzleId, attemptDate: Date.UTC(2025, 2, 5, 9, 5), wrongMoves: 0, solved, ...extra });

/** Marks puzzles as played in the history database before the service opens it. */
async function seedStats(entries: readonly (readonly [string, number])[]): Promise<void> {
  // Rows written this way bypass saveHistory, so they add no attempts and leave the player rating
  // alone. Status 1 stands for failed and 2 for solved.
  await service().getAllPuzzleHistory(); // creates the history database
  const db = await host.open(HISTORY_DB);
  await db.transaction(
    entries.map(([id, status]) => ({ sql: 'INSERT INTO puzzle_stats VALUES (?, ?, 0)', params: [id, status] })),
  );
  await db.persist();
  await db.close();
}

/**
 * Reads through a separate read-only connection, so it sees what reached the file and not the
 * state of the service. Answers undefined when the puzzle has no row.
 */
async function statsRow(id: string) {
  const db = await host.open(HISTORY_DB, { readOnly: true });
  const rows = await db.query('SELECT status, lastAttemptDate FROM puzzle_stats WHERE PuzzleId = ?', [id]);
  await db.close();
  return rows[0];
}

describe('opening the databases', () => {
  it('copies the asset on first use, opens it read-only, and reuses the copy on the next start', async () => {
    const first = service();
    // Three first operations overlap on purpose: they must share one opening run, or the asset
    // would be imported more than once.
    await Promise.all([first.init(), first.getPuzzleById('fork'), first.getFilteredPuzzles({ ...any, limit: 5 })]);
    expect(imports).toBe(1);
    expect(await host.exists(PUZZLE_DB)).toBe(true);

    assetDir = assetsOf.none; // the next start finds the copy and needs no asset
    // With no manifest to read there is no version to compare, so the existing copy counts as
    // current and is kept.
    const second = service();
    expect((await second.getPuzzleById('fork'))?.themes).toBe('fork middlegame');
    expect(imports).toBe(1);
    expect(recentDebugLines()).toEqual([]);
  });

  it('replaces the copy when a new asset version ships, keeping the history', async () => {
    // Saving an attempt opens both databases, so this already makes the first import, from the
    // small asset.
    await service().saveHistory(attempt('fork', true));
    assetDir = assetsOf.shared;
    const next = service();
    expect(await next.getPuzzleById('fork')).toBeUndefined();
    expect(await next.getPuzzleById('00008')).toBeDefined();
    expect((await next.getAllPuzzleHistory()).map((h) => h.puzzleId)).toEqual(['fork']);
    expect(imports).toBe(2);
    // The version is stored after the import, so a further start finds it equal to the manifest
    // and leaves the copy alone.
    await service().init();
    expect(imports).toBe(2);
  });

  it.each([
    ['no asset', () => {}],
    [
      'a web page in place of the asset',
      () => writeFileSync(join(assetDir, 'puzzles.db'), '<!doctype html>' + ' '.repeat(1000)),
    ],
  ])('with %s: no puzzles, no error, history still works, and a later asset is picked up', async (_, prepare) => {
    // A folder of its own, because this test writes an asset into it and the shared folders must
    // stay as built.
    assetDir = mkdtempSync(join(root, 'asset-'));
    prepare();
    const s = service();
    expect(await s.getFilteredPuzzles({ ...any, limit: 50 })).toEqual([]);
    expect(await s.getRandomPuzzle(any)).toBeUndefined();
    expect(await s.getPuzzleById('fork')).toBeUndefined();
    expect(await s.hasPuzzleSet()).toBe(false);
    // With no puzzle to look up, rating and themes stay at 0 and empty, and an attempt with rating
    // 0 does not touch the player rating. The failed status is stored all the same.
    await s.saveHistory(attempt('fork', false));
    expect(await s.getAllPuzzleHistory()).toMatchObject([{ puzzleId: 'fork', rating: 0, themes: '' }]);
    expect(recentDebugLines().some((l) => l.startsWith('Error copying puzzles.db: '))).toBe(true);
    // The bytes are checked before the import, so a web page never becomes the local copy.
    expect(await host.exists(PUZZLE_DB)).toBe(false);

    // The same service object is used from here on: as its puzzle database is still unset, the
    // next operation tries the copy again. The status it then reports comes from the attempt saved
    // while there were no puzzles.
    copyFileSync(join(assetsOf.small, 'puzzles.db'), join(assetDir, 'puzzles.db'));
    expect((await s.getPuzzleById('fork'))?.userStatus).toBe(PuzzleStatus.failed);
    expect(await s.hasPuzzleSet()).toBe(true);
  });

  it('drops an unreadable copy so that the next operation copies the asset again', async () => {
    writeFileSync(join(docs, PUZZLE_DB), 'garbage'.repeat(200));
    // Storing the current version is what leads the service to open the garbage. With any other
    // value the copy would count as stale and be replaced first, and the failing open would not be
    // reached.
    const manifest = JSON.parse(readFileSync(join(assetDir, 'puzzles.db.json'), 'utf8')) as { version: string };
    await store.set(PUZZLE_DB_VERSION_KEY, manifest.version); // the copy looks current
    const s = service();
    // The failed open removes the file and rejects this call. The shared opening promise is
    // cleared as well, so the next call starts over and finds no copy.
    await expect(s.getPuzzleById('fork')).rejects.toThrow();
    expect((await s.getPuzzleById('fork'))?.puzzleId).toBe('fork');
  });
});

// The indexed draw and the plain scan are separate code paths that must answer alike, so a change
// to theme matching in one has to be made in the other.
describe.each([
  ['with the theme index', 'small'],
  ['in a database without it', 'plain'],
] as const)('themes %s', (_, asset) => {
  beforeEach(() => {
    assetDir = assetsOf[asset];
  });

  // Themes match as substrings, ignoring case, so "long" also finds veryLong. "All" and the empty
  // text choose no theme and let everything through. A wildcard or a quote counts as ordinary text
  // and matches nothing here.
  it.each([
    ['mate', ['backRank', 'mate', 'mate2']],
    ['long', ['long', 'veryLong']],
    ['LONG', ['long', 'veryLong']],
    ['fork', ['fork']],
    ['All', ['backRank', 'endgame', 'fork', 'long', 'mate', 'mate2', 'plain', 'veryLong']],
    ['', ['backRank', 'endgame', 'fork', 'long', 'mate', 'mate2', 'plain', 'veryLong']],
    ['_', []],
    ['%', []],
    ["x' OR 1=1 --", []],
  ])('theme %j matches %j', async (themeId, expected) => {
    expect(ids(await service().getFilteredPuzzles({ ...any, limit: 50, themeId }))).toEqual(expected);
  });

  // A theme no puzzle has adds nothing but does not empty the result. The rating range still
  // applies to each match: veryLong is crushing but rated 1800, so the range 1500 to 1500 leaves
  // it out.
  it.each([
    [['fork', 'long'], any, ['fork', 'long', 'veryLong']],
    [['mateIn1', 'mateIn2', 'short'], any, ['backRank', 'mate2']],
    [['fork', 'crushing'], { minRating: 1500, maxRating: 1500 }, ['fork']],
    [['fork', 'nothing'], any, ['fork']],
    [['All'], any, ['backRank', 'endgame', 'fork', 'long', 'mate', 'mate2', 'plain', 'veryLong']],
  ])('themes %j in %j match any one of them: %j', async (themeIds, range, expected) => {
    const s = service();
    expect(ids(await s.getFilteredPuzzles({ ...range, limit: 50, themeIds }))).toEqual(expected);
    // Nothing has been played yet, so asking for unplayed puzzles must give the same set although
    // it takes the path that draws extra rows and filters them.
    const unplayed = await s.getFilteredPuzzles({ ...range, limit: 50, themeIds, status: PuzzleStatus.unplayed });
    expect(ids(unplayed)).toEqual(expected);
    expect(await s.getFilteredPuzzles({ ...range, limit: 1, themeIds })).toHaveLength(Math.min(1, expected.length));
  });
});

describe('getFilteredPuzzles', () => {
  it('keeps both rating bounds and the limit', async () => {
    const s = service();
    // Both bounds are inclusive: a range of a single value still finds the puzzles rated exactly
    // 1500, and one point more on either side brings in two others.
    expect(ids(await s.getFilteredPuzzles({ limit: 50, minRating: 1500, maxRating: 1500 }))).toEqual([
      'backRank',
      'fork',
    ]);
    expect(ids(await s.getFilteredPuzzles({ limit: 50, minRating: 1499, maxRating: 1501 }))).toEqual([
      'backRank',
      'fork',
      'mate',
      'mate2',
    ]);
    expect(await s.getFilteredPuzzles({ ...any, limit: 3 })).toHaveLength(3);
    expect(await s.getFilteredPuzzles({ limit: 50, minRating: 2600, maxRating: 3000 })).toEqual([]);
  });

  it('filters by status and gives every puzzle its status', async () => {
    const s = service();
    expect(await s.getFilteredPuzzles({ ...any, limit: 50, status: PuzzleStatus.solved })).toEqual([]);
    await s.saveHistory(attempt('fork', true));
    await s.saveHistory(attempt('long', false));
    const solved = await s.getFilteredPuzzles({ ...any, limit: 50, status: PuzzleStatus.solved });
    expect(solved.map((p) => [p.puzzleId, p.userStatus])).toEqual([['fork', PuzzleStatus.solved]]);
    expect(ids(await s.getFilteredPuzzles({ ...any, limit: 50, status: PuzzleStatus.failed }))).toEqual(['long']);
    // Unplayed means without a stored result, so the failed puzzle is missing here as well as the
    // solved one: eight puzzles less two.
    expect(ids(await s.getFilteredPuzzles({ ...any, limit: 50, status: PuzzleStatus.unplayed }))).toEqual([
      'backRank',
      'endgame',
      'mate',
      'mate2',
      'plain',
      'veryLong',
    ]);
    const all = await s.getFilteredPuzzles({ ...any, limit: 50 });
    expect(new Map(all.map((p) => [p.puzzleId, p.userStatus.name])).get('long')).toBe('failed');
    expect(await s.getFilteredPuzzles({ ...any, limit: 50, status: PuzzleStatus.failed, themeId: 'fork' })).toEqual([]);
  });

  it('draws at most 900 of 1000 solved puzzles at once', async () => {
    assetDir = assetsOf.shared;
    const all = await service().getFilteredPuzzles({ ...any, limit: 2000 });
    // One round of the draw takes at most 900 places, so getting all 1363 puzzles shows that
    // further rounds add the rest without repeats.
    expect(all).toHaveLength(1363);
    await seedStats(all.slice(0, 1000).map((p) => [p.puzzleId, 2]));
    const solved = await service().getFilteredPuzzles({ ...any, limit: 2000, status: PuzzleStatus.solved });
    // The solved ids are bound as parameters of one query, which is capped at 900. The cap picks
    // at random, so each of the 1000 can still turn up in some draw.
    expect(solved).toHaveLength(900);
    expect(new Set(solved.map((p) => p.userStatus))).toEqual(new Set([PuzzleStatus.solved]));
  });

  it('finds the last unplayed puzzles when nearly all have been played, and none once all are', async () => {
    assetDir = assetsOf.shared;
    const all = await service().getFilteredPuzzles({ ...any, limit: 2000 });
    const left = all.slice(0, 5).map((p) => p.puzzleId);
    // Alternates failed and solved, since either result must keep a puzzle out of the unplayed
    // draw.
    await seedStats(all.slice(5).map((p, i) => [p.puzzleId, 1 + (i % 2)]));
    const s = service();
    expect(ids(await s.getFilteredPuzzles({ ...any, limit: 50, status: PuzzleStatus.unplayed }))).toEqual(
      [...left].sort(),
    );
    // This is the hard case for the draw: for a limit of 2 it asks for 8 places, then doubles up
    // to 512, and the eighth and last round is capped at 900. That makes 1916 places, enough to
    // cover all 1363. Fewer rounds or a smaller start could miss the five that are left.
    expect(await s.getFilteredPuzzles({ ...any, limit: 2, status: PuzzleStatus.unplayed })).toHaveLength(2);
    expect(left).toContain((await s.getRandomPuzzle(any))?.puzzleId);
    for (const id of left) await s.saveHistory(attempt(id, false));
    expect(await s.getRandomPuzzle(any)).toBeUndefined();
  });
});

describe('saveHistory and getAllPuzzleHistory', () => {
  it('never downgrades a solved puzzle; a failed one gets a fresh date', async () => {
    // Only Date is faked, so timers still run and asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = service();
    vi.setSystemTime(1_000_000);
    await s.saveHistory(attempt('fork', true));
    vi.setSystemTime(2_000_000);
    await s.saveHistory(attempt('fork', false, { wrongMoves: 3 }));
    // The later failure changes neither the status nor the date of a solved row. The date is the
    // time of saving, not the attemptDate of the attempt.
    expect(await statsRow('fork')).toEqual({ status: 2, lastAttemptDate: 1_000_000 });

    await s.saveHistory(attempt('long', false));
    vi.setSystemTime(3_000_000);
    await s.saveHistory(attempt('long', false));
    expect(await statsRow('long')).toEqual({ status: 1, lastAttemptDate: 3_000_000 });
    await s.saveHistory(attempt('long', true));
    expect((await statsRow('long'))?.['status']).toBe(2);
    expect((await s.getPuzzleById('long'))?.userStatus).toBe(PuzzleStatus.solved);
    // Two attempts at fork and three at long: each save appends to the history, even when the
    // stored result stays as it was.
    expect(await s.getAllPuzzleHistory()).toHaveLength(5);
  });

  it('fills a missing rating and themes from the puzzle, and leaves them empty for an unknown puzzle', async () => {
    const s = service();
    // Rating 0 and empty themes mark values to be filled in. Values that are present are kept even
    // where they differ from the puzzle, as with mate2 below.
    await s.saveHistory(attempt('veryLong', true, { rating: 0, themes: '' }));
    await s.saveHistory(attempt('mate2', true, { rating: 1234, themes: 'kept' }));
    await s.saveHistory(attempt('gone', false, { rating: 0, themes: '' }));
    const byId = new Map((await s.getAllPuzzleHistory()).map((h) => [h.puzzleId, h]));
    expect(byId.get('veryLong')).toMatchObject({ rating: 1800, themes: 'veryLong crushing' });
    expect(byId.get('mate2')).toMatchObject({ rating: 1234, themes: 'kept' });
    expect(byId.get('gone')).toMatchObject({ rating: 0, themes: '' });
  });

  it('stores UTC text, lists newest first in local time, and keeps it all across a restart', async () => {
    const tz = process.env.TZ;
    // Seoul is nine hours ahead of UTC, so a mix-up of stored and local time would show in the
    // hours checked below.
    process.env.TZ = 'Asia/Seoul';
    try {
      const s = service();
      const early = Date.UTC(2025, 2, 5, 0, 5); // 09:05 in Seoul
      const late = Date.UTC(2025, 11, 31, 14, 59); // 23:59 in Seoul
      await s.saveHistory(attempt('fork', true, { attemptDate: early, wrongMoves: 2 }));
      await s.saveHistory(attempt('long', false, { attemptDate: late, wrongMoves: 1 }));
      // Saved last but dated one minute before the first attempt, so it separates the order of
      // dates from the order of insertion.
      await s.saveHistory(attempt('fork', false, { attemptDate: early - 60_000 }));

      const db = await host.open(HISTORY_DB, { readOnly: true });
      expect(
        (await db.query('SELECT attemptDate FROM puzzle_history ORDER BY id')).map((r) => r['attemptDate']),
      ).toEqual(['2025-03-05T00:05:00.000Z', '2025-12-31T14:59:00.000Z', '2025-03-05T00:04:00.000Z']);
      await db.close();

      const history = await service().getAllPuzzleHistory();
      expect(history.map((h) => [h.puzzleId, h.solved, h.wrongMoves])).toEqual([
        ['long', false, 1],
        ['fork', true, 2],
        ['fork', false, 0],
      ]);
      const local = new Date(history[1]!.attemptDate);
      expect([local.getDate(), local.getHours(), local.getMinutes()]).toEqual([5, 9, 5]);
      const last = new Date(history[0]!.attemptDate);
      expect([last.getMonth(), last.getDate(), last.getHours(), last.getMinutes()]).toEqual([11, 31, 23, 59]);
      expect(history[0]).toMatchObject({ timeSpent: 0, userNote: undefined, themes: 'long', rating: 1200 });
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('likeContains', () => {
  // The second text is 50%_\ once the string literal is read. Each of its last three characters
  // gets one backslash, in a single pass, so the added backslashes are not escaped again.
  it.each([
    ['fork', '%fork%'],
    ['50%_\\', '%50\\%\\_\\\\%'],
  ])('%j → %j', (text, pattern) => expect(likeContains(text)).toBe(pattern));
});

describe('the player rating', () => {
  it('rates first attempts only, keeps the streak, survives a restart and starts afresh on reset', async () => {
    const s = service();
    const seen: (number | undefined)[] = [];
    // Collects the change of each notification. A reset passes no change, so it shows up as
    // undefined.
    s.onPlayerRating((_, change) => seen.push(change?.change));
    expect(await s.getPlayerRating()).toMatchObject({ rating: 1500, deviation: 350, streak: 0, bestStreak: 0 });

    await s.saveHistory(attempt('fork', true)); // 1500, won
    const afterWin = await s.getPlayerRating();
    expect(afterWin.rating).toBeGreaterThan(1600);
    expect(afterWin).toMatchObject({ streak: 1, bestStreak: 1, attempts: 1 });
    await s.saveHistory(attempt('fork', false)); // a retry: not rated
    await s.saveHistory(attempt('mate', true, { wrongMoves: 1 })); // solved after a mistake: a loss
    const afterLoss = await service().getPlayerRating();
    expect(afterLoss.rating).toBeLessThan(afterWin.rating);
    expect(afterLoss).toMatchObject({ streak: 0, bestStreak: 1, attempts: 2 });
    // Two entries for three attempts: the retry of fork changed no rating, so the listener was not
    // called for it.
    expect(seen).toEqual([afterWin.rating - 1500, afterLoss.rating - afterWin.rating]);

    const history = await service().getAllPuzzleHistory();
    // All three attempts carry the same date, so the row id decides the order and the latest saved
    // comes first. The unrated retry has neither a rating nor a change.
    expect(history.map((h) => [h.puzzleId, h.playerRating, h.ratingChange])).toEqual([
      ['mate', afterLoss.rating, afterLoss.rating - afterWin.rating],
      ['fork', undefined, undefined],
      ['fork', afterWin.rating, afterWin.rating - 1500],
    ]);

    await s.resetPlayerRating();
    expect(await service().getPlayerRating()).toMatchObject({ rating: 1500, deviation: 350, streak: 0, attempts: 0 });
    expect(seen).toHaveLength(3);
    expect(await service().getAllPuzzleHistory()).toHaveLength(3);
  });

  it('upgrades a history database of the first version, keeping its attempts', async () => {
    const db = await host.open(HISTORY_DB);
    await db.exec(`CREATE TABLE puzzle_history (id INTEGER PRIMARY KEY AUTOINCREMENT, PuzzleId TEXT NOT NULL,
      attemptDate TEXT NOT NULL, wrongMoves INTEGER DEFAULT 0, solved INTEGER DEFAULT 0, timeSpent INTEGER,
      userNote TEXT, themes TEXT DEFAULT '', rating INTEGER DEFAULT 0)`);
    await db.exec(
      'CREATE TABLE puzzle_stats (PuzzleId TEXT PRIMARY KEY, status INTEGER DEFAULT 0, lastAttemptDate INTEGER)',
    );
    await db.exec(
      "INSERT INTO puzzle_history (PuzzleId, attemptDate, solved, rating) VALUES ('fork', '2025-01-01T00:00:00.000Z', 1, 1500)",
    );
    await db.exec("INSERT INTO puzzle_stats VALUES ('fork', 2, 0)");
    // The version number decides which upgrade steps run: with 1 stored, the first step is skipped
    // and the later ones are applied to the tables made above.
    await db.exec('PRAGMA user_version = 1');
    await db.persist();
    await db.close();

    const s = service();
    expect((await s.getAllPuzzleHistory()).map((h) => [h.puzzleId, h.solved, h.ratingChange])).toEqual([
      ['fork', true, undefined],
    ]);
    await s.saveHistory(attempt('fork', true)); // played before the upgrade: not a first attempt
    await s.saveHistory(attempt('long', false));
    // Only the attempt at long was rated. The attempt from before the upgrade is not rated
    // afterwards, but its stored result still makes the new one at fork a retry.
    expect(await s.getPlayerRating()).toMatchObject({ attempts: 1, streak: 0 });
  });

  it('draws the next puzzle near the player rating, widening the window when none is near', async () => {
    const s = service();
    await s.saveHistory(attempt('long', true)); // a 1200 puzzle solved: the rating moves up from 1500
    const { rating } = await s.getPlayerRating();
    const next = await s.getPuzzleNearPlayerRating({}, { minRating: 800, maxRating: 2000 });
    expect(next).toBeDefined();
    // The windows reach 100, 200 and then 400 points from the rating. The wider fallback range is
    // used only if all three are empty, which would break this bound.
    expect(Math.abs(next!.rating - rating)).toBeLessThanOrEqual(400);
    // The theme filter stays in force while the window widens, so the one puzzle with this theme
    // is found whatever its distance from the rating.
    expect(await s.getPuzzleNearPlayerRating({ themeId: 'endgame' }, any)).toMatchObject({ puzzleId: 'endgame' });
  });
});

describe('the failed puzzles queue', () => {
  it('holds failed puzzles, the longest waiting first, until each is solved once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = service();
    let now = 1_000_000;
    const at = async (id: string, solved: boolean) => {
      // Each save is one second later than the one before, so the waiting times differ. With equal
      // times the puzzle id would decide the order.
      vi.setSystemTime((now += 1000));
      await s.saveHistory(attempt(id, solved));
    };
    await at('fork', false);
    await at('long', false);
    await at('mate', true);
    await at('endgame', false);
    expect(ids(await s.getFailedPuzzles(50))).toEqual(['endgame', 'fork', 'long']);
    // Unsorted on purpose: this is the order of the queue itself, by the time of the last failure.
    expect((await s.getFailedPuzzles(50)).map((p) => p.puzzleId)).toEqual(['fork', 'long', 'endgame']);
    expect(await s.countFailedPuzzles()).toBe(3);

    await at('fork', false); // failed again: to the back of the queue
    expect((await s.getFailedPuzzles(2)).map((p) => p.puzzleId)).toEqual(['long', 'endgame']);
    // The excluded puzzle is left out before the limit applies, so asking for one puzzle still
    // gives the next in the queue and not an empty list.
    expect((await s.getFailedPuzzles(1, 'long')).map((p) => p.puzzleId)).toEqual(['endgame']);
    await at('long', true);
    expect((await s.getFailedPuzzles(50)).map((p) => [p.puzzleId, p.userStatus])).toEqual([
      ['endgame', PuzzleStatus.failed],
      ['fork', PuzzleStatus.failed],
    ]);
    expect(await service().countFailedPuzzles()).toBe(2);
  });
});
