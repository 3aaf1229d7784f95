// Tactical motifs: how the solver's moves attack, pin, deflect and win material along the line.
import { between, kingAttacks, ray } from 'chessops/attacks';
import type { Board } from 'chessops/board';
import type { Square } from 'chessops/types';
import { opposite } from 'chessops/util';
import {
  attackersOf,
  attacksFrom,
  balance,
  isDefended,
  isMateLine,
  isSlider,
  pinsBy,
  puzzlePosition,
  relativeRank,
  slidesAlong,
  solverMoves,
  squareFile,
  squareRank,
  VALUES,
  type LineContext,
  type MoveInfo,
} from './context.js';
import { endgame, type Rule } from './basic.js';

const before = (ctx: LineContext, m: MoveInfo): Board => ctx.positions[m.index]!.board;
const after = (ctx: LineContext, m: MoveInfo): Board => ctx.positions[m.index + 1]!.board;
const nextSolver = (ctx: LineContext, m: MoveInfo): MoveInfo | undefined => ctx.infos[m.index + 2];
const reply = (ctx: LineContext, m: MoveInfo): MoveInfo | undefined => ctx.infos[m.index + 1];

/** Whether the enemy piece on `sq` is a worthwhile target for a piece worth `attackerValue`. */
function isTarget(board: Board, sq: Square, attackerValue: number): boolean {
  const piece = board.get(sq)!;
  if (piece.role === 'king') return true;
  if (piece.role === 'pawn') return false;
  return VALUES[piece.role] > attackerValue || !isDefended(board, sq, piece.color);
}

/**
 * A solver move before the last one puts a piece (not the king) on a square where it is not simply lost
 * — not attacked, or defended and not attacked by a cheaper piece — from which it attacks two or more
 * pieces other than pawns, each worth more than it or undefended and not attacking it. How the line then
 * wins (taking one, or a mate the fork set up) does not matter.
 */
export const fork: Rule = (ctx) =>
  solverMoves(ctx)
    .slice(0, -1)
    .some((m) => {
      if (m.piece.role === 'king') return false;
      const board = after(ctx, m);
      const value = VALUES[m.promotion ?? m.piece.role];
      const enemy = opposite(ctx.solver);
      const attackers = attackersOf(board, m.to, enemy);
      const lower = [...attackers].some((sq) => VALUES[board.get(sq)!.role] < value);
      if (attackers.nonEmpty() && (!isDefended(board, m.to, ctx.solver) || lower)) return false;
      const targets = [...attacksFrom(board, m.to).intersect(board[enemy])].filter((sq) => {
        const piece = board.get(sq)!;
        if (piece.role === 'pawn') return false;
        if (VALUES[piece.role] > value) return true;
        return !isDefended(board, sq, enemy) && !attackers.has(sq);
      });
      return targets.length >= 2;
    });

export const hangingPiece: Rule = (ctx) => {
  if (isMateLine(ctx)) return false;
  const first = solverMoves(ctx)[0]!;
  if (!first.captured || first.captured.role === 'pawn' || solverMoves(ctx).length > 2) return false;
  return !isDefended(before(ctx, first), first.captureSquare!, first.captured.color);
};

/** The solver is behind in material after one of its later moves: given up, not just traded. */
export const sacrifice: Rule = (ctx) => {
  const start = balance(puzzlePosition(ctx).board, ctx.solver);
  if (solverMoves(ctx).some((m) => m.promotion)) return false;
  // positions[i] with i even (≥ 4) follow a solver move that answered the opponent's reply.
  for (let i = 4; i < ctx.positions.length; i += 2) {
    if (balance(ctx.positions[i]!.board, ctx.solver) <= start - 2) return true;
  }
  return false;
};

export const capturingDefender: Rule = (ctx) =>
  solverMoves(ctx).some((m) => {
    if (!m.captured || m.captured.role === 'pawn' || m.captureSquare === undefined) return false;
    const board = before(ctx, m);
    const defended = [...attacksFrom(board, m.captureSquare).intersect(board[opposite(ctx.solver)])];
    const next = nextSolver(ctx, m);
    if (!next || next.captureSquare === undefined || !defended.includes(next.captureSquare)) return false;
    // Taken even at a price (the defender may be recaptured): what it guarded falls next.
    const target = board.get(next.captureSquare)!;
    return VALUES[m.captured.role] <= VALUES[m.piece.role] && target.role !== 'pawn' && next.move.from !== m.to;
  });

