/**
 * Telemetry on Firebase: Analytics events and Performance Monitoring, their code loaded on first
 * use. The web has no Crashlytics: non-fatal errors become Analytics "exception" events.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Analytics, logEvent as LogEvent } from 'firebase/analytics';
import type * as PerformanceModule from 'firebase/performance';
import type { CloudTelemetry } from '../cloud_port';
import { errorCode } from './firebase_errors';

// Analytics keeps parameter values to 100 characters.
const ANALYTICS_TEXT_LIMIT = 100;

type LoadedAnalytics = { readonly instance: Analytics; readonly logEvent: typeof LogEvent };

export class FirebaseTelemetry implements CloudTelemetry {
  private analytics: Promise<LoadedAnalytics | null> | null = null;
  private performanceModule: Promise<typeof PerformanceModule> | null = null;

  constructor(
    private readonly app: () => FirebaseApp,
    private readonly log: (line: string) => void,
  ) {}

  /** Starts loading Performance Monitoring's code, which start-up turns on right after initialising. */
  preloadPerformance(): void {
    this.performanceModule ??= import('firebase/performance');
  }

  async recordError(error: unknown, _stack: string | undefined, { fatal }: { fatal: boolean }): Promise<void> {
    const analytics = await this.loadAnalytics();
    if (!analytics) return;
    const description = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    analytics.logEvent(analytics.instance, 'exception', { description: description.slice(0, ANALYTICS_TEXT_LIMIT), fatal });
  }

  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    const app = this.app();
    const { getPerformance } = await (this.performanceModule ??= import('firebase/performance'));
    try {
      const performance = getPerformance(app);
      performance.dataCollectionEnabled = enabled;
      performance.instrumentationEnabled = enabled;
    } catch (error) {
      // Browsers without the timing interfaces it needs: the app runs on without it.
      this.log(`Performance Monitoring is not available here: ${errorCode(error) ?? String(error)}`);
    }
  }

  async logEvent(name: string, parameters: Record<string, string>): Promise<void> {
    const analytics = await this.loadAnalytics();
    if (analytics) analytics.logEvent(analytics.instance, name, parameters);
  }

  /** Forgets the loaded Analytics, whose app is gone. */
  reset(): void {
    this.analytics = null;
  }

  /** Analytics, loaded with the first event; null where the browser cannot run it. */
  private loadAnalytics(): Promise<LoadedAnalytics | null> {
    const app = this.app();
    this.analytics ??= import('firebase/analytics').then(
      async ({ getAnalytics, isSupported, logEvent }) => ((await isSupported()) ? { instance: getAnalytics(app), logEvent } : null),
      (error: unknown) => {
        this.analytics = null;
        throw error;
      },
    );
    return this.analytics;
  }
}
