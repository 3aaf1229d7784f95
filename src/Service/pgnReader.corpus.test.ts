// The reader against real PGN from elsewhere: it never throws, and for every single game it replays the
// same main line as chessops' own PGN parser.

import { readFileSync } from 'node:fs';
import { parsePgn, startingPosition } from 'chessops/pgn';
import { parseSan } from 'chessops/san';
import { moveToUci } from '../Core/GameLogic/chessRules';
import { describe, expect, it } from 'vitest';
import { parsePgnToGameState, UnsupportedVariantError } from './pgnReader';
import { scanPgnGames } from './pgnScanner';
import { sharedFiles } from '../../tests/sharedData';

/** The reader's answer: the moves it replays, or "variant" when it refuses the game. */
function ourMainLine(text: string): readonly string[] | 'variant' {
  try {
    return parsePgnToGameState(text).historyUci;
  } catch (e) {
    if (e instanceof UnsupportedVariantError) return 'variant';
    throw e;
  }
}

const files = sharedFiles('pgn', '.pgn');

/** Splits a file into games: a tag line after move text starts the next game; "%" lines are dropped. */
function splitGames(text: string): string[] {
  const games: string[] = [];
  let current: string[] = [];
  let inMoves = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/^\uFEFF/, '');
    if (line.startsWith('%')) continue;
    const tag = /^\s*(\[\s*\w+\s*"[^\n]*"\s*\]\s*)+/.exec(line);
    if (tag && inMoves) {
      games.push(current.join('\n'));
      current = [];
      inMoves = false;
    }
    // Moves may follow the tags on their line.
    if (line.slice(tag ? tag[0].length : 0).trim() !== '') inMoves = true;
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

describe('reader on real PGN files', () => {
  it('reads every file whole without throwing anything but the refusal of a variant', () => {
    for (const f of files) {
      const text = readFileSync(f, 'utf8');
      expect(() => ourMainLine(text), f).not.toThrow();
    }
  });

  it('splits every file into the games a line-by-line split finds, each starting where it starts', () => {
    for (const f of files) {
      const text = readFileSync(f, 'utf8');
      const ours = scanPgnGames(text).map((g) => text.slice(g.start, g.end).trim());
      const lines = splitGames(text).map((g) => g.trim());
      const withoutEscapes = (g: string) =>
        g
          .split(/\r?\n/)
          .filter((l) => !l.startsWith('%'))
          .join('\n')
          .trim();
      expect(ours.map(withoutEscapes), f).toEqual(lines);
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
      const chunks = splitGames(readFileSync(f, 'utf8'));
      chunks.forEach((chunk, i) => {
        games++;
        const read = ourMainLine(chunk);
        const ref = chessopsMainLine(chunk);
        const where = `${f}#${i + 1}`;
        // A variant game is refused, never replayed with the standard rules; so is Chess960, which chessops
        // plays with the standard rules from its start position.
        const variant = ref?.variant || /^\[Variant "(chess ?960|fischerandom)"\]/im.test(chunk);
        if (variant || read === 'variant') {
          if (!variant || read !== 'variant') disagree.push(`${where}: variant read as standard or refused`);
          return void variants.push(where);
        }
        const ours = read;
        moves += ours.length;
        if (ref && ours.join(' ') === ref.uci.join(' ')) return void agree++;
        if (ref && ours.slice(0, ref.uci.length).join(' ') === ref.uci.join(' ')) {
          return void extended.push(`${where} (${ref.uci.length} vs ${ours.length})`);
        }
        disagree.push(`${where}: ours ${ours.length} moves, chessops ${ref ? ref.uci.length : 'unreadable start'}`);
      });
    }
    console.log(
      `PGN corpus: ${files.length} files, ${games} games, ${moves} moves replayed; ` +
        `${agree} agree with chessops, ${variants.length} variant games refused, ` +
        `${extended.length} go on past a move chessops stops at, ${disagree.length} differ`,
    );
    if (variants.length) console.log('variants:', variants.join(', '));
    if (extended.length) console.log('extended:', extended.join('\n  '));
    if (disagree.length) console.log('differ:', disagree.join('\n  '));
    expect(disagree).toEqual([]);
  });
});
