// The UI toolkit's context for everything drawn past the home screen: MUI's theme (built once) and the
// translations through i18next. A chunk of its own, loaded in the first idle moment after the home screen.

import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { i18n } from '../Platform/translations';
import { buildAppTheme } from './theme';

let theme: Theme | undefined;

export function ToolkitScope({ children }: { children: ReactNode }) {
  theme ??= buildAppTheme();
  return (
    <ThemeProvider theme={theme}>
      <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
    </ThemeProvider>
  );
}
