/** The part of the browser's session history the navigator keeps in step with its pages. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Hears every move through the history (the back button, the back gesture, `go`); returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The window's own history. The URL is never changed: a reload always starts the app from its first page. */
export function windowHistory(): BrowserHistory {
  return {
    get state(): unknown {
      return window.history.state as unknown;
    },
    pushState: (state) => window.history.pushState(state, ''),
    replaceState: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
