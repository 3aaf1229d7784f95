// Board look as CSS custom properties: the two square colours of a board theme (drawn as squares, under the
// theme's texture when it has one) and the piece images of a piece set. ChessBoard.css reads these variables, so changing either is a style change only.

export interface SquareColors {
  /** Opaque RGB, "#RRGGBB". */
  readonly lightSquare: string;
  readonly darkSquare: string;
  /** The theme's texture name (e.g. "wood.jpg"); the board draws it from its own image of that name. */
  readonly texture?: string;
}

const HEX = /^#[0-9a-fA-F]{6}$/;
const FALLBACK: SquareColors = { lightSquare: '#F0D9B6', darkSquare: '#B58863' };

/** An 8 × 8 board as an SVG data URL; the top-left square is light in either orientation. */
export function boardImage(colors: SquareColors): string {
  const light = HEX.test(colors.lightSquare) ? colors.lightSquare : FALLBACK.lightSquare;
  const dark = HEX.test(colors.darkSquare) ? colors.darkSquare : FALLBACK.darkSquare;
  let squares = '';
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++) if ((row + col) % 2 === 1) squares += `M${col} ${row}h1v1h-1z`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8" preserveAspectRatio="none" shape-rendering="crispEdges">` +
    `<rect width="8" height="8" fill="${light}"/><path fill="${dark}" d="${squares}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const TEXTURE = /^([a-z0-9-]+)\.(jpg|png)$/;

/**
 * The board's own image of a texture: "wood.jpg" → "boards/wood.svg" under the assets folder (made by
 * scripts/build-board-textures.mjs); undefined for a solid theme or a name that is not a plain file name.
 */
export function texturePath(texture: string | undefined): string | undefined {
  const match = texture === undefined ? null : TEXTURE.exec(texture);
  return match ? `boards/${match[1]}.svg` : undefined;
}

/** The board's CSS variables; `urlOf` turns an asset path into an absolute URL. */
export function boardThemeStyle(colors: SquareColors, urlOf: (assetPath: string) => string): Record<string, string> {
  const texture = texturePath(colors.texture);
  return {
    '--board-light': HEX.test(colors.lightSquare) ? colors.lightSquare : FALLBACK.lightSquare,
    '--board-dark': HEX.test(colors.darkSquare) ? colors.darkSquare : FALLBACK.darkSquare,
    // the flat squares stay underneath, so the board is drawn while the texture loads or if it fails
    '--board-image': texture ? `url("${urlOf(texture)}"), ${boardImage(colors)}` : boardImage(colors),
  };
}

export const PIECE_CODES = ['wK', 'wQ', 'wR', 'wB', 'wN', 'wP', 'bK', 'bQ', 'bR', 'bB', 'bN', 'bP'] as const;
export type PieceCode = (typeof PIECE_CODES)[number];

const SET_NAME = /^[a-z0-9_-]+$/i;

/** Path of a piece image under the assets folder; an unknown-looking set name falls back to merida. */
export function piecePath(pieceSet: string, code: PieceCode): string {
  return `pieces/${SET_NAME.test(pieceSet) ? pieceSet : 'merida'}/${code}.svg`;
}

/** `--piece-wK` … `--piece-bP` for a set; `urlOf` turns an asset path into an absolute URL. */
export function pieceSetStyle(pieceSet: string, urlOf: (assetPath: string) => string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const code of PIECE_CODES) style[`--piece-${code}`] = `url("${urlOf(piecePath(pieceSet, code))}")`;
  return style;
}
