// The chess manual's fixed content, in page order. Every text is an English translation key; the piece
// symbols and values are shown as written. A glossary entry is one text, "term: explanation", split at
// its first colon when drawn. This file is long because it is the manual itself.

import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BalanceIcon from '@mui/icons-material/Balance';
import BoltIcon from '@mui/icons-material/Bolt';
import BorderBottomIcon from '@mui/icons-material/BorderBottom';
import CallMissedOutgoingIcon from '@mui/icons-material/CallMissedOutgoing';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CastleIcon from '@mui/icons-material/Castle';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CloseIcon from '@mui/icons-material/Close';
import CompressIcon from '@mui/icons-material/Compress';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import GridOnIcon from '@mui/icons-material/GridOn';
import GroupsIcon from '@mui/icons-material/Groups';
import HandshakeIcon from '@mui/icons-material/Handshake';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import InsightsIcon from '@mui/icons-material/Insights';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import MapIcon from '@mui/icons-material/Map';
import NightsStayIcon from '@mui/icons-material/NightsStay';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PsychologyIcon from '@mui/icons-material/Psychology';
import PushPinIcon from '@mui/icons-material/PushPin';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SchoolIcon from '@mui/icons-material/School';
import SecurityIcon from '@mui/icons-material/Security';
import ShieldIcon from '@mui/icons-material/Shield';
import SportsScoreIcon from '@mui/icons-material/SportsScore';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingFlatIcon from '@mui/icons-material/TrendingFlat';
import UpgradeIcon from '@mui/icons-material/Upgrade';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * One titled paragraph with an icon. The cards in this module are built with the card helper
 * below, which fills in kind.
 */
export interface TextCard {
  /**
   * The literal type tells the three item shapes apart: testing kind is what lets TypeScript allow
   * title and body here, or pieces and entries on the other shapes.
   */
  readonly kind: 'card';
  /**
   * The component itself, not a rendered element, so the data needs no JSX and whoever draws the
   * card chooses the props. It also means that importing this module loads the icon modules, even
   * for code that wants only the texts.
   */
  readonly icon: SvgIconComponent;
  /**
   * Used as a translation key, so two places with the same English title share one translation.
   */
  readonly title: string;
  /**
   * May contain line breaks, as the numbered lists in "Ways to Win" and "Ways to Draw" do. They
   * are part of the key, so the translation file's key must have the same \n in the same places,
   * and whatever draws the body must preserve line breaks for the list to appear as lines.
   */
  readonly body: string;
}

/**
 * One row of the piece table. It mixes translated and untranslated strings: name and body are
 * translation keys, while symbol, value and colour are not and stay out of manualTranslationKeys.
 */
export interface PieceRow {
  /** Shown as written. */
  readonly symbol: string;
  /**
   * The bare piece name, such as "Knight", is the whole key, so the translation must suit any
   * other place that looks up the same word.
   */
  readonly name: string;
  /** Shown as written. */
  readonly value: string;
  /**
   * A CSS colour written as # and six hex digits. The type is a plain string, so the compiler
   * won't catch a mistyped colour; the test that lists the six rows compares it exactly.
   */
  readonly colour: string;
  /**
   * A translation key like the body of a card. The test of the piece table leaves it out, so a
   * rewording is noticed only through the lookup of its Korean text.
   */
  readonly body: string;
}

/**
 * Has no title, icon or subtitle of its own: it stands directly under its section's heading, and
 * key collection takes nothing from it but the rows' names and bodies.
 */
export interface PieceList {
  readonly kind: 'pieces';
  /**
   * Array order is display order, from king to pawn, and the test expects exactly that order.
   */
  readonly pieces: readonly PieceRow[];
}

/**
 * A titled list of short definitions. Unlike a card it holds many texts, and each entry becomes
 * two translation keys, one for the term and one for the explanation, so a term can be styled
 * apart from its explanation in either language.
 */
