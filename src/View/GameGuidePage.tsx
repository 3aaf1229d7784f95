// A read-only page that explains the move grades and the aids of the game screen.

import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import PsychologyIcon from '@mui/icons-material/Psychology';
import SaveIcon from '@mui/icons-material/Save';
import TimerIcon from '@mui/icons-material/Timer';
import VerticalSplitIcon from '@mui/icons-material/VerticalSplit';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { MoveQuality } from '../Core/GameLogic/MoveAnalysis';
import { AppColors } from '../Custom/Variables/Constants';
import { PageScaffold } from './components/PageScaffold';
import { IconTile, SectionHeading } from './components/ReadingParts';
import { GradeIcon } from './GamePage/GradeBadge';

/**
 * One row of the grade list. The look comes from the quality and the words from the two texts, so
 * a grade's colour or icon is not changed here.
 */
interface GradeEntry {
  /**
   * Supplies four things to the row: its name as the React key, cssColor for the title, color for
   * the tile behind the icon, and the icon itself through GradeIcon. Since the name is the key, a
   * quality may appear once in a group.
   */
  readonly quality: MoveQuality;
  /**
   * English text that is passed to t when the row is drawn, so it doubles as the translation key.
   * Changing the wording here means changing the key in the translations too.
   */
  readonly title: string;
  /**
   * Looked up through t in the same way as the title, as one whole text, so it can't be translated
   * in pieces.
   */
  readonly explanation: string;
}

/** The grades in three groups: theory and forced moves, good moves, errors. */
export const GUIDE_GRADE_GROUPS: readonly (readonly GradeEntry[])[] = [
  [
    { quality: MoveQuality.book, title: 'Book Move', explanation: 'A standard opening move based on chess theory.' },
    {
      quality: MoveQuality.forced,
      title: 'Forced Move',
      explanation: 'Only legal move in the position, or clearly necessary.',
    },
  ],
  [
    {
      quality: MoveQuality.brilliant,
      title: 'Brilliant',
      explanation:
        'The only good move, and it gives up material: a sacrifice that every other move falls well short of.',
    },
    {
      quality: MoveQuality.great,
      title: 'Great',
      explanation: 'The only good move: every other move in the position was clearly worse.',
    },
    {
      quality: MoveQuality.best,
      title: 'Best',
      explanation: 'The optimal move according to the engine, the top choice in this position.',
    },
    {
      quality: MoveQuality.excellent,
      title: 'Excellent',
      explanation: 'A very strong move with minimal or no disadvantage compared to the best.',
    },
    {
      quality: MoveQuality.good,
      title: 'Good',
      explanation: 'A solid move that keeps a reasonable position without major flaws.',
    },
  ],
  [
    {
      quality: MoveQuality.inaccuracy,
      title: 'Inaccuracy',
      explanation: "A suboptimal move that slightly worsens your position but doesn't lose material.",
    },
    {
      quality: MoveQuality.mistake,
      title: 'Mistake',
      explanation: 'A clear error that gives your opponent a tangible advantage or loses material.',
    },
    {
      quality: MoveQuality.miss,
      title: 'Miss',
      explanation:
        'A won position let go: a winning move or continuation was there, and after this move the win is gone.',
    },
    {
      quality: MoveQuality.blunder,
      title: 'Blunder',
      explanation: 'A severe mistake that loses the game, hangs a piece, or allows checkmate.',
    },
  ],
];

/**
 * One tile of the features grid. It holds plain data and no translated text, so the list can be
 * built once when the module loads and still follow a change of language.
 */
interface FeatureEntry {
  /**
   * The component itself, not a rendered element, so the page can set the size and colour when it
   * draws the icon.
   */
  readonly icon: SvgIconComponent;
  /**
   * Both the translation key and the React key of the tile, so two features can't share a title.
   */
  readonly title: string;
  readonly description: string;
}

/**
 * The order here is the order on the page. The grid fills row by row: from MUI's sm breakpoint up,
 * the six entries make three rows of two, with the first two side by side at the top; on narrower
 * screens they form one column. An odd number of entries would leave the last row half empty.
 */
