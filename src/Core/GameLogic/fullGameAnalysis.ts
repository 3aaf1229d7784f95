// The full-game analysis: every position of a finished game searched afresh at depth 13, each move then
// judged from the position before it and the position after it. A game opened from a file gets its
// verdicts written back into that file.
//
// The engine is shared with the live analysis, which is silenced for the duration. Before the first
// position the reply of the live search that was just stopped is waited for, so it is never taken for the
// first result. Searches go through the search gate like every other search, so the gate always knows
// whether one is running.

import type { Chess } from 'chessops/chess';
import { clock, type TimerHandle } from '../../Platform/clock';
import { debugLog, errorText } from '../../Platform/debugLog';
import { fenOf, legalUciMove, positionFromFen, standardPosition } from './chessRules';
import type { GameContext, GameEngineService } from './gameContext';
import { GameState } from './GameState';
import { analyzePosition } from './liveAnalysis';
import { MoveAnalysis } from './MoveAnalysis';
import { LIVE_HASH_MB } from './liveAnalysis';
import { givesUpMaterial, takesLastMoved } from './moveMaterial';
import { SearchGate, STOPPED_SEARCH_WAIT_MS } from './searchGate';
import { parseBestMove, parseUciInfo } from './uciInfo';

export const FULL_ANALYSIS_DEPTH = 13;
/** Two lines: the second tells an only move (Great, Brilliant) from one of several good ones. */
export const FULL_ANALYSIS_MULTIPV = 2;
/** No output at all for this long during a search: the engine is asked whether it is still there. */
export const ENGINE_SILENCE_MS = 10_000;
/** How long the engine has to answer that question (or "isready" before the first search). */
export const ENGINE_PROBE_MS = 10_000;
/** A search that ended short of its depth (stopped from outside, e.g. the app was sent to the background) is run again this often. */
const SHORT_SEARCH_RETRIES = 1;

/** Messages for the user; the screens pass them through the translations. */
export const ANALYSIS_ENGINE_FAILED = 'The engine stopped responding. The analysis was stopped.';
export const ANALYSIS_SAVE_FAILED = 'The analysis is shown, but it could not be saved to the game file.';
export const ANALYSIS_FAILED = 'This game could not be analysed.';

/** One search of the full-game analysis; scores as the engine prints them, for the side to move. */
export interface AnalysisResult {
  readonly cp?: number;
  readonly mate?: number;
  readonly bestMove?: string;
  /** The deepest depth of line 1 that was reported. */
  readonly depth?: number;
  /** Line 1's moves, from the best move on. */
  readonly pv?: readonly string[];
  /** Line 2: the side to move's next-best move, as the engine printed it. */
  readonly second?: { readonly cp?: number; readonly mate?: number };
}

export type FullGameAnalysisOutcome =
  | { readonly status: 'completed' }
  /** Nothing to do: no moves, or an analysis already runs. */
  | { readonly status: 'skipped' }
  | { readonly status: 'cancelled' }
  /** `message` is for the user; `verdictsPublished` tells whether the new verdicts are in the state. */
  | { readonly status: 'failed'; readonly message: string; readonly verdictsPublished: boolean };

/** The engine stopped answering. */
export class EngineSilentError extends Error {
  constructor(what: string) {
    super(`Engine did not answer (${what})`);
    this.name = 'EngineSilentError';
  }
}

class WriteBackError extends Error {}

interface RunControl {
  /** Number of the current run; a cancel or a newer run makes an older run's number stale. */
  current: number;
  running: boolean;
}

const controls = new WeakMap<GameContext, RunControl>();

function controlOf(game: GameContext): RunControl {
  let control = controls.get(game);
  if (!control) {
    control = { current: 0, running: false };
    controls.set(game, control);
  }
  return control;
}

