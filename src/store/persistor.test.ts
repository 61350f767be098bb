import { AppState } from 'react-native';

import * as log from '../common/log';
import { createTestStore, disposeTestStores, MemoryStorage, type TestStore } from './testStore';

const user = {
  uid: 'u1',
  email: 'learner@example.com',
  isAnonymous: false,
  metadata: { creationTime: '1700000000000' },
  appUsage: 5000,
};
const chat = [
  { message: 'Private reply', sender: false },
  { message: 'Private question', sender: true },
];
const initialState = { user: {}, chats: { chat: [] }, general: { isMute: true, isFemale: false } };
const entry = (fields: object) => JSON.stringify({ v: 1, ...fields });

function storedRoot(storage: MemoryStorage): unknown {
  const raw = storage.entries.get('root');
  return raw === undefined ? undefined : JSON.parse(raw);
}

/** Storage whose reads take `delay` ms of (fake) time. */
function slowReads(storage: MemoryStorage, delay: number) {
  jest
    .spyOn(storage, 'getItem')
    .mockImplementation(
      (key) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(storage.entries.get(key) ?? null), delay),
        ),
    );
  return storage;
}

function appStateListener() {
  const call = jest.mocked(AppState.addEventListener).mock.calls.at(-1);
  if (!call || call[0] !== 'change') throw new Error('no app-state listener');
  return call[1];
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  disposeTestStores();
  jest.useRealTimers();
});

describe('reading the stored state back', () => {
  test('first start: initial values, ready once the read is done, nothing written', async () => {
    const app = createTestStore();
    expect(app.persistor.isReady()).toBe(false);

    await app.persistor.ready;
    await jest.runAllTimersAsync();

    expect(app.persistor.isReady()).toBe(true);
    expect(app.store.getState()).toEqual(initialState);
    expect(app.storage.entries.size).toBe(0);
  });

  test.each([
    ['all slices', { user: { user }, chats: { chat }, general: { isMute: false, isFemale: true } }],
    ['only the conversation', { chats: { chat } }],
    ['only the settings', { general: { isMute: false, isFemale: false } }],
    ['a signed-in user alone', { user: { user } }],
  ])('restores %s; missing slices keep their initial values', async (_name, slices) => {
    const app = createTestStore(new MemoryStorage({ root: entry(slices) }));
    await app.persistor.ready;
    expect(app.store.getState()).toEqual({ ...initialState, ...slices });
  });

  test('slow storage: waits for the real data; a slice changed meanwhile keeps its new value', async () => {
    const storage = slowReads(
      new MemoryStorage({
        root: entry({
          user: { user },
          chats: { chat },
          general: { isMute: false, isFemale: false },
        }),
      }),
      10_000,
    );
    const setItem = jest.spyOn(storage, 'setItem');
    const app = createTestStore(storage);
    app.updateProps({ isFemale: true });

    await jest.advanceTimersByTimeAsync(9_999);
    expect(app.persistor.isReady()).toBe(false);
    expect(setItem).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    expect(app.persistor.isReady()).toBe(true);
    const merged = {
      user: { user },
      chats: { chat },
      general: { isMute: true, isFemale: true },
    };
    expect(app.store.getState()).toEqual(merged);

    await jest.runAllTimersAsync();
    expect(storedRoot(storage)).toEqual({ v: 1, ...merged });
  });

  test('a failed read leaves the stored entry alone for the whole run', async () => {
    const storage = new MemoryStorage({ root: entry({ user: { user } }) });
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('read failed'));
    const app = createTestStore(storage);
    await app.persistor.ready;

    app.saveChats(chat);
    await app.persistor.flush();
    await jest.runAllTimersAsync();

    expect(app.store.getState()).toEqual({ ...initialState, chats: { chat } });
    expect(storage.entries.get('root')).toBe(entry({ user: { user } }));
  });
});

describe('an unreadable entry', () => {
  test.each([
    ['text that is not JSON', '{"v":1,"chats":{"chat":[{"message":"Private'],
    ['null', 'null'],
    ['an array', '[{"message":"Private","sender":true}]'],
    ['an entry without version', JSON.stringify({ chats: { chat } })],
    ['an entry of a newer version', JSON.stringify({ v: 2, chats: { chat } })],
    ['a user with an empty uid', entry({ user: { user: { ...user, uid: '' } }, chats: { chat } })],
    [
      'a message whose sender is a text',
      entry({ chats: { chat: [{ message: 'Private', sender: 'me' }] } }),
    ],
    ['a text for isMute', entry({ chats: { chat }, general: { isMute: 'yes', isFemale: false } })],
  ])(
    '%s is kept aside before "root" is written, and the store starts afresh',
    async (_name, raw) => {
      const storage = new MemoryStorage({ root: raw });
      const setItem = jest.spyOn(storage, 'setItem');
      const logDebug = jest.spyOn(log, 'logDebug');
      const app = createTestStore(storage);

      await app.persistor.ready;
      await jest.runAllTimersAsync();

      expect(app.store.getState()).toEqual(initialState);
      expect(storage.entries.get('root.unreadable')).toBe(raw);
      expect(setItem.mock.calls.map(([key]) => key)).toEqual(['root.unreadable', 'root']);
      expect(storedRoot(storage)).toEqual({ v: 1, ...initialState });
      expect(logDebug).toHaveBeenCalledWith(
        'store.entryUnreadable',
        expect.objectContaining({ length: raw.length }),
      );
      expect(JSON.stringify(logDebug.mock.calls)).not.toMatch(/Private|learner@/);
    },
  );

  test('an earlier copy kept aside is not replaced', async () => {
    const storage = new MemoryStorage({ root: 'second bad entry', 'root.unreadable': 'first' });
    const app = createTestStore(storage);
    await app.persistor.ready;

    expect(storage.entries.get('root.unreadable')).toBe('first');
    const copies = [...storage.entries].filter(([key]) => key.startsWith('root.unreadable.'));
    expect(copies).toEqual([[expect.any(String), 'second bad entry']]);
  });

  test.each([
    ['refused', () => Promise.reject(new Error('disk full'))],
    [
      'silently cut short',
      (storage: MemoryStorage, key: string, value: string) => {
        storage.entries.set(key, value.slice(0, 3));
        return Promise.resolve();
      },
    ],
  ])('when the copy is %s, "root" is never written during the run', async (_name, copy) => {
    const raw = 'not json at all';
    const storage = new MemoryStorage({ root: raw });
    const setRoot = storage.setItem.bind(storage);
    jest
      .spyOn(storage, 'setItem')
      .mockImplementation((key, value) =>
        key === 'root' ? setRoot(key, value) : copy(storage, key, value),
      );
    const app = createTestStore(storage);
    await app.persistor.ready;

    app.saveChats(chat);
    await app.persistor.flush();
    await jest.runAllTimersAsync();

    expect(storage.entries.get('root')).toBe(raw);
    expect(app.store.getState().chats.chat).toBe(chat);
  });
});

