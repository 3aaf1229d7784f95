// The full-game analysis against a scripted engine: the cases a real engine cannot be made to show on
// demand (a search that reports only a mate, an engine that dies, a failed start-up, a failing disk).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, recentDebugLines } from '../../Platform/debugLog';
import { FakeEngineRunner } from '../../Platform/engineRunner.fake';
import { parsePgnToGameState } from '../../Service/pgnReader';
import { ANALYSIS_ENGINE_FAILED, ANALYSIS_SAVE_FAILED, type FullGameAnalysisOutcome } from './fullGameAnalysis';
import type { GameNotifier } from './GameNotifier';
import { GameReportStats } from './GameReportStats';
import type { GameState } from './GameState';
import { gameHarness, type GameHarness } from './gameTestkit';
import { searchGateFor } from './searchGate';

/**
 * Answers each "go depth 13" with the lines `answer` gives for the position and attempt; a live search
 * ("go depth 20") runs until "stop". A silent engine prints nothing more, as one that died.
 */
class AnalysisFakeRunner extends FakeEngineRunner {
  readonly searched: string[] = [];
  silent = false;
  private _position = '';
  private _liveSearch = false;

  constructor(private readonly _answer: (position: string, attempt: number) => readonly string[]) {
    super();
  }

  override print(...texts: string[]): void {
    if (!this.silent) super.print(...texts);
  }

  override write(line: string): void {
    super.write(line);
    if (line.startsWith('position')) this._position = line;
    if (line === 'go depth 13') {
      const position = this._position;
      const attempt = this.searched.filter((p) => p === position).length;
      this.searched.push(position);
      const lines = this._answer(position, attempt);
      queueMicrotask(() => this.print(...lines));
    } else if (line.startsWith('go')) {
      this._liveSearch = true;
    } else if (line === 'stop' && this._liveSearch) {
      this._liveSearch = false;
      queueMicrotask(() => this.print('bestmove (none)'));
    }
  }
}

/**
 * An engine behind a command queue, as the browser's engine host runs it: a live search sent while another
 * runs is queued and then started and stopped in turn, its "bestmove" one every 10 ms; an analysis search
 * starts only once no live search is left.
 */
class QueueingFakeRunner extends FakeEngineRunner {
  private _position = '';
  private _live = 0;
  private _stops = 0;
  private readonly _waiting: (() => void)[] = [];
  private readonly _ticker = setInterval(() => this._tick(), 10);

  constructor(private readonly _answer: (position: string, attempt: number) => readonly string[]) {
    super({ queuesSearches: true });
  }

  override write(line: string): void {
    super.write(line);
    if (line.startsWith('position')) this._position = line;
    else if (line === 'go depth 13') {
      const lines = this._answer(this._position, 0);
      const start = () => queueMicrotask(() => this.print(...lines));
      if (this._live > 0) this._waiting.push(start);
      else start();
    } else if (line.startsWith('go')) this._live++;
    else if (line === 'stop' && this._stops < this._live) this._stops++;
  }

  override dispose(): void {
    clearInterval(this._ticker);
    super.dispose();
  }

  private _tick(): void {
    if (this._live > 0 && this._stops > 0) {
      this._live--;
      this._stops--;
      this.print('bestmove (none)');
    }
    if (this._live === 0) this._waiting.splice(0).forEach((start) => start());
  }
}

const info = (depth: number, multipv: number, score: string, pv: string) =>
  `info depth ${depth} multipv ${multipv} score ${score} pv ${pv}`;
/** A plain depth-13 answer: line 1 with `score`, a worse line 2, and the best move. */
const answer = (score: string, best: string) => [
  info(13, 1, score, best),
  info(13, 2, 'cp -500', best),
  `bestmove ${best}`,
];

let harness: GameHarness;
let runner: AnalysisFakeRunner;
let game: GameNotifier;
let close: () => void;
const writes: { state: GameState; file?: string }[] = [];

function setUp(
  answerFor: (position: string, attempt: number) => readonly string[],
  options: { failWrite?: boolean; startFailed?: boolean; queueing?: boolean } = {},
): void {
  harness = gameHarness({
    createRunner: () => {
      if (options.queueing) return new QueueingFakeRunner(answerFor);
      runner = new AnalysisFakeRunner(answerFor);
      if (options.startFailed) runner.crash();
      return runner;
    },
    saveGame: async (state: GameState, save?: { fileToOverwrite?: string }) => {
      writes.push({ state, file: save?.fileToOverwrite });
      if (options.failWrite) throw new Error('disk full');
      return save?.fileToOverwrite ?? 'chess_games/new.pgn';
    },
  });
  ({ game, close } = harness.open());
}

