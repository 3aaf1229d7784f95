// The game screen below its app bar, laid out from its own size: portrait (everything in one column
// around the board) or landscape (board column and a side column of lines, history and controls, 6 : 4).

import Divider from '@mui/material/Divider';
import type { Chess } from 'chessops/chess';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { AnalysisLine, GameState } from '../../Core/GameLogic/GameState';
import type { SettingsState } from '../../Core/Settings/SettingsState';
import type { ContextLayout } from '../../Custom/Extensions/layout_context_ext';
import { useSameValue, useWatchSelect } from '../../Platform/react';
import { gameProvider } from '../../providers';
import { DIVIDER_COLOR, LandscapeSplit } from '../components/LandscapeSplit';
import { ChessBoard, type ChessBoardProps } from '../components/ChessBoard';
import { useElementSize, type Size } from '../components/useElementSize';
import { uciSquares, type BoardArrow, type PromotionRole } from '../components/boardModel';
import { EngineLines } from './EngineLines';
import { EvaluationBar } from './EvaluationBar';
import {
  boardOrientation,
  boardSize,
  calculateCapturedPieces,
  engineArrows,
  gameEvaluationBar,
  gameLayout,
  lastMoveUci,
  materialLead,
  sameGrades,
} from './gamePageModel';
import { MoveHistory, type MoveHistoryProps } from './MoveHistory';
import { PlayerRow } from './PlayerRow';
import { landscapeGraphHeight, REVIEW_PANEL_HEIGHT, ReviewPanel } from './ReviewPanel';
import { afterNextFrame, scrollCurrentIntoView, scrollToEnd } from './scrolling';
import { bestMoveNote, CHECKMATE_LINES, shownLines } from './reviewModel';

export interface GameBodyProps {
  /**
   * The game. Its engine lines (and in a live game its verdicts) may be older than the controller's: the
   * widgets that show them follow them themselves.
   */
  state: GameState;
  settings: SettingsState;
  layout: ContextLayout;
  /** Used until the body has been measured, so the first frame is already laid out. */
  initialSize: Size;
  historyRef: RefObject<HTMLDivElement | null>;
  panel: ReactNode;
  onMove(from: number, to: number, isPremove: boolean): void;
  onMoveSeen(from: number, to: number): void;
  onPromotionSelect(role: PromotionRole | undefined): void;
  onTapPly(ply: number): void;
}

// The screen's frames: plain elements with fixed styles, as the body is drawn again on every move. The
// dividers are made once.
const BOARD_FRAME: CSSProperties = { flex: 'none', lineHeight: 0 };
const SIDE_LINES: CSSProperties = { maxHeight: 120, overflowY: 'auto', flex: 'none', padding: '8px 12px' };
const SIDE_REVIEW: CSSProperties = { flex: 'none', padding: '8px 12px' };
const SIDE_DIVIDER = <Divider sx={{ borderColor: DIVIDER_COLOR }} />;
const PORTRAIT: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  overflow: 'hidden',
};
const PORTRAIT_TOP: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  paddingTop: 6,
  paddingBottom: 4,
};
const PORTRAIT_ROW: CSSProperties = { flex: 'none', paddingTop: 4, paddingBottom: 4 };
const PORTRAIT_REVIEW: CSSProperties = { flex: 'none', paddingBottom: 4 };
const PORTRAIT_DIVIDER = <Divider flexItem sx={{ borderColor: DIVIDER_COLOR }} />;
// A block, not a flex container: the list inside it is then laid out on its own (see MoveHistory.css).
const PORTRAIT_HISTORY: CSSProperties = { alignSelf: 'stretch', flex: 1, minHeight: 0 };
const PORTRAIT_PANEL: CSSProperties = { alignSelf: 'stretch', flex: 'none' };

/** The bottom safe-area inset of the device (0 without one), read once from CSS. */
function useSafeAreaBottom(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
    setInset(parseFloat(getComputedStyle(probe).paddingBottom) || 0);
    probe.remove();
  }, []);
  return inset;
}

