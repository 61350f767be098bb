// Keeps the store in the storage entry "root".
//
// Start: the entry is read at once; its slices replace the initial ones and only then is the
// persistor ready. There is no timeout: on slow storage the app waits rather than ever showing
// (and later saving) the state of a fresh install over real data. A slice that was changed while
// the entry was still being read keeps its new value; the other slices take their stored values.
//
// Unreadable entries are never overwritten unseen: the raw text is first copied aside under a
// free "root.unreadable…" key, and only once that copy is confirmed may "root" be written. When
// the copy (or the read itself) fails, nothing is written to "root" for the rest of the run.
//
// Saving: every change marks the state dirty; the first change after a write schedules the next
// write WRITE_INTERVAL_MS later (or that long after a write still in flight ends), and that write
// takes the latest state. So writes start at most once per interval, a change waits at most one
// interval, and a burst ends with a write of its final state. A reply streamed over t seconds
// costs at most 2t + 1 writes; writing at once on its first piece would add a write that holds
// only that piece. One write is in flight at a time, so entries land in order. A failed write is
// retried with the next change or flush. The app going to the background flushes at once.
import { AppState, type AppStateStatus } from 'react-native';

import { describeError, logDebug } from '../common/log';
import type { KeyValueStorage } from '../platform/storage';
import { createEntrySerialiser } from './entrySerialiser';
import { hydrated, type RootState } from './rootReducer';
import { readStoredEntry } from './storedEntry';

export const STORAGE_KEY = 'root';
export const WRITE_INTERVAL_MS = 500;

export interface PersistStats {
  /** Writes of "root" started. */
  writes: number;
  failedWrites: number;
  /** Characters newly produced by JSON serialisation (cached pieces are reused). */
  bytesSerialised: number;
  /** Total length of the entries written. */
  bytesWritten: number;
}

export interface Persistor {
  /** Resolves once the stored state has been read back (it never rejects). */
  readonly ready: Promise<void>;
  isReady(): boolean;
  /** Calls the listener when the persistor becomes ready; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Writes pending state at once; resolves when that write has finished (or failed). */
  flush(): Promise<void>;
  stats(): PersistStats;
  /** Stops saving: no further writes are scheduled and the app-state listener is removed. */
  dispose(): void;
}

interface PersistedStore {
  getState(): RootState;
  dispatch(action: ReturnType<typeof hydrated>): unknown;
  subscribe(listener: () => void): () => void;
}

export function persistStore(store: PersistedStore, storage: KeyValueStorage): Persistor {
  const initial = store.getState();
  const serialiser = createEntrySerialiser();
  const readyListeners = new Set<() => void>();
  const counts = { writes: 0, failedWrites: 0, bytesWritten: 0 };

  let ready = false;
  let markReady = () => {};
  const readyPromise = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  let hydrating = true;
  let applyingHydration = false;
  let writable = true;
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let currentWrite: Promise<void> | undefined;
  let writeAfterCurrent = false;

  function cancelTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function scheduleWrite() {
    if (timer !== undefined) return;
    if (currentWrite) {
      writeAfterCurrent = true;
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      if (dirty) void write();
    }, WRITE_INTERVAL_MS);
  }

  async function writeLatestState() {
    try {
      const text = serialiser.serialise(store.getState());
      counts.bytesWritten += text.length;
      await storage.setItem(STORAGE_KEY, text);
    } catch (error) {
      counts.failedWrites++;
      dirty = true;
      logDebug('store.writeFailed', describeError(error));
    }
  }

  function write(): Promise<void> {
    cancelTimer();
    dirty = false;
    counts.writes++;
    const done = writeLatestState().then(() => {
      currentWrite = undefined;
      // Changes that came during the write are saved next; a failure alone does not loop.
      if (writeAfterCurrent) {
        writeAfterCurrent = false;
        if (writable && dirty) scheduleWrite();
      }
    });
    currentWrite = done;
    return done;
  }

  async function flush(): Promise<void> {
    await readyPromise;
    while (currentWrite) await currentWrite;
    if (writable && dirty) await write();
  }

  const unsubscribeStore = store.subscribe(() => {
    if (applyingHydration) return;
    dirty = true;
    if (!hydrating && writable) scheduleWrite();
  });

  const appStateSubscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'background' || status === 'inactive') void flush();
  });

  function applyStoredSlices(stored: Partial<RootState>) {
    const current = store.getState();
    const payload = Object.fromEntries(
      Object.entries(stored).filter(
        ([name]) => current[name as keyof RootState] === initial[name as keyof RootState],
      ),
    ) as Partial<RootState>;
    applyingHydration = true;
    try {
      store.dispatch(hydrated(payload));
    } finally {
      applyingHydration = false;
    }
  }

  /** Copies the raw text to the first free "root.unreadable…" key and confirms the copy. */
  async function keepAside(raw: string): Promise<string> {
    const base = `${STORAGE_KEY}.unreadable`;
    let key = base;
    for (let attempt = 1; (await storage.getItem(key)) !== null; attempt++) {
      key = `${base}.${Date.now()}.${attempt}`;
    }
    await storage.setItem(key, raw);
    if ((await storage.getItem(key)) !== raw) throw new Error('copy differs from the entry');
    return key;
  }

  async function hydrate() {
    let raw: string | null;
    try {
      raw = await storage.getItem(STORAGE_KEY);
    } catch (error) {
      // What is stored is unknown, so nothing may replace it during this run.
      writable = false;
      logDebug('store.readFailed', describeError(error));
      return;
    }
    if (raw === null) return;

    const reading = readStoredEntry(raw);
    if (reading.ok) {
      applyStoredSlices(reading.slices);
      return;
    }
    logDebug('store.entryUnreadable', { reason: reading.reason, length: raw.length });
    try {
      const key = await keepAside(raw);
      logDebug('store.entryKeptAside', { key, length: raw.length });
      // The first write replaces the unreadable entry with the current state.
      dirty = true;
    } catch (error) {
      writable = false;
      logDebug('store.keepAsideFailed', { ...describeError(error), length: raw.length });
    }
  }

  void hydrate()
    .catch((error: unknown) => {
      writable = false;
      logDebug('store.hydrationFailed', describeError(error));
    })
    .finally(() => {
      hydrating = false;
      ready = true;
      if (writable && dirty) scheduleWrite();
      markReady();
      readyListeners.forEach((listener) => listener());
    });

  return {
    ready: readyPromise,
    isReady: () => ready,
    subscribe(listener) {
      readyListeners.add(listener);
      return () => {
        readyListeners.delete(listener);
      };
    },
    flush,
    stats: () => ({ ...counts, bytesSerialised: serialiser.bytesSerialised() }),
    dispose() {
      unsubscribeStore();
      appStateSubscription.remove();
      cancelTimer();
      writable = false;
    },
  };
}