export interface Glossary {
  readonly kind: 'glossary';
  readonly icon: SvgIconComponent;
  readonly title: string;
  /**
   * Absent on two of the four glossaries, so code that reads it has to allow for undefined before
   * drawing or translating it.
   */
  readonly subtitle?: string;
  /** "Term: explanation". */
  readonly entries: readonly string[];
}

/**
 * Code tells the shapes apart by kind. manualTranslationKeys tests for cards and pieces and treats
 * whatever remains as a glossary, so a fourth kind would fall into that last branch; the compiler
 * objects only if the new shape lacks the fields read there. Give a new kind its own branch, or
 * its texts may never be checked for translations.
 */
export type ManualItem = TextCard | PieceList | Glossary;

/**
 * A heading with the items drawn beneath it. Sections have no id: the tests find them by position,
 * and the heading text is the only thing that names one.
 */
export interface ManualSection {
  /**
   * Stored in capitals, and therefore also a key in capitals: "ENDGAMES" and "Endgames" would be
   * two different keys.
   */
  readonly heading: string;
  /**
   * Kinds may be mixed freely and their order is kept. For example, the tactics section has eight
   * cards followed by one glossary.
   */
  readonly items: readonly ManualItem[];
}

/** A glossary entry split at its first colon: the term keeps the colon; an entry without one is all explanation. */
export function splitGlossaryEntry(entry: string): { readonly term?: string; readonly explanation: string } {
  // The first colon decides, so later ones stay in the explanation. For "Ratio: 3:2 or so" the
  // index is 5, which gives the term "Ratio:" and the explanation "3:2 or so". A term can
  // therefore never contain a colon of its own.
  const colon = entry.indexOf(':');
  // The result has no term property at all, so destructuring it yields undefined and callers must
  // test for that. The text is returned exactly as given, without the trimming done below, and
  // serves as one single key.
  if (colon < 0) return { explanation: entry };
  // The + 1 in the first slice keeps the colon with the term; the same + 1 in the second starts
  // just after it. For "Attacking f2/f7: Going after…" the index is 15, so the term is characters
  // 0 to 15 and the rest starts with a space, which trim removes. Only the explanation is trimmed:
  // a space before the term would stay and become part of its key.
  return { term: entry.slice(0, colon + 1), explanation: entry.slice(colon + 1).trim() };
}

/**
 * Saves repeating the kind and the field names for each card. The declared return type keeps kind
 * as the literal 'card' instead of widening it to string, which the union needs. Title and body
 * are both strings, so swapping them still compiles; the outline test would show it, since it
 * lists titles.
 */
const card = (icon: SvgIconComponent, title: string, body: string): TextCard => ({ kind: 'card', icon, title, body });

/**
 * The order of sections, and of items within them, is the page order, and the tests spell it out.
 * The English wording doubles as the lookup key, so correcting even a comma here creates a new
 * key: the matching key in manual.ko-KR.json has to change with it, or the Korean text is no
 * longer found. In a glossary entry, only the half that was edited changes its key. The readonly
 * types guard against changes at compile time only; the arrays are not frozen, and importers share
 * the same objects.
 */
