// The puzzle screen's session over the real game controller (scripted engine, fake timers): draws, retry,
// skip, usage events, the back action's question and the engine at rest in the background.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gameHarness, type GameHarness, type TestGameNotifier } from '../../Core/GameLogic/gameTestkit';
import { NEW_PLAYER_RATING, type PlayerRating } from '../../Core/Puzzle/PlayerRating';
import { Puzzle } from '../../Core/Puzzle/Puzzle';
import { ManualLifecycle } from '../../Platform/lifecycle';
import { OTHER_TAB_MESSAGE, SqliteError } from '../../Platform/sqlite';
import { PuzzleSession, puzzleScreenView, type PuzzleSessionDeps } from './puzzleSession';
import { PUZZLES_UNAVAILABLE } from './puzzleErrors';

// Black's Kg8 is the setup move; White (the solver) mates with Rf8#.
const MATE_IN_ONE = new Puzzle({
  puzzleId: '001KR',
  fen: '6Qk/p1p3pp/4N3/1p6/2q1r1n1/2B5/PP4PP/3R1R1K b - - 0 28',
  moves: 'h8g8 f1f8',
  rating: 658,
  popularity: 90,
  themes: 'mate mateIn1',
});
// White's e4 is the setup move; Black (the solver) answers e5, then White d4 and Black exd4.
const BLACK_SOLVES = new Puzzle({
  puzzleId: 'blk01',
  fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  moves: 'e2e4 e7e5 d2d4 e5d4',
  rating: 1200,
  popularity: 90,
  themes: 'opening',
});
/**
 * Its FEN cannot be parsed, so `startPuzzle` returns false and the session takes its "nothing
 * found" path.
 */
const BROKEN = new Puzzle({
  puzzleId: 'bad',
  fen: 'not a fen',
  moves: 'e2e4 e7e5',
  rating: 1,
  popularity: 0,
  themes: '',
});

let harness: GameHarness;
let game: TestGameNotifier;
let close: () => void;
let lifecycle: ManualLifecycle;
/**
 * Scripted answers of the store, used up in order: a puzzle, undefined for "none found", or an
 * Error to be thrown.
 */
let draws: (Puzzle | undefined | Error)[];
/**
 * Store queries and usage events share one log, so a test can check their order against each
 * other.
 */
let events: string[];
let notices: string[];
let session: PuzzleSession;
let detach: () => void;

/**
 * Builds a session over the current `game` and attaches it at once. The overrides are spread last,
 * so an explicit `themeId: undefined` removes the default 'mate' instead of leaving it in place.
 */
function open(overrides: Partial<PuzzleSessionDeps> = {}): void {
  session = new PuzzleSession({
    game,
    puzzles: {
      getRandomPuzzle: async (filter) => {
        events.push(
          `draw ${filter.minRating}-${filter.maxRating} ${String(filter.themeId ?? filter.themeIds ?? 'any')}`,
        );
        // A throw in here becomes a rejected promise because the method is async, which is how a
        // failing store reaches the session.
        return nextDraw();
      },
      getPuzzleNearPlayerRating: async (filter, fallback) => {
        events.push(`draw near ${fallback.minRating}-${fallback.maxRating} ${String(filter.themeIds ?? 'any')}`);
        return nextDraw();
      },
      getFailedPuzzles: async (limit, exclude) => {
        events.push(`failed queue ${limit} without ${exclude}`);
        const next = nextDraw();
        return next ? [next] : [];
      },
      getNextMyGamePuzzle: async (exclude) => {
        events.push(`my games without ${exclude}`);
        return nextDraw();
      },
      // Read at call time: a test that wants another rating must assign it before `open`, since
      // attaching already asks for it.
      getPlayerRating: async () => rating,
      onPlayerRating: (listener) => {
        ratingListeners.add(listener);
        return () => ratingListeners.delete(listener);
      },
    },
    analytics: {
      logPuzzleStart: async (id) => void events.push(`start ${id}`),
      logPuzzleComplete: async (n, id) => void events.push(`complete ${id} ${n}`),
      logger: { logEvent: async (name) => void events.push(name) },
    },
    lifecycle,
    notify: (key, tone) => notices.push(tone ? `${tone}: ${key}` : key),
    minRating: 800,
    maxRating: 2000,
    themeId: 'mate',
    ...overrides,
  });
  detach = session.attach();
}

