// The board for the keyboard and the screen reader, laid over the drawing: one focusable grid whose cells
// sit on the squares and are named "e4, white pawn" / "e4, empty". A cursor square moves with the arrow
// keys (Home and End go to the ends of the row); Enter or Space picks up the piece under it and drops it
// on a legal square; Escape puts it back; D reads out the position. Picking up and dropping go through
// chessground's own selection, so a keyboard move is the same move as a tap-tap on the board.
//
// Below the grid in the tab order: a move field, where a typed move (SAN or UCI) is played, and the
// "Describe position" button. Both stay out of sight until they have focus, then show just below the
// board (over the player row), so the layout never changes and the board stays in view.

import type { Api } from '@lichess-org/chessground/api';
import {
  forwardRef,
  memo,
  useCallback,
  useId,
  useImperativeHandle,
  useMemo,
  useState,
  type SyntheticEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { announce } from '../../Platform/announcer';
import { i18n } from '../../Platform/translations';
import { cellSquare, cursorStep, describePosition, readTypedMove, squareLabels } from './boardAccess';
import {
  screenCell,
  squareIndex,
  squareKey,
  type BoardColor,
  type BoardMove,
  type LegalMoves,
  type PromotionRole,
  type Square,
} from './boardModel';

export interface BoardKeyboardHandle {
  /** Chessground's selection changed (a tap on the board): the grid reads it again. */
  selectionChanged(): void;
}

export interface BoardKeyboardProps {
  api: RefObject<Api | undefined>;
  fen: string;
  orientation: BoardColor;
  lastMove?: BoardMove;
  validMoves: LegalMoves;
  canMove: boolean;
  onMove(from: Square, to: Square): void;
  onPromotionSelect(role: PromotionRole | undefined): void;
}

const ROWS = [0, 1, 2, 3, 4, 5, 6, 7] as const;

export const BoardKeyboard = forwardRef<BoardKeyboardHandle, BoardKeyboardProps>(function BoardKeyboard(props, ref) {
  const { api, fen, orientation, lastMove, validMoves, canMove, onMove, onPromotionSelect } = props;
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  const id = useId();
  const [cursor, setCursor] = useState<Square | undefined>(undefined);
  const [selected, setSelected] = useState<Square | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState('');
  const [fieldError, setFieldError] = useState('');

  const readSelection = useCallback(() => {
    const key = api.current?.state.selected;
    setSelected(key ? squareIndex(key) : undefined);
  }, [api]);
  useImperativeHandle(ref, () => ({ selectionChanged: readSelection }), [readSelection]);

  const labels = useMemo(() => squareLabels(fen, t), [fen, t]);
  // With a piece picked up, the squares it may go to say so.
  const dests = selected !== undefined ? validMoves.get(selected) : undefined;
  // Worked out once per language: the grid is drawn again on every move.
  const texts = useMemo(
    () => ({
      legal: t('legal move'),
      board: t('Chess board'),
      help: t('Arrow keys move, Enter picks up and drops a piece, D describes the position.'),
      typeMove: t('Type a move'),
      describe: t('Describe position'),
    }),
    [t],
  );
  const legalText = texts.legal;
  const shownCursor = cursor ?? lastMove?.to ?? (orientation === 'white' ? 12 : 52);
  const cellId = (sq: Square) => `${id}-sq${sq}`;

  const describe = () => announce(describePosition(fen, t));

  const press = (square: Square) => {
    const ground = api.current;
    const key = squareKey(square);
    if (!ground || !key || !canMove) return;
    const from = ground.state.selected;
    if (from === key) ground.selectSquare(null);
    else if (from && !validMoves.get(squareIndex(from) ?? -1)?.has(square) && !validMoves.has(square))
      ground.selectSquare(null);
    else ground.selectSquare(key);
    readSelection();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const next = cursorStep(shownCursor, e.key, orientation);
    if (next !== undefined) {
      setCursor(next);
    } else if (e.key === 'Enter' || e.key === ' ') {
      press(shownCursor);
    } else if (e.key === 'Escape' && selected !== undefined) {
      api.current?.selectSquare(null);
      readSelection();
    } else if (e.key === 'd' || e.key === 'D') {
      describe();
    } else return;
    e.preventDefault();
    e.stopPropagation();
  };

  const submit = (e: SyntheticEvent) => {
    e.preventDefault();
    const result = readTypedMove(fen, typed, validMoves);
    if ('error' in result) {
      const text = t(result.error === 'illegal' ? 'Illegal move' : 'Move not understood');
      setFieldError(text);
      announce(text);
      return;
    }
    const { from, to, promotion } = result.move;
    setTyped('');
    setFieldError('');
    setCursor(to);
    onMove(from, to);
    // With the piece named in the text the picker is answered at once; without it the picker asks.
    if (promotion) onPromotionSelect(promotion);
  };

  const cursorCell = screenCell(shownCursor, orientation);
  const fieldId = `${id}-move`;
  return (
    <>
      <div
        role="grid"
        aria-label={texts.board}
        aria-activedescendant={cellId(shownCursor)}
        aria-describedby={`${id}-help`}
        tabIndex={0}
        className="orvo-board-grid"
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      >
        {ROWS.map((row) => (
          <div role="row" key={row} className="orvo-board-row" style={{ top: `${row * 12.5}%` }}>
            {ROWS.map((col) => {
              const sq = cellSquare(col, row, orientation);
              return (
                <BoardCell
                  key={col}
                  id={cellId(sq)}
                  col={col}
                  selected={sq === selected}
                  label={dests?.has(sq) ? `${labels[sq]}, ${legalText}` : labels[sq]}
                />
              );
            })}
          </div>
        ))}
      </div>
      <span id={`${id}-help`} hidden>
        {texts.help}
      </span>
      {focused && (
        <div
          aria-hidden="true"
          className="orvo-board-cursor"
          style={{ left: `${cursorCell.col * 12.5}%`, top: `${cursorCell.row * 12.5}%` }}
        />
      )}
      <form className="orvo-board-keys" onSubmit={submit}>
        <input
          id={fieldId}
          className="orvo-board-move"
          value={typed}
          placeholder={texts.typeMove}
          aria-label={texts.typeMove}
          aria-invalid={fieldError !== ''}
          aria-describedby={fieldError ? `${id}-error` : undefined}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(e) => {
            setTyped(e.target.value);
            setFieldError('');
          }}
          onKeyDown={(e) => e.stopPropagation()}
        />
        <button type="button" className="orvo-board-describe" onClick={describe}>
          {texts.describe}
        </button>
        {fieldError && (
          <span id={`${id}-error`} className="orvo-board-error">
            {fieldError}
          </span>
        )}
      </form>
    </>
  );
});

/** One square of the grid; drawn again only when its own name or selection changes (a move touches a few). */
const BoardCell = memo(function BoardCell(props: { id: string; col: number; selected: boolean; label: string }) {
  return (
    <div
      role="gridcell"
      id={props.id}
      aria-selected={props.selected}
      className="orvo-board-cell"
      style={{ left: `${props.col * 12.5}%` }}
    >
      <span className="orvo-sr">{props.label}</span>
    </div>
  );
});
