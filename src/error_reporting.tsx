/**
 * Where errors the UI toolkit catches end up: React's own error reports (render errors caught by
 * a boundary or uncaught, recoverable errors) and the window's uncaught errors and unhandled
 * rejections. Each is printed first, then recorded as a non-fatal crash report through the
 * cloud. Until the hook is installed during start-up, errors are only printed.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Component, type ReactNode } from 'react';
import type { CloudTelemetry } from './platform/cloud/cloud_port';

type ErrorTarget = Pick<Window, 'addEventListener'>;

export class ToolkitErrorHook {
  private telemetry: Pick<CloudTelemetry, 'recordError'> | null = null;

  constructor(
    private readonly print: (line: string) => void = console.error,
    private readonly log: (line: string) => void = console.log,
  ) {}

  install(telemetry: Pick<CloudTelemetry, 'recordError'>, target: ErrorTarget = window): void {
    this.telemetry = telemetry;
    target.addEventListener('error', (event: ErrorEvent) => this.report(event.error ?? event.message));
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => this.report(event.reason));
  }

  /** React's error callbacks, in the form createRoot takes them. */
  readonly reactHandler = (error: unknown, info: { componentStack?: string }): void => {
    this.report(error, info.componentStack);
  };

  readonly report = (error: unknown, componentStack?: string): void => {
    const stack = [error instanceof Error ? error.stack : undefined, componentStack].filter(Boolean).join('\n') || undefined;
    this.print(`Toolkit error: ${String(error)}${stack ? `\n${stack}` : ''}`);
    const telemetry = this.telemetry;
    if (!telemetry) return;
    // A failing recorder is printed, never reported again: that could go round for ever.
    telemetry.recordError(error, stack, { fatal: false }).catch((failure: unknown) => {
      this.log(`The error report could not be recorded: ${String(failure)}`);
    });
  };
}

type BoundaryState = { error: unknown };

/** Keeps a page's render error inside that page; React reports it to the hook through the root's onCaughtError. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override render(): ReactNode {
    return this.state.error === null ? this.props.children : <BrokenPage error={this.state.error} />;
  }
}

function BrokenPage({ error }: { error: unknown }): ReactNode {
  const { scheme } = useTheme();
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        p: 4,
        gap: 1,
        backgroundColor: scheme.background,
        color: scheme.onBackground,
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>This screen could not be shown.</Typography>
      <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
        {String(error)}
      </Typography>
    </Box>
  );
}
