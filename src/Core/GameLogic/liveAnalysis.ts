// The engine beside the game: three best lines of the shown position to depth 20, from White's point of
// view, and the evaluation after a move attached to that move's verdict.

import { clock } from '../../Platform/clock';
import { debugLog, errorText } from '../../Platform/debugLog';
import { afterFrame, beforeNextFrame } from '../../Platform/frames';
import type { Chess } from 'chessops/chess';
import { isLegalUciMove } from './chessRules';
import type { GameContext } from './gameContext';
import type { AnalysisLine } from './GameState';
import { MoveAnalysis } from './MoveAnalysis';
import { parseUciInfo, toWhitePov } from './uciInfo';

export const LIVE_MULTIPV = 3;
export const LIVE_DEPTH = 20;
export const LIVE_HASH_MB = 32;

export async function setupGameEngine(game: GameContext): Promise<void> {
  const engine = game.engine;
  if (!engine.isReady) {
    debugLog('Waiting for Engine Service ready...');
    try {
      await engine.ready;
    } catch (e) {
      // The engine service has reported its own failure; the game goes on without analysis until the
      // next position change asks again.
      debugLog(`Game Engine Setup Error: ${errorText(e)}`);
      game.crashReporter.recordError(e, e instanceof Error ? e.stack : undefined, {
        reason: 'Game engine set-up failed',
        fatal: true,
      });
      return;
    }
  }
  if (game.disposed) return;
  // A review started before the engine was ready owns it now: options sent in the middle of its search
  // (a new hash table above all) bring the engine down. The review sets the engine up itself and hands it
  // back to the live analysis when it ends.
  if (game.state.isAnalyzing) {
    debugLog('Game Engine Setup left to the running analysis.');
    return;
  }
  engine.sendCommand('stop');
  engine.sendCommand('ucinewgame');
  engine.sendCommand('isready');
  engine.sendCommand(`setoption name MultiPV value ${LIVE_MULTIPV}`);
  engine.sendCommand(`setoption name Hash value ${engine.hashMb ?? LIVE_HASH_MB}`);
  debugLog('Game Engine Setup Complete.');
  analyzePosition(game, game.state.fen);
}

export function analyzePosition(game: GameContext, fen: string): void {
  const foreseen = foreseenOf.get(game);
  foreseenOf.delete(game);
  // The engine searches it already: it was told of the move as the board saw it.
  if (foreseen?.fen === fen) return;
  search(game, fen);
}

/**
 * A move seen on the board before the controller plays it (see `foreseeMove`): the engine is set on the
 * position after it at once; its lines are kept until the move is played, when the board reports it or,
 * should its first line be read before that (see below), then. The controller's next
 * `analyzePosition` then asks for that position only if it is another one.
 */
export function analyzeForeseenPosition(game: GameContext, position: Chess, fen: string, move: MoveAhead): void {
  if (!game.engine.isReady) return;
  const foreseen: Foreseen = { fen, position, move };
  foreseenOf.set(game, foreseen);
  search(game, fen);
  // The page takes no engine message until the frame that draws the dropped piece has been drawn, and then
  // takes the stopped search's last lines first. So the engine's newest output is read directly, where it
  // can be: inside that frame when the move plays quickly (with the new position's first line there, the
  // move is played at once and the frame draws the line with the piece), else in a task right after the
  // frame, ahead of the page's waiting tasks (the board is on screen then; reading and playing inside the
  // frame would hold its drawing by as long). Without the first line by then, its message brings it.
  const ready = () => {
    if (foreseenOf.get(game) !== foreseen || game.disposed) return false;
    game.engine.takeOutput?.();
    const pending = pendingOf.get(game);
    return foreseenOf.get(game) === foreseen && pending?.fen === fen && pending.lines.size > 0;
  };
  const inFrame = () => {
    if (move.fitsInFrame() && ready()) move.play();
    else afterFrame(() => ready() && move.play());
  };
  if (game.engine.takeOutput) game.frames?.(inFrame);
}

/** A move the board has seen, as the live analysis may play it before the board reports it. */
export interface MoveAhead {
  /** Plays it (the board's report of it then does nothing). */
  play(): void;
  /** True when playing it takes little enough time to be done inside a frame. */
  fitsInFrame(): boolean;
}

/** After a reported move: a move foreseen but not played leaves the engine on the position shown. */
export function settleForeseenPosition(game: GameContext): void {
  if (foreseenOf.has(game)) analyzePosition(game, game.state.fen);
}

/** A position the engine searches before the controller shows it. */
interface Foreseen {
  readonly fen: string;
  readonly position: Chess;
  /** The move that leads to it. */
  readonly move: MoveAhead;
}

const foreseenOf = new WeakMap<GameContext, Foreseen>();

function search(game: GameContext, fen: string): void {
  const engine = game.engine;
  // Before its handshake the engine would start a search that nothing can then tell from a finished one,
  // and the set-up's options would reach it mid-search (which crashes it). The set-up, waiting for the
  // handshake, asks for the position shown then.
  if (!engine.isReady) return;
  engine.sendCommand('stop');
  engine.sendCommand(`position fen ${fen}`);
  engine.sendCommand(`setoption name MultiPV value ${LIVE_MULTIPV}`);
  engine.sendCommand(`go depth ${LIVE_DEPTH}`);
}

