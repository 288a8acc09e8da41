/** The launch and the new versions as a test scripts them: launches and versions arrive when the test says. */
import { ObservableValue } from '../../lib/observable_value';
import type { AppLaunchPort } from '../app_launch/app_launch_port';
import type { AppUpdatesPort } from '../app_updates/app_updates_port';

export class FakeAppLaunch implements AppLaunchPort {
  private readonly listeners = new Set<(query: string) => void>();

  constructor(
    readonly launchQuery = '',
    private kept: string | null = null,
  ) {}

  onRelaunch(listener: (query: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Another launch of the app is brought to this window. */
  relaunch(query: string): void {
    for (const listener of [...this.listeners]) listener(query);
  }

  keepForReload(text: string): void {
    this.kept = text;
  }

  takeKeptForReload(): string | null {
    const kept = this.kept;
    this.kept = null;
    return kept;
  }
}

export class FakeAppUpdates implements AppUpdatesPort {
  readonly newVersionReady = new ObservableValue(false);
  reloads = 0;
  start(): void {}
  reloadToNewVersion(): Promise<void> {
    this.reloads += 1;
    return Promise.resolve();
  }
}
