// Piece artwork sets offered by the board view, in picker order. The identifier is what the settings store
// holds and names the folder of images under assets/pieces/.

export class PieceSet {
  constructor(
    readonly name: string,
    readonly displayName: string,
  ) {}

  static readonly merida = new PieceSet('merida', 'Merida');
  static readonly cburnett = new PieceSet('cburnett', 'Cburnett');

  /** Every set, in picker order. */
  static readonly values: readonly PieceSet[] = [PieceSet.merida, PieceSet.cburnett];

  static readonly defaultSet = PieceSet.merida;

  /** Exact, case-sensitive match on the identifier. */
  static byName(name: string | undefined): PieceSet | undefined {
    return PieceSet.values.find((p) => p.name === name);
  }
}
