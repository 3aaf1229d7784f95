// Catches a screen that fails while drawing: the error goes to the crash reporter as fatal, and the fallback
// (a calm message and a way back, ErrorScreen.tsx) takes the failed part's place.

import { Component, type ContextType, type ErrorInfo, type ReactNode } from 'react';
import { crashReporterProvider } from '../Platform/crashReporter';
import { ContainerContext } from '../Platform/react';
import { debugLog, errorText } from '../Platform/debugLog';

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