export const MANUAL_SECTIONS: readonly ManualSection[] = [
  {
    heading: 'CHESS BOARD BASICS',
    items: [
      card(
        GridOnIcon,
        'The Board',
        "The chessboard has 64 squares in an 8-by-8 grid, alternating light and dark. Set it up so that each player has a light square in the right-hand corner nearest to them. The columns are files, lettered a to h from White's left, and the rows are ranks, numbered 1 to 8 from White's side, so every square has a name from a1 to h8, such as e4.",
      ),
      card(
        ViewModuleIcon,
        'Starting Setup',
        "Each side starts with sixteen pieces: one king, one queen, two rooks, two bishops, two knights and eight pawns. White's pieces stand on rank 1 with the pawns on rank 2; Black's stand on rank 8 with the pawns on rank 7. From each corner inwards come a rook, a knight and a bishop, with the queen and king in the middle. The queen goes on her own color: the white queen on d1, a light square, and the black queen on d8, a dark one.",
      ),
      card(
        SwapHorizIcon,
        'Game Flow',
        'White always moves first, and then the players take turns. Each turn you move exactly one piece; castling is the only move that moves two, the king and a rook. You may not pass, even when every move is bad for you. The game ends with a checkmate, a resignation or a loss on time, or with a draw such as stalemate or an agreement.',
      ),
    ],
  },
  {
    heading: 'PIECE MOVEMENT & VALUES',
    items: [
      {
        kind: 'pieces',
        pieces: [
          {
            symbol: '♔',
            name: 'King',
            value: '∞',
            colour: '#FFD700',
            body: 'Moves one square in any direction. If your king is checkmated you lose, so it may never move onto a square the enemy attacks, and it may not castle out of, through or into check. In the endgame, with few pieces left to threaten it, the king becomes an active and strong piece.',
          },
          {
            symbol: '♕',
            name: 'Queen',
            value: '9',
            colour: '#E91E63',
            body: 'Moves any number of squares along a rank, a file or a diagonal, as long as nothing is in the way. It combines the powers of the rook and the bishop and is the strongest piece. Brought out too early, it can be chased around by smaller pieces while the opponent gains time.',
          },
          {
            symbol: '♖',
            name: 'Rook',
            value: '5',
            colour: '#2196F3',
            body: 'Moves any number of squares along a rank or a file, and takes part in castling with the king. Rooks are strongest on open files without pawns, on the seventh rank where the enemy pawns stand, and when connected, defending each other on the same rank or file.',
          },
          {
            symbol: '♗',
            name: 'Bishop',
            value: '3',
            colour: '#9C27B0',
            body: 'Moves any number of squares diagonally, so it stays on squares of one color for the whole game. It needs open diagonals to be strong; shut in by its own pawns it becomes passive. Keeping both bishops, the bishop pair, is an advantage in open positions.',
          },
          {
            symbol: '♘',
            name: 'Knight',
            value: '3',
            colour: '#4CAF50',
            body: 'Moves in an L shape: two squares along a rank or file, then one square to the side. It is the only piece that jumps over others, which makes it strong in closed positions full of pawns. A knight is at its best on an outpost, a square that enemy pawns can no longer attack.',
          },
          {
            symbol: '♙',
            name: 'Pawn',
            value: '1',
            colour: '#FF9800',
            body: 'Moves straight forward one square, or two from its starting square, but captures one square diagonally forward, and never moves backwards. A pawn that reaches the last rank is promoted, and a pawn can capture an enemy pawn that has just passed it with a double step (en passant). The pawn structure, how your pawns stand, shapes the plans of the whole game.',
          },
        ],
      },
      card(
        BalanceIcon,
        'Understanding Piece Values',
        'The values are a guide for exchanges, not a law: a pawn is worth 1, a knight or bishop 3, a rook 5 and a queen 9. A bishop for a knight is an even trade, while a rook for a knight or bishop loses about two points, "the exchange". Two minor pieces are worth about a rook and a pawn, and two rooks a little more than a queen. Position comes before counting: an active piece near the enemy king can be worth far more than its number.',
      ),
    ],
  },
  {
    heading: 'TACTICAL MOTIFS',
    items: [
      card(
        CallSplitIcon,
        'Fork',
        'A single piece attacks two or more enemy pieces at the same time, and the opponent can save only one of them. Knights are famous for forks because their attacks are hard to see, but pawns, queens and even kings can fork too. A fork that includes the king is the strongest, because the check must be answered first.',
      ),
      card(
        PushPinIcon,
        'Pin',
        'A piece cannot or should not move because a more valuable piece stands behind it on the same line. In an absolute pin the piece behind is the king, so moving the pinned piece is illegal. In a relative pin the move is legal but gives up the piece behind, such as the queen. A pinned piece is a good target: attack it again.',
      ),
      card(
        TrendingFlatIcon,
        'Skewer',
        'The reverse of a pin: a bishop, rook or queen attacks a valuable piece, which has to move away, and the piece behind it on the same line is lost. A skewer that gives check is the strongest kind, because the king must move.',
      ),
      card(
        VisibilityIcon,
        'Discovered Attack',
        'You move one piece out of the way and uncover an attack by the bishop, rook or queen behind it. The piece that moves can make a threat of its own at the same time, so the opponent faces two threats with a single move.',
      ),
      card(
        FlashOnIcon,
        'Discovered Check',
        'A discovered attack in which the uncovered piece gives check. The opponent must deal with the check first, so the piece that moved is free to capture or attack almost anything it likes.',
      ),
      card(
        DoneAllIcon,
        'Double Check',
        'Two pieces give check at once, usually a discovered check in which the moving piece checks as well. No single block or capture can stop both checks, so the king has to move. A double check often leads straight to mate.',
      ),
      card(
        VolunteerActivismIcon,
        'Sacrifice',
        'Giving up material on purpose to gain something bigger: a mating attack, a winning combination or a lasting positional edge. A sound sacrifice has been calculated to work; a speculative one is a gamble on practical chances. Always check what you get in return.',
      ),
      card(
        HourglassBottomIcon,
        'Zugzwang',
        'A position in which every legal move makes things worse, yet passing is not allowed. It comes up most in endgames, especially king and pawn endings, where a single tempo can decide the game.',
      ),
      {
        kind: 'glossary',
        icon: AutoAwesomeIcon,
        title: 'Advanced Tactical Patterns',
        subtitle: 'Master these patterns to unlock combination opportunities in your games.',
        entries: [
          'Discovery: Moving a piece aside to uncover an attack by the piece behind it, often winning material with a double threat.',
          'Attraction: Luring an enemy piece, often the king, onto a square where it falls to a tactic, usually with a sacrifice.',
          'Deflection: Forcing a defending piece away from the square or piece it has to guard.',
          'Interference: Placing a piece between an enemy piece and what it defends, cutting the line between them.',
          'Clearance: Moving a piece off a square, file or diagonal so that another piece can use it.',
          'X-Ray Attack: A piece attacks or defends through an enemy piece on the same line, and takes effect once that piece moves or is exchanged.',
          'Hanging Piece: A piece that is undefended, or not defended often enough, and can simply be taken.',
          'Trapped Piece: A piece with no safe square to go to, which can be attacked and won.',
          'Quiet Move: A move without a check or a capture that sets up a threat the opponent cannot meet.',
          'Intermezzo (Zwischenzug): An in-between move, usually a check or a strong threat, played instead of the expected recapture.',
          'Capturing Defender (Removing Defender): Taking the piece that guards a key square or piece, so that the target falls next.',
          'Exposed King: A king without pawn cover or defenders, open to checks and mating attacks.',
          'Attacking f2/f7: Going after the pawn beside the king, which at the start is defended only by the king.',
          'En Passant Tactics: Using the en passant capture to open a line or remove a key pawn at the right moment.',
          'Promotion Tactics: Combinations that clear the way for a pawn to reach the last rank, often by deflecting or sacrificing for the piece that blocks it.',
          'Underpromotion: Promoting to a rook, bishop or knight instead of a queen, to avoid stalemate or to give a winning knight check.',
        ],
      },
    ],
  },
  {
    heading: 'GAME STRATEGY',
    items: [
      card(
        RocketLaunchIcon,
        'The Opening',
        'In the first 10 to 15 moves, aim to control the center, develop your knights and bishops, and castle your king to safety. Move each piece once rather than one piece many times, keep the queen back at first, and connect your rooks. Do not grab pawns if it leaves you behind in development.',
      ),
      card(
        MapIcon,
        'The Middlegame',
        "Once development is complete, make a concrete plan from what the position offers: attack where you are stronger, aim at a weakness such as an isolated pawn, or improve your worst piece. Check your opponent's threats on every move, and trade pieces when you are ahead in material.",
      ),
      card(
        GppMaybeIcon,
        'Weak Squares (f2/f7)',
        "At the start of the game f2 and f7 are defended only by the king, which makes them the weakest points in each camp. Early attacks such as the Scholar's Mate and the Fried Liver aim a queen, bishop or knight at them. Castling and developing your pieces removes most of the danger.",
      ),
      card(
        ShieldIcon,
        'Prophylaxis',
        'Before you make your own plan, ask what your opponent wants to do, and stop it. A quiet move that takes away a key square, or a pawn move such as h3 that prevents a pin, can be worth more than an attack. Prevention is often easier than cure.',
      ),
      {
        kind: 'glossary',
        icon: InsightsIcon,
        title: 'Strategic Concepts & Game Phases',
        entries: [
          'Advantage: A clear edge in material or position that, with good play, should grow into a win.',
          'Equality: A position in which neither side stands better, so correct play should lead to a draw.',
          'Crushing Position: A decisive advantage, such as a large lead in material or an attack that cannot be stopped.',
          'Kingside Attack: An attack on a king that has castled short, often with a pawn storm and pieces aimed at the king.',
          "Queenside Attack: Play on the queen's wing, against a king that castled long or with a pawn advance on that side.",
          'Defensive Move: A precise move that parries a threat and holds the position together.',
          "Advanced Pawn: A pawn far up the board in the opponent's half, which cramps the enemy and may head for promotion.",
          'Castling Strategy: Choosing when and on which side to castle; with the kings on opposite sides, both players often race to attack.',
        ],
      },
    ],
  },
  {
    heading: 'ENDGAMES',
    items: [
      card(
        SportsScoreIcon,
        'Endgame Basics',
        'The endgame begins when most of the pieces, usually including the queens, have been exchanged. It rewards accurate calculation, an active king and pushing passed pawns. Learn the basic mates first: king and queen against king, king and rook against king, then king and pawn against king.',
      ),
      card(
        BoltIcon,
        'King Activity',
        'With little danger of mate left, the king becomes a strong fighting piece: bring it to the center and towards the pawns. The opposition, the two kings facing each other with one square between them, often decides pawn endings, because the side to move must give way.',
      ),
      {
        kind: 'glossary',
        icon: SchoolIcon,
        title: 'Endgame Types & Key Principles',
        entries: [
          'Pawn Endgames: Only kings and pawns are left; the opposition, counting tempi and making a passed pawn decide the result.',
          'Rook Endgames: The most common endgames; keep your rook active, put it behind passed pawns, and learn the Lucena and Philidor positions.',
          'Bishop Endgames: With bishops of the same color, place your pawns on the other color; bishops of opposite colors often draw even a pawn or two down.',
          'Knight Endgames: Much like pawn endings, since knights move slowly; an outside passed pawn is very strong.',
          'Queen Endgames: Perpetual check is always in the air, so keep your king sheltered and push passed pawns with care.',
          'Queen + Rook Endgames: The heavy pieces work together against the king; look for mating threats and keep your own king safe.',
        ],
      },
    ],
  },
  {
    heading: 'CHECKMATE PATTERNS',
    items: [
      card(
        BorderBottomIcon,
        'Back Rank Mate',
        'A rook or queen mates the king along its first or last rank, where it is trapped behind its own pawns. Prevent it by giving the king an escape square with a pawn move such as h3 (h6 for Black), or by keeping a piece that guards the back rank.',
      ),
      card(
        CompressIcon,
        'Smothered Mate',
        'A knight mates a king that is completely surrounded by its own pieces, so it has no square to escape to. A classic way to get there is a queen sacrifice on g8, forcing the rook to take, followed by the knight mate on f7.',
      ),
      card(
        NightsStayIcon,
        'Arabian Mate',
        "A rook and a knight mate a king in the corner: the rook checks from the square next to the king, protected by the knight, which also covers the king's last escape square.",
      ),
      card(
        CloseIcon,
        "Boden's Mate",
        'Two bishops on crossing diagonals mate the king, usually one that has castled long and is hemmed in by its own pieces.',
      ),
      {
        kind: 'glossary',
        icon: EmojiEventsIcon,
        title: 'Classical Mating Patterns',
        subtitle: 'Learning these patterns helps you spot combinations several moves ahead.',
        entries: [
          "Anastasia's Mate: A knight and a rook or queen trap the king on the edge of the board, hemmed in by one of its own pieces.",
          'Double Bishop Mate: Two bishops on neighboring diagonals mate a king that is blocked in by its own pieces.',
          'Dovetail Mate: A protected queen mates from a square diagonally next to the king, whose two escape squares are blocked by its own pieces.',
          'Hook Mate: A rook protected by a knight, which a pawn protects in turn, mates the king beside it, with an enemy pawn blocking the escape.',
          'Corner Mate: A rook or queen shuts the king in the corner, and a knight gives the mate.',
          'Blind Swine Mate: Two rooks on the seventh rank mate the king in the corner, one protecting the other.',
          'Kill Box Mate: A rook next to the king, backed by the queen on a diagonal, traps the king in a 3-by-3 box.',
          'Opera Mate: A rook mates on the back rank, protected by a bishop, against a king blocked in by its own pieces.',
          "Pillsbury's Mate: A rook mates on an open file beside the castled king, while a bishop on the long diagonal takes away the escape square.",
          "Morphy's Mate: A bishop gives mate on the long diagonal, while a rook cuts off the king's escape along the file.",
          "Balestra Mate: A bishop gives the check from a distance, while the queen covers the king's remaining escape squares.",
          'Triangle Mate: The queen and rook, one square away from the king on the same rank or file, form a triangle around it.',
          'Vukovic Mate: A rook mates next to the king, supported by a third piece, while a knight covers the escape squares.',
        ],
      },
    ],
  },
  {
    heading: 'SPECIAL RULES',
    items: [
      card(
        CastleIcon,
        'Castling',
        "The king moves two squares towards a rook, and that rook jumps over to the square on the king's other side. It is allowed only if neither the king nor that rook has moved, the squares between them are empty, and the king is not in check, does not pass through an attacked square and does not land in check. Kingside (short) castling puts the king on g1 or g8; queenside (long) castling on c1 or c8.",
      ),
      card(
        CallMissedOutgoingIcon,
        'En Passant',
        'When a pawn moves two squares from its starting square and lands beside an enemy pawn, that pawn may capture it as if it had moved only one square, landing on the square it passed over. The capture is allowed only on the very next move; after that the chance is gone.',
      ),
      card(
        UpgradeIcon,
        'Promotion',
        'A pawn that reaches the last rank must at once be exchanged for a queen, rook, bishop or knight of its own color, whatever pieces are still on the board. Most players choose a queen, but now and then a knight or a rook is the better choice.',
      ),
      card(
        WarningAmberIcon,
        'Check & Checkmate',
        'A king that is attacked is in check, and the check must be answered at once in one of three ways: move the king to a safe square, block the attack with a piece, or capture the attacking piece. If none of these is possible, it is checkmate and the game is over.',
      ),
      card(
        PauseCircleIcon,
        'Stalemate!',
        'If the player to move has no legal move and their king is not in check, the game is drawn by stalemate. Take care when you are far ahead: always leave the losing king a move, or you may throw away a won game.',
      ),
    ],
  },
  {
    heading: 'GAME ENDINGS',
    items: [
      card(
        EmojiEventsIcon,
        'Ways to Win',
        "1. Checkmate: the opponent's king is in check and cannot escape.\n2. Resignation: the opponent gives up the game.\n3. Time forfeit: the opponent's time runs out while you still have enough material to mate.\n4. Forfeit: the opponent does not turn up, or is disqualified for breaking the rules.",
      ),
      card(
        HandshakeIcon,
        'Ways to Draw',
        '1. Stalemate: the player to move has no legal move and is not in check.\n2. Agreement: both players agree to a draw.\n3. Threefold repetition: the same position occurs three times with the same player to move.\n4. Fifty-move rule: fifty moves by each side pass without a capture or a pawn move.\n5. Insufficient material: neither side can mate, as with king against king, or king and bishop against king.\n6. Perpetual check: one side can give check forever, and the game is drawn.',
      ),
    ],
  },
  {
    heading: 'BEGINNER TIPS',
    items: [
      card(
        CenterFocusStrongIcon,
        'Control the Center',
        'The squares e4, d4, e5 and d5 matter most. Pieces in the center reach more squares and can switch quickly to either side, and central pawns take space away from your opponent. Start with a central pawn move such as e4 or d4.',
      ),
      card(
        SecurityIcon,
        'Protect Your King',
        'Castle early, usually within the first ten moves, to tuck your king away from the center. After castling, leave the pawns in front of your king where they are: every pawn move there opens holes the enemy can use.',
      ),
      card(
        GroupsIcon,
        'Develop Your Pieces',
        'Bring out all your knights and bishops before you start an attack, instead of moving one piece again and again. A piece left on its starting square takes no part in the game. Knights before bishops is a good rule of thumb.',
      ),
      card(
        LightbulbIcon,
        'Learn Tactics',
        'Most games between beginners are decided by tactics. Before every move, look for checks, captures and threats, for both sides. Solve a few puzzles every day: the patterns soon start to jump out at you in your own games.',
      ),
      card(
        PsychologyIcon,
        'Think Before Moving',
        "Before each move, ask yourself:\n1. What does my opponent's last move threaten?\n2. Are any of my pieces undefended or attacked?\n3. Do I have a check, a capture or a threat?\n4. What is my plan, and which move serves it?\n5. Is the move I want to play safe?",
      ),
    ],
  },
];

