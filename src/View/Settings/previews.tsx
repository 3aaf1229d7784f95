// Small looks of a board theme and a piece set for the settings rows and pickers: squares in the theme's
// colours with pieces of the set drawn on them.

import Box from '@mui/material/Box';
import type { BoardTheme } from '../../Core/Settings/BoardTheme';
import type { PieceSet } from '../../Core/Settings/PieceSet';
import { assetLoaderProvider, type AssetLoader } from '../../Platform/assets';
import { useRead } from '../../Platform/react';
import { piecePath, texturePath, type PieceCode } from '../components/boardTheme';

function pieceUrl(assets: AssetLoader, set: PieceSet, code: PieceCode): string {
  return assets.url(piecePath(set.name, code));
}

/** The theme's texture as the board lays it, its top row from `column` on; nothing for a solid theme. */
function textureSx(assets: AssetLoader, theme: BoardTheme, squareSize: number, column = 0) {
  const path = texturePath(theme.texture);
  if (!path) return {};
  return {
    backgroundImage: `url("${assets.url(path)}")`,
    backgroundSize: `${squareSize * 8}px ${squareSize * 8}px`,
    backgroundPosition: `${-column * squareSize}px 0`,
  };
}

/** A 2 × 2 corner of the board with a knight of the current set. */
export function BoardThemePreview({ theme, pieceSet, size }: { theme: BoardTheme; pieceSet: PieceSet; size: number }) {
  const assets = useRead(assetLoaderProvider);
  const half = size / 2;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '4px',
        overflow: 'hidden',
        display: 'grid',
        gridTemplateColumns: `${half}px ${half}px`,
        boxShadow: '0 0 0 1px rgba(255,255,255,0.12)',
        position: 'relative',
      }}
    >
      {[theme.lightSquare, theme.darkSquare, theme.darkSquare, theme.lightSquare].map((color, i) => (
        <Box key={i} sx={{ bgcolor: color, width: half, height: half }} />
      ))}
      <Box sx={{ position: 'absolute', inset: 0, ...textureSx(assets, theme, half) }} />
      <Box
        component="img"
        src={pieceUrl(assets, pieceSet, 'wN')}
        alt=""
        draggable={false}
        sx={{ position: 'absolute', left: 0, top: 0, width: half, height: half }}
      />
    </Box>
  );
}

/** A row of pieces of the set, alternating on light and dark squares of the current theme. */
export function PieceSetPreview({
  pieceSet,
  theme,
  pieces,
  size,
}: {
  pieceSet: PieceSet;
  theme: BoardTheme;
  pieces: readonly PieceCode[];
  size: number;
}) {
  const assets = useRead(assetLoaderProvider);
  return (
    <Box
      aria-hidden
      sx={{
        display: 'flex',
        flexShrink: 0,
        borderRadius: '4px',
        overflow: 'hidden',
        boxShadow: '0 0 0 1px rgba(255,255,255,0.12)',
      }}
    >
      {pieces.map((code, i) => (
        <Box
          key={code}
          sx={{
            width: size,
            height: size,
            bgcolor: i % 2 === 0 ? theme.lightSquare : theme.darkSquare,
            ...textureSx(assets, theme, size, i % 8),
          }}
        >
          <Box
            component="img"
            src={pieceUrl(assets, pieceSet, code)}
            alt=""
            draggable={false}
            loading="lazy"
            sx={{ width: size, height: size, display: 'block' }}
          />
        </Box>
      ))}
    </Box>
  );
}
