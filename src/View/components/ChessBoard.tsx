// The one chessboard of the app: a React wrapper of chessground with our own promotion picker.
//
// The parent owns the position. The board draws `fen`, lets the user move along `validMoves` (both
// colours, by drag or by tap-tap) and reports each move as `onMove(from, to, isPremove)` in squares
// 0 = a1 … 63 = h8; castling is reported as played (king onto g1 or onto h1), the controller normalises.
// A pawn move to the last rank is reported like any other; while the parent then passes it back as
// `promotionMove`, the pawn waits on the promotion square and the picker asks for the piece, answered
// through `onPromotionSelect(role)`, or `onPromotionSelect(undefined)` when dismissed (the pawn goes back).
// A move the parent does not take up is undone on the board.

import { Chessground } from '@lichess-org/chessground';
import '@lichess-org/chessground/assets/chessground.base.css';
import type { Api } from '@lichess-org/chessground/api';
import type { Config } from '@lichess-org/chessground/config';
import type { Key, MoveMetadata } from '@lichess-org/chessground/types';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { assetLoaderProvider, type AssetLoader } from '../../Platform/assets';
import { inNextFrame, useRead } from '../../Platform/react';
import { clock } from '../../Platform/clock';
import { BoardKeyboard, type BoardKeyboardHandle } from './BoardKeyboard';
import {
  ARROW_BRUSHES,
  boardFenWithPendingMove,
  checkSquare,
  pieceColorAt,
  squareIndex,
  squareKey,
  toDests,
  toShapes,
  turnOfFen,
  type BoardArrow,
  type BoardColor,
  type BoardMove,
  type LegalMoves,
  type PromotionRole,
} from './boardModel';
import { coordinateStyle } from './coordinateColors';
import { boardThemeStyle, pieceSetStyle, type SquareColors } from './boardTheme';
import './ChessBoard.css';
import { PromotionPicker } from './PromotionPicker';

export interface ChessBoardProps {
  /** Side of the square board in CSS pixels (the board needs an explicit size). */
  size: number;
  fen: string;
  /** The side shown at the bottom. */
  orientation?: BoardColor;
  /** The move to highlight. */
  lastMove?: BoardMove;
  arrows?: readonly BoardArrow[];
  /** Origin square → destination squares; empty means nothing can be moved. */
  validMoves?: LegalMoves;
  /** Whether the side to move is in check; taken from the FEN when not given. */
  check?: boolean;
  /** The side to move; taken from the FEN when not given. */
  turnColor?: BoardColor;
  showCoordinates?: boolean;
  /** False: the board only shows (no selecting, dragging or moving). */
  interactive?: boolean;
  boardTheme?: SquareColors;
  /** Identifier of a piece set: the folder under assets/pieces/. */
  pieceSet?: string;
  /** A pawn move waiting for the choice of piece (the controller's `promotionMove`). */
  promotionMove?: BoardMove;
  onMove?(from: number, to: number, isPremove: boolean): void;
  /**
   * A move by pointer, told in the pointer event that makes it, ahead of its report through `onMove` (a
   * task later): for what cannot wait for the parent's work on it (the engine's next search).
   */
  onMoveSeen?(from: number, to: number): void;
  onPromotionSelect?(role: PromotionRole | undefined): void;
}

const NO_MOVES: LegalMoves = new Map();
const NO_ARROWS: readonly BoardArrow[] = [];
const BROWN: SquareColors = { lightSquare: '#F0D9B6', darkSquare: '#B58863' };

function absoluteUrl(assets: AssetLoader, assetPath: string): string {
  // Relative URLs inside CSS variables would resolve against the stylesheet, not the page.
  return new URL(assets.url(assetPath), document.baseURI).href;
}

