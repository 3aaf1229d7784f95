// Values shared by several screens: the app's colours, font families and menu item names.

export const AppColors = {
  /** Screen background. */
  background: '#302E2B',
  /** Cards and sheet surfaces. */
  card: '#262421',
  /** The accent (Material amber 500). */
  amber: '#FFC107',
  /** Dark grey of secondary cards and buttons. */
  darkGrey: '#2C2C2C',
  error: '#EF5350',
} as const;

export const FontFamilies = {
  /** Body and headings. */
  text: '"Pretendard Variable", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans KR", sans-serif',
  /** Clocks, evaluations and other figures. */
  mono: '"RobotoMono", ui-monospace, "Roboto Mono", Menlo, Consolas, monospace',
} as const;

/** Item names of the home screen's analytics ("select_content"). */
export enum MenuItem {
  newGame = 'new_game',
  puzzles = 'puzzles',
}
