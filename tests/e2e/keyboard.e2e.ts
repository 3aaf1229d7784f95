/*
 * Plays games and a puzzle from the keyboard and checks what assistive technology would get: the
 * text of the grid's active cell, and the announcer's list of said texts read through the
 * window.__orvo hook. The tests reach their main controls with Tab, then act on the board cursor,
 * the move field or a button. Moves on the board go through enterOn, which steps relative to the
 * cursor's present square, so the board must already have the focus. Announcements are polled
 * because they may come after the key press, while the cursor's cell is read at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Chess, normalizeMove } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { parseUci } from 'chessops/util';
import { currentMove, gameTitle, openHome } from './helpers';

// Playing without touch: the board's cursor and Enter, the move field, and what the live region says.

const board = (page: Page) => page.getByRole('grid', { name: 'Chess board' });
/** What the live region has said so far, oldest first. */
const saidList = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orvo: { announcer: { said: string[] } } }).__orvo.announcer.said);
/** All of it as one text, one line per announcement. */
const said = async (page: Page) => (await saidList(page)).join('\n');
/**
 * Gives undefined while nothing has been said. It is for checks where the same words were said
 * earlier, which a search through the whole text would accept wrongly.
 */
const lastSaid = async (page: Page) => (await saidList(page)).at(-1);

/** The square under the cursor and its name ("e2, white pawn"). */
async function cursorCell(grid: Locator): Promise<string> {
  // The focus stays on the grid itself, and aria-activedescendant holds the id of the cell under
  // the cursor. With no such id or cell the read throws. Callers rely on the text starting with
  // the two-character square name.
  return grid.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant')!)!.textContent!);
}

/** Presses Tab until `target` has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key. The limit
  // turns an unreachable control into an error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('never reached by Tab');
}

/** Walks the cursor to `square` with the arrow keys and presses Enter there. */
async function enterOn(page: Page, square: string, orientation: 'white' | 'black' = 'white'): Promise<void> {
  const grid = board(page);
  const at = (await cursorCell(grid)).slice(0, 2);
  // Seen from Black's side, files and ranks run the other way on the screen, so both distances
  // change sign. Going from e7 to e5 is two presses of ArrowDown for White's view and two of
  // ArrowUp for Black's.
  const sign = orientation === 'white' ? 1 : -1;
  // Character codes give the file distance: from g4 to d8 it is 100 - 103 = -3, so three presses
  // of ArrowLeft, and the ranks give 8 - 4 = 4 presses of ArrowUp.
  const files = (square.charCodeAt(0) - at.charCodeAt(0)) * sign;
  const ranks = (Number(square[1]) - Number(at[1])) * sign;
  for (let i = 0; i < Math.abs(files); i++) await page.keyboard.press(files > 0 ? 'ArrowRight' : 'ArrowLeft');
  for (let i = 0; i < Math.abs(ranks); i++) await page.keyboard.press(ranks > 0 ? 'ArrowUp' : 'ArrowDown');
  // Checked before Enter, so a lost or extra arrow press fails here and doesn't pick up or play
  // something on another square.
  expect((await cursorCell(grid)).slice(0, 2)).toBe(square);
  await page.keyboard.press('Enter');
}

/**
 * Returns the error list from openHome, so that a test can check at its end that it is still
 * empty.
 */
async function openGame(page: Page): Promise<string[]> {
  const errors = await openHome(page);
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('cg-board piece').first()).toBeVisible();
  return errors;
}

