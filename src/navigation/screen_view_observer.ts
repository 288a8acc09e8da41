import type { CloudTelemetry } from '../platform/cloud/cloud_port';
import type { PageEntry, PageObserver } from './page_stack';

/**
 * Logs a "screen_view" each time a named page becomes the current one. Pages without a name are
 * not reported. Analytics failures are printed and never reach the screens.
 */
export class ScreenViewObserver implements PageObserver {
  static readonly observerName = 'ScreenViewObserver';

  constructor(
    private readonly telemetry: Pick<CloudTelemetry, 'logEvent'>,
    private readonly log: (line: string) => void = console.log,
  ) {}

  didBecomeCurrent(entry: PageEntry): void {
    const name = entry.spec.name;
    if (name === undefined) return;
    const fail = (error: unknown) => this.log(`${ScreenViewObserver.observerName}: ${String(error)}`);
    try {
      this.telemetry.logEvent('screen_view', { screen_name: name }).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
