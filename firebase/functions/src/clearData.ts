// "clearData": removes the calling account's data and then the account itself. Only the caller's
// own data can be cleared: the payload names the uid the app believes is signed in, and a uid
// that is not exactly the caller's is refused. The reply's authStatus is "SUCCESS" only when both
// the document (with everything under it) and the account are gone.
import { logger } from 'firebase-functions';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

export interface AccountStores {
  /** Deletes `users/{uid}` and all its subcollections. */
  deleteUserData(uid: string): Promise<void>;
  /** Deletes the Authentication account; an account already gone counts as deleted. */
  deleteAccount(uid: string): Promise<void>;
}

export type ClearDataReply =
  { authStatus: 'SUCCESS' } | { authStatus: 'FAILED'; failed: 'data' | 'account' };

/** The longest uid Authentication gives an account. */
const maxUidLength = 128;

/** Whether `uid` names exactly one document under `users/`: the data path is built from it, so
 * a slash, "." or ".." would reach another account's document or one of its subcollections, and
 * Firestore keeps ids like "__x__" for itself. */
function isAccountId(uid: string): boolean {
  return (
    uid.length > 0 &&
    uid.length <= maxUidLength &&
    !uid.includes('/') &&
    uid !== '.' &&
    uid !== '..' &&
    !/^__.*__$/.test(uid)
  );
}

/** The uid of a signed-in caller, or undefined when there is none or its parts disagree: the
 * uid of the context must be the one of the verified token it was taken from. */
function callerOf(auth: CallableRequest['auth']): string | undefined {
  const uid: unknown = auth?.uid;
  if (typeof uid !== 'string' || uid === '') return undefined;
  const token = auth?.token as { uid?: unknown; sub?: unknown } | undefined;
  if (!token || token.uid !== uid) return undefined;
  if (token.sub !== undefined && token.sub !== uid) return undefined;
  return uid;
}

export function clearDataHandler(stores: AccountStores) {
  return async (request: CallableRequest<unknown>): Promise<ClearDataReply> => {
    const caller = callerOf(request.auth);
    if (caller === undefined) throw new HttpsError('unauthenticated', 'Sign-in is required.');
    const data = request.data;
    const uid =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as { uid?: unknown }).uid
        : undefined;
    if (typeof uid !== 'string' || !isAccountId(uid)) {
      throw new HttpsError('invalid-argument', 'The uid of the signed-in account is required.');
    }
    // Compared as sent: no trimming or case folding, which could make another uid match.
    if (uid !== caller) {
      throw new HttpsError('permission-denied', 'Only your own data can be cleared.');
    }
    // The data goes first: if that fails the account stays, so the learner can try again.
    try {
      await stores.deleteUserData(uid);
    } catch (error) {
      logger.error('clearData: deleting the data failed', { uid, error: String(error) });
      return { authStatus: 'FAILED', failed: 'data' };
    }
    try {
      await stores.deleteAccount(uid);
    } catch (error) {
      logger.error('clearData: deleting the account failed', { uid, error: String(error) });
      return { authStatus: 'FAILED', failed: 'account' };
    }
    return { authStatus: 'SUCCESS' };
  };
}

export function createClearData(stores: AccountStores) {
  return onCall(clearDataHandler(stores));
}
