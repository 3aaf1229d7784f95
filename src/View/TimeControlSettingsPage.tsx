// The clock presets, one radio row each; a choice applies at once and the page stays open.

import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { TimeControl } from '../Core/GameLogic/TimeControl';
import { AppColors } from '../Custom/Variables/Constants';
import { useRead, useWatch } from '../Platform/react';
import { settingsProvider } from '../providers';
import { PageScaffold } from './components/PageScaffold';

/** "Rapid  10+0": the category (never translated), two spaces, the preset's name. */
export function timeControlLabel(preset: TimeControl): string {
  return `${preset.category}  ${preset.displayName}`;
}

export function TimeControlSettingsPage() {
  const { t } = useTranslation();
  const current = useWatch(settingsProvider).timeControl;
  const notifier = useRead(settingsProvider);
  return (
    <PageScaffold title={t('Time Control')} maxWidth={560}>
      <Box role="radiogroup" aria-label={t('Time Control')} sx={{ py: 1 }}>
        {TimeControl.values.map((preset) => {
          const selected = preset === current;
          const label = timeControlLabel(preset);
          return (
            <ListItemButton
              key={preset.name}
              role="radio"
              aria-checked={selected}
              aria-label={label}
              onClick={() => notifier.setTimeControl(preset)}
              sx={{ minHeight: 56, px: 2, gap: 1 }}
            >
              <Radio checked={selected} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
              <Typography
                sx={{
                  whiteSpace: 'pre',
                  fontSize: 16,
                  color: selected ? AppColors.amber : '#fff',
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {label}
              </Typography>
            </ListItemButton>
          );
        })}
      </Box>
    </PageScaffold>
  );
}
