// The services the screens past the home screen use, in a chunk of their own: the settings, the engine, the
// sounds, the stores of games and puzzles, the game controller and the opening table, with the device layers only they need
// (documents folder, SQLite). `loadServices()` in providers.ts loads it once the first screen is up, or
// when a screen or action needs it first.

import type { GameDependencies } from './Core/GameLogic/GameNotifier';
import { createGameProvider } from './Core/GameLogic/GameNotifier';
import { OpeningLibrary } from './Core/OpeningLibrary';
import { SettingsNotifier } from './Core/Settings/SettingsNotifier';
import { assetLoaderProvider } from './Platform/assets';
import type { Ref } from './Platform/container';
import { crashReporterProvider } from './Platform/crashReporter';
import { documentsFolderProvider } from './Platform/documents';
import { createBrowserEngineRunner } from './Platform/engineRunner';
import { keyValueStoreProvider } from './Platform/kvStore';
import { sqliteHostProvider } from './Platform/sqlite';
import { GameRepositoryService } from './Service/GameRepositoryService';
import { PuzzleRepositoryService } from './Service/PuzzleRepositoryService';
import { SoundManagerNotifier } from './Service/SoundManagerService';
import { StockfishService } from './Service/StockfishService';

export { documentsFolderProvider, OpeningLibrary };

export const createStockfishService = (ref: Ref) =>
  new StockfishService(createBrowserEngineRunner, ref.read(crashReporterProvider));

export const createSoundManager = () => new SoundManagerNotifier();

export const createSettings = () => new SettingsNotifier();

export const createPuzzleRepository = (ref: Ref) =>
  new PuzzleRepositoryService({
    sqlite: () => ref.read(sqliteHostProvider),
    assets: () => ref.read(assetLoaderProvider),
    store: () => ref.read(keyValueStoreProvider),
  });

export const createGameRepository = (ref: Ref) => new GameRepositoryService(() => ref.read(documentsFolderProvider));

/** The game controller's provider over the app's other providers (the opening table added here). */
export const createAppGameProvider = (deps: Omit<GameDependencies, 'openings'>) =>
  createGameProvider({ ...deps, openings: OpeningLibrary });