export const pin: Rule = (ctx) =>
  solverMoves(ctx).some((m) => {
    const pinsAfter = pinsBy(after(ctx, m), ctx.solver);
    const next = nextSolver(ctx, m);
    // A pin set up by this move whose pinned piece then falls, or which the line exploits.
    return pinsAfter.some((p) => {
      if (p.pinner !== m.to) return false;
      const wins = next?.captureSquare === p.pinned || reply(ctx, m) === undefined;
      return wins && after(ctx, m).getRole(p.pinned) !== 'pawn';
    });
  }) ||
  solverMoves(ctx).some((m) => {
    // Taking a piece whose only defenders are pinned to their king.
    if (!m.captured || m.captureSquare === undefined || m.captured.role === 'pawn') return false;
    const board = before(ctx, m);
    const pinned = new Set(
      pinsBy(board, ctx.solver)
        .filter((p) => board.getRole(p.behind) === 'king' && !between(p.pinner, p.behind).has(m.captureSquare!))
        .map((p) => p.pinned),
    );
    const defenders = [...attackersOf(board, m.captureSquare, opposite(ctx.solver))];
    return defenders.length > 0 && defenders.every((d) => pinned.has(d));
  }) ||
  solverMoves(ctx).some((m) => {
    // A forcing move onto a square that a pinned piece covers but cannot take back on.
    if (!m.givesCheck && !m.captured) return false;
    const board = before(ctx, m);
    return pinsBy(board, ctx.solver).some((p) => {
      if (board.getRole(p.behind) !== 'king') return false;
      const onLine = between(p.pinner, p.behind).has(m.to) || m.to === p.pinner;
      return !onLine && attacksFrom(board, p.pinned).has(m.to) && m.move.from !== p.pinner;
    });
  });

export const skewer: Rule = (ctx) =>
  solverMoves(ctx).some((m) => {
    const role = m.promotion ?? m.piece.role;
    if (!isSlider(role)) return false;
    const board = after(ctx, m);
    const next = nextSolver(ctx, m);
    if (!next || next.move.from !== m.to || next.captureSquare === undefined || !next.captured) return false;
    // The piece taken stood behind a more valuable one that was attacked along the same line.
    const front = [...attacksFrom(board, m.to).intersect(board[opposite(ctx.solver)])].find((sq) => {
      const r = board.getRole(sq)!;
      return (
        (r === 'king' || r === 'queen' || VALUES[r] > VALUES[next.captured!.role]) &&
        slidesAlong(role, m.to, next.captureSquare!) &&
        between(m.to, next.captureSquare!).has(sq)
      );
    });
    return front !== undefined;
  });

export const discoveredAttack: Rule = (ctx) =>
  solverMoves(ctx).some((m) => {
    const b0 = before(ctx, m);
    const b1 = after(ctx, m);
    const enemy = opposite(ctx.solver);
    const next = nextSolver(ctx, m);
    for (const s of b1[ctx.solver]) {
      if (s === m.to || !isSlider(b1.getRole(s)!)) continue;
      const gained = attacksFrom(b1, s).diff(attacksFrom(b0, s)).intersect(b1[enemy]);
      for (const t of gained) {
        if (!between(s, t).has(m.move.from)) continue;
        if (b1.getRole(t) === 'king') return true;
        if (next && next.move.from === s && next.captureSquare === t && b1.getRole(t) !== 'pawn') return true;
      }
    }
    return false;
  });

/** The opponent's king sits on its own side, castled or still able to castle. */
function kingWing(ctx: LineContext): 'king' | 'queen' | null {
  const pos = puzzlePosition(ctx);
  const enemy = opposite(ctx.solver);
  const k = pos.board.kingOf(enemy);
  if (k === undefined || relativeRank(k, enemy) > 1) return null;
  const f = squareFile(k);
  if (f >= 6) return 'king';
  if (f <= 2) return 'queen';
  return null;
}

/** An attack on a castled king: checks, and most solver moves aimed at the king's corner. */
const wingAttack =
  (wing: 'king' | 'queen'): Rule =>
  (ctx) => {
    if (endgame(ctx) || kingWing(ctx) !== wing) return false;
    const enemy = opposite(ctx.solver);
    const k = puzzlePosition(ctx).board.kingOf(enemy)!;
    if (relativeRank(k, enemy) !== 0) return false;
    const corner = (enemy === 'white' ? 0 : 56) + (wing === 'king' ? 7 : 0);
    const near = (sq: Square) =>
      Math.max(Math.abs(squareFile(sq) - squareFile(corner)), Math.abs(squareRank(sq) - squareRank(corner))) <= 3;
    const moves = solverMoves(ctx);
    if (!moves.some((m) => m.givesCheck)) return false;
    return moves.filter((m) => near(m.to)).length * 2 > moves.length;
  };
export const kingsideAttack = wingAttack('king');
export const queensideAttack = wingAttack('queen');

