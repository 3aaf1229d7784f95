// Board colour schemes. A scheme is identified by its name (what the settings store holds); the board view
// supplies the textures and highlight colours that go with each one.

export type BoardThemeName =
  | 'blue'
  | 'blue2'
  | 'blue3'
  | 'blueMarble'
  | 'canvas'
  | 'wood'
  | 'wood2'
  | 'wood3'
  | 'wood4'
  | 'maple'
  | 'maple2'
  | 'brown'
  | 'leather'
  | 'ic'
  | 'green'
  | 'marble'
  | 'greenPlastic'
  | 'grey'
  | 'metal'
  | 'olive'
  | 'newspaper'
  | 'purple'
  | 'purpleDiag'
  | 'pinkPyramid'
  | 'horsey';

export class BoardTheme {
  private constructor(
    /** Identifier, as stored in the settings. */
    readonly name: BoardThemeName,
    readonly displayName: string,
    /** Opaque RGB, "#RRGGBB". */
    readonly lightSquare: string,
    readonly darkSquare: string,
    /** The board view's texture file; absent for a board drawn as plain squares. */
    readonly texture?: string,
  ) {}

  static readonly blue = new BoardTheme('blue', 'Blue', '#DEE3E6', '#8CA2AD');
  static readonly blue2 = new BoardTheme('blue2', 'Blue2', '#97B2C7', '#546F82', 'blue2.jpg');
  static readonly blue3 = new BoardTheme('blue3', 'Blue3', '#D9E0E6', '#315991', 'blue3.jpg');
  static readonly blueMarble = new BoardTheme('blueMarble', 'Blue Marble', '#EAE6DD', '#7C7F87', 'blue-marble.jpg');
  static readonly canvas = new BoardTheme('canvas', 'Canvas', '#D7DAEB', '#547388', 'canvas2.jpg');
  static readonly wood = new BoardTheme('wood', 'Wood', '#D8A45B', '#9B4D0F', 'wood.jpg');
  static readonly wood2 = new BoardTheme('wood2', 'Wood2', '#A38B5D', '#6C5017', 'wood2.jpg');
  static readonly wood3 = new BoardTheme('wood3', 'Wood3', '#D0CECA', '#755839', 'wood3.jpg');
  static readonly wood4 = new BoardTheme('wood4', 'Wood4', '#CAAF7D', '#7B5330', 'wood4.jpg');
  static readonly maple = new BoardTheme('maple', 'Maple', '#E8CEAB', '#BC7944', 'maple.jpg');
  static readonly maple2 = new BoardTheme('maple2', 'Maple 2', '#E2C89F', '#996633', 'maple2.jpg');
  static readonly brown = new BoardTheme('brown', 'Brown', '#F0D9B6', '#B58863');
  static readonly leather = new BoardTheme('leather', 'Leather', '#D1D1C9', '#C28E16', 'leather.jpg');
  static readonly ic = new BoardTheme('ic', 'IC', '#ECECEC', '#C1C18E');
  static readonly green = new BoardTheme('green', 'Green', '#FFFFDD', '#86A666');
  static readonly marble = new BoardTheme('marble', 'Marble', '#93AB91', '#4F644E', 'marble.jpg');
  static readonly greenPlastic = new BoardTheme(
    'greenPlastic',
    'Green Plastic',
    '#F2F9BB',
    '#59935D',
    'green-plastic.png',
  );
  static readonly grey = new BoardTheme('grey', 'Grey', '#B8B8B8', '#7D7D7D', 'grey.jpg');
  static readonly metal = new BoardTheme('metal', 'Metal', '#C9C9C9', '#727272', 'metal.jpg');
  static readonly olive = new BoardTheme('olive', 'Olive', '#B8B19F', '#6D6655', 'olive.jpg');
  static readonly newspaper = new BoardTheme('newspaper', 'Newspaper', '#FFFFFF', '#8D8D8D', 'newspaper.png');
  static readonly purple = new BoardTheme('purple', 'Purple', '#9F90B0', '#7D4A8D', 'purple.png');
  static readonly purpleDiag = new BoardTheme('purpleDiag', 'Purple-Diag', '#E5DAF0', '#957AB0', 'purple-diag.png');
  static readonly pinkPyramid = new BoardTheme('pinkPyramid', 'Pink', '#E8E9B7', '#ED7272', 'pink-pyramid.png');
  // Horsey also has its own last-move and selected-square images (the board view's).
  static readonly horsey = new BoardTheme('horsey', 'Horsey', '#F0D9B5', '#946F51', 'horsey.jpg');

  /** Every scheme, in picker order. */
  static readonly values: readonly BoardTheme[] = [
    BoardTheme.blue,
    BoardTheme.blue2,
    BoardTheme.blue3,
    BoardTheme.blueMarble,
    BoardTheme.canvas,
    BoardTheme.wood,
    BoardTheme.wood2,
    BoardTheme.wood3,
    BoardTheme.wood4,
    BoardTheme.maple,
    BoardTheme.maple2,
    BoardTheme.brown,
    BoardTheme.leather,
    BoardTheme.ic,
    BoardTheme.green,
    BoardTheme.marble,
    BoardTheme.greenPlastic,
    BoardTheme.grey,
    BoardTheme.metal,
    BoardTheme.olive,
    BoardTheme.newspaper,
    BoardTheme.purple,
    BoardTheme.purpleDiag,
    BoardTheme.pinkPyramid,
    BoardTheme.horsey,
  ];

  static readonly defaultTheme = BoardTheme.brown;

  /** Exact, case-sensitive match on the identifier. */
  static byName(name: string | undefined): BoardTheme | undefined {
    return BoardTheme.values.find((t) => t.name === name);
  }

  get isSolid(): boolean {
    return this.texture === undefined;
  }
}
