// Board colour schemes. A scheme is identified by its name (what the settings store holds); the board view
// supplies the textures and highlight colours that go with each one.

import { namedMembers } from '../namedMembers';

/** Display name, light and dark square colours (opaque RGB, '#RRGGBB') and texture of each scheme, in picker order. */
const SCHEMES = {
  blue: ['Blue', '#DEE3E6', '#8CA2AD'],
  blue2: ['Blue2', '#97B2C7', '#546F82', 'blue2.jpg'],
  blue3: ['Blue3', '#D9E0E6', '#315991', 'blue3.jpg'],
  blueMarble: ['Blue Marble', '#EAE6DD', '#7C7F87', 'blue-marble.jpg'],
  canvas: ['Canvas', '#D7DAEB', '#547388', 'canvas2.jpg'],
  wood: ['Wood', '#D8A45B', '#9B4D0F', 'wood.jpg'],
  wood2: ['Wood2', '#A38B5D', '#6C5017', 'wood2.jpg'],
  wood3: ['Wood3', '#D0CECA', '#755839', 'wood3.jpg'],
  wood4: ['Wood4', '#CAAF7D', '#7B5330', 'wood4.jpg'],
  maple: ['Maple', '#E8CEAB', '#BC7944', 'maple.jpg'],
  maple2: ['Maple 2', '#E2C89F', '#996633', 'maple2.jpg'],
  brown: ['Brown', '#F0D9B6', '#B58863'],
  leather: ['Leather', '#D1D1C9', '#C28E16', 'leather.jpg'],
  ic: ['IC', '#ECECEC', '#C1C18E'],
  green: ['Green', '#FFFFDD', '#86A666'],
  marble: ['Marble', '#93AB91', '#4F644E', 'marble.jpg'],
  greenPlastic: ['Green Plastic', '#F2F9BB', '#59935D', 'green-plastic.png'],
  grey: ['Grey', '#B8B8B8', '#7D7D7D', 'grey.jpg'],
  metal: ['Metal', '#C9C9C9', '#727272', 'metal.jpg'],
  olive: ['Olive', '#B8B19F', '#6D6655', 'olive.jpg'],
  newspaper: ['Newspaper', '#FFFFFF', '#8D8D8D', 'newspaper.png'],
  purple: ['Purple', '#9F90B0', '#7D4A8D', 'purple.png'],
  purpleDiag: ['Purple-Diag', '#E5DAF0', '#957AB0', 'purple-diag.png'],
  pinkPyramid: ['Pink', '#E8E9B7', '#ED7272', 'pink-pyramid.png'],
  // Horsey also has its own last-move and selected-square images (the board view's).
  horsey: ['Horsey', '#F0D9B5', '#946F51', 'horsey.jpg'],
} as const satisfies Record<string, readonly [string, string, string, string?]>;

export type BoardThemeName = keyof typeof SCHEMES;

class BoardThemeClass {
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

  private static readonly members = namedMembers(
    SCHEMES,
    (name, [displayName, light, dark, texture]: readonly [string, string, string, string?]) =>
      new BoardThemeClass(name, displayName, light, dark, texture),
  );

  static readonly byKey = BoardThemeClass.members.byKey;

  /** Every scheme, in picker order. */
  static readonly values = BoardThemeClass.members.values;

  static readonly defaultTheme = BoardThemeClass.byKey.brown;

  static byName(name: string | undefined): BoardThemeClass | undefined {
    return BoardThemeClass.members.byName(name);
  }

  get isSolid(): boolean {
    return this.texture === undefined;
  }
}

/** The schemes, one member per name (`BoardTheme.brown`), with their list and lookup. */
export const BoardTheme = Object.assign(BoardThemeClass, BoardThemeClass.byKey);
export type BoardTheme = BoardThemeClass;
