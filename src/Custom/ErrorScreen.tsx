// What the user sees when a screen fails while drawing: a calm message and a way back, never a stack
// trace. The error itself goes to the crash reporter as fatal.

import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { crashReporterProvider } from '../Platform/crashReporter';
import { ContainerContext } from '../Platform/react';
import { debugLog, errorText } from '../Platform/debugLog';
import { AppColors } from './Variables/Constants';

export interface ErrorScreenProps {
  /** The button's text (a translation key) and action. */
  actionLabel: string;
  onAction: () => void;
  /** Inside a dialog or sheet: no full-screen background. */
  inline?: boolean;
}

export function ErrorScreen({ actionLabel, onAction, inline }: ErrorScreenProps) {
  const { t } = useTranslation();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: inline ? undefined : '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        bgcolor: inline ? undefined : AppColors.background,
        color: 'text.primary',
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.amber }} />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {t('Something went wrong')}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', maxWidth: 320 }}>
        {t('The app ran into a problem. Your saved games and settings are safe.')}
      </Typography>
      <Button
        variant="contained"
        onClick={onAction}
        sx={{ mt: 1, bgcolor: AppColors.amber, color: '#000', minHeight: 44 }}
      >
        {t(actionLabel)}
      </Button>
    </Box>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Where the failure happened, for the crash report. */
  where: string;
  fallback: (reset: () => void) => ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

/** Reports a rendering failure as fatal and shows `fallback` in place of the failed subtree. */
export class AppErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  static override contextType = ContainerContext;
  declare context: ContextType<typeof ContainerContext>;
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`UI Error (${this.props.where}): ` + errorText(error));
    this.context?.read(crashReporterProvider).recordError(error, error instanceof Error ? error.stack : undefined, {
      fatal: true,
      reason: 'UI error',
      information: [this.props.where, ...(info.componentStack ? [info.componentStack.trim()] : [])],
    });
  }

  private readonly reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}
