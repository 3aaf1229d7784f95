import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BoardTheme } from '../../Core/Settings/BoardTheme';
import { PieceSet } from '../../Core/Settings/PieceSet';
import { boardImage, boardThemeStyle, PIECE_CODES, piecePath, pieceSetStyle } from './boardTheme';

describe('board theme', () => {
  it('draws 32 dark squares over the light colour, a8 (top left) light', () => {
    const svg = decodeURIComponent(boardImage(BoardTheme.green).slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).toContain('<rect width="8" height="8" fill="#FFFFDD"/>');
    expect(svg).toContain('fill="#86A666"');
    const squares = [...svg.matchAll(/M(\d) (\d)h1/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(squares).toHaveLength(32);
    expect(squares).not.toContainEqual([0, 0]);
    expect(squares).toContainEqual([0, 7]); // a1 is dark
  });

  it('falls back to the brown colours for a colour that is not #RRGGBB, so no text reaches the CSS', () => {
    const style = boardThemeStyle({ lightSquare: 'red;}', darkSquare: '#123456' });
    expect(style['--board-light']).toBe('#F0D9B6');
    expect(style['--board-dark']).toBe('#123456');
  });
});

describe('piece sets', () => {
  it('every listed set has its twelve images', () => {
    const missing = PieceSet.values.flatMap((set) =>
      PIECE_CODES.map((code) => `public/assets/${piecePath(set.name, code)}`).filter((f) => !existsSync(f)),
    );
    expect(missing).toEqual([]);
  });

  it('gives a CSS variable per piece; a set name that is not a plain identifier falls back to merida', () => {
    const style = pieceSetStyle('cburnett', (p) => `https://x/assets/${p}`);
    expect(Object.keys(style)).toHaveLength(12);
    expect(style['--piece-bN']).toBe('url("https://x/assets/pieces/cburnett/bN.svg")');
    expect(piecePath('../../etc")', 'wK')).toBe('pieces/merida/wK.svg');
  });
});
