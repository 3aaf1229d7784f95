// The providers of the app's services and controllers, declared in one place; the device layers'
// providers (assets, preferences, crash reports, documents, SQLite, haptics, translations) sit beside their
// layer in Platform/. Kept providers live as long as the app's container; auto-disposed ones go away when
// no screen watches or listens to them any longer. Everything is reached through a container: tests swap a
// provider with `overrideWith`, never a module's global.

import { notifierProvider, valueProvider, type Provider } from './Platform/container';
import type { SettingsNotifier } from './Core/Settings/SettingsNotifier';
import type { SettingsState } from './Core/Settings/SettingsState';
import type { SoundManagerNotifier } from './Service/SoundManagerService';
import { analyticsLoggerProvider } from './Platform/analyticsLogger';
import { AnalyticsService } from './Service/AnalyticsService';
import type { StockfishService } from './Service/StockfishService';
import type { PuzzleRepositoryService } from './Service/PuzzleRepositoryService';
import { exposeForTests } from './Platform/testHooks';
import type { GameNotifier } from './Core/GameLogic/GameNotifier';
import type { GameRepositoryService } from './Service/GameRepositoryService';
import type { GameState } from './Core/GameLogic/GameState';
import { setGameRunning } from './Platform/serviceWorker';

type Services = typeof import('./services');
let services: Services | undefined;
let servicesLoading: Promise<Services> | undefined;
let servicesReady: (() => Promise<unknown>) | undefined;

/**
 * Loads the code of the services past the home screen (src/services.ts, a chunk of its own). The engine,
 * the stores, the settings and the game controller below can be read once it has resolved; the home screen
 * loads it once it is up, and every screen past it waits for it (src/View/lazyPages.tsx). It resolves once
 * the step given to `whenServicesLoaded` has settled too.
 */
export function loadServices(): Promise<Services> {
  servicesLoading ??= import('./services').then(async (loaded) => {
    services = loaded;
    await servicesReady?.();
    return loaded;
  });
  return servicesLoading;
}

/**
 * What `loadServices()` waits for once the code is there, before any screen past the home screen reads a
 * service: start-up gives the stored settings' load, so that no screen and no game starts on the defaults.
 */
export function whenServicesLoaded(step: () => Promise<unknown>): void {
  servicesReady = step;
}

function loadedServices(): Services {
  if (!services) throw new Error('A service was read before loadServices() finished');
  return services;
}

/** The one AnalyticsService over the app's analytics logger; kept. */
export const analyticsProvider = valueProvider(
  'analyticsProvider',
  (ref) => new AnalyticsService(ref.read(analyticsLoggerProvider)),
);

/**
 * The user's settings; kept for the life of the app. Their code comes with the services' (the home screen
 * reads none); the stored values are read as soon as it is there, before `loadServices()` resolves.
 */
export const settingsProvider: Provider<SettingsNotifier, SettingsState> = onceLoaded('settingsProvider', false, () =>
  notifierProvider('settingsProvider', () => loadedServices().createSettings()),
);

/** The one Stockfish engine of the app; kept. Created right after the first screen so the handshake runs early. */
export const stockfishServiceProvider = valueProvider<StockfishService>(
  'stockfishServiceProvider',
  (ref) => {
    const service = loadedServices().createStockfishService(ref);
    exposeForTests('stockfish', service);
    return service;
  },
  { onDispose: (service) => service.dispose() },
);

/** Sound effects; kept. Read right after the first screen so the clips load at launch. */
export const soundManagerProvider = notifierProvider<SoundManagerNotifier>('soundManagerProvider', () =>
  loadedServices().createSoundManager(),
);

/** The puzzle store; its databases open on the first operation. Kept. */
export const puzzleRepositoryProvider = valueProvider<PuzzleRepositoryService>('puzzleRepositoryProvider', (ref) =>
  loadedServices().createPuzzleRepository(ref),
);

/** The saved-games store (the documents folder's PGN files); kept. */
export const gameRepositoryProvider = valueProvider<GameRepositoryService>('gameRepositoryProvider', (ref) =>
  loadedServices().createGameRepository(ref),
);

/** A provider declared now and made by `make` (from the services' code) when first read. */
function onceLoaded<V, S>(name: string, autoDispose: boolean, make: () => Provider<V, S>): Provider<V, S> {
  let made: Provider<V, S> | undefined;
  const inner = () => (made ??= make());
  return {
    name,
    autoDispose,
    create: (ref) => inner().create(ref),
    stateOf: (value) => inner().stateOf(value),
    subscribe: (value, listener) => inner().subscribe(value, listener),
    disposeValue: (value) => inner().disposeValue(value),
  };
}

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
  onceLoaded('gameProvider', true, () =>
    loadedServices().createAppGameProvider({
      engine: stockfishServiceProvider,
      settings: settingsProvider,
      sound: soundManagerProvider,
      saveGame: (state, options, ref) => ref.read(gameRepositoryProvider).saveGame(state, options),
      saveHistory: (history, ref) => ref.read(puzzleRepositoryProvider).saveHistory(history),
    }),
  ),
);