export function GameBody(props: GameBodyProps) {
  const { state, settings, layout, initialSize, historyRef, panel, onMove, onMoveSeen, onPromotionSelect, onTapPly } =
    props;
  const [{ width, height }, ref] = useElementSize(initialSize);
  const safeBottom = useSafeAreaBottom();
  const landscape = gameLayout(width, height) === 'landscape';
  const reviewing = state.isGameOver && state.historyUci.length > 0;
  // In portrait the review's row under the board takes its height from the board, not from the history.
  const size = Math.floor(boardSize(width, height - (reviewing && !landscape ? REVIEW_PANEL_HEIGHT : 0)));

  const material = useMemo(() => calculateCapturedPieces(state.fen), [state.fen]);
  const whiteActive = state.isWhiteTurn && !state.isGameOver;
  const blackActive = !state.isWhiteTurn && !state.isGameOver;

  // Keyed by the move text, so the board keeps the same highlight while engine lines arrive.
  const lastUci = lastMoveUci(state);
  const lastMove = useMemo(() => uciSquares(lastUci), [lastUci]);
  const isCheckmate = useMemo(() => state.position.isCheckmate(), [state.position]);
  // In review, a graded move that was not the engine's choice shows the move that was, arrow included.
  const { isGameOver, currentMoveIndex, moveAnalysis, historyUci, startFen } = state;
  const note = useMemo(
    () => bestMoveNote({ isGameOver, currentMoveIndex, moveAnalysis, historyUci, startFen }),
    [isGameOver, currentMoveIndex, moveAnalysis, historyUci, startFen],
  );

  const blackRow = (
    <PlayerRow
      side="black"
      active={blackActive}
      captured={material.capturedByBlack}
      lead={materialLead(material, 'black')}
      compact={layout.isCompact}
      tiny={layout.isTiny}
    />
  );
  const whiteRow = (
    <PlayerRow
      side="white"
      active={whiteActive}
      captured={material.capturedByWhite}
      lead={materialLead(material, 'white')}
      compact={layout.isCompact}
      tiny={layout.isTiny}
    />
  );
  const bar = <LiveEvaluationBar tiny={layout.isTiny} />;
  const lines = <LiveEngineLines compact={layout.isCompact} tiny={layout.isTiny} />;
  const board = (
    <div style={BOARD_FRAME}>
      <LiveBoard
        isCheckmate={isCheckmate}
        noteArrow={note?.arrow}
        showSuggestionArrows={settings.showSuggestionArrows}
        showThreatArrows={settings.showThreatArrows}
        size={size}
        fen={state.fen}
        orientation={boardOrientation(settings.autoFlipBoard, state.isWhiteTurn)}
        lastMove={lastMove}
        validMoves={state.validMoves}
        check={state.position.isCheck()}
        turnColor={state.isWhiteTurn ? 'white' : 'black'}
        showCoordinates={settings.showCoordinates}
        boardTheme={settings.boardTheme}
        pieceSet={settings.pieceSet.name}
        promotionMove={state.promotionMove}
        onMove={onMove}
        onMoveSeen={onMoveSeen}
        onPromotionSelect={onPromotionSelect}
      />
    </div>
  );
  const review = reviewing && (
    <ReviewPanel
      historyUci={state.historyUci}
      startFen={state.startFen}
      moveAnalysis={state.moveAnalysis}
      currentMoveIndex={state.currentMoveIndex}
      note={note}
      onTapPly={onTapPly}
      graphHeight={landscape ? landscapeGraphHeight(height) : undefined}
    />
  );
  const history = (
    <LiveMoveHistory
      historySan={state.historySan}
      startFen={state.startFen}
      currentMoveIndex={state.currentMoveIndex}
      moveTimestamps={state.moveTimestamps}
      showMoveTimes={settings.showMoveTimes}
      showMoveFeedback={settings.showMoveFeedback}
      compact={layout.isCompact}
      onTapPly={onTapPly}
      scrollRef={historyRef}
    />
  );

  if (landscape) {
    return (
      <LandscapeSplit
        measureRef={ref}
        sideBottom={`${safeBottom || 20}px`}
        board={
          <>
            {settings.showEvaluationBar && <div style={{ width: size }}>{bar}</div>}
            <div style={{ width: size }}>{blackRow}</div>
            {board}
            <div style={{ width: size }}>{whiteRow}</div>
          </>
        }
        side={
          <>
            {settings.showEngineLines && (
              <>
                <div style={SIDE_LINES}>{lines}</div>
                {SIDE_DIVIDER}
              </>
            )}
            {review && <div style={SIDE_REVIEW}>{review}</div>}
            {history}
            {panel}
          </>
        }
      />
    );
  }

  const showBar = settings.showEvaluationBar || state.isGameOver;
  const showLines = settings.showEngineLines || state.isGameOver;
  return (
    <div ref={ref} style={{ ...PORTRAIT, paddingBottom: safeBottom }}>
      <div style={{ ...PORTRAIT_TOP, width: size }}>
        {showBar && bar}
        {showLines && lines}
        {blackRow}
      </div>
      {board}
      <div style={{ ...PORTRAIT_ROW, width: size }}>{whiteRow}</div>
      {review && <div style={{ ...PORTRAIT_REVIEW, width: size }}>{review}</div>}
      {PORTRAIT_DIVIDER}
      <div style={PORTRAIT_HISTORY}>{history}</div>
      <div style={PORTRAIT_PANEL}>{panel}</div>
    </div>
  );
}

// The engine's lines change many times a second while it searches: the widgets that show them follow them
// themselves, so the rest of the screen is not drawn again with them. They take the position they show from
// the same state as the lines, and a new position's first lines are drawn at once, ahead of the rest of the
// screen's drawing of the move; later lines (and a new position's cleared lines) come as the screen's other
// changes do.

