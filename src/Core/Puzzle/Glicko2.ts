// The Glicko-2 rating system (Mark Glickman, "Example of the Glicko-2 system", 2013): a rating, its deviation
// (how uncertain it is) and its volatility (how erratic the results are), updated after a rating period from
// the opponents' ratings and deviations and the scores against them. For the puzzle trainer one attempt is
// one period and the puzzle is the opponent.

/** Glicko-2's own scale: rating 1500 is 0 and 173.7178 rating points are 1. */
const SCALE = 173.7178;
const CENTRE = 1500;
/** Convergence of the volatility iteration. */
const EPSILON = 0.000001;

export interface Glicko2Rating {
  readonly rating: number;
  readonly deviation: number;
  readonly volatility: number;
}

export interface Glicko2Game {
  readonly rating: number;
  readonly deviation: number;
  /** 1 win, 0.5 draw, 0 loss. */
  readonly score: number;
}

export const DEFAULT_GLICKO2: Glicko2Rating = { rating: 1500, deviation: 350, volatility: 0.06 };

const g = (phi: number) => 1 / Math.sqrt(1 + (3 * phi * phi) / (Math.PI * Math.PI));

/**
 * The rating after one period. `tau` constrains the change of volatility over time (0.3 to 1.2 are
 * reasonable). A period without games only widens the deviation.
 */
export function glicko2Update(player: Glicko2Rating, games: readonly Glicko2Game[], tau = 0.5): Glicko2Rating {
  const mu = (player.rating - CENTRE) / SCALE;
  const phi = player.deviation / SCALE;
  const sigma = player.volatility;
  if (games.length === 0) {
    return { ...player, deviation: Math.sqrt(phi * phi + sigma * sigma) * SCALE };
  }

  let vInverse = 0;
  let sum = 0;
  for (const game of games) {
    const gj = g(game.deviation / SCALE);
    const e = 1 / (1 + Math.exp(-gj * (mu - (game.rating - CENTRE) / SCALE)));
    vInverse += gj * gj * e * (1 - e);
    sum += gj * (game.score - e);
  }
  const v = 1 / vInverse;
  const delta = v * sum;

  // The new volatility: the root of f by the Illinois variant of regula falsi.
  const a = Math.log(sigma * sigma);
  const f = (x: number) => {
    const ex = Math.exp(x);
    const d = phi * phi + v + ex;
    return (ex * (delta * delta - phi * phi - v - ex)) / (2 * d * d) - (x - a) / (tau * tau);
  };
  let lo = a;
  let hi: number;
  if (delta * delta > phi * phi + v) hi = Math.log(delta * delta - phi * phi - v);
  else {
    let k = 1;
    while (f(a - k * tau) < 0) k++;
    hi = a - k * tau;
  }
  let fLo = f(lo);
  let fHi = f(hi);
  while (Math.abs(hi - lo) > EPSILON) {
    const c = lo + ((lo - hi) * fLo) / (fHi - fLo);
    const fC = f(c);
    if (fC * fHi <= 0) {
      lo = hi;
      fLo = fHi;
    } else fLo /= 2;
    hi = c;
    fHi = fC;
  }
  const newSigma = Math.exp(lo / 2);

  const phiStar = Math.sqrt(phi * phi + newSigma * newSigma);
  const newPhi = 1 / Math.sqrt(1 / (phiStar * phiStar) + 1 / v);
  const newMu = mu + newPhi * newPhi * sum;
  return { rating: newMu * SCALE + CENTRE, deviation: newPhi * SCALE, volatility: newSigma };
}
