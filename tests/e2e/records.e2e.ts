/*
 * Checks that what the app stores is still there after the page is loaded again, working through
 * the objects on window.__orvo rather than the screens. Both tests open the app, wait for the hook
 * they need, write inside page.evaluate, reload, wait for the hook again and read back. The reload
 * throws away the page's memory, so what is read afterwards has to come from storage. Callbacks
 * run in the browser and cannot keep objects between calls, so each fetches the hooks anew and
 * returns plain data.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './helpers';

// The documents folder and the game repository, reached through window.__orvo as the app exposes them.

async function openApp(page: Page, hook: string): Promise<void> {
  await page.goto('./');
  // A finished page load does not promise that the hook is there yet, so this polls until the
  // named entry is truthy. The name travels as an argument because the callback cannot see the
  // test's variables.
  await page.waitForFunction(
    (name) => !!(window as unknown as { __orvo?: Record<string, unknown> }).__orvo?.[name],
    hook,
  );
}

interface Docs {
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  list(dir: string): Promise<string[]>;
}

test('a file written to the documents folder is still there after a reload', async ({ page }) => {
  await openApp(page, 'documents');
  await page.evaluate(async () => {
    const docs = (window as unknown as { __orvo: { documents: Docs } }).__orvo.documents;
    await docs.writeText('notes/first.txt', 'first ♔ 한국어');
    // The same path twice: the second text has to replace the first, not follow it. The king sign
    // and the Hangul take several bytes each in UTF-8, so an encoding mistake would show in the
    // comparison.
    await docs.writeText('notes/first.txt', 'second ♔ 한국어');
  });
  await page.reload();
  await openApp(page, 'documents');
  const after = await page.evaluate(async () => {
    const docs = (window as unknown as { __orvo: { documents: Docs } }).__orvo.documents;
    // Real files in the origin's private file system, not a stand-in.
    const root = await navigator.storage.getDirectory();
    // Neither handle is asked to create anything, so a missing folder or file rejects here.
    // file.text() decodes as UTF-8, which makes raw a check that does not pass through the app's
    // own reader.
    const file = await (await (await root.getDirectoryHandle('notes')).getFileHandle('first.txt')).getFile();
    return { text: await docs.readText('notes/first.txt'), list: await docs.list('notes'), raw: await file.text() };
  });
  expect(after).toEqual({ text: 'second ♔ 한국어', list: ['first.txt'], raw: 'second ♔ 한국어' });
});

test('a saved game and an imported one are listed after a reload and open again', async ({ page }) => {
  await openApp(page, 'providers');
  const saved = await page.evaluate(async () => {
    interface Repo {
      _parsePgnToGameState(text: string): unknown;
      saveGame(state: unknown): Promise<string>;
      saveImportedGame(text: string): Promise<string>;
    }
    const { container, providers } = (
      window as unknown as {
        __orvo: { container: { read(p: unknown): Repo }; providers: { gameRepositoryProvider: unknown } };
      }
    ).__orvo;
    const repo = container.read(providers.gameRepositoryProvider);
    const game = repo._parsePgnToGameState(
      '[White "Kim"]\n[Black "Lee"]\n[Result "1-0"]\n[UTCDate "2026.03.05"]\n[UTCTime "14:07:09"]\n[TimeControl "5+3"]\n\n' +
        '1. e4 { [%clk 0:04:58] } e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0',
    );
    // Array elements are awaited in order, so saved[0] is the game by Kim. The imported text has
    // no headers at all, which is what leads to the Anonymous and Unknown row further down.
    return [await repo.saveGame(game), await repo.saveImportedGame('1. d4 d5 2. c4')];
  });
  // The pattern ends right after _utc, so a name with a suffix such as _utc_2 would not match.
  expect(saved[0]).toMatch(/^chess_games\/\d{6}_\d{6}_utc\.pgn$/);

  await page.reload();
  await openApp(page, 'providers');
  const after = await page.evaluate(async (file) => {
    interface Row {
      file: string;
      white: string;
      black: string;
      result: string;
      timeControl: string;
      date: number;
    }
    interface Repo {
      getSavedGamesMetadata(): Promise<Row[]>;
      loadGame(file: string): Promise<{ historySan: string[]; winner?: string; savedFilePath?: string } | undefined>;
    }
    const { container, providers } = (
      window as unknown as {
        __orvo: { container: { read(p: unknown): Repo }; providers: { gameRepositoryProvider: unknown } };
      }
    ).__orvo;
    const repo = container.read(providers.gameRepositoryProvider);
    const rows = await repo.getSavedGamesMetadata();
    const game = await repo.loadGame(file);
    return {
      rows: rows.map((r) => ({ white: r.white, black: r.black, result: r.result, timeControl: r.timeControl })),
      played: rows.find((r) => r.file === file)?.date,
      game: game && { moves: game.historySan, winner: game.winner, file: game.savedFilePath },
    };
  }, saved[0]);
  expect(after.rows).toHaveLength(2);
  expect(after.rows).toContainEqual({ white: 'Kim', black: 'Lee', result: '1-0', timeControl: '5+3' });
  expect(after.rows).toContainEqual({ white: 'Anonymous', black: 'Anonymous', result: '*', timeControl: 'Unknown' });
  // Date.UTC counts months from zero, so 2 is March. The headers 2026.03.05 and 14:07:09 must be
  // read as UTC; read as local time, the value would shift with the machine's time zone.
  expect(after.played).toBe(Date.UTC(2026, 2, 5, 14, 7, 9));
  expect(after.game).toEqual({
    moves: ['e4', 'e5', 'Qh5', 'Nc6', 'Bc4', 'Nf6', 'Qxf7#'],
    winner: 'white',
    file: saved[0],
  });
});
