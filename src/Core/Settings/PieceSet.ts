// Piece artwork sets offered by the board view, in picker order. The identifier is what the settings store
// holds and names the folder of images under assets/pieces/.

export class PieceSet {
  constructor(
    readonly name: string,
    readonly displayName: string,
  ) {}

  static readonly merida = new PieceSet('merida', 'Merida');
  static readonly cburnett = new PieceSet('cburnett', 'Cburnett');
  // Further sets made by scripts/build-pieces.mjs (sources and licences in assets/pieces/SOURCES.md).
  static readonly alpha = new PieceSet('alpha', 'Alpha');
  static readonly alfonso = new PieceSet('alfonso', 'Alfonso');
  static readonly chessicons = new PieceSet('chessicons', 'Chess Icons');
  static readonly freestaunton = new PieceSet('freestaunton', 'Free Staunton');
  static readonly kilfiger = new PieceSet('kilfiger', 'Kilfiger');
  static readonly kosal = new PieceSet('kosal', 'Kosal');
  static readonly leipzig = new PieceSet('leipzig', 'Leipzig');
  static readonly magnetic = new PieceSet('magnetic', 'Magnetic');
  static readonly maya = new PieceSet('maya', 'Maya');
  static readonly pirat = new PieceSet('pirat', 'Pirat');
  static readonly regular = new PieceSet('regular', 'Regular');
  static readonly xboard = new PieceSet('xboard', 'XBoard');
  static readonly celtic = new PieceSet('celtic', 'Celtic');
  static readonly eyes = new PieceSet('eyes', 'Eyes');
  static readonly fantasy = new PieceSet('fantasy', 'Fantasy');
  static readonly fantasyAlt = new PieceSet('fantasy_alt', 'Fantasy Alt');
  static readonly prmi = new PieceSet('prmi', 'Prmi');
  static readonly skulls = new PieceSet('skulls', 'Skulls');
  static readonly spatial = new PieceSet('spatial', 'Spatial');

  /** Every set, in picker order. */
  static readonly values: readonly PieceSet[] = [
    PieceSet.merida,
    PieceSet.cburnett,
    PieceSet.alpha,
    PieceSet.alfonso,
    PieceSet.chessicons,
    PieceSet.freestaunton,
    PieceSet.kilfiger,
    PieceSet.kosal,
    PieceSet.leipzig,
    PieceSet.magnetic,
    PieceSet.maya,
    PieceSet.pirat,
    PieceSet.regular,
    PieceSet.xboard,
    PieceSet.celtic,
    PieceSet.eyes,
    PieceSet.fantasy,
    PieceSet.fantasyAlt,
    PieceSet.prmi,
    PieceSet.skulls,
    PieceSet.spatial,
  ];

  static readonly defaultSet = PieceSet.merida;

  /** Exact, case-sensitive match on the identifier. */
  static byName(name: string | undefined): PieceSet | undefined {
    return PieceSet.values.find((p) => p.name === name);
  }
}