function ChessBoardView(props: ChessBoardProps) {
  const {
    size,
    fen,
    orientation = 'white',
    lastMove,
    arrows = NO_ARROWS,
    validMoves = NO_MOVES,
    check,
    turnColor,
    showCoordinates = true,
    interactive = true,
    boardTheme = BROWN,
    pieceSet = 'merida',
    promotionMove,
    onPromotionSelect,
  } = props;

  const host = useRef<HTMLDivElement>(null);
  const api = useRef<Api | undefined>(undefined);
  const keys = useRef<BoardKeyboardHandle>(null);
  const latest = useRef(props);
  latest.current = props;
  // Bumped after each user move so the board is brought back to the props even when they stay the same
  // (a refused move, a dismissed promotion).
  const [moveCount, setMoveCount] = useState(0);
  // Chessground's last move as last seen by us (set from the props, or a move already reported).
  const seenLastMove = useRef<Key[] | undefined>(undefined);

  const pending = promotionMove && onPromotionSelect ? promotionMove : undefined;
  const shownFen = useMemo(() => boardFenWithPendingMove(fen, pending), [fen, pending]);
  const turn = turnColor ?? turnOfFen(fen);
  const inCheck = check ?? checkSquare(fen) !== undefined;
  const canMove = interactive && !pending;
  const highlight = pending ?? lastMove;
  const lastMoveKeys = useMemo((): Key[] | undefined => {
    const from = highlight && squareKey(highlight.from);
    const to = highlight && squareKey(highlight.to);
    return from && to ? [from, to] : undefined;
  }, [highlight]);
  const dests = useMemo(() => toDests(validMoves), [validMoves]);
  const shapes = useMemo(() => toShapes(arrows), [arrows]);

  const config = (): Config => ({
    fen: shownFen,
    orientation,
    turnColor: turn,
    check: inCheck && !pending,
    lastMove: lastMoveKeys,
    coordinates: showCoordinates,
    movable: { color: canMove ? 'both' : undefined, dests: canMove ? dests : new Map() },
    draggable: { enabled: canMove },
    selectable: { enabled: canMove },
  });

  // Create chessground once; later changes go through `set`.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const ground = Chessground(el, {
      ...config(),
      ranksPosition: 'left',
      autoCastle: true,
      disableContextMenu: true,
      blockTouchScroll: true,
      animation: { enabled: true, duration: 200 },
      highlight: { lastMove: true, check: true },
      movable: {
        ...config().movable,
        free: false,
        showDests: true,
        rookCastle: true,
        events: {
          after: (orig: Key, dest: Key, meta: MoveMetadata) => {
            // A move already taken from the pointer's own event is not reported twice.
            const early = earlyMoves.indexOf(orig + dest);
            if (early >= 0) earlyMoves.splice(early, 1);
            else {
              seenLastMove.current = ground.state.lastMove;
              report(orig, dest, meta.premove);
            }
          },
        },
      },
      premovable: { enabled: false },
      events: { select: () => clock.after(0, () => keys.current?.selectionChanged()) },
      drawable: { enabled: false, visible: true, brushes: { ...ARROW_BRUSHES } },
    });
    api.current = ground;
    seenLastMove.current = ground.state.lastMove;
    const report = (orig: Key, dest: Key, premove: boolean) => {
      const from = squareIndex(orig);
      const to = squareIndex(dest);
      if (from !== undefined && to !== undefined) latest.current.onMove?.(from, to, premove);
      // Bring the board in line with the props once the parent's new state is drawn (the game screen
      // draws it at the next frame, where this runs after it, in the same pass).
      inNextFrame(() => setMoveCount((n) => n + 1));
    };
    // Chessground reports a move from a timer of its own, after it has drawn the drop in a frame of its
    // own: the move is taken instead from the pointer event that made it (a drop, or the second tap), once
    // chessground's own handlers have played it on the board, and reported in a task of its own right
    // after that event (the parent's work on it does not lengthen the event's).
    const earlyMoves: string[] = [];
    const soon = new MessageChannel();
    const reports: (() => void)[] = [];
    soon.port1.onmessage = () => reports.shift()?.();
    const takeMove = () => {
      const s = ground.state;
      const move = s.lastMove;
      // A move played by the user: a new last move, and no legal moves until the parent gives them.
      if (!move || move === seenLastMove.current || move.length !== 2 || s.movable.dests !== undefined) return;
      seenLastMove.current = move;
      earlyMoves.push(move[0] + move[1]);
      reports.push(() => report(move[0], move[1], false));
      soon.port2.postMessage(0);
      const from = squareIndex(move[0]);
      const to = squareIndex(move[1]);
      if (from !== undefined && to !== undefined) latest.current.onMoveSeen?.(from, to);
    };
    const POINTER_EVENTS = ['mouseup', 'touchend', 'mousedown', 'touchstart'] as const;
    for (const type of POINTER_EVENTS) window.addEventListener(type, takeMove);
    // Chessground keeps the board's screen position from when it was first drawn; a page that slid in
    // (or any moved ancestor) would leave it stale, so every touch measures afresh.
    const remeasure = () => ground.state.dom.bounds.clear();
    el.addEventListener('touchstart', remeasure, { capture: true, passive: true });
    el.addEventListener('mousedown', remeasure, { capture: true, passive: true });
    return () => {
      el.removeEventListener('touchstart', remeasure, { capture: true });
      el.removeEventListener('mousedown', remeasure, { capture: true });
      for (const type of POINTER_EVENTS) window.removeEventListener(type, takeMove);
      soon.port1.close();
      ground.destroy();
      api.current = undefined;
    };
  }, []);

  const lastSyncedFen = useRef(shownFen);
  useEffect(() => {
    const ground = api.current;
    if (!ground) return;
    if (lastSyncedFen.current !== shownFen) ground.selectSquare(null);
    lastSyncedFen.current = shownFen;
    ground.set(config());
    seenLastMove.current = ground.state.lastMove;
    ground.setAutoShapes(shapes);
  }, [shownFen, orientation, turn, inCheck, lastMoveKeys, dests, canMove, shapes, moveCount]);

  // Coordinates are drawn when chessground builds its DOM.
  const coordsShown = useRef(showCoordinates);
  useEffect(() => {
    if (coordsShown.current === showCoordinates) return;
    coordsShown.current = showCoordinates;
    api.current?.redrawAll();
  }, [showCoordinates]);

  // Chessground draws whole device pixels per square and would leave the rest of the box empty at one
  // side; sizing the box to what is drawn keeps the board centred where the parent centres it.
  const dpr = window.devicePixelRatio || 1;
  const drawn = Math.max(8, Math.floor((Math.max(0, size) * dpr) / 8) * 8) / dpr;
  const assets = useRead(assetLoaderProvider);
  const style = useMemo((): CSSProperties => {
    const url = (path: string) => absoluteUrl(assets, path);
    return {
      width: drawn,
      height: drawn,
      '--board-size': `${drawn}px`,
      ...boardThemeStyle(boardTheme, url),
      ...coordinateStyle(boardTheme),
      ...pieceSetStyle(pieceSet, url),
    } as CSSProperties;
  }, [drawn, boardTheme, pieceSet, assets]);

  const select = useCallback((role: PromotionRole | undefined) => latest.current.onPromotionSelect?.(role), []);
  const moverColor = pending ? (pieceColorAt(fen, pending.from) ?? turn) : turn;

  return (
    <div className="orvo-board" style={style}>
      {/* The drawing is for the eye; the keyboard layer gives the board its accessible form. */}
      <div ref={host} className="cg-wrap" aria-hidden="true" />
      <BoardKeyboard
        ref={keys}
        api={api}
        fen={fen}
        orientation={orientation}
        lastMove={lastMove}
        validMoves={validMoves}
        canMove={canMove}
        onMove={(from, to) => latest.current.onMove?.(from, to, false)}
        onPromotionSelect={select}
      />
      {pending && (
        <PromotionPicker square={pending.to} color={moverColor} orientation={orientation} onSelect={select} />
      )}
    </div>
  );
}

export const ChessBoard = memo(ChessBoardView);