export async function analyzeFullGame(game: GameContext): Promise<FullGameAnalysisOutcome> {
  const initial = game.state;
  const history = initial.historyUci;
  if (history.length === 0 || game.disposed) return { status: 'skipped' };
  const control = controlOf(game);
  if (control.running && initial.isAnalyzing) return { status: 'skipped' };
  const run = ++control.current;
  control.running = true;

  game.publish(initial.copyWith({ isAnalyzing: true, analyzingProgress: 0 }));
  debugLog('Starting full game analysis for Move Quality...');
  const engine = game.engine;
  game.followEngineOutput(false);
  engine.sendCommand('stop');

  // Still this run's to carry on with: not cancelled, not replaced, the same game on screen.
  const isCurrent = () =>
    control.current === run && !game.disposed && game.state.isAnalyzing && game.state.historyUci === history;
  let verdictsPublished = false;
  try {
    const startFen = initial.startFen;
    const start = startFen === undefined ? standardPosition() : positionFromFen(startFen);
    await engineReady(engine);
    await drainStoppedSearch(engine);
    // Options only while the engine is idle. The live analysis sets its own number of lines again when it
    // resumes; the hash size is the live one, in case the review began before the live set-up could run.
    engine.sendCommand(`setoption name Hash value ${LIVE_HASH_MB}`);
    engine.sendCommand(`setoption name MultiPV value ${FULL_ANALYSIS_MULTIPV}`);

    const results: AnalysisResult[] = [];
    for (let i = 0; i <= history.length; i++) {
      if (!isCurrent()) {
        debugLog('Analysis loop terminated.');
        return { status: 'cancelled' };
      }
      const positionCommand =
        (startFen === undefined ? 'position startpos' : `position fen ${startFen}`) +
        (i > 0 ? ` moves ${history.slice(0, i).join(' ')}` : '');
      let result: AnalysisResult;
      for (let attempt = 0; ; attempt++) {
        result = await searchPosition(engine, positionCommand, FULL_ANALYSIS_DEPTH);
        const cutShort = (result.depth ?? 0) < FULL_ANALYSIS_DEPTH && result.bestMove !== undefined;
        if (!cutShort || attempt >= SHORT_SEARCH_RETRIES || !isCurrent()) break;
        debugLog(`Search of position ${i} ended at depth ${result.depth ?? 0}; searching it again`);
      }
      if (!isCurrent()) {
        debugLog('Analysis loop terminated.');
        return { status: 'cancelled' };
      }
      results.push(result);
      // Progress counts the positions done, so the last search brings it to the end (100 %).
      game.publish(game.state.copyWith({ analyzingProgress: i + 1 }));
      debugLog(`Analyzed move ${i}/${history.length}`);
    }

    const moveAnalysis = gradeMoves(game, start, history, results);
    game.publish(withNewVerdicts(game.state, moveAnalysis));
    verdictsPublished = true;
    debugLog('Full game analysis completed.');

    const file = game.state.savedFilePath;
    if (file !== undefined) {
      debugLog(`Auto-saving analysis to: ${file}`);
      try {
        await game.saveGame(game.state, { fileToOverwrite: file });
      } catch (e) {
        throw new WriteBackError(errorText(e));
      }
    }
    return { status: 'completed' };
  } catch (e) {
    // A run that was cancelled (or replaced) meanwhile has nothing left to report.
    if (control.current !== run && !verdictsPublished) return { status: 'cancelled' };
    debugLog(`Error during full game analysis: ${errorText(e)}`);
    if (control.current === run && !game.disposed && game.state.isAnalyzing) {
      game.publish(game.state.copyWith({ isAnalyzing: false }));
    }
    const message =
      e instanceof WriteBackError
        ? ANALYSIS_SAVE_FAILED
        : e instanceof EngineSilentError
          ? ANALYSIS_ENGINE_FAILED
          : ANALYSIS_FAILED;
    return { status: 'failed', message, verdictsPublished };
  } finally {
    // A cancel has already brought the live analysis back, and a newer run keeps it silent.
    if (control.current === run) {
      control.running = false;
      if (!game.disposed) {
        game.followEngineOutput(true);
        analyzePosition(game, game.state.fen);
      }
    }
  }
}

export function cancelAnalysis(game: GameContext): void {
  debugLog('Analysis Cancelled by User');
  const control = controlOf(game);
  control.current++;
  control.running = false;
  game.engine.sendCommand('stop');
  if (game.state.isAnalyzing) game.publish(game.state.copyWith({ isAnalyzing: false }));
  if (game.disposed) return;
  game.followEngineOutput(true);
  analyzePosition(game, game.state.fen);
}

/** The verdict of every move from the searches of the positions around it. */
function gradeMoves(
  game: GameContext,
  start: Chess,
  history: readonly string[],
  results: readonly AnalysisResult[],
): Map<number, MoveAnalysis> {
  const moveAnalysis = new Map<number, MoveAnalysis>();
  const sanMoves: string[] = [];
  let position = start.clone();
  for (let j = 0; j < history.length; j++) {
    const uci = history[j];
    const legal = legalUciMove(position, uci);
    if (!legal) throw new Error(`Invalid move ${uci} on position ${fenOf(position)}`);
    sanMoves.push(legal.san);
    const mover = position.turn;
    const before = whitePov(results[j], mover === 'white');
    const second = whitePov(results[j].second ?? {}, mover === 'white');
    const bestMove = results[j].bestMove;
    const givesUp = bestMove === uci && givesUpMaterial(position, uci, results[j].pv);
    position = position.clone();
    position.play(legal.move);
    const after = whitePov(results[j + 1], position.turn === 'white');
    moveAnalysis.set(
      j,
      new MoveAnalysis({
        preMoveCp: before.cp,
        preMoveMate: before.mate,
        postMoveCp: after.cp,
        postMoveMate: after.mate,
        bestMoveUci: bestMove,
        playedMoveUci: uci,
        isBookMove: game.openings.isBook(sanMoves),
        isForced: false,
        secondBestCp: second.cp,
        secondBestMate: second.mate,
        mover,
        givesUpMaterial: givesUp,
        isRecapture: takesLastMoved(uci, history[j - 1]),
      }),
    );
  }
  return moveAnalysis;
}

function whitePov(result: { cp?: number; mate?: number }, whiteToMove: boolean): { cp?: number; mate?: number } {
  const sign = whiteToMove ? 1 : -1;
  return {
    cp: result.cp === undefined ? undefined : sign * result.cp + 0,
    mate: result.mate === undefined ? undefined : sign * result.mate + 0,
  };
}

