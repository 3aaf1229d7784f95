// The reader against real PGN from elsewhere: it never throws, and for every single game it replays the
// same main line as chessops' own PGN parser.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parsePgn, startingPosition } from 'chessops/pgn';
import { parseSan } from 'chessops/san';
import { moveToUci } from '../Core/GameLogic/chessRules';
import { describe, expect, it } from 'vitest';
import { parsePgnToGameState } from './pgnReader';

// Shared test data lives beside the repository.
const DATA = fileURLToPath(new URL('../../../shared/data/pgn/', import.meta.url));
const files = existsSync(DATA)
  ? readdirSync(DATA)
      .filter((f) => f.endsWith('.pgn'))
      .sort()
  : [];

/** Splits a file into games: a tag line after move text starts the next game. */
function splitGames(text: string): string[] {
  const games: string[] = [];
  let current: string[] = [];
  let inMoves = false;
  for (const line of text.split(/\r?\n/)) {
    const isTag = /^\s*\[\w+\s+".*"\]\s*$/.test(line.replace(/^\uFEFF/, ''));
    if (isTag && inMoves) {
      games.push(current.join('\n'));
      current = [];
      inMoves = false;
    }
    if (!isTag && line.trim() !== '') inMoves = true;
    current.push(line);
  }
  if (current.some((l) => l.trim() !== '')) games.push(current.join('\n'));
  return games;
}

/** The main line chessops replays: up to the first move it cannot play. */
function chessopsMainLine(text: string): { uci: string[]; variant: boolean; games: number } | undefined {
  const games = parsePgn(text);
  if (games.length === 0) return { uci: [], variant: false, games: 0 };
  const game = games[0];
  const start = startingPosition(game.headers);
  if (start.isErr) return undefined;
  const pos = start.value;
  if (pos.rules !== 'chess') return { uci: [], variant: true, games: games.length };
  const uci: string[] = [];
  for (const node of game.moves.mainline()) {
    const move = parseSan(pos, node.san);
    if (!move) break;
    uci.push(moveToUci(pos as never, move));
    pos.play(move);
  }
  return { uci, variant: false, games: games.length };
}

describe.skipIf(files.length === 0)('reader on real PGN files', () => {
  it('reads every file whole without throwing', () => {
    for (const f of files) {
      const text = readFileSync(DATA + f, 'utf8');
      expect(() => parsePgnToGameState(text, { savedFilePath: f }), f).not.toThrow();
    }
  });

  it('replays the main line chessops replays, game by game', () => {
    let games = 0;
    let moves = 0;
    let agree = 0;
    const variants: string[] = [];
    const extended: string[] = [];
    const disagree: string[] = [];
    for (const f of files) {
      const chunks = splitGames(readFileSync(DATA + f, 'utf8'));
      chunks.forEach((chunk, i) => {
        games++;
        const ours = parsePgnToGameState(chunk).historyUci;
        moves += ours.length;
        const ref = chessopsMainLine(chunk);
        const where = `${f}#${i + 1}`;
        if (ref?.variant) return void variants.push(where);
        if (ref && ours.join(' ') === ref.uci.join(' ')) return void agree++;
        if (ref && ours.slice(0, ref.uci.length).join(' ') === ref.uci.join(' ')) {
          return void extended.push(`${where} (${ref.uci.length} vs ${ours.length})`);
        }
        disagree.push(`${where}: ours ${ours.length} moves, chessops ${ref ? ref.uci.length : 'unreadable start'}`);
      });
    }
    console.log(
      `PGN corpus: ${files.length} files, ${games} games, ${moves} moves replayed; ` +
        `${agree} agree with chessops, ${variants.length} variant games not compared, ` +
        `${extended.length} go on past a move chessops stops at, ${disagree.length} differ`,
    );
    if (variants.length) console.log('variants:', variants.join(', '));
    if (extended.length) console.log('extended:', extended.join('\n  '));
    if (disagree.length) console.log('differ:', disagree.join('\n  '));
    expect(disagree).toEqual([]);
  });
});
