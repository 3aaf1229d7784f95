// The full-game analysis with the real Stockfish (the npm package's WebAssembly build, run in Node), on
// short games loaded from files in a temporary documents folder, as the saved-games screen opens them.

import { promises as fs } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearDebugLog, recentDebugLines } from '../../Platform/debugLog';
import type { EngineRunner, EngineRunnerState } from '../../Platform/engineRunner';
import { createNodeEngineRunner } from '../../Platform/engineRunner.node';
import { createTempDocumentsFolder, type NodeDocumentsFolder } from '../../Platform/documents.node';
import { GameRepositoryService } from '../../Service/GameRepositoryService';
import { legalUciMove, positionFromFen, standardPosition } from './chessRules';
import type { GameNotifier } from './GameNotifier';
import { GameReportStats } from './GameReportStats';
import type { GameState } from './GameState';
import { MoveQuality } from './MoveAnalysis';
import { gameHarness, openingTable, type GameHarness } from './gameTestkit';
import { parseUciInfo } from './uciInfo';

/** The real engine with every command and output line on one timeline ("> go …", "< info …"). */
class TimelineRunner implements EngineRunner {
  readonly timeline: string[] = [];
  private readonly _inner = createNodeEngineRunner();
  constructor() {
    this._inner.onLine((line) => this.timeline.push(`< ${line}`));
  }
  get state(): EngineRunnerState {
    return this._inner.state;
  }
  onStateChange(fn: (state: EngineRunnerState) => void) {
    return this._inner.onStateChange(fn);
  }
  onLine(fn: (line: string) => void) {
    return this._inner.onLine(fn);
  }
  write(line: string): void {
    this.timeline.push(`> ${line}`);
    this._inner.write(line);
  }
  dispose(): void {
    this._inner.dispose();
  }
}

let docs: NodeDocumentsFolder;
let repo: GameRepositoryService;
let runner: TimelineRunner;
let harness: GameHarness;
let game: GameNotifier;
let close: () => void;
const progress: number[] = [];

beforeAll(async () => {
  docs = await createTempDocumentsFolder('review-analysis');
  repo = new GameRepositoryService(() => docs);
  harness = gameHarness({
    createRunner: () => (runner = new TimelineRunner()),
    openings: openingTable({
      f3: 'Barnes Opening',
      'f3 e5': 'Barnes Opening',
      'f3 e5 g4': 'Barnes Opening: Fool’s Mate',
    }),
    saveGame: (state: GameState, options?: { fileToOverwrite?: string }) => repo.saveGame(state, options),
  });
  ({ game, close } = harness.open());
  harness.container.listen(harness.provider, (prev, next) => {
    if (next.isAnalyzing && (!prev.isAnalyzing || next.analyzingProgress !== prev.analyzingProgress))
      progress.push(next.analyzingProgress);
  });
  await harness.service.ready;
});

afterEach(() => {
  progress.length = 0;
});

afterAll(async () => {
  close?.();
  harness?.container.dispose();
  await fs.rm(docs.root, { recursive: true, force: true });
});

/** Writes `pgn` as a saved game, opens it as the saved-games screen does and waits for its live search. */
async function openSaved(pgn: string): Promise<{ file: string; state: GameState }> {
  const file = (await repo.saveImportedGame(pgn)) as string;
  const loaded = (await repo.loadGame(file)) as GameState;
  game.loadSavedGame(loaded);
  await waitFor((s) => s.analysisLines.size > 0 || loaded.position.isEnd(), 'the live search of the loaded game');
  return { file, state: game.state };
}

const waitFor = (test: (s: GameState) => boolean, what: string, ms?: number) => harness.waitFor(test, what, ms);

interface Search {
  readonly position: string;
  /** Score of the last exact line 1, and of the last scoring line printed, both for the side to move. */
  readonly line1: { cp?: number; mate?: number };
  readonly last: { cp?: number; mate?: number };
  readonly multipvs: ReadonlySet<number>;
}

