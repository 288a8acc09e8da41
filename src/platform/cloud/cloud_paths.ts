/**
 * The document paths both clouds serve, checked before any access by the local cloud and the
 * Firebase adapter alike: every segment must be a real name (no empty segment from "//" or a
 * leading or trailing "/", no "." or "..", no reserved "__name__" form), and only the app's
 * shapes are served: the documents users/{uid} and users/{uid}/exercises/{id}, and the
 * collection users/{uid}/exercises. A uid that smuggles in a "/" therefore changes the shape and
 * is refused instead of reaching another place.
 */
export type DocumentPath = {
  /** The user whose data this is, for the access check. */
  readonly uid: string;
  readonly path: string;
  readonly collection: string;
  readonly id: string;
};
export type ExercisesCollectionPath = { readonly uid: string; readonly path: string };

const MAX_SEGMENT_BYTES = 1500;

function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new Error(`invalid-argument: The path "${path}" has an empty segment.`);
    if (segment === '.' || segment === '..') throw new Error(`invalid-argument: The path "${path}" has a relative segment.`);
    if (/^__.*__$/.test(segment)) throw new Error(`invalid-argument: The path "${path}" uses a reserved name.`);
    if (new TextEncoder().encode(segment).length > MAX_SEGMENT_BYTES) {
      throw new Error(`invalid-argument: A segment of the path "${path}" is too long.`);
    }
  }
  return segments;
}

/** A document the app writes with merge: users/{uid}. */
export function parseUserDocumentPath(path: string): DocumentPath {
  const segments = segmentsOf(path);
  const [users, uid] = segments;
  if (segments.length !== 2 || users !== 'users' || uid === undefined) {
    throw new Error(`invalid-argument: "${path}" is not a user document path (users/{uid}).`);
  }
  return { uid, path, collection: users, id: uid };
}

/** Any document the local cloud holds: users/{uid} or users/{uid}/exercises/{id}. */
export function parseDocumentPath(path: string): DocumentPath {
  const segments = segmentsOf(path);
  if (segments.length === 2) return parseUserDocumentPath(path);
  const id = segments.at(-1);
  if (segments.length !== 4 || id === undefined) throw new Error(`invalid-argument: "${path}" is not a document path.`);
  const collection = parseExercisesCollectionPath(segments.slice(0, 3).join('/'));
  return { uid: collection.uid, path, collection: collection.path, id };
}

/** One exercise document, the only kind the app writes under an id of its own: users/{uid}/exercises/{id}. */
export function parseExerciseDocumentPath(path: string): DocumentPath {
  const target = parseDocumentPath(path);
  if (target.collection === 'users') throw new Error(`invalid-argument: "${path}" is not an exercise document path (users/{uid}/exercises/{id}).`);
  return target;
}

export function parseExercisesCollectionPath(path: string): ExercisesCollectionPath {
  const segments = segmentsOf(path);
  const [users, uid, exercises] = segments;
  if (segments.length !== 3 || users !== 'users' || exercises !== 'exercises' || uid === undefined) {
    throw new Error(`invalid-argument: "${path}" is not an exercises collection path (users/{uid}/exercises).`);
  }
  return { uid, path };
}

/** A field name a document may use: not empty and not of the reserved "__name__" form. */
export function checkFieldName(field: string): void {
  if (field === '' || /^__.*__$/.test(field)) throw new Error(`invalid-argument: "${field}" is not a valid field name.`);
}