/** After the mating move the result dialog opens (the page behind it is out of the tree): Escape closes it. */
async function closeResult(page: Page, san: string): Promise<void> {
  // Only a SAN ending in the mate sign has a dialog to close; f3, e5 and g4 return here at once,
  // which lets callers run this after every move.
  if (!san.endsWith('#')) return;
  await expect(page.getByRole('dialog').filter({ hasText: 'Black Won' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Each entry holds the move in UCI, its SAN and the words announced for it. The order is the order
 * of play, and both the cursor test and the move field test go through it.
 */
const FOOLS_MATE: readonly [string, string, string][] = [
  ['f2f3', 'f3', '1. f3, Black to move'],
  ['e7e5', 'e5', '1... e5, White to move'],
  ['g2g4', 'g4', '2. g4, Black to move'],
  ['d8h4', 'Qh4#', '2... Qh4, checkmate'],
];

test("Fool's mate with the cursor and Enter; the squares are named and each move is announced", async ({ page }) => {
  const errors = await openGame(page);
  const grid = board(page);
  await tabTo(page, grid);
  // The drawing is hidden from the tree; the grid speaks for it.
  await expect(page.locator('.cg-wrap')).toHaveAttribute('aria-hidden', 'true');
  expect(await cursorCell(grid)).toBe('e2, white pawn');
  await page.keyboard.press('ArrowUp');
  expect(await cursorCell(grid)).toBe('e3, empty');
  await expect(page.locator('.orvo-board-cursor')).toBeVisible();

  // With the pawn picked up, the squares it may go to say so.
  await enterOn(page, 'f2');
  await page.keyboard.press('ArrowUp');
  expect(await cursorCell(grid)).toBe('f3, empty, legal move');
  // Escape drops the picked-up pawn but leaves the cursor where it is, so the same cell f3 loses
  // only its "legal move" part.
  await page.keyboard.press('Escape');
  await expect(grid.locator('[aria-selected="true"]')).toHaveCount(0);
  expect(await cursorCell(grid)).toBe('f3, empty');

  for (const [uci, san, words] of FOOLS_MATE) {
    await enterOn(page, uci.slice(0, 2));
    // The pattern is tied to the start of the cell's text, so the selected cell must be the very
    // square entered. The locator must also match a single cell, so a second selected square would
    // fail here.
    await expect(grid.locator('[aria-selected="true"]')).toHaveText(new RegExp(`^${uci.slice(0, 2)}, `));
    await enterOn(page, uci.slice(2, 4));
    await expect.poll(() => said(page)).toContain(words);
    await closeResult(page, san);
    await expect(currentMove(page)).toContainText(san);
  }
  await expect.poll(() => said(page)).toContain('Black Won, Checkmate');
  // The cursor stays on the target square through the result dialog, and the cell now names the
  // piece that arrived there.
  expect(await cursorCell(grid)).toBe('h4, black queen');
  expect(errors).toEqual([]);
});

test('moves typed into the move field are played, and a wrong text is answered', async ({ page }) => {
  await openGame(page);
  const field = page.getByRole('textbox', { name: 'Type a move' });
  await tabTo(page, field);
  await expect(field).toBeVisible();

  // Two kinds of wrong text: Ke2 is proper notation, but White's own pawn stands on e2 at the
  // start, while xyz is no notation at all. Each has its own message, shown by the board and also
  // announced.
  for (const [text, message] of [
    ['Ke2', 'Illegal move'],
    ['xyz', 'Move not understood'],
  ] as const) {
    await field.fill(text);
    await page.keyboard.press('Enter');
    await expect(page.locator('.orvo-board-error')).toHaveText(message);
    await expect.poll(() => said(page)).toContain(message);
    await expect(field).toHaveAttribute('aria-invalid', 'true');
  }

  // SAN and UCI alike, with or without the check mark.
  for (const [typed, [, san, words]] of [
    ['f3', FOOLS_MATE[0]!],
    ['e7e5', FOOLS_MATE[1]!],
    ['g2g4', FOOLS_MATE[2]!],
    ['Qh4#', FOOLS_MATE[3]!],
  ] as const) {
    // Filling replaces the whole content, so the rejected text left from the loop above doesn't
    // mix with the first move.
    await field.fill(typed);
    await page.keyboard.press('Enter');
    await closeResult(page, san);
    await expect(currentMove(page)).toContainText(san);
    await expect.poll(() => said(page)).toContain(words);
    // A move that was played empties the field, unlike a rejected one, which is marked invalid.
    await expect(field).toHaveValue('');
  }
  await expect.poll(() => said(page)).toContain('Black Won, Checkmate');

  // In review the arrow keys, Home and End step through the game from anywhere outside the board.
  await page.getByRole('button', { name: 'Settings' }).focus();
  // Home goes before the first move, where no move is current, hence undefined. Two steps forward
  // reach e5, one back returns to f3, and End jumps to the mate.
  for (const [key, shown, words] of [
    ['Home', undefined, 'Starting Position'],
    ['ArrowRight', 'f3', '1. f3, Black to move'],
    ['ArrowRight', 'e5', '1... e5, White to move'],
    ['ArrowLeft', 'f3', '1. f3, Black to move'],
    ['End', 'Qh4#', '2... Qh4, checkmate'],
  ] as const) {
    await page.keyboard.press(key);
    // Only the end of the text is fixed, so a move number may stand before the SAN.
    if (shown) await expect(currentMove(page)).toHaveText(new RegExp(`${shown.replace('#', '\\#')}$`));
    else await expect(currentMove(page)).toHaveCount(0);
    // These sentences were already said during play, and the one for f3 comes twice in this list,
    // so only the latest announcement proves that this key was answered.
    await expect.poll(() => lastSaid(page)).toBe(words);
  }
});

test('"Describe position" reads both sides', async ({ page }) => {
  await openGame(page);
  await tabTo(page, page.getByRole('button', { name: 'Describe position' }));
  await page.keyboard.press('Enter');
  // White's line is compared in full, with every piece of the starting position; for Black the
  // beginning is enough to show that the second side is read too.
  await expect
    .poll(() => said(page))
    .toContain('White: King e1, Queen d1, Rook a1 h1, Bishop c1 f1, Knight b1 g1, Pawn a2 b2 c2 d2 e2 f2 g2 h2.');
  await expect.poll(() => said(page)).toContain('Black: King e8');
});

interface PuzzleData {
  puzzleId: string;
  fen: string;
  moves: string;
}

test('a puzzle solved with the keyboard alone', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /Puzzles/ }).click();
  await expect(page.getByRole('heading', { name: 'Find Puzzles' })).toBeVisible({ timeout: 30_000 });
  const cards = page.getByRole('list', { name: 'Puzzles' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  await cards.first().getByRole('button').focus();
  await page.keyboard.press('Enter');
  const title = page.getByRole('heading', { name: /^Puzzle #/ });
  await expect(title).toBeVisible();
  const id = (await title.innerText()).replace('Puzzle #', '');
  // The function runs inside the page and can't see the test's variables, so the id is passed as
  // an argument, and plain fields are copied out because the result is serialised.
  const data = await page.evaluate(async (pid) => {
    type Hooks = {
      container: { read(p: unknown): { getPuzzleById(id: string): Promise<PuzzleData> } };
      providers: { puzzleRepositoryProvider: unknown };
    };
    const { container, providers } = (window as unknown as { __orvo: Hooks }).__orvo;
    const p = await container.read(providers.puzzleRepositoryProvider).getPuzzleById(pid);
    return { puzzleId: p.puzzleId, fen: p.fen, moves: p.moves };
  }, id);
  const position = Chess.fromSetup(parseFen(data.fen).unwrap()).unwrap();
  // The first move belongs to the opponent and sets up the puzzle. In the rest, even indexes are
  // the solver's moves and odd ones the replies.
  const [setup, ...solution] = data.moves.split(' ');
  // normalizeMove brings castling into the form chessops plays. Playing the move changes position
  // in place, so its turn is then the solver's colour.
  position.play(normalizeMove(position, parseUci(setup!)!));
  const orientation = position.turn;
  await expect.poll(() => said(page)).toContain(orientation === 'white' ? 'White to move' : 'Black to move');

  await tabTo(page, board(page));
  for (let i = 0; i < solution.length; i += 2) {
    const uci = solution[i]!;
    await enterOn(page, uci.slice(0, 2), orientation);
    await enterOn(page, uci.slice(2, 4), orientation);
    if (uci.length === 5) {
      // The picker takes the focus with the queen first; the arrow keys go through the pieces.
      const picker = page.getByRole('dialog', { name: 'Choose a piece' });
      await expect(picker.getByRole('button', { name: 'Queen' })).toBeFocused();
      // The place in this string is the number of presses needed from the queen: e7e8q needs none,
      // e7e8n needs three.
      const steps = 'qrbn'.indexOf(uci[4]!);
      for (let k = 0; k < steps; k++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(board(page)).toBeFocused();
    }
    // The last move has no reply after it; its outcome is checked below the loop.
    if (i + 1 < solution.length) await expect.poll(() => said(page)).toContain('Correct');
    // The opponent's reply is played before the next move may be made.
    if (i + 1 < solution.length)
      await expect
        .poll(() =>
          page.evaluate(() => {
            // The index counts the moves of both sides. With three solution moves, the first round
            // waits for 2, and the second, at i = 2, has no reply to wait for.
            type Hooks = {
              container: { stateOf(p: unknown): { puzzleMoveIndex: number } };
              providers: { gameProvider: unknown };
            };
            const h = (window as unknown as { __orvo: Hooks }).__orvo;
            return h.container.stateOf(h.providers.gameProvider).puzzleMoveIndex;
          }),
        )
        .toBe(i + 2);
  }
  await expect(page.getByText('Puzzle Solved!')).toBeVisible();
  await expect.poll(() => said(page)).toContain('Puzzle Solved!');
});

test('in Korean the board, the move field, what is said and the puzzle history button are Korean', async ({ page }) => {
  // Runs before the page's own scripts, so the app already finds the Korean locale when it starts.
  // The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('orvo.locale', JSON.stringify('ko-KR')));
  await page.goto('./');
  await page.getByRole('button', { name: /퍼즐/ }).click();
  await expect(page.getByRole('button', { name: '퍼즐 기록' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '뒤로' }).click();
  await page.getByRole('button', { name: /새 게임/ }).click();
  const grid = page.getByRole('grid', { name: '체스판' });
  await expect(grid).toBeVisible({ timeout: 30_000 });
  await tabTo(page, grid);
  expect(await cursorCell(grid)).toBe('e2, 백 폰');
  const field = page.getByRole('textbox', { name: '수 입력' });
  await tabTo(page, field);
  await field.fill('f3');
  await page.keyboard.press('Enter');
  await expect.poll(() => said(page)).toContain('1. f3, 흑 차례');
  // Black is to move after 1. f3 and its king can't reach e2, so the text is understood but
  // refused.
  await field.fill('Ke2');
  await page.keyboard.press('Enter');
  // A grade of 1. f3 may be said just after, so look through everything said, not only the last line.
  await expect.poll(() => saidList(page)).toContain('둘 수 없는 수입니다');
});
