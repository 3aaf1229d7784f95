// One player's row: avatar, name, the pieces this side has taken with its material lead, and its clock.
// Black's row stands above the board and White's below, whatever the board's orientation.

import Person from '@mui/icons-material/Person';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import type { Role } from 'chessops/types';
import { memo, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors, FontFamilies } from '../../Custom/Variables/Constants';
import { assetLoaderProvider } from '../../Platform/assets';
import { useRead, useWatchSelect } from '../../Platform/react';
import { gameProvider } from '../../providers';
import type { BoardColor } from '../components/boardModel';
import { CAPTURE_ROLES, clocksUnknown, clockText, clockTone, NO_CLOCK_TEXT } from './gamePageModel';
import './PlayerRow.css';

export interface PlayerRowProps {
  side: BoardColor;
  active: boolean;
  /** The opponent's pieces this side has taken. */
  captured: ReadonlyMap<Role, number>;
  /** "+n" when this side is ahead in material. */
  lead?: number;
  compact?: boolean;
  tiny?: boolean;
}

const US_PER_SECOND = 1_000_000;

/** The frame of a player's row: a full-width line, outlined in amber while it is that player's turn. */
export function playerRowFrame(highlighted: boolean, compact: boolean) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    width: '100%',
    flex: 'none',
    px: 1,
    py: compact ? 0.5 : 0.75,
    borderRadius: '8px',
    border: '1px solid',
    borderColor: highlighted ? AppColors.amber : 'transparent',
    bgcolor: highlighted ? 'rgba(255,255,255,0.07)' : 'transparent',
  } as const;
}

/** The round avatar of a player's row, amber while it is that player's turn. */
export function playerAvatar(highlighted: boolean, size: number) {
  return {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: highlighted ? AppColors.amber : '#555350',
    color: highlighted ? '#000' : '#bdbdbd',
  } as const;
}
/** The side's remaining time in whole seconds: the row redraws once a second, not on every clock tick. */
function useWholeSeconds(side: BoardColor): number {
  return useWatchSelect(
    gameProvider,
    (s) => Math.floor((side === 'white' ? s.whiteTime : s.blackTime) / US_PER_SECOND),
    Object.is,
    true,
  );
}

export const PlayerRow = memo(function PlayerRow(props: PlayerRowProps) {
  const { side, active, captured, lead, compact = false, tiny = false } = props;
  const { t } = useTranslation();
  const name = t(side === 'white' ? 'White' : 'Black');
  const avatar = compact ? 28 : 32;
  const hasStrip = captured.size > 0;
  // Made once: the row is drawn again on every move, its icon never changes.
  const icon = useMemo(() => <Person sx={{ fontSize: avatar * 0.7 }} />, [avatar]);
  const classes = ['orvo-player-row', compact && 'orvo-player-row-compact', active && 'orvo-player-active'];

  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  useOwnHeight(box, row);
  return (
    <div ref={box} className="orvo-player-row-box">
      <div
        ref={row}
        role="group"
        aria-label={name}
        aria-current={active ? 'true' : undefined}
        className={classes.filter(Boolean).join(' ')}
      >
        <div aria-hidden className="orvo-player-avatar" style={{ width: avatar, height: avatar }}>
          {icon}
        </div>
        <span className="orvo-player-name" style={{ fontSize: tiny ? 13 : compact ? 14 : 15 }}>
          {name}
        </span>
        <div className="orvo-player-captures">
          {hasStrip && (
            <CapturedStrip
              pieces={captured}
              capturedColor={side === 'white' ? 'black' : 'white'}
              lead={lead}
              compact={compact}
            />
          )}
        </div>
        <PlayerClock side={side} name={name} active={active} compact={compact} />
      </div>
    </div>
  );
});

/**
 * Gives the row's box the row's own height, measured (and again whenever the row's size changes), and
 * makes it a layout of its own: what changes in the row (its clock each second, the name's weight with the
 * turn, a taken piece) is then laid out inside it alone, not the whole screen.
 */
function useOwnHeight(box: RefObject<HTMLDivElement | null>, row: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = row.current;
    if (!outer || !inner) return;
    const fit = (height: number) => {
      outer.style.height = `${height}px`;
      outer.style.contain = 'size layout style';
    };
    fit(inner.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry.borderBoxSize?.[0];
      fit(size ? size.blockSize : inner.getBoundingClientRect().height);
    });
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, row]);
}
/** The side's clock: the one part of the row that its time redraws, once a second. */
const PlayerClock = memo(function PlayerClock(props: {
  side: BoardColor;
  name: string;
  active: boolean;
  compact: boolean;
}) {
  const { side, name, active, compact } = props;
  const remaining = useWholeSeconds(side) * US_PER_SECOND;
  const noClock = useWatchSelect(gameProvider, clocksUnknown, Object.is, true);
  const { t } = useTranslation();
  return (
    <div
      role="timer"
      aria-label={t('{{side}} clock', { side: name })}
      className="orvo-player-clock"
      data-tone={clockTone(remaining, active)}
      style={{ minWidth: compact ? 60 : 74, fontFamily: FontFamilies.mono, fontSize: compact ? 14 : 18 }}
    >
      {noClock ? NO_CLOCK_TEXT : clockText(remaining)}
    </div>
  );
});

const PIECE_LETTER: Readonly<Record<Role, string>> = {
  pawn: 'P',
  knight: 'N',
  bishop: 'B',
  rook: 'R',
  queen: 'Q',
  king: 'K',
};
const IMAGE = 18;
const STEP = 8;

interface StripProps {
  pieces: ReadonlyMap<Role, number>;
  capturedColor: BoardColor;
  lead?: number;
  compact: boolean;
}

/** Taken pieces grouped by role (pawn … queen), each group a fanned stack, always drawn in merida. */
function CapturedStrip({ pieces, capturedColor, lead, compact }: StripProps) {
  const groups = CAPTURE_ROLES.filter((r) => r !== 'king' && (pieces.get(r) ?? 0) > 0);
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        transform: compact ? 'scale(0.9)' : undefined,
        transformOrigin: 'left center',
      }}
    >
      {groups.map((role) => {
        const k = pieces.get(role) ?? 0;
        return (
          <div
            key={role}
            style={{ position: 'relative', flex: 'none', width: (k - 1) * STEP + IMAGE, height: IMAGE, marginRight: 2 }}
          >
            {Array.from({ length: k }, (_, i) => (
              <PieceImage key={i} code={(capturedColor === 'white' ? 'w' : 'b') + PIECE_LETTER[role]} left={i * STEP} />
            ))}
          </div>
        );
      })}
      {lead !== undefined && (
        <span
          style={{
            marginLeft: 4,
            color: AppColors.amber,
            fontWeight: 700,
            fontSize: 13,
            fontFamily: FontFamilies.mono,
          }}
        >
          +{lead}
        </span>
      )}
    </div>
  );
}

function PieceImage({ code, left }: { code: string; left: number }) {
  const [missing, setMissing] = useState(false);
  const assets = useRead(assetLoaderProvider);
  const style = { position: 'absolute', left, top: 0, width: IMAGE, height: IMAGE } as const;
  if (missing) return <HideImageOutlined aria-hidden sx={{ ...style, fontSize: 14, color: '#757575' }} />;
  return (
    <img
      src={assets.url(`pieces/merida/${code}.svg`)}
      alt=""
      draggable={false}
      style={style}
      onError={() => setMissing(true)}
    />
  );
}
