// The Firebase back end with its SDK loaded at the first call. The SDK is by far the largest
// part of the app's code: the web build fetches it as a chunk of its own, only when a build with
// a Firebase project first reaches its accounts.
import { describeError, logDebug } from '../common/log';
import { AuthFailure } from './authFailure';
import type { FirebaseBackend } from './firebaseBackend';
import type { FirebaseSettings } from './firebaseSettings';
import { loadFirebaseBackend } from './onDemand';

type FirebaseModule = Pick<typeof import('./firebaseBackend'), 'createFirebaseBackend'>;

/**
 * A client of the project that loads the SDK when first used; `appName` as for
 * createFirebaseBackend. A failed load fails the call, an authentication call as
 * "auth/network-request-failed"; the next call loads again.
 */
export function firebaseBackendOnDemand(
  settings: FirebaseSettings,
  appName?: string,
  load: () => Promise<FirebaseModule> = loadFirebaseBackend,
): FirebaseBackend {
  let loading: Promise<FirebaseModule> | undefined;
  let client: FirebaseBackend | undefined;

  async function connected(authentication: boolean): Promise<FirebaseBackend> {
    if (client) return client;
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    let sdk: FirebaseModule;
    try {
      sdk = await loading;
    } catch (error) {
      logDebug('accounts.firebaseNotLoaded', describeError(error));
      throw authentication ? new AuthFailure('network-request-failed') : error;
    }
    client ??= sdk.createFirebaseBackend(settings, appName);
    return client;
  }

  const auth =
    <A extends unknown[], R>(call: (backend: FirebaseBackend, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      call(await connected(true), ...args);
  const data =
    <A extends unknown[], R>(call: (backend: FirebaseBackend, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      call(await connected(false), ...args);

  return {
    kind: 'firebase',
    signInWithEmail: auth((b, email: string, password: string) =>
      b.signInWithEmail(email, password),
    ),
    signInAsGuest: auth((b) => b.signInAsGuest()),
    createEmailAccount: auth((b, email: string, password: string) =>
      b.createEmailAccount(email, password),
    ),
    linkEmailToCurrent: auth((b, email: string, password: string) =>
      b.linkEmailToCurrent(email, password),
    ),
    sendPasswordReset: auth((b, email: string) => b.sendPasswordReset(email)),
    signedInAccount: auth((b) => b.signedInAccount()),
    reauthenticate: auth((b, email: string, password: string) => b.reauthenticate(email, password)),
    updatePassword: auth((b, password: string) => b.updatePassword(password)),
    getIdToken: auth((b) => b.getIdToken()),
    signOut: auth((b) => b.signOut()),
    readUserDocument: data((b, uid: string) => b.readUserDocument(uid)),
    mergeUserDocument: data(
      (b, uid: string, values: Parameters<FirebaseBackend['mergeUserDocument']>[1]) =>
        b.mergeUserDocument(uid, values),
    ),
    clearData: data((b, payload: { uid: string }) => b.clearData(payload)),
    async dispose() {
      const disposed = client;
      client = undefined;
      loading = undefined;
      await disposed?.dispose();
    },
  };
}