describe('saving', () => {
  test('a burst of changes in one go costs one write of its final state', async () => {
    const app = createTestStore();
    await app.persistor.ready;

    for (let i = 1; i <= 500; i++) app.saveChats([{ message: 'a'.repeat(i), sender: false }]);
    await jest.runAllTimersAsync();

    expect(app.persistor.stats().writes).toBe(1);
    expect(storedRoot(app.storage)).toEqual({
      v: 1,
      ...initialState,
      chats: { chat: [{ message: 'a'.repeat(500), sender: false }] },
    });
  });

  test('a streamed reply is saved at most twice a second and ends with its last state', async () => {
    const app = createTestStore();
    await app.persistor.ready;
    const setItem = jest.spyOn(app.storage, 'setItem');
    const writeTimes: number[] = [];
    setItem.mockImplementation(async (key, value) => {
      writeTimes.push(Date.now());
      app.storage.entries.set(key, value);
    });

    let reply = '';
    let lastChangeAt = 0;
    for (let piece = 0; piece < 500; piece++) {
      reply += 'word ';
      lastChangeAt = Date.now();
      app.saveChats([{ message: reply, sender: false }, ...chat]);
      await jest.advanceTimersByTimeAsync(4);
    }
    await jest.runAllTimersAsync();

    // 2 seconds of streaming: at most 2 × 2 + 1 writes, 500 ms or more apart, and the last
    // piece waits no longer than one interval.
    expect(writeTimes.length).toBeLessThanOrEqual(5);
    writeTimes
      .slice(1)
      .forEach((time, i) => expect(time - writeTimes[i]!).toBeGreaterThanOrEqual(500));
    expect(writeTimes.at(-1)! - lastChangeAt).toBeLessThanOrEqual(500);
    expect(storedRoot(app.storage)).toEqual({
      v: 1,
      ...initialState,
      chats: { chat: [{ message: reply, sender: false }, ...chat] },
    });
  });

  test('slow writes never overlap, so the last state is the one that stays', async () => {
    const app = createTestStore();
    await app.persistor.ready;
    const start = Date.now();
    let inFlight = 0;
    let mostInFlight = 0;
    jest.spyOn(app.storage, 'setItem').mockImplementation((key, value) => {
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      // Earlier writes take longer, as a busy disk might make them.
      const delay = start + 3_000 - Date.now();
      return new Promise((resolve) =>
        setTimeout(
          () => {
            inFlight--;
            app.storage.entries.set(key, value);
            resolve();
          },
          Math.max(delay, 10),
        ),
      );
    });

    for (let i = 1; i <= 20; i++) {
      app.updateUser({ ...user, appUsage: i });
      await jest.advanceTimersByTimeAsync(100);
    }
    await jest.runAllTimersAsync();

    expect(mostInFlight).toBe(1);
    expect(storedRoot(app.storage)).toMatchObject({ user: { user: { appUsage: 20 } } });
  });

  test.each([
    ['background', true],
    ['inactive', true],
    ['active', false],
  ])('the app turning %s flushes pending state at once: %s', async (status, flushes) => {
    const app = createTestStore();
    await app.persistor.ready;
    app.updateProps({ isMute: false });
    await jest.advanceTimersByTimeAsync(10);
    app.updateProps({ isFemale: true });

    appStateListener()(status as 'background');
    await jest.advanceTimersByTimeAsync(1);

    // Without the flush the first write is still one interval away.
    const pending = { v: 1, ...initialState, general: { isMute: false, isFemale: true } };
    expect(storedRoot(app.storage)).toEqual(flushes ? pending : undefined);
  });

  test('disposing stops listening for the app state', () => {
    const app = createTestStore();
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value;
    app.persistor.dispose();
    expect(subscription.remove).toHaveBeenCalled();
  });

  test.each([
    ['the next change', (app: TestStore<MemoryStorage>) => app.saveChats(chat)],
    ['a flush', (app: TestStore<MemoryStorage>) => app.persistor.flush()],
  ])('a failed write is retried with %s', async (_name, retry) => {
    const app = createTestStore();
    await app.persistor.ready;
    jest.spyOn(app.storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    app.updateUser(user);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(app.persistor.stats()).toMatchObject({ writes: 1, failedWrites: 1 });
    expect(app.storage.entries.has('root')).toBe(false);

    await retry(app);
    await jest.runAllTimersAsync();
    expect(app.persistor.stats()).toMatchObject({ writes: 2, failedWrites: 1 });
    expect(storedRoot(app.storage)).toEqual({ v: 1, ...app.store.getState() });
  });
});