function load(pgn: string, savedFilePath?: string): GameState {
  game.loadSavedGame(parsePgnToGameState(pgn, { savedFilePath }));
  return game.state;
}

async function run(ms = 0): Promise<FullGameAnalysisOutcome> {
  const outcome = game.analyzeFullGame();
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 5, 12) });
  clearDebugLog();
  writes.length = 0;
});

afterEach(() => {
  close?.();
  harness?.container.dispose();
  vi.useRealTimers();
});

// From a set-up position with Black to move: 1... Kd7 2. Rh7+.
const SET_UP = '[SetUp "1"]\n[FEN "4k3/8/8/8/8/8/8/4K2R b K - 0 1"]\n\n1... Kd7 2. Rh7+ *';
const scripted = (position: string): readonly string[] => {
  if (!position.includes(' moves ')) return answer('cp 40', 'e8d7');
  if (!position.includes('h1h7'))
    return [info(12, 1, 'mate 2', 'h1h8'), info(13, 1, 'mate 2', 'h1h8'), 'bestmove h1h8'];
  // A mate seen at depth 12 gives way to a centipawn score at depth 13; line 2 is printed last.
  return [
    info(12, 1, 'mate -3', 'd7c6'),
    info(13, 1, 'cp -250', 'd7c6'),
    info(13, 2, 'cp -900', 'd7e6'),
    'bestmove d7c6',
  ];
};

