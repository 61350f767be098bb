// The account back end of this build: the Firebase project when one is configured (its SDK
// loaded at the first call), otherwise the embedded store, so that a fresh checkout runs without
// any account service.
import { logDebug } from '../common/log';
import type { AccountBackend } from './accountBackend';
import { createEmbeddedAccountStore } from './embeddedAccountStore';
import { firebaseBackendOnDemand } from './firebaseBackendOnDemand';
import { firebaseSettings } from './firebaseSettings';
import { deviceStorage } from './storage';

export function createConfiguredAccountBackend(): AccountBackend {
  if (firebaseSettings) return firebaseBackendOnDemand(firebaseSettings);
  logDebug('accounts.noFirebaseProject', {
    note: 'using the embedded account store: for local use only, it sends no e-mail',
  });
  return createEmbeddedAccountStore({ storage: deviceStorage });
}
