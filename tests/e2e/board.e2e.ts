// The board view on its own (tests/e2e/harness): moves by drag and by tap-tap, both castling gestures,
// the promotion picker. The harness is built and served by the test itself, on its own port.
import { expect, test, type Page } from '@playwright/test';
import { startBoardHarness, type Harness } from './harness/serve';
import { boardPieces } from './helpers';

test.describe.configure({ mode: 'serial' });

let harness: Harness;
test.beforeAll(async () => {
  harness = await startBoardHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

const SIZE = 360;

async function open(page: Page, query: Record<string, string>) {
  await page.goto(`${harness.url}?${new URLSearchParams({ size: String(SIZE), ...query })}`);
  await expect(page.locator('cg-board piece').first()).toBeVisible();
}

/** Centre of a square on screen, White at the bottom. */
async function center(page: Page, square: string) {
  const box = (await page.locator('cg-board').boundingBox())!;
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]) - 1;
  const cell = box.width / 8;
  return { x: box.x + (file + 0.5) * cell, y: box.y + (7 - rank + 0.5) * cell };
}

async function drag(page: Page, from: string, to: string) {
  const a = await center(page, from);
  const b = await center(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

/** A finger drag, through the browser's own touch events. */
async function touchDrag(page: Page, from: string, to: string) {
  const a = await center(page, from);
  const b = await center(page, to);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  await touch('touchStart', a);
  for (let i = 1; i <= 6; i++)
    await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / 6, y: a.y + ((b.y - a.y) * i) / 6 });
  await touch('touchEnd');
  await cdp.detach();
}

async function tap(page: Page, square: string) {
  const p = await center(page, square);
  await page.touchscreen.tap(p.x, p.y);
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { __boardEvents: unknown[] }).__boardEvents);
/** The board's report of a move the user made (not a premove). */
const moved = (from: number, to: number) => ({ type: 'move', from, to, isPremove: false });
const fen = (page: Page) => page.evaluate(() => (window as unknown as { __boardFen: () => string }).__boardFen());

test('a mouse drag, a finger drag and a touch tap-tap all report the move', async ({ page }) => {
  await open(page, {});
  await page.evaluate(() => (document.body.style.minHeight = '300vh')); // so a stray swipe could scroll
  await drag(page, 'e2', 'e4');
  await touchDrag(page, 'g8', 'f6');
  await tap(page, 'b1');
  await tap(page, 'c3');
  await expect.poll(() => events(page)).toEqual([moved(12, 28), moved(62, 45), moved(1, 18)]);
  expect(await fen(page)).toBe('rnbqkb1r/pppppppp/5n2/8/4P3/2N5/PPPP1PPP/R1BQKBNR b KQkq - 2 2');
  // The page never scrolled or zoomed under the finger.
  expect(await page.evaluate(() => [window.scrollX, window.scrollY, window.visualViewport?.scale])).toEqual([0, 0, 1]);
});