interface LinesView {
  lines: ReadonlyMap<number, AnalysisLine>;
  position: Chess;
  whiteToMove: boolean;
}
const linesView = (s: GameState): LinesView => ({
  lines: s.analysisLines,
  position: s.position,
  whiteToMove: s.isWhiteTurn,
});
const sameLinesView = (a: LinesView, b: LinesView) => a.lines === b.lines && a.position === b.position;
/**
 * The first lines of a new position (or of the shown one): what the player waits for after a move. A new
 * position without lines yet is drawn with the rest of the move: its first line is due within moments, and
 * drawing the cleared lines ahead of it would only keep the page from taking that line in.
 */
const firstLines = (shown: LinesView, next: LinesView) =>
  next.lines.size > 0 && (shown.position !== next.position || shown.lines.size === 0);

function useLinesView(): LinesView & { isCheckmate: boolean } {
  const view = useWatchSelect(gameProvider, linesView, sameLinesView, true, firstLines);
  const isCheckmate = useMemo(() => view.position.isCheckmate(), [view.position]);
  return { ...view, isCheckmate };
}

function LiveEvaluationBar(props: { tiny: boolean }) {
  const { lines, whiteToMove, isCheckmate } = useLinesView();
  return (
    <EvaluationBar
      lines={isCheckmate ? CHECKMATE_LINES : lines}
      whiteToMove={whiteToMove}
      tiny={props.tiny}
      view={gameEvaluationBar}
    />
  );
}

function LiveEngineLines(props: { compact: boolean; tiny: boolean }) {
  const { lines, position, isCheckmate } = useLinesView();
  return (
    <EngineLines lines={shownLines(lines, isCheckmate)} position={position} compact={props.compact} tiny={props.tiny} />
  );
}

type LiveMoveHistoryProps = Omit<MoveHistoryProps, 'moveAnalysis' | 'scrollRef'> & {
  scrollRef: RefObject<HTMLDivElement | null>;
};

/**
 * The move list, following the verdicts' grades: in a live game the last verdict is replaced with each
 * deeper evaluation, and the list is drawn again only when a grade or a book mark changes. A new move
 * reaches it a frame after the rest of the screen (see `useNewMoveAFrameLater`). Once the list shows a new
 * move it eases to its end; walking through the game keeps the shown move in sight.
 */
function LiveMoveHistory(props: LiveMoveHistoryProps) {
  const moveAnalysis = useWatchSelect(gameProvider, (s) => s.moveAnalysis, sameGrades, true);
  const shown = useNewMoveAFrameLater(props);
  const { scrollRef } = shown;
  const plies = shown.historySan.length;
  const shownMove = shown.currentMoveIndex;
  const listShows = useRef({ plies, shownMove });
  useEffect(() => {
    const before = listShows.current;
    listShows.current = { plies, shownMove };
    // Once that frame is laid out: measuring the list before would lay the screen out here, in the middle
    // of drawing it.
    if (plies > before.plies) afterNextFrame(() => scrollToEnd(scrollRef.current, 300));
    else if (shownMove !== before.shownMove) afterNextFrame(() => scrollCurrentIntoView(scrollRef.current));
  }, [plies, shownMove, scrollRef]);
  return <MoveHistory {...shown} moveAnalysis={moveAnalysis} />;
}

/**
 * `props`, except that a new move (the list grows) is given a frame later: the frame that draws a move on
 * the rest of the screen (board, player rows, app bar) then leaves the list's share of it (its new chip,
 * laying out and painting the list) to a frame of its own, and neither is long on a slow phone.
 */
function useNewMoveAFrameLater<P extends { historySan: readonly string[] }>(props: P): P {
  const [shown, setShown] = useState(props);
  const holds = props.historySan.length > shown.historySan.length;
  if (!holds && shown !== props) setShown(props);
  useEffect(() => {
    if (!holds) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown(props)));
    return () => cancelAnimationFrame(frame);
  }, [holds, props]);
  return holds ? shown : props;
}

interface LiveBoardProps extends Omit<ChessBoardProps, 'arrows'> {
  isCheckmate: boolean;
  /** The review's better move, drawn under the engine's arrows. */
  noteArrow: BoardArrow | undefined;
  showSuggestionArrows: boolean;
  showThreatArrows: boolean;
}

/** The board with the engine's arrows; the board is drawn again when the arrows change (not with every line). */
function LiveBoard({ isCheckmate, noteArrow, showSuggestionArrows, showThreatArrows, ...board }: LiveBoardProps) {
  const lines = useWatchSelect(gameProvider, (s) => s.analysisLines, Object.is, true);
  const engine = useSameValue(
    engineArrows(shownLines(lines, isCheckmate), showSuggestionArrows, showThreatArrows),
    sameArrows,
  );
  const arrows = useMemo(() => (noteArrow ? [noteArrow, ...engine] : engine), [noteArrow, engine]);
  return <ChessBoard {...board} arrows={arrows} />;
}

function sameArrows(a: readonly BoardArrow[], b: readonly BoardArrow[]): boolean {
  return a.length === b.length && a.every((x, i) => x.brush === b[i].brush && x.from === b[i].from && x.to === b[i].to);
}
