import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable, Listener } from '../lib/listenable';
import { onceAFrame } from '../lib/once_a_frame';

/** Re-renders the calling component whenever the model notifies; returns the model. */
export function useListenable<T extends Listenable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.version, model.version);
  return model;
}

/** Like `useListenable`, but the component is drawn again at most once a frame, however often the model notifies. */
export function useListenableOnceAFrame<T extends Listenable>(model: T): T {
  const subscribe = useCallback(
    (listener: Listener) => {
      const redraw = onceAFrame(listener);
      const unsubscribe = model.subscribe(redraw.ask);
      return () => {
        unsubscribe();
        redraw.cancel();
      };
    },
    [model],
  );
  useSyncExternalStore(subscribe, model.version, model.version);
  return model;
}
