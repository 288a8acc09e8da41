/**
 * New versions through the service worker. The browser looks for a new version when the worker is
 * registered at start; this also asks when the app comes back to the foreground, at most once an
 * hour (a phone keeps an installed app open for days). A new version that has installed waits;
 * the reload posts it the message that puts it in charge and reloads once it is. A version put in
 * charge by another window makes this page an old one: it is ready for a reload too.
 */
import { ObservableValue } from '../../lib/observable_value';
import { SKIP_WAITING_MESSAGE, type AppUpdatesPort } from './app_updates_port';

export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
/** A new version that never takes charge (it failed) must not keep the reload from happening. */
export const TAKE_CHARGE_LIMIT_MS = 4000;

type Container = Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>;

export type ServiceWorkerUpdatesOptions = {
  /** Absent where the browser has no service workers: then no version is ever new. */
  readonly container: Container | undefined;
  readonly scriptUrl: string;
  readonly scope: string;
  readonly reloadPage: () => void;
  /** Calls `listener` whenever the app comes back to the foreground. */
  readonly onForeground: (listener: () => void) => void;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
};

export class ServiceWorkerUpdates implements AppUpdatesPort {
  readonly newVersionReady = new ObservableValue(false);
  private registration: ServiceWorkerRegistration | null = null;
  private lastCheckMs = Number.NEGATIVE_INFINITY;
  private reloading = false;
  private reloaded = false;
  private takeChargeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: ServiceWorkerUpdatesOptions) {
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? console.log;
  }

  start(): void {
    const { container } = this.options;
    if (!container || this.lastCheckMs !== Number.NEGATIVE_INFINITY) return;
    // Registering looks for a new version: it counts as this hour's look.
    this.lastCheckMs = this.now();
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (this.reloading) this.reloadOnce();
      // The first version taking charge of its first page is no new version.
      else if (controlled) this.newVersionReady.set(true);
      controlled = true;
    });
    container.register(this.options.scriptUrl, { scope: this.options.scope }).then(
      // A browser that blocks service workers answers with no registration at all.
      (registration: ServiceWorkerRegistration | undefined) => registration && this.watch(registration, container),
      (error: unknown) => this.log(`The service worker could not be registered: ${String(error)}`),
    );
    this.options.onForeground(() => this.lookForNewVersion());
  }

  reloadToNewVersion(): Promise<void> {
    this.reloading = true;
    const waiting = this.registration?.waiting;
    if (!waiting) {
      // Already in charge (another window put it there): a reload is all it takes.
      this.reloadOnce();
      return Promise.resolve();
    }
    waiting.postMessage(SKIP_WAITING_MESSAGE);
    this.takeChargeTimer = setTimeout(() => this.reloadOnce(), TAKE_CHARGE_LIMIT_MS);
    return Promise.resolve();
  }

  private reloadOnce(): void {
    clearTimeout(this.takeChargeTimer);
    if (this.reloaded) return;
    this.reloaded = true;
    this.options.reloadPage();
  }

  private watch(registration: ServiceWorkerRegistration, container: Container): void {
    this.registration = registration;
    // Installed while a version is in charge: a new one, waiting.
    const waitsAsNew = () => registration.waiting !== null && container.controller !== null;
    if (waitsAsNew()) this.newVersionReady.set(true);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && waitsAsNew()) this.newVersionReady.set(true);
      });
    });
  }

  private lookForNewVersion(): void {
    const registration = this.registration;
    if (!registration || this.now() - this.lastCheckMs < UPDATE_CHECK_INTERVAL_MS) return;
    this.lastCheckMs = this.now();
    registration.update().catch((error: unknown) => this.log(`Could not look for a new version: ${String(error)}`));
  }
}
