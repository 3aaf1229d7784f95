// What a screen reader is told as a game or a puzzle goes on, worked out from two successive records of the
// game controller: each move as it is played ("12. Nxe5, check, Black to move"), the move shown while
// stepping through a finished game, a grade when it arrives, the end of the game, and a puzzle's verdicts.
// Pure: the caller hands the texts to the live region.

import type { Chess } from 'chessops/chess';
import type { GameState } from '../../Core/GameLogic/GameState';
import { resultTitle } from '../gameResultModel';

export type TranslateWith = (key: string, values?: Record<string, string | number>) => string;

/** The part of a controller record the announcements read. */
export type AnnouncedState = Pick<
  GameState,
  | 'position'
  | 'historySan'
  | 'currentMoveIndex'
  | 'isGameOver'
  | 'winner'
  | 'gameResultReason'
  | 'moveAnalysis'
  | 'isAnalyzing'
  | 'gameMode'
  | 'wrongAttempts'
  | 'isPuzzleSolved'
> & { readonly puzzle?: { readonly puzzleId: string } };

/** "12. Nxe5" or "12... Nxe5" for the move that led to `after`, without its check mark. */
export function numberedMove(after: Chess, san: string): string {
  const bare = san.replace(/[+#]+$/, '');
  return after.turn === 'white' ? `${after.fullmoves - 1}... ${bare}` : `${after.fullmoves}. ${bare}`;
}

/** The move that led to `after` with what it did: "12. Nxe5, check, Black to move"; "2... Qh4, checkmate". */
export function moveSentence(after: Chess, san: string, t: TranslateWith, sayTurn = true): string {
  const parts = [numberedMove(after, san)];
  const mate = after.isCheckmate();
  if (mate) parts.push(t('checkmate'));
  else if (after.isCheck()) parts.push(t('check'));
  if (sayTurn && !mate && !after.isEnd()) parts.push(t(after.turn === 'white' ? 'White to move' : 'Black to move'));
  return parts.join(', ');
}

/** How the game ended: "Black Won, Checkmate". */
export function gameEndSentence(state: Pick<GameState, 'winner' | 'gameResultReason'>, t: TranslateWith): string {
  const title = t(resultTitle(state.winner));
  return state.gameResultReason ? `${title}, ${t(state.gameResultReason)}` : title;
}

/** The texts to announce for the change from `prev` to `next`, in the order to say them. */
export function gameAnnouncements(prev: AnnouncedState, next: AnnouncedState, t: TranslateWith): string[] {
  const out: string[] = [];
  const isPuzzle = next.gameMode === 'puzzle';
  const newPuzzle = isPuzzle && next.puzzle !== undefined && next.puzzle.puzzleId !== prev.puzzle?.puzzleId;
  const restarted = isPuzzle && !newPuzzle && next.historySan.length < prev.historySan.length && !next.isGameOver;
  // A puzzle's record starts after its setup move (the shown position is always its newest).
  const shownIndex = isPuzzle ? next.historySan.length - 1 : next.currentMoveIndex;
  const atEnd = shownIndex === next.historySan.length - 1;
  const lastSan = next.historySan[shownIndex];

  if (newPuzzle || restarted) {
    // A puzzle begins with the opponent's setup move.
    const setup = lastSan !== undefined ? `, ${moveSentence(next.position, lastSan, t)}` : '';
    out.push(`${t('Puzzle')}${setup}`);
    return out;
  }

  const played = next.historySan.length > prev.historySan.length && atEnd && lastSan !== undefined;
  if (played) {
    const sentence = moveSentence(next.position, lastSan, t, !next.isGameOver);
    // The solver's right move: the opponent's reply (or the end) is still to come.
    const solverMove = isPuzzle && shownIndex % 2 === 1;
    out.push(solverMove && !next.isPuzzleSolved ? `${sentence}. ${t('Correct')}` : sentence);
  } else if (
    !isPuzzle &&
    next.currentMoveIndex !== prev.currentMoveIndex &&
    next.historySan.length === prev.historySan.length
  ) {
    // Stepping through the game.
    out.push(lastSan !== undefined ? moveSentence(next.position, lastSan, t) : t('Starting Position'));
  }

  // A grade as it arrives for a move of a live game; a whole-game analysis or a loaded game brings them by
  // the dozen, and those are read in the review instead.
  const graded = [...next.moveAnalysis].filter(
    ([ply, a]) => a.quality !== undefined && prev.moveAnalysis.get(ply)?.quality !== a.quality,
  );
  if (!next.isAnalyzing && graded.length <= 2) {
    for (const [ply, analysis] of graded) {
      const san = next.historySan[ply];
      if (san !== undefined && analysis.quality) out.push(`${san.replace(/[+#]+$/, '')}: ${t(analysis.quality.label)}`);
    }
  }

  if (isPuzzle && next.wrongAttempts > prev.wrongAttempts) out.push(t('Mistake. Try again!'));
  if (isPuzzle && !prev.isPuzzleSolved && next.isPuzzleSolved) out.push(t('Puzzle Solved!'));
  else if (!prev.isGameOver && next.isGameOver && !isPuzzle) out.push(gameEndSentence(next, t));
  return out;
}
