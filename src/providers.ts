// The providers of the app's services and controllers, declared in one place; the device layers'
// providers (assets, preferences, crash reports, documents, SQLite, haptics, translations) sit beside their
// layer in Platform/. Kept providers live as long as the app's container; auto-disposed ones go away when
// no screen watches or listens to them any longer. Everything is reached through a container: tests swap a
// provider with `overrideWith`, never a module's global.

import { notifierProvider, valueProvider, type Provider } from './Platform/container';
import { SettingsNotifier } from './Core/Settings/SettingsNotifier';
import { SoundManagerNotifier } from './Service/SoundManagerService';
import { analyticsLoggerProvider } from './Platform/analyticsLogger';
import { AnalyticsService } from './Service/AnalyticsService';
import { StockfishService } from './Service/StockfishService';
import { PuzzleRepositoryService } from './Service/PuzzleRepositoryService';
import { exposeForTests } from './Platform/testHooks';
import { createGameProvider, type GameNotifier } from './Core/GameLogic/GameNotifier';
import { OpeningLibrary } from './Core/OpeningLibrary';
import { GameRepositoryService } from './Service/GameRepositoryService';
import type { GameState } from './Core/GameLogic/GameState';
import { setGameRunning } from './Platform/serviceWorker';
import { assetLoaderProvider } from './Platform/assets';
import { crashReporterProvider } from './Platform/crashReporter';
import { documentsFolderProvider } from './Platform/documents';
import { createBrowserEngineRunner } from './Platform/engineRunner';
import { keyValueStoreProvider } from './Platform/kvStore';
import { sqliteHostProvider } from './Platform/sqlite';

/** The one AnalyticsService over the app's analytics logger; kept. */
export const analyticsProvider = valueProvider(
  'analyticsProvider',
  (ref) => new AnalyticsService(ref.read(analyticsLoggerProvider)),
);

/** The user's settings; kept for the life of the app. */
export const settingsProvider = notifierProvider('settingsProvider', () => new SettingsNotifier());

/** The one Stockfish engine of the app; kept. Created at the root's first build so the handshake runs early. */
export const stockfishServiceProvider = valueProvider(
  'stockfishServiceProvider',
  (ref) => {
    const service = new StockfishService(createBrowserEngineRunner, ref.read(crashReporterProvider));
    exposeForTests('stockfish', service);
    return service;
  },
  { onDispose: (service) => service.dispose() },
);

/** Sound effects; kept. Read at the root's first build so the clips load at launch. */
export const soundManagerProvider = notifierProvider('soundManagerProvider', () => new SoundManagerNotifier());

/** The puzzle store; its databases open on the first operation. Kept. */
export const puzzleRepositoryProvider = valueProvider(
  'puzzleRepositoryProvider',
  (ref) =>
    new PuzzleRepositoryService({
      sqlite: () => ref.read(sqliteHostProvider),
      assets: () => ref.read(assetLoaderProvider),
      store: () => ref.read(keyValueStoreProvider),
    }),
);

/** The saved-games store (the documents folder's PGN files); kept. */
export const gameRepositoryProvider = valueProvider(
  'gameRepositoryProvider',
  (ref) => new GameRepositoryService(() => ref.read(documentsFolderProvider)),
);

/** Tells the update offer (Platform/serviceWorker) while a game on `provider` is open and not over. */
function heldWhileRunning(provider: Provider<GameNotifier, GameState>): Provider<GameNotifier, GameState> {
  return {
    ...provider,
    create(ref) {
      const game = provider.create(ref);
      const update = () => setGameRunning(game, !game.state.isGameOver);
      game.addListener(update);
      update();
      return game;
    },
    disposeValue(game) {
      setGameRunning(game, false);
      provider.disposeValue(game);
    },
  };
}

/**
 * The game controller, auto-disposed: it lives while the game or puzzle screen watches it. Its disposal
 * stops the engine search and the clock; the engine service stays.
 */
export const gameProvider = heldWhileRunning(
  createGameProvider({
    engine: stockfishServiceProvider,
    settings: settingsProvider,
    sound: soundManagerProvider,
    openings: OpeningLibrary,
    saveGame: (state, options, ref) => ref.read(gameRepositoryProvider).saveGame(state, options),
    saveHistory: (history, ref) => ref.read(puzzleRepositoryProvider).saveHistory(history),
  }),
);
