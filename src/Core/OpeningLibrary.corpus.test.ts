// The opening shown over real games: after 8, 12, 16 and 24 plies it must be the standard name of the
// game's deepest named position, the standard being the shared CC0 table read here on its own.

import { readdirSync, readFileSync } from 'node:fs';
import { Chess } from 'chessops/chess';
import { makeFen } from 'chessops/fen';
import { parsePgn } from 'chessops/pgn';
import { makeSan, parseSan } from 'chessops/san';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeAssetLoader } from '../Platform/assets';
import { OpeningLibrary } from './OpeningLibrary';
import { sharedData } from '../../tests/sharedData';

const DEPTHS = [8, 12, 16, 24];

const epd = (pos: Chess) => makeFen(pos.toSetup()).split(' ', 4).join(' ');

function replay(sans: readonly string[], each: (pos: Chess, san: string) => void): boolean {
  const pos = Chess.default();
  for (const token of sans) {
    const move = parseSan(pos, token);
    if (!move) return false;
    const san = makeSan(pos, move);
    pos.play(move);
    each(pos, san);
  }
  return true;
}

/** EPD → name from the standard table, its later lines replacing earlier ones. */
function standardNames(dir: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of ['a', 'b', 'c', 'd', 'e']) {
    const lines = readFileSync(`${dir}/${file}.tsv`, 'utf8').split('\n').slice(1);
    for (const line of lines.filter((l) => l.trim())) {
      const [, name, pgn] = line.split('\t');
      let last = '';
      const tokens = pgn!
        .replace(/\d+\.+/g, ' ')
        .trim()
        .split(/\s+/);
      if (!replay(tokens, (pos) => (last = epd(pos)))) throw new Error(`not legal: ${line}`);
      names.set(last, name!.trim());
    }
  }
  return names;
}

/** The main line of every game that starts from the usual position, as the game writes SAN. */
function games(dir: string): string[][] {
  const out: string[][] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.pgn'))) {
    for (const game of parsePgn(readFileSync(`${dir}/${file}`, 'utf8'))) {
      if (game.headers.get('FEN') || (game.headers.get('Variant') ?? 'Standard') !== 'Standard') continue;
      const sans: string[] = [];
      const moves: string[] = [];
      for (const node of game.moves.mainline()) if (moves.push(node.san) >= DEPTHS.at(-1)!) break;
      replay(moves, (_, san) => sans.push(san));
      if (sans.length >= DEPTHS[0]!) out.push(sans);
    }
  }
  return out;
}

describe('opening names over real games', () => {
  beforeAll(async () => {
    OpeningLibrary._resetForTests();
    await OpeningLibrary.load(new NodeAssetLoader('public/assets'));
  });

  it('shows the standard name of the deepest named position in at least 95 % of games at every depth', () => {
    const names = standardNames(sharedData('openings'));
    const all = games(sharedData('pgn'));
    const figures: string[] = [];
    for (const depth of DEPTHS) {
      const played = all.filter((g) => g.length >= depth);
      const wrong: string[] = [];
      for (const game of played) {
        let standard = 'Starting Position';
        replay(game.slice(0, depth), (pos) => (standard = names.get(epd(pos)) ?? standard));
        const shown = OpeningLibrary.openingInfo(game, depth - 1).openingName;
        if (shown !== standard) wrong.push(`${game.slice(0, depth).join(' ')}: ${shown} ≠ ${standard}`);
      }
      const share = 1 - wrong.length / played.length;
      figures.push(`${depth} plies ${(share * 100).toFixed(1)} % of ${played.length}`);
      expect(share, wrong.slice(0, 5).join('\n')).toBeGreaterThanOrEqual(0.95);
    }
    expect(all.length).toBeGreaterThan(500);
    console.log(`Opening names matching the standard: ${figures.join(', ')}`);
    // about 8 s alone; several times that on a machine shared by many test runs
  }, 280_000);
});
