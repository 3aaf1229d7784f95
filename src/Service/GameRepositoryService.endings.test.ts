// Draws and a time-out reached through the game controller, auto-saved, listed and read back from the file.

import { promises as fs } from 'node:fs';
import type { NormalMove } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { GameState } from '../Core/GameLogic/GameState';
import { gameHarness, type GameHarness, type TestGameNotifier } from '../Core/GameLogic/gameTestkit';
import { TimeControl } from '../Core/GameLogic/TimeControl';
import { createTempDocumentsFolder, type NodeDocumentsFolder } from '../Platform/documents.node';
import { GameRepositoryService } from './GameRepositoryService';
import { expectSameGame } from './recordsTestkit';

/**
 * Rebuilt before each case: a game goes from the controller through the repository into a fresh
 * temporary folder, then is listed and loaded from there. Timers are faked but the files are real,
 * so the save has to be waited for.
 */
let docs: NodeDocumentsFolder;
let repo: GameRepositoryService;
let harness: GameHarness;
let game: TestGameNotifier;
let close: () => void;
const paths: string[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 5, 14, 0, 0) });
  docs = await createTempDocumentsFolder('records-endings');
  repo = new GameRepositoryService(() => docs);
  // Emptied in place because the save callback pushes into this same array; a path left by the
  // previous case would break the wait for exactly one.
  paths.length = 0;
  harness = gameHarness({
    timeControl: TimeControl.bullet1_2,
    saveGame: async (state) => {
      const path = await repo.saveGame(state);
      paths.push(path);
      return path;
    },
  });
  ({ game, close } = harness.open());
});

afterEach(async () => {
  close();
  harness.container.dispose();
  vi.useRealTimers();
  await fs.rm(docs.root, { recursive: true, force: true });
});

// The knights restore the first position after four and after eight half-moves, its third
// occurrence. In the time-out row White has at most 60 + 2 = 62 seconds left after one move, so
// waiting 63 seconds runs that clock out.
it.each([
  [
    'threefold repetition',
    undefined,
    'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1 f6g8',
    0,
    'Repetition (3-fold)',
    undefined,
    '1/2-1/2',
  ],
  ['stalemate', 'k7/8/1Q6/8/8/8/8/7K w - - 0 1', 'h1g2', 0, 'Stalemate', undefined, '1/2-1/2'],
  ['time-out', undefined, 'e2e4 e7e5', 63_000, 'Time Out (White)', 'black', '0-1'],
])('%s', async (_name, startFen, moves, wait, reason, winner, result) => {
  if (startFen) game.setUpPosition(startFen);
  game.startGame();
  for (const uci of moves.split(' ')) {
    await vi.advanceTimersByTimeAsync(700);
    game.onUserMove(parseUci(uci) as NormalMove);
  }
  await vi.advanceTimersByTimeAsync(wait);
  expect(game.state).toMatchObject({ isGameOver: true, gameResultReason: reason, winner });
  await vi.waitFor(() => expect(paths).toHaveLength(1));

  const [row] = await repo.getSavedGamesMetadata();
  expect(row).toMatchObject({ file: paths[0], result, timeControl: '1+2' });
  // An unreadable file gives undefined here instead of an error; the cast only satisfies the
  // compiler.
  const back = (await repo.loadGame(paths[0])) as GameState;
  expectSameGame(back, game.state);
});
