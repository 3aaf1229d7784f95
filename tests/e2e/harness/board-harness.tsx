// Test page for the board view (not part of the app build): a tiny game around ChessBoard that plays
// the reported moves with chessops and records everything the board reports in window.__boardEvents.
// Query: fen, orientation, size, pieces, theme, coords=0, arrows=e2e4:green,…, refuse=1 (take no move),
// view=sets|themes (every piece set / board theme side by side).
import { Chess, normalizeMove } from 'chessops/chess';
import { makeFen, parseFen } from 'chessops/fen';
import type { NormalMove } from 'chessops/types';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BoardTheme } from '../../../src/Core/Settings/BoardTheme';
import { PieceSet } from '../../../src/Core/Settings/PieceSet';
import { Container } from '../../../src/Platform/container';
import { ProviderScope } from '../../../src/Platform/react';
import { translationsProvider } from '../../../src/Platform/translations';
import { ChessBoard } from '../../../src/View/components/ChessBoard';
import {
  arrowFromUci,
  type BoardArrow,
  type ArrowBrush,
  type LegalMoves,
  type PromotionRole,
} from '../../../src/View/components/boardModel';

/**
 * Squares are numbers from 0 to 63, counted from a1 along each rank, so e2 is 12 and e4 is 28. A
 * promotion event with an undefined role means the choice was given up.
 */
type BoardEvent =
  | { type: 'move'; from: number; to: number; isPremove: boolean }
  | { type: 'promotion'; role: PromotionRole | undefined };

/**
 * The event list is made before the first render, so the board's callbacks find it there.
 * `__boardFen` is set only when Game renders; the gallery views leave it undefined.
 */
const w = window as unknown as { __boardEvents: BoardEvent[]; __boardFen: () => string };
w.__boardEvents = [];

const q = new URLSearchParams(location.search);
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/**
 * Both unwraps throw, so a FEN that can't be parsed or gives an illegal position stops the page
 * instead of drawing some other board.
 */
function positionOf(fen: string): Chess {
  return Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
}

/**
 * Turns chessops' destinations into the board's map, leaving out pieces that can't move. Chessops
 * writes castling as the king moving onto its own rook, so the king's two-square step has to be
 * added for a person to castle that way too.
 */
function legalMoves(pos: Chess): LegalMoves {
  const map = new Map<number, Set<number>>();
  for (const [from, dests] of pos.allDests()) {
    if (dests.isEmpty()) continue;
    const set = new Set<number>(dests);
    // From e1 (4) or e8 (60) a king reaches a corner only by castling, so a corner in the set is
    // proof enough. For White, 7 (h1) adds 6 (g1) and 0 (a1) adds 2 (c1); for Black, 63 adds 62
    // and 56 adds 58.
    if (pos.board.get(from)?.role === 'king' && (from === 4 || from === 60)) {
      const rank = from === 4 ? 0 : 56;
      if (set.has(rank + 7)) set.add(rank + 6);
      if (set.has(rank)) set.add(rank + 2);
    }
    map.set(from, set);
  }
  return map;
}

/**
 * In "e2e4:red,d2d4" the second part has no brush and becomes green. A part that arrowFromUci
 * gives nothing for is dropped, because flatMap flattens the empty array away.
 */
function arrowsOf(text: string | null): BoardArrow[] {
  return (text ?? '').split(',').flatMap((part) => {
    const [uci, brush] = part.split(':');
    return arrowFromUci(uci, (brush as ArrowBrush) || 'green') ?? [];
  });
}

const themeOf = (name: string | null) => BoardTheme.byName(name ?? undefined) ?? BoardTheme.brown;

function Game() {
  const [pos, setPos] = useState(() => positionOf(q.get('fen') ?? START));
  const [lastMove, setLastMove] = useState<NormalMove>();
  const [pendingMove, setPendingMove] = useState<NormalMove>();
  const refuse = q.get('refuse') === '1';
  // Set again on each render, so that it reads the position now shown and not the first one.
  w.__boardFen = () => makeFen(pos.toSetup());

  // `play` changes the position it is called on, so a clone is played and the one held in state
  // stays as it was. normalizeMove turns a castling such as 4 to 6 into 4 to 7, while lastMove
  // keeps the squares the board reported.
  const play = (move: NormalMove) => {
    const next = pos.clone();
    next.play(normalizeMove(next, move));
    setPos(next);
    setLastMove(move);
    setPendingMove(undefined);
  };

  return (
    <ChessBoard
      size={Number(q.get('size') ?? 390)}
      fen={makeFen(pos.toSetup())}
      orientation={q.get('orientation') === 'black' ? 'black' : 'white'}
      lastMove={lastMove}
      arrows={arrowsOf(q.get('arrows'))}
      validMoves={legalMoves(pos)}
      check={pos.isCheck()}
      showCoordinates={q.get('coords') !== '0'}
      boardTheme={themeOf(q.get('theme'))}
      pieceSet={q.get('pieces') ?? 'merida'}
      promotionMove={pendingMove}
      onMove={(from, to, isPremove) => {
        // Recorded before the refuse check, so a test can see a move that was reported but not
        // taken.
        w.__boardEvents.push({ type: 'move', from, to, isPremove });
        if (refuse) return;
        const piece = pos.board.get(from);
        // A pawn reaching 56–63 or 0–7 is not played yet: the position stays the same until a role
        // comes back through onPromotionSelect. Giving up therefore only has to clear the pending
        // move.
        if (piece?.role === 'pawn' && (to >= 56 || to < 8)) setPendingMove({ from, to });
        else play({ from, to });
      }}
      onPromotionSelect={(role) => {
        w.__boardEvents.push({ type: 'promotion', role });
        if (role && pendingMove) play({ ...pendingMove, promotion: role });
        else setPendingMove(undefined);
      }}
    />
  );
}

/**
 * The white queen stands on h5 with d1 empty, which fits the 3 to 39 last move the gallery
 * highlights.
 */
const SAMPLE = 'r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4';

function Gallery({ kind }: { kind: 'sets' | 'themes' }) {
  const size = Number(q.get('size') ?? 180);
  const items =
    kind === 'sets'
      ? PieceSet.values.map((p) => ({ label: p.displayName, pieces: p.name, theme: themeOf(q.get('theme')) }))
      : BoardTheme.values.map((t) => ({ label: t.displayName, pieces: q.get('pieces') ?? 'merida', theme: t }));
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
      {items.map((it) => (
        <figure key={it.label} style={{ margin: 0 }}>
          <ChessBoard
            size={size}
            fen={SAMPLE}
            lastMove={{ from: 3, to: 39 }}
            interactive={false}
            pieceSet={it.pieces}
            boardTheme={it.theme}
          />
          <figcaption style={{ fontSize: 12 }}>{it.label}</figcaption>
        </figure>
      ))}
    </div>
  );
}

const view = q.get('view');
const container = new Container();
// Awaited before the first render, and on the same container the scope hands down, so components
// find their texts already loaded.
await container.read(translationsProvider).init([q.get('lang') ?? 'en-US']);
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    {view === 'sets' || view === 'themes' ? <Gallery kind={view} /> : <Game />}
  </ProviderScope>,
);
