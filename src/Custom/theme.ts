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
          // Where the focus is, for every control reached from the keyboard: one ring, in the accent colour,
          // outside the control. MUI marks its own controls with Mui-focusVisible (a switch's or a radio's
          // real input is invisible); text fields show their focus in their own frame.
          // A container that only takes the focus to pass it on (a dialog, tabindex -1) gets no ring.
          'html :focus-visible:not(:where([tabindex="-1"])), html .Mui-focusVisible': {
            outline: `2px solid ${AppColors.amber}`,
            outlineOffset: '2px',
          },
          'html .MuiInputBase-input:focus-visible': { outline: 'none' },
          // Icon buttons are as large as their touch target and often stand at the screen's edge (app bars), and
          // list rows span the screen: their ring goes just inside, where no edge can cut it.
          'html .MuiIconButton-root:focus-visible, html .MuiIconButton-root.Mui-focusVisible, html .MuiListItemButton-root.Mui-focusVisible':
            {
              outlineOffset: '-2px',
            },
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
        // The dark theme's red keeps white text under 4.5 : 1 ("Exit Anyway", "Resign"); a deeper red holds it.
        variants: [
          {
            props: { variant: 'contained', color: 'error' },
            style: { backgroundColor: '#C62828', '&:hover': { backgroundColor: '#B71C1C' } },
          },
        ],
      },
      // Every chip a finger can use is at least 44 px tall (and wide), whatever its size.
      MuiChip: {
        styleOverrides: {
          root: { height: 'auto', minHeight: 44, minWidth: 44, borderRadius: 22 },
          label: { paddingTop: 4, paddingBottom: 4 },
        },
      },
      // A slider thumb is a 44 px touch target; what is drawn is the usual 20 px dot at its centre.
      MuiSlider: {
        styleOverrides: {
          thumb: {
            width: 44,
            height: 44,
            backgroundColor: 'transparent',
            '&, &:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
            '&::before': {
              width: 20,
              height: 20,
              top: 12,
              left: 12,
              backgroundColor: 'currentColor',
              transition: 'box-shadow 150ms',
            },
            '&:hover::before, &.Mui-focusVisible::before': { boxShadow: '0 0 0 8px rgba(255, 193, 7, 0.16)' },
            '&.Mui-active::before': { boxShadow: '0 0 0 12px rgba(255, 193, 7, 0.16)' },
            '&.Mui-focusVisible::before': { outline: '2px solid #fff', outlineOffset: 2 },
            '&::after': { width: 44, height: 44 },
          },
        },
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