/** A king without a pawn shield or neighbours, hunted by at least two checks. */
export const exposedKing: Rule = (ctx) => {
  const pos = puzzlePosition(ctx);
  const enemy = opposite(ctx.solver);
  const k = pos.board.kingOf(enemy);
  if (k === undefined || isMateLine(ctx)) return false;
  const dir = enemy === 'white' ? 1 : -1;
  let shield = 0;
  for (const p of pos.board.pieces(enemy, 'pawn')) {
    const df = Math.abs(squareFile(p) - squareFile(k));
    const dr = (squareRank(p) - squareRank(k)) * dir;
    if (df <= 1 && dr >= 1 && dr <= 2) shield++;
  }
  const neighbours = kingAttacks(k).intersect(pos.board[enemy]).size();
  const checks = solverMoves(ctx).filter((m) => m.givesCheck).length;
  return shield === 0 && neighbours <= 1 && checks >= 2;
};

export const quietMove: Rule = (ctx) => {
  const moves = solverMoves(ctx);
  return moves.some((m, i) => {
    if (i === moves.length - 1 || m.givesCheck || m.captured || m.promotion || m.isCastle || m.piece.role === 'king')
      return false;
    // Answering a check or saving an attacked piece is defence, not a quiet move.
    const b0 = before(ctx, m);
    if (ctx.positions[m.index]!.isCheck() || isDefendedBy(b0, m.move.from, opposite(ctx.solver))) return false;
    const board = after(ctx, m);
    const value = VALUES[m.piece.role];
    const threats = [...attacksFrom(board, m.to).intersect(board[opposite(ctx.solver)])].filter((sq) =>
      isTarget(board, sq, value),
    );
    return threats.length === 0;
  });
};

export const attackingF2F7: Rule = (ctx) => {
  const enemy = opposite(ctx.solver);
  const f = enemy === 'white' ? 13 : 53;
  const k = puzzlePosition(ctx).board.kingOf(enemy);
  // The king still on its starting square, the f-pawn taken by a piece.
  if (k === undefined || k !== (enemy === 'white' ? 4 : 60)) return false;
  return solverMoves(ctx).some((m) => m.captureSquare === f && m.captured?.role === 'pawn' && m.piece.role !== 'pawn');
};

export const advancedPawn: Rule = (ctx) =>
  solverMoves(ctx).some((m) => m.piece.role === 'pawn' && relativeRank(m.to, ctx.solver) >= 6);

export const trappedPiece: Rule = (ctx) => {
  const moves = solverMoves(ctx);
  return moves.some((m, i) => {
    if (i === 0 || !m.captured || m.captured.role === 'pawn' || m.captured.role === 'king') return false;
    // Before the opponent's last reply the piece was attacked with nowhere safe to go.
    const prevSolver = moves[i - 1]!;
    const pos = ctx.positions[prevSolver.index + 1]!;
    // A piece lost to a check (a fork, a skewer) is not trapped.
    if (pos.isCheck()) return false;
    // The piece may have run to the square where it is taken.
    const fled = reply(ctx, prevSolver);
    const sq = fled && fled.to === m.captureSquare ? fled.move.from : m.captureSquare!;
    const piece = pos.board.get(sq);
    if (!piece || piece.color === ctx.solver || piece.role !== m.captured.role) return false;
    // A pinned piece is lost to the pin, not trapped.
    if (pinsBy(pos.board, ctx.solver).some((p) => p.pinned === sq)) return false;
    if (attackersOf(pos.board, sq, ctx.solver).isEmpty()) return false;
    const dests = pos.dests(sq);
    for (const to of dests) {
      const occ = pos.board.occupied.without(sq);
      const attackers = attackersOf(pos.board, to, ctx.solver, occ);
      const captured = pos.board.get(to);
      const gain = captured ? VALUES[captured.role] : 0;
      const cheapest = Math.min(99, ...[...attackers].map((a) => VALUES[pos.board.getRole(a)!]));
      if (
        attackers.isEmpty() ||
        (cheapest >= VALUES[piece.role] && isDefendedAfter(pos.board, sq, to, piece.color)) ||
        gain >= VALUES[piece.role]
      )
        return false;
    }
    return true;
  });
};

function isDefendedBy(board: Board, sq: Square, color: 'white' | 'black'): boolean {
  return attackersOf(board, sq, color).nonEmpty();
}

function isDefendedAfter(board: Board, from: Square, to: Square, color: 'white' | 'black'): boolean {
  const occ = board.occupied.without(from).with(to);
  return attackersOf(board, to, color, occ).without(from).nonEmpty();
}

export const zugzwang: Rule = (ctx) => (ctx.evals.zugzwangAt?.length ?? 0) > 0;

