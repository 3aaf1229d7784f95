import { expect, test, type Page } from '@playwright/test';

// The game controller in the browser with the engine in its Web Worker: moves made quickly one after the
// other, each asking for a new search while the last one runs, and the lines that reach the state.

interface Snapshot {
  readonly fen: string;
  readonly currentMoveIndex: number;
  readonly lines: { n: number; cp: number; mate?: number; moveUci?: string }[];
  readonly verdict?: { playedMoveUci?: string; postMoveMate?: number; quality?: string };
  readonly isGameOver: boolean;
  readonly reason?: string;
}

async function openGame(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __orvo?: { container?: unknown; providers?: { gameProvider?: unknown } } }).__orvo;
    return !!hooks?.container && !!hooks.providers?.gameProvider;
  });
  await page.evaluate(() => {
    type Hooks = { container: { listen(p: unknown, fn: () => void): () => void }; providers: { gameProvider: unknown } };
    const hooks = (window as unknown as { __orvo: Hooks & { keepGame?: () => void } }).__orvo;
    // Hold the controller as a screen would, so it is not disposed between the steps.
    hooks.keepGame = hooks.container.listen(hooks.providers.gameProvider, () => undefined);
  });
}

async function playMoves(page: Page, moves: string[]): Promise<void> {
  await page.evaluate((list) => {
    type Game = { onUserMove(m: { from: number; to: number }): void };
    type Hooks = { container: { read(p: unknown): Game }; providers: { gameProvider: unknown } };
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    const game = hooks.container.read(hooks.providers.gameProvider);
    const sq = (s: string) => (s.charCodeAt(0) - 97) + (Number(s[1]) - 1) * 8;
    for (const uci of list) game.onUserMove({ from: sq(uci.slice(0, 2)), to: sq(uci.slice(2, 4)) });
  }, moves);
}

async function snapshot(page: Page, verdictIndex: number): Promise<Snapshot> {
  return page.evaluate((index) => {
    type Line = { cp: number; mate?: number; moveUci?: string };
    type Verdict = { playedMoveUci?: string; postMoveMate?: number; quality?: { name: string } };
    type State = {
      fen: string;
      currentMoveIndex: number;
      analysisLines: Map<number, Line>;
      moveAnalysis: Map<number, Verdict>;
      isGameOver: boolean;
      gameResultReason?: string;
    };
    type Hooks = { container: { stateOf(p: unknown): State }; providers: { gameProvider: unknown } };
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    const s = hooks.container.stateOf(hooks.providers.gameProvider);
    const v = s.moveAnalysis.get(index);
    return {
      fen: s.fen,
      currentMoveIndex: s.currentMoveIndex,
      lines: [...s.analysisLines].map(([n, l]) => ({ n, cp: l.cp, mate: l.mate, moveUci: l.moveUci })),
      verdict: v && { playedMoveUci: v.playedMoveUci, postMoveMate: v.postMoveMate, quality: v.quality?.name },
      isGameOver: s.isGameOver,
      reason: s.gameResultReason,
    };
  }, verdictIndex);
}

async function navigate(page: Page, deltas: number[]): Promise<void> {
  await page.evaluate((list) => {
    type Game = { navigateHistory(d: number): void };
    type Hooks = { container: { read(p: unknown): Game }; providers: { gameProvider: unknown } };
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    for (const d of list) hooks.container.read(hooks.providers.gameProvider).navigateHistory(d);
  }, deltas);
}

test('moves made in quick succession get the lines of the position reached, from White’s point of view', async ({ page }) => {
  const engineErrors: string[] = [];
  page.on('console', (m) => {
    if (/engine/i.test(m.text()) && /error/i.test(m.text())) engineErrors.push(m.text());
  });
  await openGame(page);
  await expect.poll(async () => (await snapshot(page, 0)).lines.length, { timeout: 30_000 }).toBe(3);

  // Each move asks for a new search while the previous one still runs.
  await playMoves(page, ['f2f3']);
  await playMoves(page, ['e7e5']);
  await playMoves(page, ['g2g4']);
  await expect
    .poll(async () => (await snapshot(page, 2)).lines.find((l) => l.n === 1)?.mate, { timeout: 30_000 })
    .toBe(-1);
  let s = await snapshot(page, 2);
  expect(s.fen).toBe('rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2');
  expect(s.lines.map((l) => l.n)).toEqual([...s.lines.map((l) => l.n)].sort());
  expect(s.lines[0].moveUci).toBe('d8h4');
  await expect.poll(async () => (await snapshot(page, 2)).verdict?.postMoveMate, { timeout: 30_000 }).toBe(-1);

  await playMoves(page, ['d8h4']);
  s = await snapshot(page, 3);
  expect([s.isGameOver, s.reason]).toEqual([true, 'Checkmate']);
  await expect.poll(async () => (await snapshot(page, 3)).verdict?.quality, { timeout: 30_000 }).toBe('best');

  // Stepping through the history as fast as taps come, each step a new search.
  await navigate(page, [-1, -1, -1, 1, -999, 999, -2]);
  await expect.poll(async () => (await snapshot(page, 3)).lines.length, { timeout: 30_000 }).toBe(3);
  s = await snapshot(page, 3);
  expect(s.currentMoveIndex).toBe(1);
  expect(s.lines[0].moveUci?.[1]).toMatch(/[12]/); // White to move after 1. f3 e5
  expect(engineErrors).toEqual([]);
});
