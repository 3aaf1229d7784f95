import { type Page } from '@playwright/test';
import {
  playFoolsMate,
  boardPieces,
  currentMove,
  dragMoves,
  dragPiece,
  expect,
  gameTitle,
  historyList,
  RUY_LOPEZ_UCI,
  test,
} from './helpers';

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
    const hooks = (window as unknown as { __orvo?: { container?: unknown; providers?: { gameProvider?: unknown } } })
      .__orvo;
    return !!hooks?.container && !!hooks.providers?.gameProvider;
  });
  await page.evaluate(() => {
    type Hooks = {
      container: { listen(p: unknown, fn: () => void): () => void };
      providers: { gameProvider: unknown };
    };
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
    const sq = (s: string) => s.charCodeAt(0) - 97 + (Number(s[1]) - 1) * 8;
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

test('moves made in quick succession get the lines of the position reached, from White’s point of view', async ({
  page,
}) => {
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

// ---- The game screen, used as a person does: pieces dragged on the board, buttons and dialogs. ----

/** Opens the game screen from the home screen's NEW GAME (which first waits for the engine). */
async function openGameScreen(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: /new game/i }).click();
  await expect(gameTitle(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('cg-board piece').first()).toBeVisible();
  // The clocks start once the screen is on; the engine answers the start position.
  await expect(engineLineItems(page)).toHaveCount(3, { timeout: 60_000 });
}

const engineLineItems = (page: Page) => page.getByRole('list', { name: 'Engine Lines' }).getByRole('listitem');

test.describe('game screen', () => {
  test("Fool's mate by dragging: the result dialog, then the review steps through the moves", async ({ page }) => {
    await openGameScreen(page);
    // Before the first move the history is a named group, not a list without items.
    await expect(page.getByRole('group', { name: 'Move History' })).toHaveText('No moves yet');
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();

    const result = await playFoolsMate(page);
    await expect(result).toBeVisible();
    await expect(result).toContainText('Checkmate');
    await expect(result.getByText(/^\d+\.\d%$/)).toHaveCount(2);
    await expect(result).toContainText('Move Quality');
    const events = await page.evaluate(
      () =>
        (
          window as unknown as {
            __orvo: { analytics: { events: { name: string; parameters: Record<string, unknown> }[] } };
          }
        ).__orvo.analytics.events,
    );
    expect(events.find((e) => e.name === 'game_start')?.parameters).toEqual({ type: 'new_game' });
    expect(events.find((e) => e.name === 'game_over')?.parameters).toMatchObject({
      result: 'black',
      reason: 'Checkmate',
    });

    await result.getByRole('button', { name: 'Game Review' }).click();
    await expect(result).toBeHidden();
    // The review controls replace the playing controls.
    await expect(page.getByRole('button', { name: 'Resign' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Previous Move' }).click();
    await expect(currentMove(page)).toContainText('g4');
    await expect.poll(async () => (await boardPieces(page)).d8).toBe('black queen'); // once the slide back has ended
    await page.getByRole('button', { name: 'First Move' }).click();
    await expect(currentMove(page)).toHaveCount(0);
    await expect.poll(async () => (await boardPieces(page)).f2).toBe('white pawn');
    await page.getByRole('button', { name: 'Next Move' }).click();
    await expect(currentMove(page)).toContainText('f3');
    await page.getByRole('button', { name: 'Last Move' }).click();
    await expect(currentMove(page)).toContainText('Qh4#');
    // A tap on a move in the history shows it.
    await historyList(page).getByRole('button', { name: /e5/ }).click();
    await expect(currentMove(page)).toContainText('e5');
    // After the game the back action leaves at once.
    await page.goBack();
    await expect(gameTitle(page)).toBeHidden();
  });

  test('engine output on screen: bar, three lines, best-move arrow, grade badges, hint button', async ({ page }) => {
    await openGameScreen(page);
    await dragMoves(page, [
      ['e2', 'e4', 'e4'],
      ['e7', 'e5', 'e5'],
      ['g1', 'f3', 'Nf3'],
      ['b8', 'c6', 'Nc6'],
      ['f1', 'b5', 'Bb5'],
    ]);
    await expect(engineLineItems(page)).toHaveCount(3, { timeout: 60_000 });
    // Black to move: each line starts with "3...".
    await expect(engineLineItems(page).first()).toContainText(/^[+-]?\d+\.\d\d\s*3\.\.\. /);
    await expect(page.getByRole('meter', { name: 'Evaluation' })).toHaveAttribute(
      'aria-valuetext',
      /^([+-]?\d+\.\d\d|-?M\d+)$/,
    );
    await expect(page.locator('svg.cg-shapes line[stroke="#15781B"]')).toHaveCount(1, { timeout: 30_000 });
    const grades = /^(Brilliant|Great|Best|Excellent|Good|Inaccuracy|Mistake|Miss|Blunder|Forced)$/;
    const badge = historyList(page).getByRole('img', { name: grades }).first();
    await expect(badge).toBeVisible({ timeout: 60_000 });
    // Its icon is the badge's background image: one the page may load and draw (white on the grade's colour).
    const whiteShare = await badge.evaluate(async (el) => {
      const url = /^url\("(.*)"\)$/.exec(getComputedStyle(el).backgroundImage)?.[1];
      if (!url) return 0;
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = new OffscreenCanvas(48, 48);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0, 48, 48);
      const px = g.getImageData(0, 0, 48, 48).data;
      let white = 0;
      for (let i = 0; i < px.length; i += 4)
        if (px[i] > 240 && px[i + 1] > 240 && px[i + 2] > 240 && px[i + 3] > 200) white++;
      return white / (48 * 48);
    });
    expect(whiteShare).toBeGreaterThan(0.05);

    // The hint button: best move → best move and threat → none.
    await page.getByRole('button', { name: 'Hint' }).click();
    await expect(page.locator('svg.cg-shapes line[stroke="#882020"]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Hint' }).click();
    await expect(page.locator('svg.cg-shapes line')).toHaveCount(0);
  });

  test('a dragged move reaches the engine within the pointer event that makes it, and its lines follow', async ({
    page,
  }) => {
    await openGameScreen(page);
    // Each command the engine gets, marked with whether a task has begun since the finger lifted.
    await page.evaluate(() => {
      type Engine = { sendCommand(line: string): void };
      const hooks = window as unknown as { __orvo: { stockfish: Engine }; __sent: [string, boolean][] };
      const engine = hooks.__orvo.stockfish;
      const send = engine.sendCommand.bind(engine);
      let taskBegun = true;
      hooks.__sent = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (taskBegun = true);
      document.addEventListener(
        'pointerup',
        () => {
          taskBegun = false;
          channel.port2.postMessage(0);
        },
        true,
      );
      engine.sendCommand = (line) => {
        hooks.__sent.push([line, taskBegun]);
        send(line);
      };
    });
    await dragMoves(page, [['e2', 'e4', 'e4']]);
    const sent = await page.evaluate(() => (window as unknown as { __sent: [string, boolean][] }).__sent);
    const after = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    // Asked for once, before any other task of the page.
    expect(sent.filter(([line]) => line.startsWith('position'))).toEqual([[`position fen ${after}`, false]]);
    await expect(engineLineItems(page).first()).toContainText(/^[+-]?\d+\.\d\d\s*1\.\.\. /, { timeout: 30_000 });
  });

  test('a long engine line shows its first 20 moves, and all of them once the lines are scrolled', async ({ page }) => {
    await openGameScreen(page);
    // The engine rests; a deep line of the start position reaches the controller as the engine's would, and
    // again every 100 ms, so that a late line of the real search (its set-up may still start one) cannot stay.
    const pv =
      'e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1g1 f8e7 f1e1 b7b5 a4b3 d7d6 c2c3 e8g8 h2h3 c6a5 b3c2 c7c5 ' +
      'd2d4 d8c7 b1d2 c5d4 c3d4 a5c6 d2b3 a6a5 c1e3 a5a4';
    await page.evaluate((line) => {
      type Hooks = {
        container: { read(p: unknown): { pauseEngine(): void } };
        providers: { gameProvider: unknown };
        stockfish: { _outputController: { add(line: string): void } };
      };
      const hooks = (window as unknown as { __orvo: Hooks }).__orvo;
      hooks.container.read(hooks.providers.gameProvider).pauseEngine();
      setInterval(() => hooks.stockfish._outputController.add(`info depth 30 multipv 1 score cp 30 pv ${line}`), 100);
    }, pv);
    const strip = engineLineItems(page).first().locator('.orvo-line-moves > span');
    const moves = async () => (await strip.textContent())!.split(' ').filter((w) => /^[a-hKQRBNO]/.test(w)).length;
    await expect.poll(moves, { timeout: 10_000 }).toBe(20);
    const lines = page.getByRole('list', { name: 'Engine Lines' });
    // (scrolled until it moves: a short line of the real search may stand there for a moment)
    await expect
      .poll(async () => {
        await lines.evaluate((el) => el.scrollBy(40, 0));
        return moves();
      })
      .toBe(30);
  });

  test('the opening name under the title follows the moves', async ({ page }) => {
    await openGameScreen(page);
    await expect(page.locator('header')).toContainText('Starting Position');
    await playMoves(page, ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5']);
    await expect(page.locator('header')).toContainText('Ruy Lopez');
    // Looking back shows the name of the position shown.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.locator('header')).not.toContainText('Ruy Lopez');
  });

  test('promotion through the picker', async ({ page }) => {
    await openGameScreen(page);
    // 1. a4 b5 2. axb5 a6 3. bxa6 Bb7 4. axb7 Nc6, then the pawn takes on a8.
    await playMoves(page, ['a2a4', 'b7b5', 'a4b5', 'a7a6', 'b5a6', 'c8b7', 'a6b7', 'b8c6']);
    await expect(historyList(page).getByRole('button')).toHaveCount(8);
    await dragPiece(page, 'b7', 'a8');
    const picker = page.getByRole('dialog', { name: 'Choose a piece' });
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Queen' }).click();
    await expect(picker).toBeHidden();
    await expect(currentMove(page)).toContainText('bxa8=Q');
    await expect.poll(async () => (await boardPieces(page)).a8).toBe('white queen');
  });

  test('castling by both gestures, and undo in between', async ({ page }) => {
    await openGameScreen(page);
    await playMoves(page, ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4', 'f8c5']);
    await expect(historyList(page).getByRole('button')).toHaveCount(6);
    for (const target of ['g1', 'h1']) {
      await dragPiece(page, 'e1', target);
      await expect(currentMove(page)).toContainText('O-O');
      await expect
        .poll(async () => {
          const b = await boardPieces(page);
          return [b.e1, b.f1, b.g1, b.h1];
        })
        .toEqual([undefined, 'white rook', 'white king', undefined]);
      await page.getByRole('button', { name: 'Undo' }).click();
      await expect(historyList(page).getByRole('button')).toHaveCount(6);
      await expect.poll(async () => (await boardPieces(page)).e1).toBe('white king');
    }
  });

  test('resign, then a new game from the review controls', async ({ page }) => {
    await openGameScreen(page);
    await dragMoves(page, [['e2', 'e4', 'e4']]);
    await page.getByRole('button', { name: 'Resign' }).click();
    const ask = page.getByRole('dialog', { name: 'Resign Game?' });
    await ask.getByRole('button', { name: 'Resign' }).click();
    await expect(ask).toBeHidden();
    const result = page.getByRole('dialog').filter({ hasText: 'White Won' });
    await expect(result).toContainText('Resignation');
    // A tap outside closes the result dialog too.
    await page.mouse.click(5, 5);
    await expect(result).toBeHidden();
    await page.getByRole('button', { name: 'New Game' }).click();
    const confirm = page.getByRole('dialog', { name: 'Start New Game?' });
    await confirm.getByRole('button', { name: 'New Game' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByRole('button', { name: 'Resign' })).toBeVisible();
    // Before the first move the history is a named group, not a list without items.
    await expect(page.getByRole('group', { name: 'Move History' })).toHaveText('No moves yet');
    await dragMoves(page, [['d2', 'd4', 'd4']]);
  });

  test('the full-game analysis shows its progress, can be cancelled, and closes its dialog when done', async ({
    page,
  }) => {
    await openGameScreen(page);
    await playMoves(page, [...RUY_LOPEZ_UCI]);
    await expect(historyList(page).getByRole('button')).toHaveCount(12);
    await page.evaluate(() => {
      type Game = { resign(): void };
      const o = (
        window as unknown as { __orvo: { container: { read(p: unknown): Game }; providers: { gameProvider: unknown } } }
      ).__orvo;
      o.container.read(o.providers.gameProvider).resign();
    });
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Resignation' })
      .getByRole('button', { name: 'Game Review' })
      .click();
    const analyze = () =>
      page.evaluate(() => {
        type Game = { analyzeFullGame(): Promise<unknown> };
        const o = (
          window as unknown as {
            __orvo: { container: { read(p: unknown): Game }; providers: { gameProvider: unknown } };
          }
        ).__orvo;
        void o.container.read(o.providers.gameProvider).analyzeFullGame();
      });
    const progress = page.getByRole('dialog', { name: 'Game Analysis' });

    await analyze();
    await expect(progress).toBeVisible();
    await expect(progress).toContainText(/\d+%/);
    await expect(progress).toContainText(/Analyzing move \d+ of 12/);
    // Neither the back action nor a tap outside closes it.
    await page.goBack();
    await page.mouse.click(5, 5);
    await expect(progress).toBeVisible();
    await progress.getByRole('button', { name: 'Cancel' }).click();
    await expect(progress).toBeHidden();

    await analyze();
    await expect(progress).toBeVisible();
    await expect(progress).toBeHidden({ timeout: 120_000 });
    await expect(page.getByRole('button', { name: 'Previous Move' })).toBeVisible();
  });

  test('the engine rests while the app is in the background', async ({ page }) => {
    await openGameScreen(page);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const log = () => page.evaluate(() => (window as unknown as { __orvoDebugLog(): string[] }).__orvoDebugLog());
    await setVisibility('hidden');
    await expect
      .poll(log)
      .toEqual(
        expect.arrayContaining(['App Lifecycle: Paused -> Pausing Engine', 'App Paused: Stopping Engine Analysis']),
      );
    await setVisibility('visible');
    await expect
      .poll(log)
      .toEqual(
        expect.arrayContaining(['App Lifecycle: Resumed -> Resuming Engine', 'App Resumed: Restarting Analysis']),
      );
  });

  test('the game guide and the settings sheet open over the game and go back to it', async ({ page }) => {
    await openGameScreen(page);
    await dragMoves(page, [['e2', 'e4', 'e4']]);
    const log = () => page.evaluate(() => (window as unknown as { __orvoDebugLog(): string[] }).__orvoDebugLog());
    await page.getByRole('button', { name: 'Game Guide' }).click();
    await expect(page.getByText('Move Quality & Analysis')).toBeVisible();
    // the game clock stands still while the guide is read, and runs again on return
    await expect.poll(log).toContain('Clocks paused');
    await page.goBack();
    await expect(page.getByText('Move Quality & Analysis')).toBeHidden();
    await expect.poll(log).toContain('Clocks resumed');
    await page.getByRole('button', { name: 'Settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await expect(sheet.getByText('Show Evaluation Bar')).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    // Neither back action reached the game screen's exit question.
    await expect(page.getByRole('dialog', { name: 'Exit Game?' })).toHaveCount(0);
    await expect(currentMove(page)).toContainText('e4');
  });

  test('the back action during a game asks first; Stay keeps the game, Exit Anyway leaves', async ({ page }) => {
    await openGameScreen(page);
    await dragMoves(page, [['e2', 'e4', 'e4']]);
    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Exit Game?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Stay' }).click();
    await expect(ask).toBeHidden();
    await expect(currentMove(page)).toContainText('e4');
    await page.getByRole('button', { name: 'Back' }).click();
    await ask.getByRole('button', { name: 'Exit Anyway' }).click();
    await expect(gameTitle(page)).toBeHidden();
  });
});
