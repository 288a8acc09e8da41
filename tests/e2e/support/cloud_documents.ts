/** What the embedded cloud holds, read straight from its IndexedDB database in the page, as a test checks it. */
import type { Page } from 'playwright-core';
import { DEFAULT_LOCAL_CLOUD_DATABASE } from '../../../src/platform/cloud/local/local_cloud';

/** The embedded cloud's exercise documents, straight from its IndexedDB database: id and name. */
export function cloudExercises(page: Page): Promise<{ id: string; name: string }[]> {
  return page.evaluate(async (name) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The cloud database did not open.'));
    });
    const read = <T,>(store: string, all: (store: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const request = all(database.transaction(store).objectStore(store));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error(`The store ${store} could not be read.`));
      });
    const [paths, numbers] = await Promise.all([read<string[]>('collections', (store) => store.getAllKeys()), read<number[]>('collections', (store) => store.getAll())]);
    const exerciseCollections = new Set(numbers.filter((_, index) => paths[index]?.endsWith('/exercises')));
    const documents = await read<{ c: number; i: string; f: { name?: string } }[]>('docs', (store) => store.getAll());
    database.close();
    return documents.filter((document) => exerciseCollections.has(document.c)).map((document) => ({ id: document.i, name: document.f.name ?? '' }));
  }, DEFAULT_LOCAL_CLOUD_DATABASE);
}

