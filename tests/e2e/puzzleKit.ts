import { expect, type Locator, type Page } from '@playwright/test';
import { Chess, normalizeMove } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { makeSquare, parseUci } from 'chessops/util';
import { restingBox } from './helpers';

// What the puzzle browser tests share: the selector opened from the home screen, its cards, a puzzle's data
// read through the test hooks, and a puzzle's moves tapped on the board as a person does.

export interface PuzzleData {
  puzzleId: string;
  fen: string;
  moves: string;
  /** Theme ids, space-separated. */
  themes: string;
}

export interface Hooks {
  container: {
    stateOf(p: unknown): { historyUci: readonly string[]; puzzleMoveIndex: number };
    read(p: unknown): { logger: { events: { name: string }[] } };
  };
  providers: { gameProvider: unknown; analyticsProvider: unknown; puzzleRepositoryProvider: unknown };
}

/** The app's puzzle store, inside `page.evaluate`. */
export interface PuzzleStore {
  getPuzzleById(id: string): Promise<PuzzleData | undefined>;
  getFilteredPuzzles(filter: object): Promise<object[]>;
}

export async function openSelector(page: Page): Promise<void> {
  await page.goto('/');
  await openSelectorFromHome(page);
}

export async function openSelectorFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Puzzles/ }).click();
  // The engine check may wait for the engine first.
  await expect(page.getByRole('heading', { name: 'Find Puzzles' })).toBeVisible({ timeout: 30_000 });
}

export function puzzleCards(page: Page): Locator {
  return page.getByRole('list', { name: 'Puzzles' }).getByRole('listitem');
}

export async function puzzleData(page: Page, id: string): Promise<PuzzleData> {
  const data = await page.evaluate(async (pid) => {
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    const store = hooks.container.read(hooks.providers.puzzleRepositoryProvider) as unknown as PuzzleStore;
    const p = await store.getPuzzleById(pid);
    return p && { puzzleId: p.puzzleId, fen: p.fen, moves: p.moves, themes: p.themes };
  }, id);
  if (!data) throw new Error(`puzzle ${id} not in the database`);
  return data;
}

/** The position after the setup move and the solver's colour. */
export function puzzleStart(data: PuzzleData): { position: Chess; solution: string[] } {
  const position = Chess.fromSetup(parseFen(data.fen).unwrap()).unwrap();
  const [setup, ...solution] = data.moves.split(' ');
  position.play(normalizeMove(position, parseUci(setup!)!));
  return { position, solution };
}

/** A legal move of the solver that is not the expected one (and no promotion, to keep the taps simple). */
export function wrongMove(position: Chess, expected: string): string {
  for (const [from, dests] of position.allDests()) {
    for (const to of dests) {
      const uci = makeSquare(from) + makeSquare(to);
      const piece = position.board.get(from);
      const promotes = piece?.role === 'pawn' && (to >> 3 === 7 || to >> 3 === 0);
      const castles = piece?.role === 'king' && Math.abs((from & 7) - (to & 7)) > 1;
      if (!promotes && !castles && uci !== expected.slice(0, 4)) return uci;
    }
  }
  throw new Error('no wrong move available');
}

async function squareCenter(page: Page, square: string, orientation: 'white' | 'black') {
  // Measured once the board has stopped sliding in with its page, or the tap lands on another square.
  const box = await restingBox(page.locator('cg-board'));
  let file = square.charCodeAt(0) - 97;
  let rank = Number(square[1]) - 1;
  if (orientation === 'black') {
    file = 7 - file;
    rank = 7 - rank;
  }
  const cell = box.width / 8;
  return { x: box.x + (file + 0.5) * cell, y: box.y + (7 - rank + 0.5) * cell };
}

export async function tapMove(page: Page, uci: string, orientation: 'white' | 'black'): Promise<void> {
  for (const square of [uci.slice(0, 2), uci.slice(2, 4)]) {
    const p = await squareCenter(page, square, orientation);
    await page.touchscreen.tap(p.x, p.y);
  }
  if (uci.length === 5) {
    const role = { q: 'Queen', r: 'Rook', b: 'Bishop', n: 'Knight' }[uci[4]!]!;
    await page.getByRole('button', { name: role }).click();
  }
}

export function puzzleState(page: Page) {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    const s = hooks.container.stateOf(hooks.providers.gameProvider);
    return { plies: s.historyUci.length, index: s.puzzleMoveIndex };
  });
}

export function analyticsEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
    return hooks.container.read(hooks.providers.analyticsProvider).logger.events.map((e) => e.name);
  });
}

/** Plays the solver's moves of the line, waiting for each reply of the opponent. */
export async function solve(page: Page, solution: readonly string[], orientation: 'white' | 'black'): Promise<void> {
  for (let i = 0; i < solution.length; i += 2) {
    const before = (await puzzleState(page)).plies;
    await tapMove(page, solution[i]!, orientation);
    const replied = i + 1 < solution.length ? 2 : 1;
    await expect.poll(async () => (await puzzleState(page)).plies, { timeout: 10_000 }).toBe(before + replied);
  }
}