/** Every text on the page that goes through the translations, for checks of the translation files. */
export function manualTranslationKeys(): readonly string[] {
  // These two texts are not in MANUAL_SECTIONS, so they are listed by hand; any other fixed text
  // the page translates has to be added here too, or the test can't notice a missing translation.
  // A Set is used because a repeated text needs only one translation. As a measure of size: 2
  // fixed texts, 9 headings, 34 cards with 2 texts each, 6 pieces with 2, 4 glossary titles, 2
  // subtitles and 43 entries with 2 keys each make 183 before duplicates collapse.
  const keys = new Set<string>(["Chess Beginner's Guide", 'Value']);
  // The walk follows the shape of the data, section by section and item by item. A new text field
  // on one of the types is not picked up by itself: it needs its own add in the matching branch
  // below.
  for (const section of MANUAL_SECTIONS) {
    keys.add(section.heading);
    for (const item of section.items) {
      if (item.kind === 'card') {
        // Set.add returns the set, which is what allows the chained call. The body goes in
        // unchanged, line breaks included, because a lookup has to match the key character for
        // character.
        keys.add(item.title).add(item.body);
      } else if (item.kind === 'pieces') {
        // Symbol, value and colour are left out on purpose, as they are not looked up; adding them
        // would make the test demand Korean entries for "♔" or "#FFD700".
        for (const p of item.pieces) keys.add(p.name).add(p.body);
      } else {
        // Only a glossary can reach this branch, since the two tests above have ruled out the
        // other kinds, and so title, subtitle and entries can be read without a cast.
        keys.add(item.title);
        // Skips the glossaries without a subtitle; undefined is not a valid member of a set of
        // strings.
        if (item.subtitle) keys.add(item.subtitle);
        for (const entry of item.entries) {
          // The whole entry is never a key. Splitting with the same function that defines the two
          // halves keeps colon and trimming identical, so "Fork: one piece, two targets" yields
          // the keys "Fork:" and "one piece, two targets". Splitting it any other way here would
          // check keys that a lookup of those halves never uses.
          const { term, explanation } = splitGlossaryEntry(entry);
          // Missing when the entry has no colon. Terms go in with their colon, which is how the
          // test picks them out again when it checks that the Korean term also ends with one.
          if (term) keys.add(term);
          // Added in both cases: it is the text after the colon, or the complete entry when there
          // was nothing to split.
          keys.add(explanation);
        }
      }
    }
  }
  // A Set keeps insertion order, so the keys come out in page order after the two fixed ones, and
  // a list of missing translations reads from the top of the manual to the bottom. The set is
  // rebuilt on each call, so callers get an array of their own; nothing is cached.
  return [...keys];
}
