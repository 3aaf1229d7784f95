// The fixed catalogue of puzzle themes: display names, descriptions (English text = translation key) and
// the five categories of the theme picker. The map's order is the picker's search order.

import { ThemeInfo } from './ThemeInfo';

export const NO_DESCRIPTION = 'No description available.';

// [id, display name, description], in catalogue order.
const CATALOGUE: readonly (readonly [string, string, string])[] = [
  [
    'advancedPawn',
    'Advanced pawn',
    "One of your pawns is deep in the opponent's half of the board and may be threatening to promote.",
  ],
  [
    'advantage',
    'Advantage',
    'Seize your chance to gain a decisive advantage (an evaluation of 200 to 600 centipawns).',
  ],
  [
    'anastasiaMate',
    "Anastasia's mate",
    'A knight and a rook or queen trap the enemy king between the edge of the board and one of its own pieces.',
  ],
  ['arabianMate', 'Arabian mate', 'A knight and a rook team up to trap the enemy king in a corner of the board.'],
  [
    'attackingF2F7',
    'Attacking f2 or f7',
    'An attack aimed at the f2 or f7 pawn, which at the start of the game is defended only by the king.',
  ],
  [
    'attraction',
    'Attraction',
    'An exchange or sacrifice that lures an enemy piece to a square where a follow-up tactic works.',
  ],
  ['backRankMate', 'Back rank mate', 'Checkmate the king on its home rank, where it is hemmed in by its own pieces.'],
  [
    'balestraMate',
    'Balestra mate',
    'A bishop delivers the checkmate while a queen covers the remaining escape squares.',
  ],
  ['blindSwineMate', 'Blind Swine mate', 'Two rooks on the seventh rank mate the king within a 2 by 2 area.'],
  ['bishopEndgame', 'Bishop endgame', 'An endgame with only bishops and pawns left.'],
  ['bodenMate', "Boden's mate", 'Two bishops on crossing diagonals mate a king that is blocked in by its own pieces.'],
  ['castling', 'Castling', 'Bring the king to safety and bring the rook into play.'],
  [
    'capturingDefender',
    'Capture the defender',
    'Remove a piece that defends another, so that the undefended piece can then be taken.',
  ],
  ['cornerMate', 'Corner mate', 'A rook or queen and a knight mate the king confined to a corner.'],
  [
    'crushing',
    'Crushing',
    "Punish the opponent's blunder to reach a crushing advantage (an evaluation of 600 centipawns or more).",
  ],
  ['discoveredCheck', 'Discovered check', 'Move a piece out of the way to uncover a check by the piece behind it.'],
  [
    'doubleBishopMate',
    'Double bishop mate',
    'Two bishops on adjacent diagonals mate a king that is blocked in by its own pieces.',
  ],
  [
    'dovetailMate',
    'Dovetail mate',
    'A queen mates the king from an adjacent square, its two escape squares blocked by its own pieces.',
  ],
  [
    'equality',
    'Equality',
    'Come back from a losing position and secure a draw or a balanced game (an evaluation of 200 centipawns or less).',
  ],
  ['kingsideAttack', 'Kingside attack', "An attack on the king after the opponent castled on the king's side."],
  ['clearance', 'Clearance', 'A move, often with tempo, that clears a square, file or diagonal for a follow-up idea.'],
  [
    'defensiveMove',
    'Defensive move',
    'A precise move or sequence of moves needed to avoid losing material or an advantage.',
  ],
  ['deflection', 'Deflection', 'Draw an enemy piece away from an important duty, such as guarding a key square.'],
  [
    'discoveredAttack',
    'Discovered attack',
    'Move a piece out of the way to unmask an attack by a long-range piece behind it.',
  ],
  ['doubleCheck', 'Double check', 'Check with two pieces at once, so that only a king move can answer it.'],
  ['endgame', 'Endgame', 'A tactic during the last phase of the game.'],
  ['enPassant', 'En passant', 'A tactic that uses the en passant capture of a pawn.'],
  ['exposedKing', 'Exposed king', 'A tactic against a king with few defenders around it, often leading to checkmate.'],
  ['fork', 'Fork', 'One piece attacks two or more enemy pieces at once.'],
  ['hangingPiece', 'Hanging piece', 'An enemy piece is undefended or not defended enough and can be taken.'],
  [
    'hookMate',
    'Hook mate',
    "A rook, a knight and a pawn give checkmate, with an enemy pawn blocking the king's escape.",
  ],
  [
    'interference',
    'Interference',
    'Put a piece between two enemy pieces to cut the line on which one defends the other.',
  ],
  [
    'intermezzo',
    'Intermezzo',
    'Instead of the expected move, first play an in-between move with an immediate threat that must be answered.',
  ],
  ['killBoxMate', 'Kill box mate', 'A rook next to the king, backed up by the queen, traps the king in a 3 by 3 box.'],
  ['pillsburysMate', "Pillsbury's mate", 'The rook delivers the checkmate while the bishop confines the king.'],
  ['morphysMate', "Morphy's mate", 'The bishop gives the checkmating check while the rook confines the king.'],
  [
    'triangleMate',
    'Triangle mate',
    'The queen and rook, one square away from the enemy king, stand on the same rank or file and form a triangle around it.',
  ],
  [
    'vukovicMate',
    'Vukovic mate',
    'The rook delivers the checkmate, supported by a third piece, while a knight covers the escape squares.',
  ],
  ['knightEndgame', 'Knight endgame', 'An endgame with only knights and pawns left.'],
  ['long', 'Long puzzle', 'Three moves to win.'],
  ['master', 'Master games', 'Puzzles from games played by titled players.'],
  ['masterVsMaster', 'Master vs Master games', 'Puzzles from games between two titled players.'],
  ['mate', 'Checkmate', 'Win the game by checkmate.'],
  ['mateIn1', 'Mate in 1', 'Deliver checkmate in one move.'],
  ['mateIn2', 'Mate in 2', 'Deliver checkmate in two moves.'],
  ['mateIn3', 'Mate in 3', 'Deliver checkmate in three moves.'],
  ['mateIn4', 'Mate in 4', 'Deliver checkmate in four moves.'],
  ['mateIn5', 'Mate in 5 or more', 'Work out a long mating sequence of five moves or more.'],
  ['middlegame', 'Middlegame', 'A tactic during the second phase of the game.'],
  ['oneMove', 'One-move puzzle', 'A puzzle that is only one move long.'],
  ['opening', 'Opening', 'A tactic during the first phase of the game.'],
  ['operaMate', 'Opera mate', 'A rook gives the checkmating check while a bishop defends it.'],
  ['pawnEndgame', 'Pawn endgame', 'An endgame with only pawns left.'],
  ['pin', 'Pin', 'A piece cannot move without exposing a more valuable piece behind it to attack.'],
  ['promotion', 'Promotion', 'Promote one of your pawns to a queen or another piece.'],
  ['queenEndgame', 'Queen endgame', 'An endgame with only queens and pawns left.'],
  ['queenRookEndgame', 'Queen and Rook', 'An endgame with only queens, rooks and pawns left.'],
  ['queensideAttack', 'Queenside attack', "An attack on the king after the opponent castled on the queen's side."],
  [
    'quietMove',
    'Quiet move',
    'A move that gives no check, captures nothing and makes no direct threat, yet prepares a threat that cannot be stopped.',
  ],
  ['rookEndgame', 'Rook endgame', 'An endgame with only rooks and pawns left.'],
  ['sacrifice', 'Sacrifice', 'Give up material now to gain more after a forced sequence of moves.'],
  ['short', 'Short puzzle', 'Two moves to win.'],
  ['skewer', 'Skewer', 'Attack a valuable piece so that when it moves away, a piece behind it can be taken.'],
  ['smotheredMate', 'Smothered mate', 'A knight mates a king that is surrounded, and so smothered, by its own pieces.'],
  ['superGM', 'Super GM games', "Puzzles from games played by the world's best players."],
  ['trappedPiece', 'Trapped piece', 'An enemy piece has no safe square to go to and cannot escape capture.'],
  ['underPromotion', 'Underpromotion', 'Promote a pawn to a knight, bishop or rook instead of a queen.'],
  ['veryLong', 'Very long puzzle', 'Four moves or more to win.'],
  ['xRayAttack', 'X-Ray attack', 'A piece attacks or defends a square through an enemy piece.'],
  ['zugzwang', 'Zugzwang', 'The opponent must move, and every move they have makes their position worse.'],
  ['mix', 'Healthy mix', 'A bit of everything: you never know what is coming, just as in a real game.'],
];