/** The analysis searches on the timeline from `from` on, each with the lines it printed. */
function searches(from: number): Search[] {
  const out: Search[] = [];
  const t = runner.timeline;
  for (let i = from; i < t.length; i++) {
    if (t[i] !== `> go depth 13`) continue;
    const position = t[i - 1].slice(2);
    let line1 = {};
    let last = {};
    const multipvs = new Set<number>();
    for (let k = i + 1; k < t.length && !t[k].startsWith('< bestmove'); k++) {
      const info = t[k].startsWith('< info') ? parseUciInfo(t[k].slice(2)) : undefined;
      if (!info) continue;
      multipvs.add(info.multipv);
      last = { ...info.score };
      if (info.multipv === 1 && !info.bound) line1 = { ...info.score };
    }
    out.push({ position, line1, last, multipvs });
  }
  return out;
}

describe('full-game analysis with Stockfish', () => {
  // 2. g4 allows mate in one and 2... Nc6 misses it; the game goes on, so its live search is still running.
  const missedMate = '[White "Amy"]\n[Black "Ben"]\n\n1. f3 e5 2. g4 Nc6 3. Bg2 *';

  it('waits out the stopped live search, searches each position once with progress, keeps line 1 and grades', async () => {
    await openSaved(missedMate);
    const before = game.state.moveAnalysis;
    const start = runner.timeline.length;
    clearDebugLog();
    const outcome = await game.analyzeFullGame();
    expect(outcome).toEqual({ status: 'completed' });

    const s = game.state;
    expect(s.isAnalyzing).toBe(false);
    expect(progress).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(recentDebugLines()).toEqual(
      expect.arrayContaining([
        'Starting full game analysis for Move Quality...',
        'Analyzed move 5/5',
        'Full game analysis completed.',
      ]),
    );

    // The live search was still running: its "bestmove" came before the first position was sent.
    const firstGo = runner.timeline.indexOf('> go depth 13', start);
    const staleReply = runner.timeline.findIndex((l, i) => i > start && l.startsWith('< bestmove'));
    expect(staleReply).toBeGreaterThan(start);
    expect(staleReply).toBeLessThan(firstGo);

    const done = searches(start);
    expect(done.map((d) => d.position)).toEqual([
      'position startpos',
      'position startpos moves f2f3',
      'position startpos moves f2f3 e7e5',
      'position startpos moves f2f3 e7e5 g2g4',
      'position startpos moves f2f3 e7e5 g2g4 b8c6',
      'position startpos moves f2f3 e7e5 g2g4 b8c6 f1g2',
    ]);
    // Two lines per search; the score kept is line 1's, not the last one printed.
    expect(done.every((d) => d.multipvs.size === 2)).toBe(true);
    const stored = (j: number) => {
      const a = s.moveAnalysis.get(j)!;
      const sign = j % 2 === 0 ? 1 : -1;
      return {
        cp: a.preMoveCp === undefined ? undefined : sign * a.preMoveCp,
        mate: a.preMoveMate === undefined ? undefined : sign * a.preMoveMate,
      };
    };
    for (let j = 0; j < 5; j++) expect(stored(j)).toEqual({ cp: undefined, mate: undefined, ...done[j].line1 });
    expect(done.some((d) => JSON.stringify(d.last) !== JSON.stringify(d.line1))).toBe(true);

    // Every best move belongs to the position before its move (nothing stale taken as a result).
    const position = standardPosition();
    for (let j = 0; j < 5; j++) {
      const a = s.moveAnalysis.get(j)!;
      expect(legalUciMove(position, a.bestMoveUci!), `best move of ply ${j}`).toBeDefined();
      position.play(legalUciMove(position, a.playedMoveUci!)!.move);
    }

    // White's point of view: Black had mate in one before 2... Nc6, and both sides missed it.
    const grades = [...s.moveAnalysis.values()].map((a) => a.quality?.name);
    expect(s.moveAnalysis.get(3)).toMatchObject({
      preMoveMate: -1,
      bestMoveUci: 'd8h4',
      playedMoveUci: 'b8c6',
      isForced: false,
    });
    expect(s.moveAnalysis.get(2)?.postMoveMate).toBe(-1);
    expect(grades[2]).toMatch(/miss|blunder/);
    expect(grades[3]).toMatch(/miss|blunder/);
    expect([...s.moveAnalysis.values()].map((a) => a.isBookMove)).toEqual([true, true, true, false, false]);
    expect(before.size).toBe(0);

    // The live analysis is back for the shown position.
    await waitFor((x) => x.analysisLines.size === 3, 'live lines after the analysis');
    for (const line of game.state.analysisLines.values())
      expect(legalUciMove(game.state.position, line.moveUci!)).toBeDefined();
  });

  it('writes the verdicts back into the file the game came from, in place', async () => {
    const { file } = await openSaved('[White "Cy"]\n[Black "Di"]\n[Result "0-1"]\n\n1. f3 e5 2. g4 Qh4# 0-1');
    const filesBefore = await docs.list('chess_games');
    expect(await game.analyzeFullGame()).toEqual({ status: 'completed' });
    expect(recentDebugLines()).toContain(`Auto-saving analysis to: ${file}`);
    const s = game.state;
    // The mating move is the engine's own choice; the mated position reports mate 0.
    expect(s.moveAnalysis.get(3)).toMatchObject({ bestMoveUci: 'd8h4', postMoveMate: 0 });
    expect(s.moveAnalysis.get(3)?.quality?.name).toBe('best');

    expect(await docs.list('chess_games')).toEqual(filesBefore);
    const text = await docs.readText(file);
    expect(text).toMatch(/\[WhiteAccuracy "\d+\.\d\d"\]/);
    expect(text).toContain('[White "Cy"]');
    const back = (await repo.loadGame(file)) as GameState;
    expect(back.historyUci).toEqual(s.historyUci);
    expect([...back.moveAnalysis].map(([i, a]) => [i, a.quality?.name])).toEqual(
      [...s.moveAnalysis].map(([i, a]) => [i, a.quality?.name]),
    );
  });

  it('cancel: no verdicts published, the file untouched, the live analysis back; a new run then completes', async () => {
    const { file } = await openSaved(missedMate);
    const fileText = await docs.readText(file);
    const before = game.state.moveAnalysis;
    const running = game.analyzeFullGame();
    await waitFor((s) => s.analyzingProgress >= 2, 'the third position');
    game.cancelAnalysis();
    expect(game.state.isAnalyzing).toBe(false);
    expect(await running).toEqual({ status: 'cancelled' });
    expect(game.state.moveAnalysis).toBe(before);
    expect(await docs.readText(file)).toBe(fileText);
    expect(recentDebugLines()).toEqual(
      expect.arrayContaining(['Analysis Cancelled by User', 'Analysis loop terminated.']),
    );
    await waitFor((s) => s.analysisLines.size === 3, 'live lines after the cancel');

    // Started again at once, while the live search runs: it completes with sound results.
    progress.length = 0;
    expect(await game.analyzeFullGame()).toEqual({ status: 'completed' });
    expect(progress).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(game.state.moveAnalysis.get(3)?.bestMoveUci).toBe('d8h4');
  });

  it("Scholar's mate: …Nf6?? allowed mate in one, a blunder that costs Black accuracy", async () => {
    await openSaved('[White "Eve"]\n[Black "Fay"]\n[Result "1-0"]\n\n1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0');
    expect(await game.analyzeFullGame()).toEqual({ status: 'completed' });
    const s = game.state;
    expect(s.moveAnalysis.get(5)).toMatchObject({ playedMoveUci: 'g8f6', postMoveMate: 1, mover: 'black' });
    expect(s.moveAnalysis.get(5)?.quality?.name).toBe('blunder');
    expect(s.moveAnalysis.get(6)?.quality?.name).toBe('best');
    const report = GameReportStats.calculate(s);
    expect(report.blackCounts.get(MoveQuality.blunder)).toBe(1);
    expect(report.blackAccuracy).toBeLessThan(100);
    expect(report.whiteAccuracy).toBeGreaterThan(report.blackAccuracy!);
  });

  it('analyses a game from a set-up position with Black to move first', async () => {
    const fen = '6k1/5ppp/8/8/8/8/r4PPP/1R4K1 b - - 0 1';
    await openSaved(`[SetUp "1"]\n[FEN "${fen}"]\n\n1... Ra1 2. Rxa1 *`);
    expect(await game.analyzeFullGame()).toEqual({ status: 'completed' });
    const s = game.state;
    const first = s.moveAnalysis.get(0)!;
    // Black's rook is lost after 1... Ra1?? 2. Rxa1: good for White from White's point of view.
    expect(first.postMoveCp! > 300 || (first.postMoveMate ?? 0) > 0).toBe(true);
    expect(first.quality?.name).toMatch(/mistake|miss|blunder/);
    expect(legalUciMove(positionFromFen(fen), first.bestMoveUci!)).toBeDefined();
    expect(s.moveAnalysis.get(1)?.quality?.name).toMatch(/best|excellent|good/);
  });
});
