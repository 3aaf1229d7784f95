// The app's theme: MUI's dark theme with the app's fonts, background and card colours and amber radios.

import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, FontFamilies } from './Variables/Constants';

export const THEME_ANIMATION_MS = 200;

export function buildAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      background: { default: AppColors.background, paper: AppColors.card },
    },
    typography: { fontFamily: FontFamilies.text },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A fixed root size: the system's text size setting must not change the layout.
          html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
          body: {
            transition: `background-color ${THEME_ANIMATION_MS}ms, color ${THEME_ANIMATION_MS}ms`,
            overscrollBehavior: 'none',
            WebkitTapHighlightColor: 'transparent',
          },
          '#root': { '--orvo-page-background': AppColors.background },
          // Korean wraps between words, as Korean readers expect; a word too long for its line still breaks.
          'html:lang(ko)': { wordBreak: 'keep-all', overflowWrap: 'break-word' },
        },
      },
      MuiCard: {
        styleOverrides: { root: { backgroundColor: AppColors.card, backgroundImage: 'none' } },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      // Labels are shown as written ("Cancel", "Undo"), not in capitals.
      MuiButton: {
        styleOverrides: { root: { textTransform: 'none' } },
      },
      MuiRadio: {
        styleOverrides: {
          root: {
            color: AppColors.amber,
            '&.Mui-checked': { color: AppColors.amber },
            '&.Mui-disabled': { color: AppColors.amber },
          },
        },
      },
    },
  });
}
