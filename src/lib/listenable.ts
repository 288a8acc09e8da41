/**
 * The base of the app's observable models: listeners are called synchronously, in the order
 * they were added, every time the model says it changed. `subscribe` and `version` plug the
 * model into React's useSyncExternalStore.
 */
export type Listener = () => void;

export class Listenable {
  private readonly listeners = new Set<Listener>();
  private changeCount = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener and returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Grows by one at each notification, so a reader can tell that something changed. */
  readonly version = (): number => this.changeCount;

  protected notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
