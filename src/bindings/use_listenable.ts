import { useSyncExternalStore } from 'react';
import type { Listenable } from '../lib/listenable';

/** Re-renders the calling component whenever the model notifies; returns the model. */
export function useListenable<T extends Listenable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.version, model.version);
  return model;
}
