// Test wiring for puzzle play: the game controller with the real Stockfish engine (Node build), a
// recording sound player and a recording puzzle-history store; and a move made as the board makes it.
// Used by the puzzle-play tests only.

import type { NormalMove } from 'chessops/types';
import { parseUci } from 'chessops/util';
import { Container, valueProvider } from '../../Platform/container';
import { createNodeEngineRunner } from '../../Platform/engineRunner.node';
import { StockfishService } from '../../Service/StockfishService';
import type { PuzzleHistory } from '../Puzzle/PuzzleHistory';
import { createGameProvider, type GameNotifier } from './GameNotifier';
import { openingTable, RecordingSounds } from './gameTestkit';
import { TimeControl } from './TimeControl';

/** The controller with the real engine, a recording sound player and a recording history store. */
export function puzzleHarness() {
  const sounds = new RecordingSounds();
  const saved: PuzzleHistory[] = [];
  let failSaves = false;
  const engine = valueProvider('stockfishServiceProvider', () => new StockfishService(createNodeEngineRunner), {
    onDispose: (s) => s.dispose(),
  });
  const provider = createGameProvider({
    engine,
    settings: valueProvider('settingsProvider', () => ({ state: { timeControl: TimeControl.rapid10_0 } })),
    sound: valueProvider('soundManagerProvider', () => sounds),
    openings: openingTable({}),
    saveGame: () => Promise.reject(new Error('puzzles are never saved as games')),
    saveHistory: async (h) => {
      if (failSaves) throw new Error('disk full');
      saved.push(h);
    },
  });
  const container = new Container();
  const stop = container.listen(provider, () => undefined);
  const game = container.read(provider);
  return {
    container,
    provider,
    game,
    sounds,
    saved,
    service: () => container.read(engine),
    failSaves(on: boolean) {
      failSaves = on;
    },
    close() {
      stop();
      container.dispose();
    },
  };
}

export type PuzzleHarness = ReturnType<typeof puzzleHarness>;

/** A move as the board reports it: origin and destination only; the piece of a promotion comes after. */
export function playOnBoard(game: GameNotifier, uci: string): void {
  const parsed = parseUci(uci) as NormalMove;
  game.onUserMove({ from: parsed.from, to: parsed.to });
  if (game.state.promotionMove) game.onPromotionSelected(parsed.promotion);
}

