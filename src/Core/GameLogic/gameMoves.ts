// Moves and the end of the game.

import type { Chess } from 'chessops/chess';
import { makeSan } from 'chessops/san';
import type { Color, NormalMove } from 'chessops/types';
import { opposite, squareFile, squareRank } from 'chessops/util';
import { clock } from '../../Platform/clock';
import { debugLog, errorText } from '../../Platform/debugLog';
import { EMPTY_LEGAL_MOVES, fenOf, isKingCastlingMove, makeLegalMoves, moveToUci, repetitionKey } from './chessRules';
import type { GameContext, GameSoundId } from './gameContext';
import { liveWhiteToMove, withOpeningInfo } from './gameHistory';
import { GameState, type AnalysisLine, type MoveTimestamp } from './GameState';
import { MoveAnalysis } from './MoveAnalysis';
import { givesUpMaterial, takesLastMoved } from './moveMaterial';
import { analyzePosition, flushEngineLines } from './liveAnalysis';
import { durationToMs, msToDuration } from './time';

export const RESULT_REASONS = {
  checkmate: 'Checkmate',
  stalemate: 'Stalemate',
  insufficientMaterial: 'Insufficient Material',
  repetition: 'Repetition (3-fold)',
  fiftyMoves: '50-Move Rule',
  draw: 'Draw',
  timeOutWhite: 'Time Out (White)',
  timeOutBlack: 'Time Out (Black)',
  resignation: 'Resignation',
} as const;

export const END_SOUND_DELAY_MS = 200;

/** What the position looked like to the engine just before a move, for the move's verdict. */
export interface PreMoveNote {
  readonly line1?: AnalysisLine;
  /** The mover's next-best line, to tell an only move from one of several. */
  readonly line2?: AnalysisLine;
  readonly legalMoveCount: number;
  /** The position the move is played in. */
  readonly position: Chess;
  /** The opponent's move that led to the position, if any. */
  readonly previousUci?: string;
}

export interface ExecuteMoveOptions {
  readonly isPremove?: boolean;
  /** Given for moves of a standard game: the move then gets its verdict before the end test. */
  readonly verdict?: PreMoveNote;
}

export function isPawnPromotionMove(position: Chess, move: NormalMove): boolean {
  const piece = position.board.get(move.from);
  if (piece?.role !== 'pawn') return false;
  const rank = squareRank(move.to);
  return position.turn === 'white' ? rank === 7 : rank === 0;
}

export function notePreMove(state: GameState): PreMoveNote {
  let legalMoveCount = 0;
  // Counted from the rules library, so the two castling gestures count as one move.
  for (const dests of state.position.allDests().values()) legalMoveCount += dests.size();
  return {
    line1: state.analysisLines.get(1),
    line2: state.analysisLines.get(2),
    legalMoveCount,
    position: state.position,
    previousUci: state.currentMoveIndex >= 0 ? state.historyUci[state.currentMoveIndex] : undefined,
  };
}

export function executeMove(game: GameContext, move: NormalMove, options: ExecuteMoveOptions = {}): boolean {
  const isPremove = options.isPremove ?? false;
  let after: GameState;
  try {
    const before = game.state;
    const position = before.position;
    if (!position.isLegal(move)) throw new Error(`Illegal move ${moveToUci(position, move)} in ${before.fen}`);
    const san = makeSan(position, move);
    const uci = moveToUci(position, move);
    const next = position.clone();
    next.play(move);

    const now = clock.now();
    const last = before.moveTimestamps[before.moveTimestamps.length - 1];
    const previous = last?.timestamp ?? before.gameStartTime ?? now;
    // the time the clocks stood still (the Game Guide open) is not the mover's
    const timeSpent = msToDuration(Math.max(0, now - previous - game.clock.takeHeld()));
    debugLog(`Move: ${san}, Time Spent: ${Math.trunc(now - previous)}ms (Prev: ${iso(previous)}, Now: ${iso(now)})`);

    const moverIsWhite = before.isWhiteTurn;
    const increment = before.timeControl.increment;
    const whiteTime = moverIsWhite ? before.whiteTime + increment : before.whiteTime;
    const blackTime = moverIsWhite ? before.blackTime : before.blackTime + increment;
    const timestamp: MoveTimestamp = {
      uci,
      san,
      timestamp: now,
      timeRemaining: moverIsWhite ? whiteTime : blackTime,
      timeSpent,
    };

    const sound = moveSound(position, next, move, isPremove);

    const fen = fenOf(next);
    const historyUci = [...before.historyUci, uci];
    const historySan = [...before.historySan, san];
    const positionCount = new Map(before.positionCount);
    const key = repetitionKey(fen);
    positionCount.set(key, (positionCount.get(key) ?? 0) + 1);

    after = before.copyWith({
      position: next,
      fen,
      isWhiteTurn: next.turn === 'white',
      historyUci,
      historySan,
      moveTimestamps: [...before.moveTimestamps, timestamp],
      positionCount,
      currentMoveIndex: historyUci.length - 1,
      validMoves: makeLegalMoves(next),
      whiteTime,
      blackTime,
      lastMoveTime: now,
      clearAnalysis: true,
      clearPromotion: true,
    });
    game.playSound(sound);
  } catch (e) {
    debugLog(`Move Error: ${errorText(e)}`);
    return false;
  }

  // The engine hears of the move first: ending its search is the longest wait before the new lines.
  analyzePosition(game, after.fen);
  // One record for the move, its opening and its verdict (which tells a book move by that opening).
  after = withOpeningInfo(game.openings, after);
  if (options.verdict) after = withVerdict(after, options.verdict, after.historyUci[after.historyUci.length - 1]);
  game.publish(after);
  // Lines of the new position that came before it was played (the engine heard of the move from the board).
  flushEngineLines(game);
  checkEndOfGame(game);
  return true;
}

