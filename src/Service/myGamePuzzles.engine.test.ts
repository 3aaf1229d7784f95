// The mistake check with the real engine (the npm package's WebAssembly build in Node).
import { afterAll, describe, expect, it } from 'vitest';
import { MoveAnalysis, MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import { createNodeEngineRunner } from '../Platform/engineRunner.node';
import { checkMistake, gameKey, mistakeCandidates, uciSearcher } from './myGamePuzzles';
import { StockfishService } from './StockfishService';

/**
 * The engine is shared by the tests that search through it here; the collector test below has its
 * own engines made by a factory. The runner is handed over as a function, and afterAll disposes of
 * the service even when a test fails.
 */
const engine = new StockfishService(createNodeEngineRunner);
afterAll(() => engine.dispose());

// 1. e4 e5 2. Nf3 Qh4?? 3. a3?? (the queen was free) Qxe4+ 4. Be2
const GAME = ['e2e4', 'e7e5', 'g1f3', 'd8h4', 'a2a3', 'h4e4', 'f1e2'];
/**
 * Object.entries turns the numeric keys into strings, so Number puts them back: mistakeCandidates
 * looks a grade up with the loop's numeric ply, and a Map would not find 3 under the key "3".
 */
const graded = (grades: Record<number, MoveQuality>) =>
  new Map(Object.entries(grades).map(([ply, q]) => [Number(ply), new MoveAnalysis({ overriddenQuality: q })]));

describe('mistakes of a reviewed game', () => {
  it('takes Blunder, Miss and Mistake moves with the position and setup move before them', () => {
    // Ply 0 is a blunder but has no move before it to serve as setup, and plies 5 and 6 carry
    // grades outside MISTAKE_GRADES, so plies 3 and 4 remain.
    const state = {
      historyUci: GAME,
      moveAnalysis: graded({
        0: MoveQuality.blunder,
        3: MoveQuality.blunder,
        4: MoveQuality.miss,
        5: MoveQuality.good,
        6: MoveQuality.inaccuracy,
      }),
    };
    // Each fen is one half-move earlier than the graded position. For ply 3 it is the board after
    // e4 e5, and playing the setup move g1f3 gives the position in which Qh4 was chosen.
    expect(mistakeCandidates(state)).toEqual([
      {
        ply: 3,
        fen: 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2',
        setupMove: 'g1f3',
        played: 'd8h4',
        label: '2... Qh4',
      },
      {
        ply: 4,
        fen: 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2',
        setupMove: 'd8h4',
        played: 'a2a3',
        label: '3. a3',
      },
    ]);
    // The key depends on the moves and not on the array object: a copy gives the same key, while
    // leaving off the last move changes it.
    expect(gameKey({ historyUci: GAME })).toBe(gameKey({ historyUci: [...GAME] }));
    expect(gameKey({ historyUci: GAME })).not.toBe(gameKey({ historyUci: GAME.slice(0, 6) }));
  });

  it('makes a puzzle of the missed queen, and none of a position without one clearly best answer', async () => {
    const searcher = uciSearcher(engine);
    // Candidates come back in game order, so the first is ply 3 and the second ply 4.
    const [queenBlunder, missedQueen] = mistakeCandidates({
      historyUci: GAME,
      moveAnalysis: graded({ 3: MoveQuality.blunder, 4: MoveQuality.miss }),
    });
    const line = await checkMistake(searcher, missedQueen!, 200_000);
    // The line starts with the setup move, then the solver's capture on h4. Later moves are left
    // unchecked because they depend on how long the engine keeps finding a unique answer.
    expect(line?.moves.slice(0, 2)).toEqual(['d8h4', 'f3h4']);
    expect(line!.rating).toBeGreaterThanOrEqual(400);
    expect(line!.themes).toContain('hangingPiece');
    // Before 2... Qh4 Black had no winning move to find.
    expect(await checkMistake(searcher, queenBlunder!, 200_000)).toBeUndefined();
  }, 60_000);
});

describe('the collector', () => {
  it('stores the puzzles of a reviewed game beside the history, once, and serves them like any puzzle', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { NodeSqliteHost } = await import('../Platform/sqlite.node');
    const { NodeAssetLoader } = await import('../Platform/assets');
    const { MemoryStore } = await import('../Platform/kvStore');
    const { PuzzleRepositoryService } = await import('./PuzzleRepositoryService');
    const { MyGamePuzzleCollector } = await import('./MyGamePuzzleCollector');
    const { PuzzleHistory } = await import('../Core/Puzzle/PuzzleHistory');
    const { PuzzleStatus } = await import('../Core/Puzzle/PuzzleStatus');
    const dir = mkdtempSync(join(tmpdir(), 'my-games-'));
    try {
      const host = new NodeSqliteHost(dir);
      const repository = new PuzzleRepositoryService({
        sqlite: () => host,
        assets: () => new NodeAssetLoader(join(dir, 'no-assets')),
        store: () => new MemoryStore(),
      });
      // Counts the factory's calls, which shows whether a collect started an engine at all.
      let engines = 0;
      const collector = new MyGamePuzzleCollector({
        repository: () => repository,
        createEngine: () => {
          engines++;
          return new StockfishService(createNodeEngineRunner);
        },
        nodes: 200_000,
      });
      const state = {
        historyUci: GAME,
        moveAnalysis: graded({ 3: MoveQuality.blunder, 4: MoveQuality.miss }),
        pgnHeaders: new Map([
          ['White', 'Cy'],
          ['Black', 'Di'],
        ]),
        savedFilePath: undefined,
      };
      // Two moves are graded, but the blunder at ply 3 yields no puzzle, as the test above shows,
      // so one is stored.
      expect(await collector.collect(state)).toBe(1);
      expect(await collector.collect(state)).toBe(0); // reviewed again: nothing new, no engine
      expect(engines).toBe(1);

      const [mine] = await repository.getMyGamePuzzles(50);
      expect(mine!.origin).toMatchObject({ ply: 4, gameTitle: 'Cy – Di', moveLabel: '3. a3' });
      expect(mine!.puzzle.moves.split(' ').slice(0, 2)).toEqual(['d8h4', 'f3h4']);
      expect(await repository.countMyGamePuzzles()).toBe(1);
      const id = mine!.puzzle.puzzleId;
      expect((await repository.getPuzzleById(id))?.fen).toBe(mine!.puzzle.fen);
      await repository.saveHistory(new PuzzleHistory({ puzzleId: id, attemptDate: 0, wrongMoves: 1, solved: false }));
      expect((await repository.getFailedPuzzles(10)).map((p) => p.puzzleId)).toEqual([id]);
      // The attempt was saved without a rating, yet the history entry comes back with the puzzle's
      // own.
      expect((await repository.getAllPuzzleHistory())[0]).toMatchObject({ rating: mine!.puzzle.rating });
      expect(await repository.getNextMyGamePuzzle()).toMatchObject({ puzzleId: id, userStatus: PuzzleStatus.failed });
    } finally {
      // Runs after a failed expectation too, so the database folder does not stay behind in the
      // temp directory.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
