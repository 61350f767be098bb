// Test support: the account back ends the tests run against. The embedded store runs always;
// the Firebase back end (made as the app makes it, its SDK loaded at the first call) runs
// against the emulators whose hosts the environment names: the Auth emulator is started for
// every test run (jest/authEmulator.js); the Firestore and Functions emulators only where they
// can run (they need Java 21 and a download), see the README.
import { MemoryStorage } from '../store/testStore';
import type { AccountBackend, AuthAnswer } from './accountBackend';
import { createEmbeddedAccountStore, EMBEDDED_PROJECT_ID } from './embeddedAccountStore';
import { firebaseBackendOnDemand } from './firebaseBackendOnDemand';
import { loadFirebaseBackend } from './onDemand';

export type BackendPart = 'auth' | 'documents' | 'functions';

export interface BackendCase {
  name: string;
  /** A fresh client; with the embedded store, fresh storage too. */
  create(): AccountBackend;
  /** Why a part cannot run against this back end here; undefined when it can. */
  skipReason(part: BackendPart): string | undefined;
  /** The Auth emulator could not be started: its tests fail with this reason. */
  failure?: string;
  /** Loads what the back end loads at its first call, so that no test's time is spent on it. */
  prepare?(): Promise<unknown>;
}

const clients: { dispose(): Promise<void> }[] = [];
let appCount = 0;

const emulatorEnv = {
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  documents: 'FIRESTORE_EMULATOR_HOST',
  functions: 'FUNCTIONS_EMULATOR_HOST',
} as const;

const missingEmulator: Record<BackendPart, string> = {
  auth: 'the Auth emulator is not running',
  documents: 'FIRESTORE_EMULATOR_HOST is not set (the Firestore emulator needs Java 21)',
  functions: 'FUNCTIONS_EMULATOR_HOST is not set (the Functions emulator needs the Firestore one)',
};

export const embeddedCase: BackendCase = {
  name: 'embedded store',
  create: () => createEmbeddedAccountStore({ storage: new MemoryStorage() }),
  skipReason: () => undefined,
};

export const firebaseCase: BackendCase = {
  name: 'Firebase',
  create() {
    const backend = firebaseBackendOnDemand(
      {
        apiKey: 'demo-api-key',
        projectId: EMBEDDED_PROJECT_ID,
        appId: '1:000000000000:web:0000000000000000',
        authEmulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST,
        firestoreEmulatorHost: process.env.FIRESTORE_EMULATOR_HOST,
        functionsEmulatorHost: process.env.FUNCTIONS_EMULATOR_HOST,
      },
      `test-${++appCount}`,
    );
    clients.push(backend);
    return backend;
  },
  skipReason: (part) => (process.env[emulatorEnv[part]] ? undefined : missingEmulator[part]),
  failure: process.env.LEXAVO_AUTH_EMULATOR_FAILURE,
  // The SDK is large: its first load, with a cold transform cache, takes longer than a test may.
  prepare: loadFirebaseBackend,
};

export const backendCases = [embeddedCase, firebaseCase];

/** Ends the Firebase clients made so far; call after each test file. */
export async function disposeBackends(): Promise<void> {
  await Promise.all(clients.splice(0).map((client) => client.dispose()));
}

/** An address no test has used before, so tests share the emulator without meeting. */
export function uniqueEmail(): string {
  return `learner-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** A describe block for one part, or a skipped one whose title says why it cannot run here. */
export function describePart(backend: BackendCase, part: BackendPart, body: () => void): void {
  const reason = backend.skipReason(part);
  if (reason) describe.skip(`${part}: skipped, ${reason}`, body);
  else
    describe(part, () => {
      if (backend.prepare) beforeAll(() => backend.prepare?.(), 120_000);
      body();
    });
}

/** The uid a sign-in answer names ('' for none). */
export function uidOf(answer: AuthAnswer | null): string {
  const uid = answer?.user?.uid;
  return typeof uid === 'string' ? uid : '';
}
