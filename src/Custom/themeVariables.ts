// The theme's colours and text font as CSS custom properties of the page, for the static stylesheets
// (base.css, the home screen's): set once at start-up, before the first screen is drawn.

import { AppColors, FontFamilies } from './Variables/Constants';

export const THEME_VARIABLES: Readonly<Record<string, string>> = {
  '--orvo-background': AppColors.background,
  '--orvo-card': AppColors.card,
  '--orvo-amber': AppColors.amber,
  '--orvo-dark-grey': AppColors.darkGrey,
  '--orvo-error': AppColors.error,
  '--orvo-font-text': FontFamilies.text,
};

export function applyThemeVariables(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(THEME_VARIABLES)) root.style.setProperty(name, value);
}
