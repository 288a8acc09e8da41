import { Listenable } from './listenable';

/**
 * One value that changes over time, as a stream that hands each new listener the latest value
 * at once and then every change. It is also a Listenable, so React can follow it.
 */
export class ObservableValue<T> extends Listenable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  /** Sets the value and tells the listeners, unless it is the same value as before. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Calls `onValue` with the latest value now and after every change; returns the unsubscribe. */
  listen(onValue: (value: T) => void): () => void {
    const listener = () => onValue(this.current);
    onValue(this.current);
    return this.subscribe(listener);
  }
}
