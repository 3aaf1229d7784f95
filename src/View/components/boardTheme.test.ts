import { existsSync, readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BoardTheme } from '../../Core/Settings/BoardTheme';
import { PieceSet } from '../../Core/Settings/PieceSet';
import { boardImage, boardThemeStyle, PIECE_CODES, piecePath, pieceSetStyle, texturePath } from './boardTheme';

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
    const style = boardThemeStyle({ lightSquare: 'red;}', darkSquare: '#123456' }, (p) => p);
    expect(style['--board-light']).toBe('#F0D9B6');
    expect(style['--board-dark']).toBe('#123456');
  });

  it('every textured theme has its own board image, small and in the theme colours', () => {
    const textured = BoardTheme.values.filter((t) => !t.isSolid);
    expect(textured.length).toBeGreaterThanOrEqual(19);
    for (const theme of textured) {
      const file = `public/assets/${texturePath(theme.texture)}`;
      expect(existsSync(file), file).toBe(true);
      expect(statSync(file).size).toBeLessThanOrEqual(30_000);
      const svg = readFileSync(file, 'utf8');
      expect(svg, file).toContain(`fill="${theme.lightSquare}"`);
      expect(svg, file).toContain(`fill="${theme.darkSquare}"`);
      expect(svg, file).toContain('<feTurbulence');
    }
  });

  it('lays the texture over the flat squares; a solid theme or a strange name gets the squares only', () => {
    const wood = boardThemeStyle(BoardTheme.wood, (p) => `https://x/assets/${p}`)['--board-image'];
    expect(wood).toMatch(/^url\("https:\/\/x\/assets\/boards\/wood\.svg"\), url\("data:image\/svg\+xml,/);
    expect(boardThemeStyle(BoardTheme.brown, (p) => p)['--board-image']).toBe(boardImage(BoardTheme.brown));
    for (const name of ['../x.jpg', 'wood.svg")', 'wood']) expect(texturePath(name)).toBeUndefined();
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