function moveSound(before: Chess, after: Chess, move: NormalMove, isPremove: boolean): GameSoundId {
  if (after.isCheck()) return 'move_check';
  if (move.promotion) return 'promote';
  if (isKingCastlingMove(before, move)) return 'castle';
  const moved = before.board.get(move.from);
  const target = before.board.get(move.to);
  // Castling onto the own rook is caught above, so an occupied target here is a capture.
  if (target || (moved?.role === 'pawn' && squareFile(move.from) !== squareFile(move.to))) return 'capture';
  return isPremove ? 'premove' : 'move_self';
}

function withVerdict(state: GameState, note: PreMoveNote, playedUci: string): GameState {
  const index = state.currentMoveIndex;
  if (index < 0) return state;
  const moveAnalysis = new Map(state.moveAnalysis);
  moveAnalysis.set(
    index,
    new MoveAnalysis({
      preMoveCp: note.line1?.cp,
      preMoveMate: note.line1?.mate,
      secondBestCp: note.line2?.cp,
      secondBestMate: note.line2?.mate,
      bestMoveUci: note.line1?.moveUci,
      playedMoveUci: playedUci,
      isBookMove: !state.isOutOfBook,
      isForced: note.legalMoveCount === 1,
      mover: note.position.turn,
      givesUpMaterial: note.line1?.moveUci === playedUci && givesUpMaterial(note.position, playedUci, note.line1.pv),
      isRecapture: takesLastMoved(playedUci, note.previousUci),
    }),
  );
  return state.copyWith({ moveAnalysis });
}

function checkEndOfGame(game: GameContext): void {
  const state = game.state;
  const position = state.position;
  const repetitions = state.positionCount.get(repetitionKey(state.fen)) ?? 0;
  // No legal move is left exactly when the rules end the game (see makeLegalMoves).
  const rulesOver = state.validMoves.size === 0;
  if (!rulesOver && position.halfmoves < 100 && repetitions < 3) return;

  let reason: string;
  let winner: Color | undefined;
  if (position.isCheckmate()) {
    reason = RESULT_REASONS.checkmate;
    winner = opposite(position.turn);
  } else if (position.isStalemate()) reason = RESULT_REASONS.stalemate;
  else if (position.isInsufficientMaterial()) reason = RESULT_REASONS.insufficientMaterial;
  else if (repetitions >= 3) reason = RESULT_REASONS.repetition;
  else if (position.halfmoves >= 100) reason = RESULT_REASONS.fiftyMoves;
  else reason = RESULT_REASONS.draw;
  gameOver(game, reason, winner);
}

export function gameOver(game: GameContext, reason: string, winner: Color | undefined): void {
  game.clock.stopTick();
  const now = clock.now();
  game.publish(
    game.state.copyWith({
      isGameOver: true,
      gameResultReason: reason,
      winner,
      validMoves: EMPTY_LEGAL_MOVES,
      gameEndTime: now,
    }),
  );
  const sound: GameSoundId = !winner ? 'game_draw' : reason === RESULT_REASONS.checkmate ? 'game_win_long' : 'game_win';
  clock.after(END_SOUND_DELAY_MS, () => game.playSound(sound));
  logGameInfo(game.state);

  const finished = game.state;
  if (finished.puzzle) return;
  let saving: Promise<string>;
  try {
    saving = game.saveGame(finished);
  } catch (e) {
    saving = Promise.reject(e);
  }
  saving.then(
    (path) => debugLog(`Game auto-saved to: ${path}`),
    (e: unknown) => debugLog(`Failed to auto-save game: ${errorText(e)}`),
  );
}

export function logGameInfo(state: GameState): void {
  debugLog('=== Game Finished ===');
  debugLog(`Start Time: ${isoOrNone(state.gameStartTime)}`);
  debugLog(`End Time: ${isoOrNone(state.gameEndTime)}`);
  debugLog(`Time Control: ${state.timeControl.displayName}`);
  debugLog(`Result: ${state.gameResultReason ?? ''}`);
  debugLog('');
  debugLog('=== Move Timestamps ===');
  state.moveTimestamps.forEach((t, i) => {
    const spent = Math.trunc(durationToMs(t.timeSpent));
    const remaining = Math.trunc(t.timeRemaining / 1_000_000);
    debugLog(`${i + 1}. ${t.san} - ${iso(t.timestamp)} (spent: ${spent}ms, remaining: ${remaining}s)`);
  });
}

export function resign(game: GameContext): void {
  const state = game.state;
  if (state.isGameOver) return;
  // The side to move in the live game resigns, whatever position is shown.
  gameOver(game, RESULT_REASONS.resignation, liveWhiteToMove(state) ? 'black' : 'white');
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function isoOrNone(ms: number | undefined): string {
  return ms === undefined ? 'none' : iso(ms);
}