const CATEGORIES: readonly (readonly [string, readonly string[]])[] = [
  [
    'Tactical Motifs',
    [
      'pin',
      'fork',
      'skewer',
      'discoveredAttack',
      'discoveredCheck',
      'doubleCheck',
      'sacrifice',
      'attraction',
      'deflection',
      'interference',
      'clearance',
      'xRayAttack',
      'hangingPiece',
      'trappedPiece',
      'zugzwang',
      'quietMove',
      'intermezzo',
      'capturingDefender',
      'enPassant',
      'promotion',
      'underPromotion',
      'exposedKing',
      'attackingF2F7',
    ],
  ],
  [
    'Checkmate Patterns',
    [
      'mate',
      'mateIn1',
      'mateIn2',
      'mateIn3',
      'mateIn4',
      'mateIn5',
      'backRankMate',
      'smotheredMate',
      'arabianMate',
      'anastasiaMate',
      'bodenMate',
      'doubleBishopMate',
      'dovetailMate',
      'hookMate',
      'cornerMate',
      'blindSwineMate',
      'killBoxMate',
      'operaMate',
      'pillsburysMate',
      'morphysMate',
      'balestraMate',
      'triangleMate',
      'vukovicMate',
    ],
  ],
  [
    'Endgames',
    ['endgame', 'pawnEndgame', 'rookEndgame', 'bishopEndgame', 'knightEndgame', 'queenEndgame', 'queenRookEndgame'],
  ],
  [
    'Game Strategy',
    [
      'opening',
      'middlegame',
      'advantage',
      'crushing',
      'equality',
      'kingsideAttack',
      'queensideAttack',
      'defensiveMove',
      'advancedPawn',
      'castling',
    ],
  ],
  ['Lengths & Special', ['oneMove', 'short', 'long', 'veryLong', 'master', 'masterVsMaster', 'superGM', 'mix']],
];

let themeMap: ReadonlyMap<string, ThemeInfo> | undefined;

export class PuzzleThemeHelper {
  /** Theme id → entry, the 71 entries in catalogue order. */
  static get themeMap(): ReadonlyMap<string, ThemeInfo> {
    themeMap ??= new Map(CATALOGUE.map(([id, name, description]) => [id, new ThemeInfo(id, name, description)]));
    return themeMap;
  }

  /** Never fails: an unknown id is shown as itself. */
  static getInfo(id: string): ThemeInfo {
    return PuzzleThemeHelper.themeMap.get(id) ?? new ThemeInfo(id, id, NO_DESCRIPTION);
  }

  static readonly categoryNames: readonly string[] = CATEGORIES.map(([name]) => name);

  static getThemesByCategory(category: string): ThemeInfo[] {
    const members = CATEGORIES.find(([name]) => name === category)?.[1] ?? [];
    const map = PuzzleThemeHelper.themeMap;
    return members.flatMap((id) => {
      const info = map.get(id);
      return info ? [info] : [];
    });
  }
}
