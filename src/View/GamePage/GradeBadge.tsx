// The grade of a move as a small square badge: the grade's icon in white on the grade's colour. Shared by
// the move history, the result dialog and the guide.

import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Check from '@mui/icons-material/Check';
import Dangerous from '@mui/icons-material/Dangerous';
import GpsOff from '@mui/icons-material/GpsOff';
import Help from '@mui/icons-material/Help';
import MenuBook from '@mui/icons-material/MenuBook';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Star from '@mui/icons-material/Star';
import ThumbUp from '@mui/icons-material/ThumbUp';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import {
  Children,
  isValidElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { MoveQuality, type MoveQualityName } from '../../Core/GameLogic/MoveAnalysis';

const ICONS: Readonly<Record<MoveQualityName, ComponentType<SvgIconProps>>> = {
  book: MenuBook,
  forced: TrendingFlat,
  brilliant: AutoAwesome,
  great: PriorityHigh,
  best: Star,
  excellent: ThumbUp,
  good: Check,
  inaccuracy: Help,
  mistake: QuestionMark,
  miss: GpsOff,
  blunder: Dangerous,
};

/** The grade's own icon (MoveQuality.icon names the same MUI icon). */
export function GradeIcon({ quality, ...props }: { quality: MoveQuality } & SvgIconProps) {
  const Icon = ICONS[quality.name];
  return <Icon {...props} />;
}

export interface GradeBadgeProps {
  quality: MoveQuality;
  size: number;
  /** The tooltip and accessible name; none for a badge that only marks the column. */
  tooltip?: string;
  radius?: number;
  /** The tooltip is shown by the list around the badge (`useGradeTips`), not by a tooltip of its own. */
  sharedTip?: boolean;
}

/** The inside of an icon made by MUI's createSvgIcon: a memo of a forwardRef that draws an SvgIcon around its shapes. */
interface MadeIcon {
  type: { render(props: object, ref: null): ReactElement<{ children?: ReactNode }> };
}

/** The icon's shapes (paths, circles) as SVG markup, read from the elements the icon draws. */
function iconShapes(Icon: ComponentType<SvgIconProps>): string {
  const svg = (Icon as unknown as MadeIcon).type.render({}, null);
  return Children.toArray(svg.props.children)
    .filter(isValidElement)
    .map((shape) => {
      const attributes = Object.entries(shape.props as Record<string, unknown>)
        .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
        .map(([k, v]) => ` ${k}="${String(v)}"`)
        .join('');
      return `<${String(shape.type)}${attributes}/>`;
    })
    .join('');
}

const images = new Map<MoveQualityName, string>();

/**
 * The grade's icon in white as an image (an SVG data URL), made once per grade. A badge draws it as its
 * background: the move list holds up to two badges a move, and an inline SVG is a drawing of its own (scaled
 * from the icon's 24-unit box) that every frame of the screen pays for, painting and layering the page, the
 * more the longer the game.
 */
export function gradeIconImage(quality: MoveQuality): string {
  let image = images.get(quality.name);
  if (!image) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="#fff">${iconShapes(ICONS[quality.name])}</svg>`;
    images.set(quality.name, (image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`));
  }
  return image;
}

/** The icon's share of the badge, as the badge's own icon had it. */
const ICON_SHARE = '78%';

export function GradeBadge({ quality, size, tooltip, radius = 3, sharedTip = false }: GradeBadgeProps) {
  const badge = (
    <span
      role={tooltip ? 'img' : undefined}
      aria-label={tooltip}
      aria-hidden={tooltip ? undefined : true}
      data-grade-tip={sharedTip ? tooltip : undefined}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        backgroundColor: quality.cssColor,
        backgroundImage: gradeIconImage(quality),
        backgroundSize: ICON_SHARE,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        display: 'inline-flex',
      }}
    />
  );
  return tooltip && !sharedTip ? (
    <Tooltip title={tooltip} enterTouchDelay={TOUCH_DELAY_MS} disableInteractive>
      {badge}
    </Tooltip>
  ) : (
    badge
  );
}

// As the badge's own tooltip behaves: shown 100 ms after the pointer comes onto the badge and hidden when
// it leaves; on a touch screen after a 400 ms press, hidden 1.5 s after the finger lifts.
const HOVER_DELAY_MS = 100;
const TOUCH_DELAY_MS = 400;
const TOUCH_HIDE_MS = 1500;
/** Mouse events that a browser sends after a touch are not a pointer coming by. */
const AFTER_TOUCH_MS = 1000;

function badgeOf(target: EventTarget): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('[data-grade-tip]') : null;
}

/**
 * One tooltip for all the grade badges of a list (badges drawn with `sharedTip`): a list of moves draws
 * dozens of badges and draws them again as the game goes on, and a tooltip per badge costs each of those
 * draws. Spread `handlers` on the list; render `tooltip` beside it.
 */
export function useGradeTips(): {
  handlers: {
    onMouseOver(e: MouseEvent): void;
    onMouseLeave(): void;
    onTouchStart(e: { target: EventTarget }): void;
    onTouchEnd(): void;
  };
  tooltip: ReactNode;
} {
  const [tip, setTip] = useState<{ el: HTMLElement; title: string } | undefined>(undefined);
  const shown = useRef<HTMLElement | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touchedAt = useRef(-Infinity);
  useEffect(() => () => clearTimeout(timer.current), []);
  const handlers = useMemo(() => {
    const later = (ms: number, fn: () => void) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(fn, ms);
    };
    const show = (el: HTMLElement) => {
      shown.current = el;
      setTip({ el, title: el.dataset.gradeTip ?? '' });
    };
    const hide = () => {
      clearTimeout(timer.current);
      if (shown.current === undefined) return;
      shown.current = undefined;
      setTip(undefined);
    };
    return {
      onMouseOver(e: MouseEvent) {
        if (performance.now() - touchedAt.current < AFTER_TOUCH_MS) return;
        const el = badgeOf(e.target);
        if (!el) hide();
        else if (el === shown.current) clearTimeout(timer.current);
        else later(HOVER_DELAY_MS, () => show(el));
      },
      onMouseLeave() {
        if (performance.now() - touchedAt.current >= AFTER_TOUCH_MS) hide();
      },
      onTouchStart(e: { target: EventTarget }) {
        touchedAt.current = performance.now();
        const el = badgeOf(e.target);
        if (el) later(TOUCH_DELAY_MS, () => show(el));
        else hide();
      },
      onTouchEnd() {
        touchedAt.current = performance.now();
        if (shown.current) later(TOUCH_HIDE_MS, hide);
        else clearTimeout(timer.current);
      },
    };
  }, []);
  // Made again only when the tip changes: the list around it is drawn again on every move.
  const tooltip = useMemo(
    () => (
      <Tooltip
        open={tip !== undefined}
        title={tip?.title ?? ''}
        disableInteractive
        slotProps={{ popper: { anchorEl: tip?.el } }}
      >
        <span hidden />
      </Tooltip>
    ),
    [tip],
  );
  return { handlers, tooltip };
}