/** A quiet first move that meets a threat of the setup move (a check, or an attack on a piece). */
export const defensiveMove: Rule = (ctx) => {
  if (isMateLine(ctx)) return false;
  const moves = solverMoves(ctx);
  const first = moves[0]!;
  if (first.givesCheck || first.captured || first.promotion) return false;
  const setup = ctx.infos[0]!;
  const b = ctx.positions[1]!.board;
  const attacked = [...attacksFrom(b, setup.to).intersect(b[ctx.solver])].filter(
    (sq) => b.getRole(sq) !== 'pawn' && b.getRole(sq) !== 'king',
  );
  const parried = setup.givesCheck || attacked.includes(first.move.from);
  return parried && (first.piece.role === 'king' || moves.length >= 2);
};

export const deflection: Rule = (ctx) =>
  solverMoves(ctx).some((m) => {
    const r = reply(ctx, m);
    const next = nextSolver(ctx, m);
    if (!r || !next || next.to === r.to) return false;
    // A forcing move pulls a piece (the king too) off a square it guarded, and the solver strikes there next.
    const forcing = m.givesCheck || m.captured !== undefined || r.captureSquare === m.to;
    const guardedBefore = attacksFrom(before(ctx, r), r.move.from).has(next.to);
    const guardedAfter = attacksFrom(after(ctx, r), r.to).has(next.to);
    const strikes =
      (next.captured !== undefined && next.captured.role !== 'pawn') ||
      (isMateLine(ctx) && next.index === ctx.infos.length - 1);
    return forcing && guardedBefore && !guardedAfter && strikes;
  });

export const attraction: Rule = (ctx) =>
  solverMoves(ctx).some((m) => {
    const r = reply(ctx, m);
    const next = nextSolver(ctx, m);
    if (!r || !next || r.captureSquare !== m.to) return false;
    // A piece given up to lure the capturer (often the king) onto a square where it is hit.
    const lured = r.to;
    const lost = VALUES[m.promotion ?? m.piece.role] > (m.captured ? VALUES[m.captured.role] : 0);
    if (!lost || next.captureSquare === lured) return false;
    // The lured piece is then hit where it stands: the king by a check, anything else by an attack.
    return r.piece.role === 'king'
      ? next.givesCheck
      : attacksFrom(after(ctx, next), next.to).has(lured) && VALUES[r.piece.role] >= 3;
  });

export const intermezzo: Rule = (ctx) => {
  const setup = ctx.infos[0]!;
  const moves = solverMoves(ctx);
  if (!setup.captured || moves.length < 2) return false;
  const first = moves[0]!;
  // The expected recapture is put off by a forcing move and played later.
  const canRecapture = attackersOf(ctx.positions[1]!.board, setup.to, ctx.solver).nonEmpty();
  return (
    canRecapture &&
    first.captureSquare !== setup.to &&
    first.givesCheck &&
    moves.slice(1).some((m) => m.captureSquare === setup.to)
  );
};

export const clearance: Rule = (ctx) => {
  const moves = solverMoves(ctx);
  return moves.some((m, i) => {
    const next = moves[i + 1];
    if (!next || next.move.from === m.to || m.piece.role === 'king') return false;
    // A forcing move (check, capture, or a piece given up) vacates a square or line that the follow-up uses.
    const forcing = m.givesCheck || m.captured !== undefined || reply(ctx, m)?.captureSquare === m.to;
    const uses = next.to === m.move.from || between(next.move.from, next.to).has(m.move.from);
    // A piece following the first along the same line is a battery, not a clearance.
    const battery = ray(m.move.from, m.to).has(next.move.from) || next.to === m.to;
    return forcing && uses && !battery && (next.givesCheck || next.captured !== undefined);
  });
};

/** Capture, recapture, and the solver takes back with a piece that stood behind the enemy recapturer. */
export const xRayAttack: Rule = (ctx) => {
  const moves = solverMoves(ctx);
  return moves.some((m, i) => {
    const next = moves[i + 1];
    const r = reply(ctx, m);
    if (!next || !r || m.captureSquare === undefined || r.captureSquare !== m.to || next.captureSquare !== m.to)
      return false;
    return isSlider(next.piece.role) && between(next.move.from, m.to).has(r.move.from);
  });
};

export const interference: Rule = (ctx) =>
  solverMoves(ctx).some((m) => {
    if (m.captured) return false;
    const b0 = before(ctx, m);
    const enemy = opposite(ctx.solver);
    // The moved piece now stands between two enemy pieces, one of which guarded the other.
    for (const a of b0[enemy]) {
      const ra = b0.getRole(a)!;
      if (!isSlider(ra)) continue;
      for (const t of attacksFrom(b0, a).intersect(b0[enemy])) {
        if (between(a, t).has(m.to) && b0.getRole(t) !== 'pawn') {
          const next = nextSolver(ctx, m);
          if (next?.captureSquare === t) return true;
        }
      }
    }
    return false;
  });
