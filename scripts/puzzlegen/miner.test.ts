/*
 * Runs the candidate finders and the verifier against a real engine process, with node-limited
 * searches in place of mocked scores. Hand-made positions go straight to verification, while a
 * recorded game passes through parsing, mining and verification in turn. Self-play is checked for
 * repeatability and for its takebacks. The tests share one engine, started before the first and
 * quit after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultEngineCommand, UciEngine } from './engine.js';
import { gameCandidates, parseGames, selfPlayCandidates, verifyCandidate, type Efforts } from './miner.js';

// Small efforts keep the real engine quick; the positions are simple enough for them.
const EFFORTS: Efforts = {
  mining: { nodes: 5_000 },
  miningMultiPv: 4,
  verify: { nodes: 120_000 },
  prefilter: { nodes: 20_000 },
  maxSideCandidates: 2,
  zugzwang: { nodes: 20_000 },
};

/**
 * Hash left by one test reaches the next: verifyCandidate runs its cheap searches before it clears
 * the hash for the deep one.
 */
let engine: UciEngine;
beforeAll(async () => {
  engine = new UciEngine(defaultEngineCommand());
  await engine.init(16);
});
afterAll(() => engine.quit());

describe('verifyCandidate with the engine', () => {
  it('keeps a back-rank blunder with its forced two-move mate', async () => {
    const v = await verifyCandidate(
      engine,
      { fen: '3r2k1/5ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', mistake: 'd8d2', source: 'test', ply: 0 },
      EFFORTS,
    );
    expect(v.ok).toBe(true);
    if (v.ok) {
      expect(v.puzzle.moves).toEqual(['d8d2', 'a1a8', 'd2d8', 'a8d8']);
      expect(v.puzzle.finalScore).toEqual({ kind: 'mate', value: 0 });
      // Four moves are the mistake, a solver move, the reply and the mating move, hence two solver
      // steps.
      expect(v.puzzle.steps).toHaveLength(2);
    }
  });

  it('rejects a move that gives nothing away, and an illegal one', async () => {
    const safe = await verifyCandidate(
      engine,
      { fen: '3r2k1/5ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', mistake: 'h7h6', source: 'test', ply: 0 },
      EFFORTS,
    );
    // The reason stays unchecked, since it depends on which search stage refuses the move.
    expect(safe.ok).toBe(false);
    const illegal = await verifyCandidate(
      engine,
      { fen: '3r2k1/5ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', mistake: 'g8g6', source: 'test', ply: 0 },
      EFFORTS,
    );
    // An illegal mistake is refused before any search, so the whole verdict is predictable.
    expect(illegal).toEqual({ ok: false, reason: 'illegal' });
  });

  it('refuses a line that only takes what was left hanging', async () => {
    // The knight steps onto the queen's file: Qxd3 wins it, and nothing more is forced.
    const v = await verifyCandidate(
      engine,
      { fen: 'q5k1/5pp1/7p/4n3/8/7P/5PP1/1N1Q2K1 b - - 0 30', mistake: 'e5d3', source: 'test', ply: 0 },
      EFFORTS,
    );
    expect(v.ok).toBe(false);
    // Either the one-move look-ahead, the final rule or the hash sampling of recaptures may refuse
    // first; an accepted line would yield false, which is not in the list.
    expect(['preOneMove', 'oneMove', 'trivial']).toContain(!v.ok && v.reason);
  });
});

describe('mining', () => {
  it('finds the blunder of a recorded game and verifies it as mate in one', async () => {
    const [game] = parseGames('[Event "t"]\n\n1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0\n');
    const cands = await gameCandidates(engine, game!, 'pgn:test#0', EFFORTS);
    const blunder = cands.find((c) => c.mistake === 'g8f6');
    // The played blunder is recorded one ply later, once the reply's search shows the swing, but
    // with the position before it.
    expect(blunder?.fen).toBe('r1bqkbnr/pppp1ppp/2n5/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR b KQkq - 3 3');
    const v = await verifyCandidate(engine, blunder!, EFFORTS);
    expect(v.ok && v.puzzle.moves).toEqual(['g8f6', 'h5f7']);
  });

  it('plays the same self-play game for the same index (a stopped run resumes exactly) and takes blunders back', async () => {
    // As the miner runs it: the weak players' moves come from a second engine with a tiny hash.
    const weak = new UciEngine(defaultEngineCommand());
    await weak.init(1);
    try {
      const a = await selfPlayCandidates(engine, 42, EFFORTS, { maxPlies: 60 }, weak);
      const b = await selfPlayCandidates(engine, 42, EFFORTS, { maxPlies: 60 }, weak);
      expect(b).toEqual(a);
      // A played blunder that swung the game is taken back: later positions come from another move there.
      const played = a.filter((c) => c.kind === 'played');
      // Without this, a game with no played blunders would pass the loop unchecked.
      expect(played.length).toBeGreaterThan(0);
      for (const c of played) {
        // c.line holds c.ply moves, so with ply 12 it fills indexes 0 to 11 and index 12 is the
        // move played instead.
        const through = (d: (typeof a)[number]) => c.line!.every((m, k) => d.line?.[k] === m);
        expect(a.some((d) => through(d) && (d.line?.length ?? 0) > c.ply && d.line![c.ply] !== c.mistake)).toBe(true);
      }
    } finally {
      weak.quit();
    }
  });
});
