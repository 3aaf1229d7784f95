// The game screen's message when its engine has died or stopped answering, with a Retry that starts a new
// engine and resumes the analysis of the shown position. The game itself goes on without it.

import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { debugLog, errorText } from '../../Platform/debugLog';
import { useIsMounted } from '../../Platform/navigator';

/** What the notice needs of the engine service. */
export interface WatchedEngine {
  readonly isEngineAlive: boolean;
  readonly ready: Promise<void>;
  onEngineHealthChange(fn: () => void): () => void;
  restartEngine(): void;
}

export interface EngineStoppedNoticeProps {
  engine: WatchedEngine;
  /** Sets the new engine up for the game and analyses the shown position. */
  onEngineBack(): Promise<void>;
  frame?: SxProps<Theme>;
}

export function EngineStoppedNotice({ engine, onEngineBack, frame }: EngineStoppedNoticeProps) {
  const { t } = useTranslation();
  const isMounted = useIsMounted();
  const alive = useSyncExternalStore(
    (changed) => engine.onEngineHealthChange(changed),
    () => engine.isEngineAlive,
  );
  const [retrying, setRetrying] = useState(false);
  if (alive && !retrying) return null;

  const retry = async () => {
    setRetrying(true);
    engine.restartEngine();
    try {
      await engine.ready;
      await onEngineBack();
    } catch (e) {
      // The new engine failed too: the notice stays, Retry again.
      debugLog(`Engine Retry Error: ${errorText(e)}`);
    } finally {
      if (isMounted()) setRetrying(false);
    }
  };

  return (
    <Box sx={frame}>
      <Alert
        severity="error"
        variant="filled"
        sx={{ alignItems: 'center', bgcolor: '#5c2b29', color: '#fff' }}
        action={
          <Button
            color="inherit"
            startIcon={<RefreshIcon />}
            disabled={retrying}
            onClick={() => void retry()}
            sx={{ minHeight: 44, fontWeight: 700 }}
          >
            {t('Retry')}
          </Button>
        }
      >
        {retrying ? t('Starting Engine...') : t('The chess engine stopped. The game goes on without analysis.')}
      </Alert>
    </Box>
  );
}
