import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyzeSteps, zugzwangPositions } from './analyze.js';
import { defaultEngineCommand, UciEngine } from './engine.js';
import { loadReference } from './evaluate.js';
import { sharedData } from '../../tests/sharedData';

let engine: UciEngine;
beforeAll(async () => {
  engine = new UciEngine(defaultEngineCommand());
  await engine.init(16);
});
afterAll(() => engine.quit());

describe('analyzeSteps', () => {
  it('scores the line move against the best other move, with the depth it is found at', async () => {
    const a = await analyzeSteps(engine, '3r2k1/5ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', ['d8d2', 'a1a8', 'd2d8', 'a8d8'], {
      nodes: 100_000,
    });
    expect(a.steps.map((s) => s.move)).toEqual(['a1a8', 'a8d8']);
    expect(a.steps[0]!.best).toEqual({ kind: 'mate', value: 2 });
    expect(a.alternatives[0]?.kind).toBe('cp');
    expect(a.steps[0]!.findDepth).toBeGreaterThan(0);
  });

  it('scores a line move that is not among the best two on its own', async () => {
    // 1...Rd2 2.h3 throws the mate away; the line's own move is scored below the best other move.
    const a = await analyzeSteps(engine, '3r2k1/5ppp/8/8/8/8/5PPP/R5K1 b - - 0 30', ['d8d2', 'h2h3'], {
      nodes: 100_000,
    });
    expect(a.alternatives[0]).toEqual({ kind: 'mate', value: 2 });
    expect(a.steps[0]!.best.kind).toBe('cp');
  });
});

describe('zugzwangPositions', () => {
  it('finds the zugzwang in most reference puzzles tagged with it', async () => {
    const tagged = loadReference(sharedData('puzzles')).filter((p) => p.themes.includes('zugzwang'));
    let found = 0;
    for (const p of tagged) if ((await zugzwangPositions(engine, p.fen, p.moves, { nodes: 150_000 })).length) found++;
    expect(found / tagged.length).toBeGreaterThanOrEqual(0.6);
  }, 120_000);
});
