// The theme tagger: every catalogue id we can judge, each with its rule.
import * as basic from './basic.js';
import * as mates from './mates.js';
import * as tactics from './tactics.js';
import { buildContext, type LineContext, type LineEvals } from './context.js';

export { buildContext, LineError, type LineContext, type LineEvals } from './context.js';

/** In the order of the app's theme catalogue. */
export const RULES: readonly (readonly [string, basic.Rule])[] = [
  ['advancedPawn', tactics.advancedPawn],
  ['advantage', basic.advantage],
  ['anastasiaMate', mates.anastasiaMate],
  ['arabianMate', mates.arabianMate],
  ['attackingF2F7', tactics.attackingF2F7],
  ['attraction', tactics.attraction],
  ['backRankMate', mates.backRankMate],
  ['balestraMate', mates.balestraMate],
  ['blindSwineMate', mates.blindSwineMate],
  ['bishopEndgame', basic.bishopEndgame],
  ['bodenMate', mates.bodenMate],
  ['castling', basic.castling],
  ['capturingDefender', tactics.capturingDefender],
  ['cornerMate', mates.cornerMate],
  ['crushing', basic.crushing],
  ['discoveredCheck', mates.discoveredCheck],
  ['doubleBishopMate', mates.doubleBishopMate],
  ['dovetailMate', mates.dovetailMate],
  ['equality', basic.equality],
  ['kingsideAttack', tactics.kingsideAttack],
  ['clearance', tactics.clearance],
  ['defensiveMove', tactics.defensiveMove],
  ['deflection', tactics.deflection],
  ['discoveredAttack', tactics.discoveredAttack],
  ['doubleCheck', mates.doubleCheck],
  ['endgame', basic.endgame],
  ['enPassant', basic.enPassant],
  ['exposedKing', tactics.exposedKing],
  ['fork', tactics.fork],
  ['hangingPiece', tactics.hangingPiece],
  ['hookMate', mates.hookMate],
  ['interference', tactics.interference],
  ['intermezzo', tactics.intermezzo],
  ['killBoxMate', mates.killBoxMate],
  ['pillsburysMate', mates.pillsburysMate],
  ['morphysMate', mates.morphysMate],
  ['triangleMate', mates.triangleMate],
  ['vukovicMate', mates.vukovicMate],
  ['knightEndgame', basic.knightEndgame],
  ['long', basic.long],
  ['mate', basic.mate],
  ['mateIn1', basic.mateIn(1)],
  ['mateIn2', basic.mateIn(2)],
  ['mateIn3', basic.mateIn(3)],
  ['mateIn4', basic.mateIn(4)],
  ['mateIn5', basic.mateIn(5)],
  ['middlegame', basic.middlegame],
  ['oneMove', basic.oneMove],
  ['opening', basic.opening],
  ['operaMate', mates.operaMate],
  ['pawnEndgame', basic.pawnEndgame],
  ['pin', tactics.pin],
  ['promotion', basic.promotion],
  ['queenEndgame', basic.queenEndgame],
  ['queenRookEndgame', basic.queenRookEndgame],
  ['queensideAttack', tactics.queensideAttack],
  ['quietMove', tactics.quietMove],
  ['rookEndgame', basic.rookEndgame],
  ['sacrifice', tactics.sacrifice],
  ['short', basic.short],
  ['skewer', tactics.skewer],
  ['smotheredMate', mates.smotheredMate],
  ['trappedPiece', tactics.trappedPiece],
  ['underPromotion', basic.underPromotion],
  ['veryLong', basic.veryLong],
  ['xRayAttack', tactics.xRayAttack],
  ['zugzwang', tactics.zugzwang],
];

export function tagContext(ctx: LineContext): string[] {
  return RULES.filter(([, rule]) => rule(ctx)).map(([id]) => id);
}

/** Theme ids of a line (setup move first); throws LineError for an unreadable or illegal line. */
export function tagLine(fen: string, moves: readonly string[], evals: LineEvals = {}): string[] {
  return tagContext(buildContext(fen, moves, evals));
}
