/**
 * The cloud the app leans on: identity, the user and exercise documents, messaging and telemetry.
 * Two adapters implement it: the embedded local cloud (IndexedDB, on the device) and Firebase.
 * Both are run through one contract suite, so they must agree on document shapes, merge and queries.
 */

/**
 * A document id both clouds accept, drawn on the device: the app chooses a record's id before it
 * writes the record, so a write tried again writes the same document.
 */
export { newDocumentId } from './cloud_ids';

/** An instant as the cloud stores it: seconds since 1970-01-01 UTC and the remaining nanoseconds. */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): CloudTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new CloudTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromMicros(micros: number): CloudTimestamp {
    const seconds = Math.floor(micros / 1e6);
    return new CloudTimestamp(seconds, Math.round(micros - seconds * 1e6) * 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  /** Orders two instants: negative, zero or positive. */
  compareTo(other: CloudTimestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }
}

/** A placeholder that the cloud replaces with its own time when the write happens. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

/** Value kinds a document field may hold: string, boolean, integer, timestamp, server timestamp, null. */
export type CloudValue = string | boolean | number | CloudTimestamp | ServerTimestamp | null;
export type CloudData = Record<string, CloudValue>;

export type CloudUser = {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
};

/** The tokens of a Google account, exchanged for a cloud user. */
export type GoogleCredential = { readonly accessToken: string; readonly idToken: string };

/** An account picked in the platform's account chooser. */
export interface GoogleAccount {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string;
  readonly photoUrl: string | null;
  authentication(): Promise<GoogleCredential>;
}

export type PushMessage = { readonly messageId: string; readonly data?: Record<string, string> };
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export type NotificationPermissionOptions = {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
};

/** What start-up asks for: alerts, badges and sounds, nothing more. */
export const NOTIFICATION_PERMISSION: NotificationPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

export interface CloudAuth {
  /** Synchronous: the signed-in user kept on the device, or null. */
  currentUser(): CloudUser | null;
  signInWithCredential(credential: GoogleCredential): Promise<{ user: CloudUser | null }>;
  signOut(): Promise<void>;
}

export interface GoogleSignIn {
  /** Shows the account chooser; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /**
   * Where a sign-in can leave the page for the account chooser and come back with a new start:
   * that sign-in's account, once, on the start it came back to; null on any other start.
   */
  redirectedAccount?(): Promise<GoogleAccount | null>;
}

/** A document as a query gives it: its id in its collection and its fields. */
export type CloudDocument = { readonly id: string; readonly data: CloudData };

export interface CloudFirestore {
  /** Writes the named fields of the document at `path` ("users/{uid}"), keeping the others. */
  setMerge(path: string, data: CloudData): Promise<void>;
  /** Adds a document with a generated id under the collection at `path`; resolves once stored. */
  add(collectionPath: string, data: CloudData): Promise<string>;
  /**
   * Writes the document at `documentPath` whole, under the id the path ends in: created when it is
   * missing, replaced when it is there. Writing the same document again leaves one document, so a
   * write that is tried again cannot make a second one. Resolves once stored.
   */
  set(documentPath: string, data: CloudData): Promise<void>;
  /**
   * Writes many documents under one collection, each under the id given, as `set` does, in
   * batches that are each stored whole or not at all.
   */
  setAll(collectionPath: string, documents: readonly CloudDocument[]): Promise<void>;
  /** Deletes the document at `documentPath`; deleting one that is not there succeeds. */
  delete(documentPath: string): Promise<void>;
  /**
   * Every document of the collection whose `field` lies in [start, end], compared as instants. A
   * document that cannot be read (a field of a kind the app does not keep, or damaged) is left
   * out, and told to `onUnreadable` when given: one such document never fails the query.
   */
  queryRange(
    collectionPath: string,
    field: string,
    start: CloudTimestamp,
    end: CloudTimestamp,
    onUnreadable?: UnreadableDocuments,
  ): Promise<CloudDocument[]>;
  serverTimestamp(): ServerTimestamp;
  /** The fields of the document at `path`, or null when there is none. */
  get(documentPath: string): Promise<CloudData | null>;
}

/** Told of each document a query left out because it could not be read, with the reason. */
export type UnreadableDocuments = (documentPath: string, reason: string) => void;

export interface CloudMessaging {
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  requestPermission(options: NotificationPermissionOptions): Promise<void>;
}

export interface CloudTelemetry {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void>;
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

export interface CloudPort {
  initialize(): Promise<void>;
  readonly auth: CloudAuth;
  readonly googleSignIn: GoogleSignIn;
  readonly firestore: CloudFirestore;
  readonly messaging: CloudMessaging;
  readonly telemetry: CloudTelemetry;
}

/** The cloud's configuration is there but cannot be used: start-up stops with the sentence. */
export class CloudConfigurationError extends Error {
  constructor(
    /** What is wrong, in one sentence for the user. */
    readonly sentence: string,
    /** Which setting is wrong and how, for whoever set it up. */
    readonly details: string,
  ) {
    super(`${sentence} ${details}`);
    this.name = 'CloudConfigurationError';
  }
}
