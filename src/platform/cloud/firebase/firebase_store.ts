/**
 * Firestore on the default database, behind the cloud port's document calls: users/{uid} set
 * with merge, documents added under users/{uid}/exercises, and the range query on one field.
 * Its cache lives in IndexedDB, so reads and queued writes work offline. The adapter loads this
 * module on the first document call, so a start does not wait for Firestore's code.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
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
} from 'firebase/firestore';
import { CloudTimestamp, ServerTimestamp, type CloudData, type CloudFirestore } from '../cloud_port';
import { checkFieldName, parseDocumentPath, parseExercisesCollectionPath, parseUserDocumentPath } from '../cloud_paths';
import { checkExerciseDocument } from '../exercise_document_port';
import { fromFirestoreData, toFirestoreData, toSdkTimestamp } from './firebase_values';

export type FirebaseStore = CloudFirestore & { close(): Promise<void> };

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
    async queryRange(collectionPath, field, start, end, onUnreadable = () => undefined) {
      const target = parseExercisesCollectionPath(collectionPath);
      checkFieldName(field);
      if (!(start instanceof CloudTimestamp) || !(end instanceof CloudTimestamp)) {
        throw new Error('invalid-argument: A range query compares timestamps only.');
      }
      const found = await getDocs(
        query(collection(firestore, target.path), where(field, '>=', toSdkTimestamp(start)), where(field, '<=', toSdkTimestamp(end))),
      );
      return found.docs.flatMap((snapshot): CloudData[] => {
        try {
          return [fromFirestoreData(snapshot.data({ serverTimestamps: 'estimate' }))];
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