/**
 * The state with the new verdicts. Accuracies a file stored belong to the verdicts being replaced, so they
 * are dropped and the report is worked out from the new ones.
 */
function withNewVerdicts(state: GameState, moveAnalysis: ReadonlyMap<number, MoveAnalysis>): GameState {
  const next = state.copyWith({ moveAnalysis, isAnalyzing: false });
  if (next.savedWhiteAccuracy === undefined && next.savedBlackAccuracy === undefined) return next;
  return new GameState({ ...next, savedWhiteAccuracy: undefined, savedBlackAccuracy: undefined });
}

async function engineReady(engine: GameEngineService): Promise<void> {
  try {
    await engine.ready;
  } catch (e) {
    throw new EngineSilentError(`start-up failed: ${errorText(e)}`);
  }
}

/** More live searches than moves a player can make while a review starts. */
const MAX_DRAIN_ROUNDS = 64;

/**
 * Waits out the searches that the "stop" before the analysis ended: their "bestmove" may still be on its way
 * (the engine answers "isready" before it). After moves in quick succession the engine's queue may still hold
 * several live searches, each started and stopped in turn; every one of them must have reported before the
 * first search of the analysis is sent, or its "bestmove" would be taken as that search's result. An engine
 * that stays silent ends the wait. Last, "isready" must be answered: the engine is idle and alive.
 */
async function drainStoppedSearch(engine: GameEngineService): Promise<void> {
  for (let round = 0; round < MAX_DRAIN_ROUNDS && engine instanceof SearchGate && engine.isSearching; round++) {
    engine.sendCommand('stop');
    const ended = await waitForLine(engine, (line) => line.startsWith('bestmove'), STOPPED_SEARCH_WAIT_MS);
    if (!ended) break;
    // The gate hands held commands on from a zero-delay timer after the reply; let it run first.
    await clock.delay(0);
  }
  engine.sendCommand('isready');
  const answered = await waitForLine(engine, (line) => line.trim() === 'readyok', ENGINE_PROBE_MS);
  if (!answered) throw new EngineSilentError('isready');
}

/** Resolves true when a line passes `test`, false after `ms` without one. */
function waitForLine(engine: GameEngineService, test: (line: string) => boolean, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock.after(ms, () => {
      stop();
      resolve(false);
    });
    const stop = engine.outputStream.listen((line) => {
      if (!test(line)) return;
      timer.cancel();
      stop();
      resolve(true);
    });
  });
}

/** Sends one position and its search and waits for the result. */
function searchPosition(engine: GameEngineService, positionCommand: string, depth: number): Promise<AnalysisResult> {
  const result = waitForAnalysisResult(engine);
  engine.sendCommand(positionCommand);
  engine.sendCommand(`go depth ${depth}`);
  return result;
}

/**
 * Listens until the running search prints its "bestmove" and returns its result: the score and moves of
 * line 1 (the engine's best line), the score of line 2 when there is one, and the best move. A long silence is met
 * with "isready"; an engine that answers nothing to it either has died, and the wait fails.
 */
export function waitForAnalysisResult(engine: GameEngineService): Promise<AnalysisResult> {
  return new Promise((resolve, reject) => {
    let cp: number | undefined;
    let mate: number | undefined;
    let depth: number | undefined;
    let pv: readonly string[] | undefined;
    let second: AnalysisResult['second'];
    let exactSeen = false;
    let lastLineAt = clock.now();
    let probedAt: number | undefined;

    const finish = (outcome: () => void) => {
      watchdog.cancel();
      stop();
      outcome();
    };
    const stop = engine.outputStream.listen((line) => {
      lastLineAt = clock.now();
      probedAt = undefined;
      if (line.startsWith('bestmove')) {
        const best = parseBestMove(line);
        finish(() => resolve({ cp, mate, depth, pv, second, bestMove: best?.bestMove }));
        return;
      }
      if (!line.startsWith('info') || !(line.includes('cp') || line.includes('mate'))) return;
      const info = parseUciInfo(line);
      if (!info) return;
      if (info.multipv === 2) {
        if (info.bound === undefined) second = { ...info.score };
        return;
      }
      if (info.multipv !== 1) return;
      // A bound from a failed aspiration window only stands in until an exact score is known.
      if (info.bound !== undefined && exactSeen) return;
      if (info.bound === undefined) exactSeen = true;
      cp = info.score.cp;
      mate = info.score.mate;
      pv = info.pv;
      if (info.depth !== undefined) depth = Math.max(depth ?? 0, info.depth);
    });
    const watchdog: TimerHandle = clock.every(1000, () => {
      const now = clock.now();
      if (probedAt === undefined) {
        if (now - lastLineAt < ENGINE_SILENCE_MS) return;
        probedAt = now;
        debugLog('Full game analysis: the engine is silent, asking whether it is ready');
        engine.sendCommand('isready');
      } else if (now - probedAt >= ENGINE_PROBE_MS) {
        finish(() => reject(new EngineSilentError('search')));
      }
    });
  });
}
