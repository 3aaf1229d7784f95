// The controller with the real Stockfish engine (the npm package's WebAssembly build, run in Node). Moves
// come faster than searches end, so each new search meets one still running: the engine must survive that.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NormalMove } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { recentDebugLines } from '../../Platform/debugLog';
import { createNodeEngineRunner } from '../../Platform/engineRunner.node';
import { legalUciMove } from './chessRules';
import type { GameNotifier } from './GameNotifier';
import type { GameState } from './GameState';
import { gameHarness, type GameHarness } from './gameTestkit';

/**
 * The tests below share this one game and depend on their order: each continues from the moves and
 * the engine left by the one before it.
 */
let harness: GameHarness;
let game: GameNotifier;
let close: () => void;
/** Every published state whose lines belong to another position than the one it shows. */
const misplaced: string[] = [];

// The listener is attached before the engine is ready, so states published while the engine is
// still starting are checked too.
beforeAll(async () => {
  harness = gameHarness({ createRunner: createNodeEngineRunner });
  ({ game, close } = harness.open());
  harness.container.listen(harness.provider, (_prev, next) => {
    // A line without a move is skipped, because a position that is already mated has a score but
    // no move to test.
    for (const line of next.analysisLines.values()) {
      if (line.moveUci && !legalUciMove(next.position, line.moveUci)) misplaced.push(`${line.moveUci} @ ${next.fen}`);
    }
  });
  await harness.service.ready;
});

// The optional calls keep a failure in set-up readable: if it threw before these variables were
// assigned, tearing down must not throw a second error.
afterAll(() => {
  close?.();
  harness?.container.dispose();
});

/**
 * Reads the harness at call time, since it is assigned only once set-up runs.
 */
const waitFor = (test: (s: GameState) => boolean, what: string, ms?: number) => harness.waitFor(test, what, ms);

const threeLines = (s: GameState) => s.analysisLines.size === 3;

describe('GameNotifier with Stockfish', () => {
  it('analyses the start position after set-up', async () => {
    const state = await waitFor(threeLines, 'three lines of the start position');
    // Index -1 stands for the start position, before the first half-move.
    expect(state.currentMoveIndex).toBe(-1);
    expect(recentDebugLines()).toContain('Game Engine Setup Complete.');
  });

  it('after a move, streams ordered lines of the new position from White’s point of view and grades the move', async () => {
    await waitFor((s) => s.analysisLines.has(1), 'a line before the move');
    game.onUserMove(parseUci('f2f3') as NormalMove);
    game.onUserMove(parseUci('e7e5') as NormalMove);
    // The move is graded against the engine's view of the position before it, so let a line of it come.
    await waitFor((s) => s.currentMoveIndex === 1 && s.analysisLines.has(1), 'a line before 2. g4');
    // 2. g4?? lets Black mate at once: from White's point of view the score is a mate for Black.
    game.onUserMove(parseUci('g2g4') as NormalMove);
    // The sign tells the side and the number the distance: -1 is Black mating in one.
    const state = await waitFor((s) => s.analysisLines.get(1)?.mate === -1, 'mate for Black');
    // The default sort compares keys as strings, which equals numeric order while the line numbers
    // have one digit.
    expect([...state.analysisLines.keys()]).toEqual([...state.analysisLines.keys()].sort());
    expect(state.analysisLines.get(1)?.moveUci).toBe('d8h4');
    for (const line of state.analysisLines.values()) expect(legalUciMove(state.position, line.pv[0])).toBeDefined();
    // The verdict sits under index 2, as half-moves count from 0 (f2f3, e7e5, g2g4). Its post-move
    // score needs a line of the new position, hence a wait of its own.
    const verdict = (
      await waitFor((s) => s.moveAnalysis.get(2)?.postMoveMate === -1, 'post-move mate')
    ).moveAnalysis.get(2);
    expect(verdict?.playedMoveUci).toBe('g2g4');
    expect(verdict?.quality?.name).toMatch(/miss|blunder/);
  });

  it('looking back changes the lines but no verdict', async () => {
    const verdicts = game.state.moveAnalysis;
    game.navigateHistory(-999);
    const start = await waitFor(threeLines, 'lines of the start position');
    expect(start.currentMoveIndex).toBe(-1);
    for (const line of start.analysisLines.values()) expect(legalUciMove(start.position, line.pv[0])).toBeDefined();
    // An identity check: navigation must hand on the same map, not an equal copy.
    expect(start.moveAnalysis).toBe(verdicts);
    game.navigateHistory(999);
    await waitFor((s) => s.analysisLines.get(1)?.mate === -1, 'the live position again');
  });

  it('never shows a line of a position left behind, even when moves come fast', async () => {
    for (const uci of ['d8h4']) game.onUserMove(parseUci(uci) as NormalMove);
    expect(game.state.gameResultReason).toBe('Checkmate');
    // The shown index goes 3, 2, 1, 2, -1 and back to 3, with no wait between the steps, so each
    // request overtakes the search before it. Steps beyond either end are clamped.
    game.navigateHistory(-1);
    game.navigateHistory(-1);
    game.navigateHistory(1);
    game.navigateHistory(-3);
    game.navigateHistory(999);
    const final = await waitFor((s) => s.moveAnalysis.get(3)?.postMoveMate === 0, 'the mated position’s score');
    // Mate 0 means the side to move is already mated, so there is no continuation to show.
    expect(final.analysisLines.get(1)).toMatchObject({ mate: 0, pv: [] });
    expect(final.moveAnalysis.get(3)?.quality?.name).toBe('best');
    // Covers each state published since set-up, not just those of this test.
    expect(misplaced).toEqual([]);
  });

  it('disposal stops the search and leaves the engine running', async () => {
    game.resetGame();
    await waitFor((s) => s.analysisLines.size > 0, 'lines of the new game');
    close();
    harness.container.disposeNow(harness.provider);
    const lines = recentDebugLines();
    // The last occurrence is taken, and the stop command must be the very next log entry.
    const disposedAt = lines.lastIndexOf('GameNotifier Disposed: Stopping Analysis (Engine kept alive)');
    expect(disposedAt).toBeGreaterThanOrEqual(0);
    expect(lines[disposedAt + 1]).toBe('Engine CMD: stop');
    // The service still answers.
    const answered = new Promise<string>((resolve) => {
      const stop = harness.service.outputStream.listen((line) => {
        if (line.startsWith('bestmove') || line === 'readyok') {
          stop();
          resolve(line);
        }
      });
    });
    harness.service.sendCommand('isready');
    expect(await answered).toMatch(/bestmove|readyok/);
    expect(harness.service.isReady).toBe(true);
  });
});
