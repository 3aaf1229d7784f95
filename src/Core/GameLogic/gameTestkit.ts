// Test wiring for the game controller: a container holding an engine service (scripted or real), a
// settings holder with a chosen preset, a recording sound player, a small opening table and a recording
// save. Used by the controller's tests only.

import { Container, notifierProvider, overrideWith, valueProvider, type Provider } from '../../Platform/container';
import { CrashReporter, crashReporterProvider } from '../../Platform/crashReporter';
import type { EngineRunner } from '../../Platform/engineRunner';
import { FakeEngineRunner } from '../../Platform/engineRunner.fake';
import { frameSchedulerProvider, type FrameScheduler } from '../../Platform/frames';
import { StockfishService } from '../../Service/StockfishService';
import { GameNotifier, type GameDependencies, type GameSoundId, type OpeningLookup } from './GameNotifier';
import { createInitialState } from './gameHistory';
import type { GameState } from './GameState';
import { TimeControl } from './TimeControl';

/**
 * A scripted engine that answers "stop" during a search with its "bestmove", as a real one does, so the
 * search gate lets the next search through.
 */
export class SearchingFakeRunner extends FakeEngineRunner {
  private _searching = false;

  override write(line: string): void {
    super.write(line);
    if (line.startsWith('go')) this._searching = true;
    if (line === 'stop' && this._searching) {
      this._searching = false;
      queueMicrotask(() => this.print('bestmove (none)'));
    }
  }
}

export class RecordingSounds {
  readonly played: GameSoundId[] = [];
  play(id: GameSoundId): void {
    this.played.push(id);
  }
  clear(): void {
    this.played.length = 0;
  }
}

/** A controller whose state a test may set outright: a start position or a clock reading moves cannot reach. */
export class TestGameNotifier extends GameNotifier {
  setState(next: GameState): void {
    this.state = next;
  }

  /** The state a reset from `startFen` builds. */
  setUpPosition(startFen: string): void {
    this.state = createInitialState(this.state.timeControl, startFen);
  }
}

export function testGameProvider(deps: GameDependencies): Provider<TestGameNotifier, GameState> {
  return notifierProvider<TestGameNotifier, GameState>('gameProvider', () => new TestGameNotifier(deps), {
    autoDispose: true,
  });
}

export function openingTable(lines: Record<string, string>, isLoaded = true): OpeningLookup {
  return {
    isLoaded,
    // a line named "" is a book position without a name of its own
    findOpening: (moves) => (isLoaded && moves.length > 0 ? lines[moves.join(' ')] || undefined : undefined),
    isBook: (moves) => isLoaded && moves.length > 0 && lines[moves.join(' ')] !== undefined,
  };
}

export interface GameHarnessOptions {
  createRunner?: () => EngineRunner;
  /** The display's frames (none unless given: engine lines are published at once). */
  frames?: FrameScheduler;
  timeControl?: TimeControl;
  openings?: OpeningLookup;
  saveGame?: (state: GameState) => Promise<string>;
}

export interface GameHarness {
  readonly container: Container;
  readonly provider: Provider<TestGameNotifier, GameState>;
  readonly service: StockfishService;
  /** The container's crash reporter (the engine service's and the controller's). */
  readonly reporter: CrashReporter;
  readonly sounds: RecordingSounds;
  readonly saved: GameState[];
  readonly settings: { state: { timeControl: TimeControl } };
  /** Reads the controller and keeps it alive (as a watching screen does); returns the stop function too. */
  open(): { game: TestGameNotifier; close: () => void };
  /** Resolves with the controller's state once `test` holds for it; rejects after `ms`, naming `what`. */
  waitFor(test: (s: GameState) => boolean, what: string, ms?: number): Promise<GameState>;
}

export function gameHarness(options: GameHarnessOptions = {}): GameHarness {
  const sounds = new RecordingSounds();
  const reporter = new CrashReporter();
  const saved: GameState[] = [];
  const settings = { state: { timeControl: options.timeControl ?? TimeControl.rapid10_0 } };
  const engineProvider = valueProvider(
    'stockfishServiceProvider',
    (ref) =>
      new StockfishService(options.createRunner ?? (() => new SearchingFakeRunner()), ref.read(crashReporterProvider)),
    {
      onDispose: (s) => s.dispose(),
    },
  );
  const provider = testGameProvider({
    engine: engineProvider,
    settings: valueProvider('settingsProvider', () => settings),
    sound: valueProvider('soundManagerProvider', () => sounds),
    openings: options.openings ?? openingTable({}),
    saveGame:
      options.saveGame ??
      (async (state) => {
        saved.push(state);
        return `chess_games/game_${saved.length}.pgn`;
      }),
  });
  const container = new Container([
    overrideWith(crashReporterProvider, () => reporter),
    overrideWith(frameSchedulerProvider, () => options.frames),
  ]);
  return {
    container,
    provider,
    get service() {
      return container.read(engineProvider);
    },
    reporter,
    sounds,
    saved,
    settings,
    open() {
      const close = container.listen(provider, () => undefined);
      return { game: container.read(provider), close };
    },
    waitFor(test, what, ms = 30_000) {
      return new Promise((resolve, reject) => {
        const now = container.read(provider).state;
        if (test(now)) return resolve(now);
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`Timed out waiting for ${what}`));
        }, ms);
        const stop = container.listen(provider, (_p, next) => {
          if (!test(next)) return;
          clearTimeout(timer);
          stop();
          resolve(next);
        });
      });
    },
  };
}
