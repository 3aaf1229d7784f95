// The app's theme: MUI's dark theme with the app's fonts, background and card colours and amber radios. The
// page's base styles (body, focus ring, Korean line breaks) are a static stylesheet, base.css.

import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, FontFamilies } from './Variables/Constants';

export function buildAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      background: { default: AppColors.background, paper: AppColors.card },
    },
    typography: { fontFamily: FontFamilies.text },
    components: {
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
