// Every provider of the app, declared in one place. Kept providers live as long as the app's container;
// auto-disposed ones go away when no screen watches or listens to them any longer.

import { notifierProvider, valueProvider } from './Platform/container';
import { SettingsNotifier } from './Core/Settings/SettingsNotifier';
import { SoundManagerNotifier } from './Service/SoundManagerService';
import { analyticsLogger } from './Platform/analyticsLogger';
import { AnalyticsService } from './Service/AnalyticsService';
import { StockfishService } from './Service/StockfishService';
import { PuzzleRepositoryService } from './Service/PuzzleRepositoryService';
import { exposeForTests } from './Platform/testHooks';
import { createGameProvider } from './Core/GameLogic/GameNotifier';
import { OpeningLibrary } from './Core/OpeningLibrary';
import { GameRepositoryService } from './Service/GameRepositoryService';

/** The one AnalyticsService over the app's analytics logger; kept. */
export const analyticsProvider = valueProvider('analyticsProvider', () => new AnalyticsService(analyticsLogger()));

/** The user's settings; kept for the life of the app. */
export const settingsProvider = notifierProvider('settingsProvider', () => new SettingsNotifier());

/** The one Stockfish engine of the app; kept. Created at the root's first build so the handshake runs early. */
export const stockfishServiceProvider = valueProvider(
  'stockfishServiceProvider',
  () => {
    const service = new StockfishService();
    exposeForTests('stockfish', service);
    return service;
  },
  { onDispose: (service) => service.dispose() },
);

/** Sound effects; kept. Read at the root's first build so the clips load at launch. */
export const soundManagerProvider = notifierProvider('soundManagerProvider', () => new SoundManagerNotifier());

/** The puzzle store's one shared instance; its databases open on the first operation. Kept. */
export const puzzleRepositoryProvider = valueProvider(
  'puzzleRepositoryProvider',
  () => PuzzleRepositoryService.instance,
);

/** The saved-games store (the documents folder's PGN files); kept. */
export const gameRepositoryProvider = valueProvider('gameRepositoryProvider', () => GameRepositoryService.instance);

/**
 * The game controller, auto-disposed: it lives while the game or puzzle screen watches it. Its disposal
 * stops the engine search and the clock; the engine service stays.
 */
export const gameProvider = createGameProvider({
  engine: stockfishServiceProvider,
  settings: settingsProvider,
  sound: soundManagerProvider,
  openings: OpeningLibrary,
  saveGame: (state, options, ref) => ref.read(gameRepositoryProvider).saveGame(state, options),
  saveHistory: (history, ref) => ref.read(puzzleRepositoryProvider).saveHistory(history),
});