/**
 * Once a position's first lines are on screen, newer ones follow at most this often (and once per frame):
 * the engine prints dozens a second, nobody reads them faster, and each drawing costs a phone's main thread.
 */
export const LIVE_LINES_INTERVAL_MS = 100;

/** Lines that arrived since the last publication, for the position they were read in. */
interface PendingLines {
  fen: string;
  readonly lines: Map<number, AnalysisLine>;
  scheduled: boolean;
  /** When lines of this position were last published (clock.now()); undefined before its first. */
  shownAt: number | undefined;
}

const pendingOf = new WeakMap<GameContext, PendingLines>();

/**
 * Reads one engine line. A position's first line is published at once; later ones at most once per frame
 * and `LIVE_LINES_INTERVAL_MS` apart, the newest of each number winning.
 */
export function onStockfishOutput(game: GameContext, line: string): void {
  if (!line.startsWith('info') || !(line.includes('cp') || line.includes('mate'))) return;
  const info = parseUciInfo(line);
  if (!info) return;

  const state = game.state;
  const moveUci = info.pv[0];
  // Lines of a position shown earlier still arrive after "stop": their first move is not playable here. A
  // line without moves belongs to a position without any (mate or stalemate); a search stopped before its
  // first line prints one too, for its own position.
  const fits = (position: Chess) => (moveUci === undefined ? position.isEnd() : isLegalUciMove(position, moveUci));
  // Or a line of the move the board has just seen, before the controller has played it: kept for the move.
  let foreseen: Foreseen | undefined;
  if (!fits(state.position)) {
    foreseen = foreseenOf.get(game);
    if (!foreseen || !fits(foreseen.position)) return;
  }
  const fen = foreseen?.fen ?? state.fen;
  const whiteToMove = foreseen ? foreseen.position.turn === 'white' : state.isWhiteTurn;

  const score = toWhitePov(info.score, whiteToMove);
  const analysisLine: AnalysisLine = {
    cp: score.cp ?? 0,
    mate: score.mate,
    moveUci,
    pv: info.pv,
  };
  let pending = pendingOf.get(game);
  if (!pending) {
    pending = { fen, lines: new Map(), scheduled: false, shownAt: undefined };
    pendingOf.set(game, pending);
  }
  if (pending.fen !== fen) {
    // The shown position's last lines are published before they give way (the move is judged by them).
    if (pending.fen === state.fen) flushEngineLines(game);
    pending.fen = fen;
    pending.lines.clear();
    pending.shownAt = undefined;
  }
  pending.lines.set(info.multipv, analysisLine);
  // Published with the move (see executeMove).
  if (foreseen) return;
  if (pending.scheduled) return;
  // The first line of a position is what the player waits for after a move.
  if (pending.shownAt === undefined) {
    flushEngineLines(game);
    return;
  }
  const wait = pending.shownAt + LIVE_LINES_INTERVAL_MS - clock.now();
  pending.scheduled = beforeNextFrame(game.frames, () => flushEngineLines(game), wait);
  if (!pending.scheduled) flushEngineLines(game);
}

/**
 * Publishes the lines read since the last frame, with the evaluation they give the last move; now, when
 * a move is about to be judged by them. Lines of a position no longer shown are dropped.
 */
export function flushEngineLines(game: GameContext): void {
  const pending = pendingOf.get(game);
  if (!pending) return;
  pending.scheduled = false;
  if (pending.lines.size === 0) return;
  const state = game.state;
  // Lines of a move the board has seen wait for the move.
  if (pending.fen !== state.fen && pending.fen === foreseenOf.get(game)?.fen) return;
  const fresh = pending.fen === state.fen && !game.disposed;
  const incoming = [...pending.lines];
  pending.lines.clear();
  if (!fresh) return;
  pending.shownAt = clock.now();

  const merged = new Map(state.analysisLines);
  for (const [n, l] of incoming) merged.set(n, l);
  const analysisLines = new Map([...merged.entries()].sort((a, b) => a[0] - b[0]));
  let next = state.copyWith({ analysisLines });

  const best = analysisLines.get(1);
  const index = next.currentMoveIndex;
  const verdict = next.moveAnalysis.get(index);
  const changed = verdict && (verdict.postMoveCp !== best?.cp || verdict.postMoveMate !== best?.mate);
  // The verdict (and so the move list) is only replaced when the evaluation after the move changed.
  if (best && index >= 0 && index === next.historySan.length - 1 && verdict && changed) {
    const moveAnalysis = new Map(next.moveAnalysis);
    // The newest line 1 is the evaluation after the move, mate or score: a mate seen at a lower depth does
    // not outlive the deeper score that replaced it. (The second line of a verdict is the mover's, noted
    // before the move; the lines after it are the opponent's.)
    moveAnalysis.set(index, new MoveAnalysis({ ...verdict, postMoveCp: best.cp, postMoveMate: best.mate }));
    next = next.copyWith({ moveAnalysis });
  }
  game.publish(next);
}

export function pauseEngine(game: GameContext): void {
  debugLog('App Paused: Stopping Engine Analysis');
  game.engine.sendCommand('stop');
}

export function resumeEngine(game: GameContext): void {
  if (game.state.isGameOver) return;
  debugLog('App Resumed: Restarting Analysis');
  analyzePosition(game, game.state.fen);
}
