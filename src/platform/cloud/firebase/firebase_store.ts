/**
 * Firestore on the default database, behind the cloud port's document calls: users/{uid} set
 * with merge, documents added, set under their ids or deleted in users/{uid}/exercises, and the
 * range query on one field.
 * Its cache lives in IndexedDB, so reads and queued writes work offline. The adapter loads this
 * module on the first document call, so a start does not wait for Firestore's code.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  terminate,
  where,
  writeBatch,
} from 'firebase/firestore';
import { CloudTimestamp, ServerTimestamp, type CloudDocument, type CloudFirestore } from '../cloud_port';
import { checkFieldName, parseDocumentPath, parseExerciseDocumentPath, parseExercisesCollectionPath, parseUserDocumentPath } from '../cloud_paths';
import { checkExerciseDocument } from '../exercise_document_port';
import { fromFirestoreData, toFirestoreData, toSdkTimestamp } from './firebase_values';

export type FirebaseStore = CloudFirestore & { close(): Promise<void> };

/** The most writes Firestore takes in one batch. */
const BATCH_LIMIT = 500;

export function openFirebaseStore(app: FirebaseApp, options: { persistence: boolean; emulator: string | undefined }): FirebaseStore {
  const firestore = initializeFirestore(app, {
    localCache: options.persistence ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
  });
  if (options.emulator) {
    const [host = '', port = ''] = options.emulator.split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
  }

  return {
    async setMerge(path, data) {
      const target = parseUserDocumentPath(path);
      await setDoc(doc(firestore, target.path), toFirestoreData(data), { merge: true });
    },
    async add(collectionPath, data) {
      const target = parseExercisesCollectionPath(collectionPath);
      // The SDK would take a record the rules refuse, and fail only once the service answers.
      checkExerciseDocument(data);
      // Resolves once the service has confirmed the write; offline, once it comes back.
      const reference = await addDoc(collection(firestore, target.path), toFirestoreData(data));
      return reference.id;
    },
    async set(documentPath, data) {
      const target = parseExerciseDocumentPath(documentPath);
      checkExerciseDocument(data);
      // The same id written again replaces the document: a retried write makes no second one.
      await setDoc(doc(firestore, target.path), toFirestoreData(data));
    },
    async setAll(collectionPath, documents) {
      const target = parseExercisesCollectionPath(collectionPath);
      // Every document is checked before the first batch, so a refused one writes none of them.
      for (const { data } of documents) checkExerciseDocument(data);
      const references = documents.map(({ id, data }) => ({ reference: doc(firestore, parseExerciseDocumentPath(`${target.path}/${id}`).path), data }));
      // A batch holds at most 500 writes; each batch is applied whole or not at all.
      for (let start = 0; start < references.length; start += BATCH_LIMIT) {
        const batch = writeBatch(firestore);
        for (const { reference, data } of references.slice(start, start + BATCH_LIMIT)) batch.set(reference, toFirestoreData(data));
        await batch.commit();
      }
    },
    async delete(documentPath) {
      const target = parseExerciseDocumentPath(documentPath);
      await deleteDoc(doc(firestore, target.path));
    },
    async queryRange(collectionPath, field, start, end, onUnreadable = () => undefined) {
      const target = parseExercisesCollectionPath(collectionPath);
      checkFieldName(field);
      if (!(start instanceof CloudTimestamp) || !(end instanceof CloudTimestamp)) {
        throw new Error('invalid-argument: A range query compares timestamps only.');
      }
      const found = await getDocs(
        query(collection(firestore, target.path), where(field, '>=', toSdkTimestamp(start)), where(field, '<=', toSdkTimestamp(end))),
      );
      return found.docs.flatMap((snapshot): CloudDocument[] => {
        try {
          return [{ id: snapshot.id, data: fromFirestoreData(snapshot.data({ serverTimestamps: 'estimate' })) }];
        } catch (error) {
          onUnreadable(snapshot.ref.path, error instanceof Error ? error.message : String(error));
          return [];
        }
      });
    },
    serverTimestamp: () => ServerTimestamp.instance,
    async get(documentPath) {
      const target = parseDocumentPath(documentPath);
      const data = (await getDoc(doc(firestore, target.path))).data({ serverTimestamps: 'estimate' });
      return data ? fromFirestoreData(data) : null;
    },
    close: () => terminate(firestore),
  };
}
