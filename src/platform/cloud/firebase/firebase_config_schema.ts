/**
 * The form of a Firebase web configuration, checked with a sentence that names what is wrong.
 * Loaded only when a configuration was found, so the embedded cloud's start carries none of it.
 */
import * as z from 'zod/mini';
import { CloudConfigurationError } from '../cloud_port';
import type { ConfigSource } from './firebase_config';

const text = z.string().check(z.minLength(1, 'must not be empty'));

const emulatorsSchema = z.strictObject({
  /** The Authentication emulator's address, like http://127.0.0.1:9099. */
  auth: z.optional(z.url({ protocol: /^https?$/, error: 'must be an http address like http://127.0.0.1:9099' })),
  /** The Firestore emulator's host and port, like 127.0.0.1:8080. */
  firestore: z.optional(z.string().check(z.regex(/^[^\s/:]+:\d{1,5}$/, 'must be host:port, like 127.0.0.1:8080'))),
});

const configSchema = z.strictObject({
  apiKey: text,
  authDomain: text,
  projectId: text,
  appId: text,
  storageBucket: z.optional(text),
  messagingSenderId: z.optional(text),
  measurementId: z.optional(text),
  /** The public key of the project's web push certificate; without it no push token is requested. */
  vapidKey: z.optional(text),
  emulators: z.optional(emulatorsSchema),
});

export type FirebaseWebConfig = z.infer<typeof configSchema>;

function valueAt(raw: unknown, path: readonly PropertyKey[]): unknown {
  let value = raw;
  for (const key of path) value = typeof value === 'object' && value !== null ? (value as Record<PropertyKey, unknown>)[key] : undefined;
  return value;
}

function describeIssue(issue: z.core.$ZodIssue, raw: unknown): string {
  const path = issue.path.map(String).join('.');
  if (issue.code === 'unrecognized_keys') return `it has the unknown key${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((key) => `"${key}"`).join(', ')}`;
  if (issue.code === 'invalid_type' && path !== '' && valueAt(raw, issue.path) === undefined) return `"${path}" is missing`;
  if (issue.code === 'invalid_type') return path === '' ? 'it is not a JSON object' : `"${path}" must be ${issue.expected === 'string' ? 'text' : `a ${issue.expected}`}`;
  return `"${path}" ${issue.message}`;
}

function malformed(source: ConfigSource, problem: string): CloudConfigurationError {
  return new CloudConfigurationError('The Firebase configuration is not valid.', `${source.name}: ${problem}.`);
}

/** Checks a configuration's JSON text; anything wrong fails with a sentence naming the problem. */
export function parseFirebaseConfig(json: string, source: ConfigSource): FirebaseWebConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch (error) {
    throw malformed(source, `it is not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  const result = configSchema.safeParse(raw);
  if (!result.success) {
    const [first] = result.error.issues;
    throw malformed(source, first ? describeIssue(first, raw) : 'it does not have the form of a Firebase web configuration');
  }
  return result.data;
}
