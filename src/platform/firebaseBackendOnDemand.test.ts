// The Firebase back end as the app makes it: the SDK loaded at the first call. The contract of
// the operations themselves is accountBackend.test.ts's, which runs through this too.
import type { FirebaseBackend } from './firebaseBackend';
import { firebaseBackendOnDemand } from './firebaseBackendOnDemand';
import { loadFirebaseBackend } from './onDemand';
import { describePart, firebaseCase } from './testBackends';
import { EMBEDDED_PROJECT_ID } from './embeddedAccountStore';

const settings = {
  apiKey: 'demo-api-key',
  projectId: EMBEDDED_PROJECT_ID,
  appId: '1:000000000000:web:0000000000000000',
  authEmulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST,
};

let backend: FirebaseBackend | undefined;
afterEach(() => backend?.dispose());

describePart(firebaseCase, 'auth', () => {
  beforeAll(() => {
    if (firebaseCase.failure) throw new Error(`Auth emulator: ${firebaseCase.failure}`);
  });

  test('a failed load fails the call, an authentication call as a network failure, and the next call loads again', async () => {
    const load = jest
      .fn(loadFirebaseBackend)
      .mockRejectedValueOnce(new Error('Loading chunk firebaseBackend failed'))
      .mockRejectedValueOnce(new Error('Loading chunk firebaseBackend failed'));
    backend = firebaseBackendOnDemand(settings, 'on-demand-test', load);
    expect(load).not.toHaveBeenCalled();

    await expect(backend.signInAsGuest()).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    await expect(backend.readUserDocument('u1')).rejects.toThrow('Loading chunk');

    const { user } = await backend.signInAsGuest();
    expect(await backend.signedInAccount()).toEqual({
      uid: user?.uid,
      email: null,
      isAnonymous: true,
    });
    expect(load).toHaveBeenCalledTimes(3);
  });
});
