// Piece artwork sets offered by the board view, in picker order. The identifier is what the settings store
// holds and names the folder of images under assets/pieces/.

import { namedMembers } from '../namedMembers';

/** Display name of each set, keyed by its identifier, in picker order. */
const SETS = {
  merida: 'Merida',
  cburnett: 'Cburnett',
  // Further sets made by scripts/build-pieces.mjs (sources and licences in assets/pieces/SOURCES.md).
  alpha: 'Alpha',
  alfonso: 'Alfonso',
  chessicons: 'Chess Icons',
  freestaunton: 'Free Staunton',
  kilfiger: 'Kilfiger',
  kosal: 'Kosal',
  leipzig: 'Leipzig',
  magnetic: 'Magnetic',
  maya: 'Maya',
  pirat: 'Pirat',
  regular: 'Regular',
  xboard: 'XBoard',
  celtic: 'Celtic',
  eyes: 'Eyes',
  fantasy: 'Fantasy',
  fantasy_alt: 'Fantasy Alt',
  prmi: 'Prmi',
  skulls: 'Skulls',
  spatial: 'Spatial',
} as const satisfies Record<string, string>;

export type PieceSetName = keyof typeof SETS;

class PieceSetClass {
  private constructor(
    readonly name: PieceSetName,
    readonly displayName: string,
  ) {}

  private static readonly members = namedMembers(
    SETS,
    (name, displayName: string) => new PieceSetClass(name, displayName),
  );

  static readonly byKey = PieceSetClass.members.byKey;

  /** Every set, in picker order. */
  static readonly values = PieceSetClass.members.values;

  static readonly defaultSet = PieceSetClass.byKey.merida;

  static byName(name: string | undefined): PieceSetClass | undefined {
    return PieceSetClass.members.byName(name);
  }
}

/** The sets, one member per identifier (`PieceSet.merida`), with their list and lookup. */
export const PieceSet = Object.assign(PieceSetClass, PieceSetClass.byKey);
export type PieceSet = PieceSetClass;