test('a move is reported from the gesture that makes it, not from the board library’s own timer, and once', async ({
  page,
}) => {
  await open(page, {});
  // With the page's timers (and frames) held, the library's own report (from a timer) cannot come.
  await page.clock.install({ time: new Date('2025-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2025-01-01T00:00:01Z'));
  await tap(page, 'e2');
  await tap(page, 'e4');
  await tap(page, 'g8');
  await tap(page, 'f6');
  await expect.poll(() => events(page)).toEqual([moved(12, 28), moved(62, 45)]);
  // Once the timers run, the library's reports are not taken as more moves.
  await page.clock.runFor(1000);
  expect(await events(page)).toHaveLength(2);
});

const CASTLE = 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1';
for (const target of [
  { square: 'g1', to: 6 },
  { square: 'h1', to: 7 },
]) {
  test(`castling by dropping the king on ${target.square}`, async ({ page }) => {
    await open(page, { fen: CASTLE });
    await drag(page, 'e1', target.square);
    await expect.poll(() => events(page)).toEqual([moved(4, target.to)]);
    expect(await fen(page)).toBe('r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R4RK1 b kq - 1 1');
    await expect
      .poll(async () => {
        const board = await boardPieces(page);
        return [board.e1, board.f1, board.g1, board.h1];
      })
      .toEqual([undefined, 'white rook', 'white king', undefined]);
  });
}

const PROMOTE = '3r2k1/4P3/8/8/8/8/8/4K3 w - - 0 1';

test('promotion: the picker offers four pieces over the file and reports the choice', async ({ page }) => {
  await open(page, { fen: PROMOTE });
  await drag(page, 'e7', 'd8'); // capturing promotion
  const picker = page.getByRole('dialog', { name: 'Choose a piece' });
  await expect(picker).toBeVisible();
  const queen = await picker.getByRole('button', { name: 'Queen' }).boundingBox();
  const knight = await picker.getByRole('button', { name: 'Knight' }).boundingBox();
  const d8 = await center(page, 'd8');
  // Queen on the promotion square, knight three squares down the same file.
  expect(Math.abs(queen!.x + queen!.width / 2 - d8.x)).toBeLessThan(2);
  expect(Math.abs(queen!.y + queen!.height / 2 - d8.y)).toBeLessThan(2);
  expect(Math.round(knight!.y - queen!.y)).toBe(Math.round((SIZE / 8) * 3));
  await picker.getByRole('button', { name: 'Knight' }).click();
  await expect(picker).toBeHidden();
  await expect.poll(() => events(page)).toEqual([moved(52, 59), { type: 'promotion', role: 'knight' }]);
  expect(await fen(page)).toBe('3N2k1/8/8/8/8/8/8/4K3 b - - 0 1');
  await expect.poll(() => boardPieces(page)).toEqual({ d8: 'white knight', g8: 'black king', e1: 'white king' });
});

test('promotion: a tap outside the picker cancels and the pawn goes back', async ({ page }) => {
  await open(page, { fen: PROMOTE });
  await tap(page, 'e7');
  await tap(page, 'e8');
  const picker = page.getByRole('dialog', { name: 'Choose a piece' });
  await expect(picker).toBeVisible();
  const a1 = await center(page, 'a1');
  await page.touchscreen.tap(a1.x, a1.y);
  await expect(picker).toBeHidden();
  await expect.poll(() => events(page)).toEqual([moved(52, 60), { type: 'promotion' }]);
  expect(await fen(page)).toBe(PROMOTE);
  await expect
    .poll(() => boardPieces(page))
    .toEqual({ d8: 'black rook', g8: 'black king', e7: 'white pawn', e1: 'white king' });
});

test('a move the parent refuses is undone on the board', async ({ page }) => {
  await open(page, { refuse: '1' });
  await drag(page, 'e2', 'e4');
  await expect.poll(() => events(page)).toHaveLength(1);
  await expect.poll(async () => (await boardPieces(page)).e2).toBe('white pawn');
  expect((await boardPieces(page)).e4).toBeUndefined();
});

test('coordinates are drawn over the pieces, so a piece in the corner does not hide its letter', async ({ page }) => {
  // Merida's first-rank pieces reach into the corners where the file letters stand.
  await open(page, {});
  await expect(page.locator('cg-container coords coord')).toHaveCount(16);
  // Both let touches through; made hit-testable here so the page says which one is drawn on top.
  await page.addStyleTag({ content: 'cg-container coords coord, cg-board piece { pointer-events: auto !important }' });
  const covered = await page.locator('cg-container coords coord').evaluateAll((els) =>
    els.flatMap((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // a1's two labels share the corner square: either may be the one on top
      return top?.closest('coords') ? [] : [`${el.textContent} under ${top?.tagName.toLowerCase()}`];
    }),
  );
  expect(covered).toEqual([]);
});