export const GUIDE_FEATURES: readonly FeatureEntry[] = [
  {
    icon: VerticalSplitIcon,
    title: 'Evaluation Bar',
    description:
      "The bar beside the board shows who stands better: it rises as White's advantage grows and falls as Black's does. The figure is the engine's evaluation in centipawns, shown in pawns (100 centipawns are about one pawn).",
  },
  {
    icon: PsychologyIcon,
    title: 'Engine Lines',
    description:
      'Stockfish analyses every position live while you play. The panel shows its best moves with their evaluation, and several alternative lines to compare ideas.',
  },
  {
    icon: LightbulbIcon,
    title: 'Hint System',
    description:
      "Tap the light bulb in the bottom panel: a green arrow shows the suggested best move, a second tap adds a red arrow for the opponent's expected reply, a third hides them again.",
  },
  {
    icon: TimerIcon,
    title: 'Time Control',
    description:
      'Pick a clock preset in Settings: Bullet, Blitz, Rapid or Classical. The second figure is the increment, added after every move: 5+3 means five minutes plus three seconds a move.',
  },
  {
    icon: FormatListNumberedIcon,
    title: 'Move History',
    description:
      'Every move is listed in standard algebraic notation, such as Nf3 or exd5. Tap a move to see the position after it in review mode.',
  },
  {
    icon: SaveIcon,
    title: 'Game Saves',
    description:
      'Every finished game is saved automatically as a PGN file. Open Review on the home screen to replay it or look at its analysis.',
  },
];

/** The grade's colour at low opacity, for the tile behind its icon. */
function tint(quality: MoveQuality): string {
  // Keeps the low 24 bits, which hold red, green and blue, and drops anything above them, such as
  // an alpha byte. 0xFF81B64C becomes 0x81B64C. The mask also makes the result non-negative, as
  // bitwise operators work on signed 32-bit numbers.
  const rgb = quality.color & 0xffffff;
  // Splits the number into its channels: 0x81B64C gives 129, 182 and 76. Green needs its mask,
  // since the shift alone leaves 0x81B6, or 33206. The opacity is fixed at 0.16, so the tile stays
  // a faint shade behind the full-colour icon.
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, 0.16)`;
}

/**
 * Draws two blocks from the constants above: the grade groups inside a single card, then the
 * features as separate cards. It has no state and takes no props, so adding a grade or a feature
 * means editing those lists, not this markup.
 */
export function GameGuidePage() {
  const { t } = useTranslation();
  // Groups are set apart by a 14 px gap and rows within a group by a thin line, and neither comes
  // before the first one. With groups of 2, 5 and 4 grades this makes two gaps and 1 + 4 + 3 = 8
  // lines. Groups are keyed by position, which holds because the list is fixed. In both blocks
  // minWidth 0 on the text column lets long translations wrap beside the icon.
  return (
    <PageScaffold title={t('Game Guide')} maxWidth={640}>
      <Box sx={{ px: 2, pb: 2 }}>
        <SectionHeading>{t('Move Quality & Analysis')}</SectionHeading>
        <Box sx={{ bgcolor: AppColors.card, borderRadius: '16px', px: 2, py: 0.5 }}>
          {GUIDE_GRADE_GROUPS.map((group, g) => (
            <Fragment key={g}>
              {g > 0 && <Box sx={{ height: 14 }} />}
              {group.map((entry, i) => (
                <Fragment key={entry.quality.name}>
                  {i > 0 && <Divider sx={{ borderColor: 'rgba(255,255,255,0.06)', ml: '56px' }} />}
                  <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1.5 }}>
                    <IconTile background={tint(entry.quality)} color={entry.quality.cssColor}>
                      <GradeIcon quality={entry.quality} sx={{ fontSize: 24 }} />
                    </IconTile>
                    <Box sx={{ minWidth: 0 }}>
                      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: entry.quality.cssColor }}>
                        {t(entry.title)}
                      </Typography>
                      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', lineHeight: 1.45, mt: 0.25 }}>
                        {t(entry.explanation)}
                      </Typography>
                    </Box>
                  </Box>
                </Fragment>
              ))}
            </Fragment>
          ))}
        </Box>

        <SectionHeading>{t('Game Features')}</SectionHeading>
        <Box sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
          {GUIDE_FEATURES.map(({ icon: Icon, title, description }) => (
            <Box
              key={title}
              sx={{
                bgcolor: AppColors.card,
                borderRadius: '16px',
                p: 2,
                display: 'flex',
                gap: 1.75,
                alignItems: 'flex-start',
              }}
            >
              <Icon aria-hidden sx={{ color: AppColors.amber, fontSize: 26, mt: '1px' }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: '#fff' }}>
                  {t(title)}
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', lineHeight: 1.5, mt: 0.5 }}>
                  {t(description)}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </PageScaffold>
  );
}
