// "clearData" run offline: the function as deployed, with the stores it deletes from kept in
// memory, since Firestore and Authentication cannot run here.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import functionsTest from 'firebase-functions-test';

import { createClearData, type AccountStores } from './clearData';

const testEnv = functionsTest();
after(() => testEnv.cleanup());

/** Two accounts, each with a document, one with a subcollection entry; every deletion asked of
 * the stores is recorded. Paths are matched the way Firestore nests them, so a uid with a slash
 * reaches into another account's subcollections here as it would there. */
function memoryStores(failing?: 'data' | 'account') {
  const accounts = new Set(['ana', 'ivan']);
  const documents = new Map([
    ['users/ana', { appUsage: 1 }],
    ['users/ana/notes/1', { text: 'x' }],
    ['users/ivan', { appUsage: 2 }],
  ]);
  const deletions: string[] = [];
  const stores: AccountStores = {
    async deleteUserData(uid) {
      deletions.push(`data ${uid}`);
      if (failing === 'data') throw new Error('unavailable');
      for (const path of [...documents.keys()]) {
        if (path === `users/${uid}` || path.startsWith(`users/${uid}/`)) documents.delete(path);
      }
    },
    async deleteAccount(uid) {
      deletions.push(`account ${uid}`);
      if (failing === 'account') throw new Error('unavailable');
      accounts.delete(uid);
    },
  };
  return { stores, accounts, documents, deletions };
}

/** The auth context Firebase builds from a verified ID token: its uid is the token's. */
const signedIn = (uid: string) => ({ uid, token: { uid, sub: uid } });

function call(stores: AccountStores, data: unknown, auth?: unknown) {
  const wrapped = testEnv.wrap(createClearData(stores));
  return wrapped({ data, ...(auth === undefined ? {} : { auth }) } as never);
}

describe('clearData', () => {
  test("clears the caller's own document, its subcollections and account", async () => {
    const { stores, accounts, documents } = memoryStores();

    assert.deepEqual(await call(stores, { uid: 'ana' }, signedIn('ana')), {
      authStatus: 'SUCCESS',
    });

    assert.deepEqual([...accounts], ['ivan']);
    assert.deepEqual([...documents.keys()], ['users/ivan']);
  });

  const ana = signedIn('ana');
  const refusals: [name: string, data: unknown, auth: unknown, code: string][] = [
    // Who is calling.
    ['a call without sign-in', { uid: 'ana' }, undefined, 'unauthenticated'],
    ['an auth context without a uid', { uid: 'ana' }, { token: { uid: 'ana' } }, 'unauthenticated'],
    ['an empty caller uid', { uid: '' }, signedIn(''), 'unauthenticated'],
    [
      'a caller uid that is not a string',
      { uid: '1' },
      { uid: 1, token: { uid: 1 } },
      'unauthenticated',
    ],
    ['an auth context without its token', { uid: 'ana' }, { uid: 'ana' }, 'unauthenticated'],
    [
      "a context uid that is not its token's",
      { uid: 'ana' },
      { uid: 'ana', token: { uid: 'ivan', sub: 'ivan' } },
      'unauthenticated',
    ],
    [
      "a token whose subject is not the context's uid",
      { uid: 'ana' },
      { uid: 'ana', token: { uid: 'ana', sub: 'ivan' } },
      'unauthenticated',
    ],
    // Whose data the payload names.
    ["another account's uid", { uid: 'ivan' }, ana, 'permission-denied'],
    ['the uid with a space before it', { uid: ' ana' }, ana, 'permission-denied'],
    ['the uid with a space after it', { uid: 'ana ' }, ana, 'permission-denied'],
    ['the uid with a line feed after it', { uid: 'ana\n' }, ana, 'permission-denied'],
    ['the uid in other letter case', { uid: 'Ana' }, ana, 'permission-denied'],
    ['the uid with a Cyrillic look-alike letter', { uid: 'аna' }, ana, 'permission-denied'],
    // Payloads that name no single account.
    ['a payload without uid', {}, ana, 'invalid-argument'],
    ['no payload', undefined, ana, 'invalid-argument'],
    ['a null payload', null, ana, 'invalid-argument'],
    ['the uid alone instead of a payload', 'ana', ana, 'invalid-argument'],
    ['a list instead of a payload', ['ana'], ana, 'invalid-argument'],
    ['a numeric uid', { uid: 42 }, ana, 'invalid-argument'],
    ['a uid in a list', { uid: ['ana'] }, ana, 'invalid-argument'],
    ['a uid in an object', { uid: { uid: 'ana' } }, ana, 'invalid-argument'],
    ['a null uid', { uid: null }, ana, 'invalid-argument'],
    ['a boolean uid', { uid: true }, ana, 'invalid-argument'],
    ['an empty uid', { uid: '' }, ana, 'invalid-argument'],
    ['a path that climbs to another account', { uid: 'ana/../ivan' }, ana, 'invalid-argument'],
    ['a path into a subcollection', { uid: 'ana/notes' }, ana, 'invalid-argument'],
    ['a uid of 129 characters', { uid: 'a'.repeat(129) }, ana, 'invalid-argument'],
    // A caller whose own uid is a path (a custom token can carry any uid) must not reach the
    // document it points into.
    [
      "the caller's own uid when it is a path",
      { uid: 'ana/notes' },
      signedIn('ana/notes'),
      'invalid-argument',
    ],
    ["the caller's own uid when it is '..'", { uid: '..' }, signedIn('..'), 'invalid-argument'],
    [
      "the caller's own uid when Firestore reserves it",
      { uid: '__ana__' },
      signedIn('__ana__'),
      'invalid-argument',
    ],
  ];
  for (const [name, data, auth, code] of refusals) {
    test(`refuses ${name} with ${code} and deletes nothing`, async () => {
      const { stores, accounts, documents, deletions } = memoryStores();

      await assert.rejects(call(stores, data, auth), { code });

      assert.deepEqual(deletions, []);
      assert.deepEqual([...accounts], ['ana', 'ivan']);
      assert.equal(documents.size, 3);
    });
  }

  test('reports a failure when the account cannot be deleted after the data', async () => {
    const { stores, accounts, documents } = memoryStores('account');

    assert.deepEqual(await call(stores, { uid: 'ana' }, signedIn('ana')), {
      authStatus: 'FAILED',
      failed: 'account',
    });
    assert.deepEqual([...documents.keys()], ['users/ivan']);
    assert.ok(accounts.has('ana'));
  });

  test('keeps the account when the data cannot be deleted', async () => {
    const { stores, accounts, deletions } = memoryStores('data');

    assert.deepEqual(await call(stores, { uid: 'ana' }, signedIn('ana')), {
      authStatus: 'FAILED',
      failed: 'data',
    });
    assert.deepEqual(deletions, ['data ana']);
    assert.ok(accounts.has('ana'));
  });
});