/**
 * Lets pending promises finish without moving the clock, so delayed work such as the opponent's
 * reply after 500 ms stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function nextDraw(): Puzzle | undefined {
  const next = draws.shift();
  if (next instanceof Error) throw next;
  return next;
}

let rating: PlayerRating;
let ratingListeners: Set<Parameters<PuzzleSessionDeps['puzzles']['onPlayerRating']>[0]>;

beforeEach(() => {
  // Fake timers go in before the game is created, so that whatever it schedules runs on the
  // controlled clock.
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1) });
  harness = gameHarness();
  ({ game, close } = harness.open());
  lifecycle = new ManualLifecycle();
  draws = [];
  events = [];
  notices = [];
  rating = NEW_PLAYER_RATING;
  ratingListeners = new Set();
});

afterEach(() => {
  detach();
  close();
  harness.container.dispose();
  vi.useRealTimers();
});

describe('drawing puzzles', () => {
  it('starts a drawn puzzle from the solver’s side, logs its start and keeps the side for a retry', async () => {
    draws = [BLACK_SOLVES];
    open();
    // Attaching alone draws nothing; the page waits until `start` puts the game into puzzle mode.
    expect(puzzleScreenView(session.state, game.state).waiting).toBe(true);
    session.start(undefined);
    session.start(undefined); // a remount's second call draws nothing more
    await settle();
    expect(events).toEqual(['draw 800-2000 mate', 'start blk01']);
    expect(puzzleScreenView(session.state, game.state)).toEqual({
      waiting: false,
      showAnalysis: false,
      orientation: 'black',
      puzzleId: 'blk01',
    });

    // Squares count from a1 = 0 along the ranks, so e7 is 6 × 8 + 4 = 52 and e5 is 4 × 8 + 4 = 36.
    game.onUserMove({ from: 52, to: 36 }); // e7e5, the right move; White's reply comes 500 ms later
    session.retry();
    // The restarted puzzle has the id the session already holds, so the side is not worked out
    // again and stays black.
    expect(puzzleScreenView(session.state, game.state)).toMatchObject({ showAnalysis: true, orientation: 'black' });
    expect(game.state.puzzleMoveIndex).toBe(0);
  });

  it('plays a given first puzzle without a start event; one that cannot be set up says nothing was found', async () => {
    open();
    session.start(MATE_IN_ONE);
    await settle();
    expect(game.state.puzzle?.puzzleId).toBe('001KR');
    expect(events).toEqual([]);

    detach();
    // A second session over the same game: `start` works once per session, so the first one could
    // not take another puzzle.
    open();
    game.resetGame();
    const fresh = session;
    fresh.start(BROKEN);
    expect(fresh.state.nothingFound).toBe(true);
  });

  it.each([
    ['an empty store before any puzzle', [undefined], [], true],
    ['an empty store after a puzzle', [MATE_IN_ONE, undefined], ['No puzzles found'], false],
    ['a failing store', [MATE_IN_ONE, new Error('disk I/O error')], [`error: ${PUZZLES_UNAVAILABLE}`], false],
    [
      'a store held by another tab',
      [MATE_IN_ONE, new SqliteError('locked', 'database is locked')],
      [`error: ${OTHER_TAB_MESSAGE}`],
      false,
    ],
  ])('%s', async (_name, answers, expected, nothingFound) => {
    // Copied because `nextDraw` shifts entries off the array, which would otherwise empty the
    // table's row.
    draws = [...answers];
    open();
    session.start(undefined);
    await settle();
    // `start` used up the first answer; the second one meets a game already in puzzle mode, where
    // an empty result becomes a notice instead of the `nothingFound` state.
    if (answers.length > 1) await session.loadNext();
    expect(notices).toEqual(expected);
    expect(session.state).toMatchObject({ nothingFound, isLoading: false });
    // What was on the board stays there.
    if (answers.length > 1) expect(game.state.puzzle?.puzzleId).toBe('001KR');
  });

  it('draws once while a draw is under way, and starts nothing once the screen is gone', async () => {
    draws = [MATE_IN_ONE, BLACK_SOLVES];
    open();
    const first = session.loadNext();
    // `isLoading` is set before the first await, so this call returns at once without touching the
    // store.
    const second = session.loadNext();
    expect(session.state.isLoading).toBe(true);
    // Detached while the draw is still pending: the puzzle that arrives is dropped with no start
    // event, yet `isLoading` is still cleared at the end.
    detach();
    await Promise.all([first, second]);
    expect(events).toEqual(['draw 800-2000 mate']);
    expect(game.state.puzzle).toBeUndefined();
    expect(session.state.isLoading).toBe(false);
  });
});

describe('an attempt', () => {
  it('logs each mistake and the completion once; skipping records a give-up and draws the next', async () => {
    draws = [MATE_IN_ONE, BLACK_SOLVES];
    open();
    session.start(undefined);
    await settle();
    expect(session.leavingGivesUp).toBe(true);
    game.onUserMove({ from: 5, to: 4 }); // Rf1-e1: wrong
    game.onUserMove({ from: 5, to: 4 });
    game.onUserMove({ from: 5, to: 61 }); // Rf8#: solved
    expect(session.leavingGivesUp).toBe(false);
    // The first two entries, the draw and the start, are skipped.
    expect(events.slice(2)).toEqual(['puzzle_mistake', 'puzzle_mistake', 'complete 001KR 2']);

    session.retry();
    // Restarting makes the puzzle unsolved again, so leaving has to ask once more.
    expect(session.leavingGivesUp).toBe(true);
    session.skip();
    await settle();
    expect(game.state.puzzle?.puzzleId).toBe('blk01');
    expect(session.state.isRetry).toBe(false);
    // Five entries came before: draw, start, two mistakes and the completion. The retry added
    // none, as it neither draws nor logs a start.
    expect(events.slice(5)).toEqual(['draw 800-2000 mate', 'start blk01']);
  });

  it('rests the engine in the background; a solved puzzle’s analysis starts again on return', async () => {
    open();
    session.start(MATE_IN_ONE);
    await settle();
    // The spies go in after the puzzle has started, so engine calls made while setting it up are
    // not counted.
    const pause = vi.spyOn(game, 'pauseEngine');
    const resume = vi.spyOn(game, 'resumeEngine');
    const analyze = vi.spyOn(game, 'analyzePosition');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect([pause.mock.calls.length, resume.mock.calls.length, analyze.mock.calls.length]).toEqual([1, 1, 0]);

    game.onUserMove({ from: 5, to: 61 });
    // Cleared after the solving move, so the check below can only be met by a call made after it.
    analyze.mockClear();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // Still the one call from before the solve: on return a solved puzzle is analysed afresh
    // instead of resuming the engine.
    expect(resume.mock.calls.length).toBe(1);
    expect(analyze).toHaveBeenCalledWith(game.state.fen);

    detach();
    lifecycle.set('paused');
    // Two pauses came while attached; the third, after detaching, must not reach the game.
    expect(pause.mock.calls.length).toBe(2);
  });
});

describe('where the next puzzle comes from, and the player rating', () => {
  // Each row starts from the given MATE_IN_ONE, so 001KR is on the board and both queues are asked
  // to leave it out. The last row must clear `themeId`, because the log prints it ahead of
  // `themeIds`.
  it.each([
    [{ queue: 'failed' as const }, 'failed queue 1 without 001KR'],
    [{ queue: 'mine' as const }, 'my games without 001KR'],
    [{ nearPlayerRating: true, themeId: undefined, themeIds: ['fork', 'pin'] }, 'draw near 800-2000 fork,pin'],
    [{ themeId: undefined, themeIds: ['fork', 'pin'] }, 'draw 800-2000 fork,pin'],
  ])('%j draws by %j', async (overrides, expected) => {
    draws = [BLACK_SOLVES];
    open(overrides);
    session.start(MATE_IN_ONE);
    await settle();
    await session.loadNext();
    expect(events).toEqual([expected, 'start blk01']);
  });

  it('reads the rating on attach and follows every rated attempt', async () => {
    rating = { ...NEW_PLAYER_RATING, rating: 1640, streak: 2 };
    open();
    await settle();
    expect(session.state.playerRating).toMatchObject({ rating: 1640, streak: 2 });
    const after = { ...rating, rating: 1652, streak: 3 };
    // Plays the store's part after a rated attempt: the new rating and its change arrive in one
    // call and land in the state together.
    for (const l of ratingListeners) l(after, { puzzleId: '001KR', change: 12 });
    expect(session.state).toMatchObject({ playerRating: after, lastChange: { puzzleId: '001KR', change: 12 } });
    detach();
    expect(ratingListeners.size).toBe(0);
    // The session is already detached, so the shared cleanup gets a function that does nothing.
    detach = () => {};
  });
});
