// The settings list in its two frames: the full page from the home screen, and the draggable sheet over a
// game, where the time control is locked while the game runs.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { AppNavigator } from '../Platform/navigator';
import { useWatch } from '../Platform/react';
import { tr } from '../Platform/translations';
import { gameProvider } from '../providers';
import { PageScaffold } from './components/PageScaffold';
import { SettingsContent } from './Settings/SettingsContent';

export function SettingsPage() {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('Settings')}>
      <SettingsContent openedFromGame={false} />
    </PageScaffold>
  );
}

/** Where the settings sheet opens and how far it can be dragged, as fractions of the screen height. */
export const SETTINGS_SHEET_FRACTIONS = { initialFraction: 0.85, minFraction: 0.5, maxFraction: 0.95 } as const;

/** The sheet's content; the game screen shows it with `showSettingsSheet`. */
export function SettingsSheet() {
  const { t } = useTranslation();
  const game = useWatch(gameProvider);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flexShrink: 0, pt: 1.25, pb: 1, borderBottom: '1px solid rgba(255,255,255,0.06)' }}>
        <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', mx: 'auto' }} />
        <Typography component="h2" sx={{ px: 2.5, pt: 1.25, fontSize: 20, fontWeight: 700, color: '#fff' }}>
          {t('Settings')}
        </Typography>
      </Box>
      {/* The list scrolls inside the sheet; dragging at its top moves the sheet instead. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <SettingsContent openedFromGame gameRunning={!game.isGameOver} />
      </Box>
    </Box>
  );
}

/** Opens the settings sheet over the current screen (85 % high, draggable between 50 % and 95 %). */
export function showSettingsSheet(navigator: AppNavigator): Promise<unknown> {
  return navigator.showSheet(<SettingsSheet />, { ...SETTINGS_SHEET_FRACTIONS, label: tr('Settings') });
}
