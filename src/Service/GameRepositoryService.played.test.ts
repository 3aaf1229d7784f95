// Games played through the game controller, auto-saved through the repository, read back from the file.

import { promises as fs } from 'node:fs';
import type { NormalMove, Role } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameState } from '../Core/GameLogic/GameState';
import { gameHarness, openingTable, type GameHarness, type TestGameNotifier } from '../Core/GameLogic/gameTestkit';
import { TimeControl } from '../Core/GameLogic/TimeControl';
import { FakeEngineRunner } from '../Platform/engineRunner.fake';
import { createTempDocumentsFolder, type NodeDocumentsFolder } from '../Platform/documents.node';
import { GameRepositoryService } from './GameRepositoryService';
import { expectSameGame } from './recordsTestkit';

/**
 * Each test gets its own folder, repository and running game. Moves reach the controller together
 * with printed engine lines, the finished game is saved through the callback, and the file is then
 * compared with the state still in memory.
 */
let docs: NodeDocumentsFolder;
let repo: GameRepositoryService;
let harness: GameHarness;
let runner: FakeEngineRunner;
let game: TestGameNotifier;
let close: () => void;
const paths: string[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 5, 14, 0, 0) });
  docs = await createTempDocumentsFolder('records-played');
  repo = new GameRepositoryService(() => docs);
  paths.length = 0;
  harness = gameHarness({
    // Keeps hold of the runner the harness creates, so that `play` can print engine output through
    // it.
    createRunner: () => (runner = new FakeEngineRunner()),
    timeControl: TimeControl.blitz3_2,
    openings: openingTable({ e4: "King's Pawn", 'e4 e5': "King's Pawn Game" }),
    saveGame: async (state) => {
      const path = await repo.saveGame(state);
      paths.push(path);
      return path;
    },
  });
  ({ game, close } = harness.open());
  game.startGame();
  await vi.advanceTimersByTimeAsync(600);
});

afterEach(async () => {
  close();
  harness.container.dispose();
  vi.useRealTimers();
  await fs.rm(docs.root, { recursive: true, force: true });
});

/** Plays UCI moves (promotion letter last), with the engine's opinion and some thinking time before each. */
async function play(moves: string): Promise<void> {
  // Centipawn scores, reused from the start after eight moves. They also vary the thinking time,
  // which stays positive: the lowest, -180, gives 1234 - 180 = 1054 ms.
  const swings = [20, 35, -180, 240, 90, -40, 400, 15];
  for (const [i, uci] of moves.split(' ').entries()) {
    const cp = swings[i % swings.length];
    // Every third move is not the engine's choice, so its grade comes from the change of evaluation.
    const best = i % 3 === 2 ? 'h2h3' : uci;
    // Printed before time advances, so the opinion is there ahead of the move. At index 2 the
    // first line names h2h3 instead of the move about to be played.
    runner.print(
      `info depth 12 multipv 1 score cp ${cp} pv ${best}`,
      `info depth 12 multipv 2 score cp ${cp - 90} pv a2a3`,
    );
    await vi.advanceTimersByTimeAsync(1234 + cp);
    const move = parseUci(uci) as NormalMove;
    const promotion = move.promotion;
    // A promotion takes two steps, as on a board: the bare move first, then the chosen piece. For
    // b7a8q, `parseUci` gives the role "queen", which is passed on separately.
    game.onUserMove({ from: move.from, to: move.to });
    if (promotion) game.onPromotionSelected(promotion as Role);
  }
}

/**
 * Answers the loaded game first and the played one second. Waiting for exactly one path also fails
 * the test if a game is saved twice.
 */
async function savedAndReadBack(): Promise<[GameState, GameState]> {
  // The auto-save is not awaited by the controller; the file lands when the disk has written it.
  await vi.waitFor(() => expect(paths).toHaveLength(1));
  const back = await repo.loadGame(paths[0]);
  return [back as GameState, game.state];
}

describe('games played through the controller', () => {
  it('checkmate with book moves, grades and clocks', async () => {
    await play('e2e4 e7e5 f1c4 b8c6 d1h5 g8f6 h5f7');
    const [back, original] = await savedAndReadBack();
    expect(original.gameResultReason).toBe('Checkmate');
    expect(original.moveAnalysis.get(0)?.isBookMove).toBe(true);
    const text = await docs.readText(paths[0]);
    expect(text).toMatch(/\[%eval -?\d+\.\d+\]/);
    expect(new Set([...original.moveAnalysis.values()].map((a) => a.quality?.name)).size).toBeGreaterThan(1);
    // One move's whole annotation in its written order: grade, time spent, clock, evaluation,
    // quality.
    expect(text).toMatch(/\$\d \{ \[%spent \d+\] \[%clk 0:0\d:\d\d\] \[%eval [^\]]+\] \[%quality "\w+"\]/);
    expectSameGame(back, original);
    // The file's clock has whole seconds, while the state counts in millionths. A clock of
    // 181,234,567 therefore comes back as 181,000,000, and the expected values are rounded down
    // the same way.
    expect([back.whiteTime, back.blackTime]).toEqual([
      Math.floor(original.whiteTime / 1e6) * 1e6,
      Math.floor(original.blackTime / 1e6) * 1e6,
    ]);
  });

  it('from a set-up position: castling both ways, promotions with capture and check, a resignation', async () => {
    const startFen = 'r3k2r/1P6/8/8/8/8/6p1/R3K2R w KQkq - 0 1';
    // The setup has already started a game from the normal position; this replaces it, so the game
    // must be started again.
    game.setUpPosition(startFen);
    game.startGame();
    await vi.advanceTimersByTimeAsync(600);
    await play('e1c1 e8g8 b7a8q g2h1q a8f8 g8f8');
    // The moves leave the game undecided, so the resignation is what ends it and triggers the
    // save.
    game.resign();
    const [back, original] = await savedAndReadBack();
    expect(original.historySan).toEqual(['O-O-O', 'O-O', 'bxa8=Q', 'gxh1=Q', 'Qxf8+', 'Kxf8']);
    expect(original.gameResultReason).toBe('Resignation');
    expect(back.startFen).toBe(startFen);
    expectSameGame(back, original);
  });
});