describe('full-game analysis', () => {
  it('stores line 1 of each search from White’s point of view, a mate alone or a later centipawn score alone', async () => {
    setUp(scripted);
    load(SET_UP, 'chess_games/a.pgn');
    expect(await run()).toEqual({ status: 'completed' });
    expect(runner.searched).toEqual([
      'position fen 4k3/8/8/8/8/8/8/4K2R b K - 0 1',
      'position fen 4k3/8/8/8/8/8/8/4K2R b K - 0 1 moves e8d7',
      'position fen 4k3/8/8/8/8/8/8/4K2R b K - 0 1 moves e8d7 h1h7',
    ]);
    const [first, second] = [game.state.moveAnalysis.get(0)!, game.state.moveAnalysis.get(1)!];
    // Black to move before 1... Kd7: the engine's 40 is −40 for White.
    expect(first).toMatchObject({
      preMoveCp: -40,
      preMoveMate: undefined,
      postMoveMate: 2,
      postMoveCp: undefined,
      bestMoveUci: 'e8d7',
      // Line 2 of the position before the move, Black's −500 seen from White's side.
      secondBestCp: 500,
      mover: 'black',
    });
    expect(second).toMatchObject({
      preMoveMate: 2,
      preMoveCp: undefined,
      postMoveCp: 250,
      postMoveMate: undefined,
      bestMoveUci: 'h1h8',
    });
    // The engine's move, with Black's next-best line 5.4 pawns worse: the only move.
    expect(first.quality?.name).toBe('great');
    // Mate in two was thrown away for +2.5: still a win, so a blunder rather than a miss.
    expect(second.quality?.name).toBe('blunder');
    expect(writes.map((w) => w.file)).toEqual(['chess_games/a.pgn']);
  });

  it('started while the engine still owes the bestmoves of live searches queued by quick moves, takes none of them as a result', async () => {
    setUp(scripted, { queueing: true });
    load(SET_UP, 'chess_games/a.pgn');
    await vi.advanceTimersByTimeAsync(0);
    // Six quick steps through the game, each a new live search behind the last.
    for (let i = 0; i < 6; i++)
      for (const c of ['stop', 'position startpos', 'go depth 20']) searchGateFor(harness.service).sendCommand(c);
    expect(await run(1000)).toEqual({ status: 'completed' });
    expect(game.state.moveAnalysis.get(0)).toMatchObject({ preMoveCp: -40, postMoveMate: 2, bestMoveUci: 'e8d7' });
    expect(game.state.moveAnalysis.get(1)).toMatchObject({ preMoveMate: 2, postMoveCp: 250, bestMoveUci: 'h1h8' });
  });

  it('runs a search that was cut short from outside once more', async () => {
    let stopped = 0;
    setUp((position, attempt) => {
      if (position.endsWith('moves e8d7') && attempt === 0) {
        stopped++;
        return [info(6, 1, 'cp 10', 'h1h2'), 'bestmove h1h2'];
      }
      return scripted(position);
    });
    load(SET_UP);
    expect(await run()).toEqual({ status: 'completed' });
    expect(stopped).toBe(1);
    expect(runner.searched).toHaveLength(4);
    expect(game.state.moveAnalysis.get(1)).toMatchObject({ preMoveMate: 2, bestMoveUci: 'h1h8' });
  });

  it('a dying engine: the analysis stops with a message after asking once, keeps the verdicts and the file', async () => {
    setUp((position) => {
      if (position.endsWith('h1h7')) {
        runner.silent = true;
        return [];
      }
      return scripted(position);
    });
    // The file's own grade of 1... Kd7.
    const loaded = load(
      '[SetUp "1"]\n[FEN "4k3/8/8/8/8/8/8/4K2R b K - 0 1"]\n\n1... Kd7 $4 2. Rh7+ *',
      'chess_games/a.pgn',
    );
    const outcome = game.analyzeFullGame();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(game.state.isAnalyzing).toBe(true);
    expect(game.state.analyzingProgress).toBe(2);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await outcome).toEqual({ status: 'failed', message: ANALYSIS_ENGINE_FAILED, verdictsPublished: false });
    expect(game.state.isAnalyzing).toBe(false);
    expect(game.state.moveAnalysis).toBe(loaded.moveAnalysis);
    expect(game.state.moveAnalysis.get(0)?.quality?.name).toBe('blunder');
    expect(writes).toEqual([]);
    const sent = runner.written.slice(runner.written.lastIndexOf('go depth 13'));
    expect(sent.filter((l) => l === 'isready')).toHaveLength(1);
    // The live analysis is asked for again (its search waits in the gate behind the one that never ended).
    expect(sent.slice(sent.indexOf('isready'))).toContain(`position fen ${game.state.fen}`);
    expect(recentDebugLines().some((l) => l.startsWith('Error during full game analysis: '))).toBe(true);
  });

  it('started before the engine is ready, it keeps the engine to itself: no live set-up or search under it', async () => {
    setUp(scripted);
    load(SET_UP, 'chess_games/a.pgn');
    // The controller's own engine set-up is still waiting for the handshake.
    const start = runner.written.length;
    expect(await run()).toEqual({ status: 'completed' });
    const during = runner.written.slice(start, runner.written.lastIndexOf('go depth 13'));
    expect(during.filter((l) => l === 'ucinewgame' || l.startsWith('go depth 20'))).toEqual([]);
    expect(during).toEqual(expect.arrayContaining(['setoption name Hash value 32', 'setoption name MultiPV value 2']));
    expect(runner.searched).toHaveLength(3);
  });

  it('an engine that failed to start ends the analysis at once', async () => {
    setUp(scripted, { startFailed: true });
    load(SET_UP);
    expect(await run()).toMatchObject({ status: 'failed', message: ANALYSIS_ENGINE_FAILED });
    expect(game.state.isAnalyzing).toBe(false);
  });

  it('a failed write-back is reported after the verdicts are shown; stored accuracies give way to the new verdicts', async () => {
    setUp(scripted, { failWrite: true });
    load(`[WhiteAccuracy "12.50"]\n[BlackAccuracy "13.00"]\n${SET_UP}`, 'chess_games/a.pgn');
    expect(GameReportStats.calculate(game.state).whiteAccuracy).toBe(12.5);
    expect(await run()).toEqual({ status: 'failed', message: ANALYSIS_SAVE_FAILED, verdictsPublished: true });
    const s = game.state;
    expect(s.isAnalyzing).toBe(false);
    expect(s.moveAnalysis.size).toBe(2);
    expect([s.savedWhiteAccuracy, s.savedBlackAccuracy]).toEqual([undefined, undefined]);
    expect(GameReportStats.calculate(s).whiteAccuracy).not.toBe(12.5);
    expect(recentDebugLines()).toContain('Error during full game analysis: disk full');
  });

  it('a game played on the device is not written again; one without moves is not analysed', async () => {
    setUp(scripted);
    await vi.advanceTimersByTimeAsync(0);
    expect(await run()).toEqual({ status: 'skipped' });
    expect(runner.searched).toEqual([]);
    game.onUserMove({ from: 12, to: 28 });
    game.resign();
    await vi.advanceTimersByTimeAsync(0);
    const autoSaved = writes.length;
    expect(autoSaved).toBe(1);
    expect(await run()).toEqual({ status: 'completed' });
    expect(game.state.moveAnalysis.get(0)?.playedMoveUci).toBe('e2e4');
    expect(writes).toHaveLength(autoSaved);
  });

  it('a second start while one runs is ignored', async () => {
    setUp(scripted);
    load(SET_UP);
    const first = game.analyzeFullGame();
    expect(await game.analyzeFullGame()).toEqual({ status: 'skipped' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual({ status: 'completed' });
    expect(runner.searched).toHaveLength(3);
  });
});
