// The store's persistor over a counting in-memory storage, fed a streamed chat reply the way the
// chat screen feeds it: every piece makes a new conversation with `withReplyPiece` and saves it
// with `saveChats`. Time is a simulated clock that stands in for the timers and `Date.now` the
// persistor's write throttle reads, so the writes and their contents are the same on every run.
import { createRequire } from 'node:module';

import type { Result } from './run';

type StoreModules = {
  testStore: typeof import('../src/store/testStore');
  persistor: typeof import('../src/store/persistor');
  conversation: typeof import('../src/chat/conversation');
};
type ChatMessage = import('../src/chat/chatMessage').ChatMessage;

const replyLength = 6 * 1024;
const pieceLength = 4;
/** 1536 pieces, one every 2 ms: about 3 s of streaming. */
const pieceGapMs = 2;
/** The conversation before the question: ten questions and their replies. */
const earlierExchanges = 10;
const longChat = { messages: 200, length: 2 * 1024 };

const words = [
  'членуване',
  'градът',
  'книгата',
  'прилагателно',
  'глаголът',
  'свършен',
  'несвършен',
  'вид',
  'бъдеще',
  'време',
  'местоимение',
  'кратката',
  'форма',
  'съществително',
  'мъжки',
  'род',
  'се',
  'и',
  'на',
  'в',
  'с',
  'за',
];

/** Bulgarian text of exactly `length` characters, with headings, bold words and line feeds. */
function bulgarianText(length: number, seed: number): string {
  let text = '';
  for (let index = seed; text.length < length; index += 1) {
    const word = words[(index * 7) % words.length] as string;
    if (index % 97 === 0) text += `\n### Правило ${index}\n`;
    else if (index % 13 === 0) text += ` **${word}** (the ${index % 2 ? 'noun' : 'verb'})`;
    else if (index % 17 === 0) text += `.\n- ${word}`;
    else text += ` ${word}`;
  }
  return text.slice(0, length);
}

function piecesOf(text: string): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += pieceLength) {
    pieces.push(text.slice(start, start + pieceLength));
  }
  return pieces;
}

/**
 * A clock for `setTimeout`, `clearTimeout` and `Date.now`. Time moves only when told; each timer
 * that comes due runs at its own time, after the promises that earlier work left have settled.
 */
function installClock() {
  const real = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    now: Date.now,
  };
  const timers = new Map<number, { at: number; run: () => void }>();
  let now = 0;
  let nextId = 1;

  globalThis.setTimeout = ((run: () => void, delay = 0) => {
    const id = nextId++;
    timers.set(id, { at: now + Math.max(0, delay), run });
    return id;
  }) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((id: number | undefined) => {
    if (id !== undefined) timers.delete(id);
  }) as unknown as typeof clearTimeout;
  Date.now = () => now;

  // setImmediate is left real: one turn of it lets every pending promise settle.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  function nextDue(until: number): [number, { at: number; run: () => void }] | undefined {
    let next: [number, { at: number; run: () => void }] | undefined;
    for (const timer of timers) {
      if (timer[1].at <= until && (!next || timer[1].at < next[1].at)) next = timer;
    }
    return next;
  }

  async function advanceTo(time: number) {
    for (;;) {
      await settle();
      const due = nextDue(time);
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = Math.max(now, time);
  }

  return {
    now: () => now,
    advanceTo,
    /** Runs timers until none is left. */
    async runAll() {
      await settle();
      while (timers.size > 0) await advanceTo(Math.min(...[...timers.values()].map((t) => t.at)));
    },
    restore() {
      globalThis.setTimeout = real.setTimeout;
      globalThis.clearTimeout = real.clearTimeout;
      Date.now = real.now;
    },
  };
}

type Clock = ReturnType<typeof installClock>;

/**
 * Loads the store. React Native cannot load under Node; the persistor takes only AppState from
 * it, to flush when the app goes to the background, which never happens here.
 */
async function loadStore(): Promise<StoreModules> {
  const require = createRequire(__filename);
  const file = require.resolve('react-native');
  require.cache[file] = {
    id: file,
    filename: file,
    loaded: true,
    exports: { AppState: { addEventListener: () => ({ remove: () => {} }) } },
  } as NodeJS.Module;
  try {
    return {
      testStore: await import('../src/store/testStore'),
      persistor: await import('../src/store/persistor'),
      conversation: await import('../src/chat/conversation'),
    };
  } finally {
    delete require.cache[file];
  }
}

function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** Writes of "root" and the largest of them in UTF-8 bytes. */
function countingStorage({ testStore, persistor }: StoreModules, initial?: Record<string, string>) {
  return new (class extends testStore.MemoryStorage {
    writes = 0;
    largest = 0;

    override async setItem(key: string, value: string): Promise<void> {
      if (key === persistor.STORAGE_KEY) {
        this.writes += 1;
        this.largest = Math.max(this.largest, utf8Bytes(value));
      }
      return super.setItem(key, value);
    }
  })(initial);
}

function earlierConversation(): ChatMessage[] {
  const conversation: ChatMessage[] = [];
  for (let exchange = 0; exchange < earlierExchanges; exchange += 1) {
    conversation.unshift({ message: bulgarianText(120, exchange), sender: true });
    conversation.unshift({ message: bulgarianText(1500, exchange + 50), sender: false });
  }
  return conversation;
}

type ReplyFigures = {
  writes: number;
  seconds: number;
  serialised: number;
  written: number;
  finalLength: number;
};

/**
 * The learner's question is saved and written; then the reply streams in and the clock runs
 * until the persistor has nothing left to write. Only what happens from the first piece on is
 * counted.
 */
async function streamReply(
  modules: StoreModules,
  clock: Clock,
  earlier: ChatMessage[],
): Promise<ReplyFigures> {
  const { testStore, persistor, conversation } = modules;
  const stored = JSON.stringify({
    v: 1,
    user: {},
    chats: { chat: earlier },
    general: { isMute: true, isFemale: false },
  });
  const storage = countingStorage(modules, { [persistor.STORAGE_KEY]: stored });
  const app = testStore.createTestStore(storage);
  try {
    await app.persistor.ready;
    let chat: ChatMessage[] = [
      { message: 'Кога се използва пълният член?', sender: true },
      ...app.store.getState().chats.chat,
    ];
    app.saveChats(chat);
    // The first piece comes a second after the question, as a real reply's first token does.
    await clock.advanceTo(clock.now() + 1000);

    const before = { writes: storage.writes, stats: app.persistor.stats() };
    const reply = bulgarianText(replyLength, 1);
    const pieces = piecesOf(reply);
    const start = clock.now();
    for (const [index, piece] of pieces.entries()) {
      await clock.advanceTo(start + index * pieceGapMs);
      chat = conversation.withReplyPiece(chat, piece);
      app.saveChats(chat);
    }
    const seconds = (clock.now() - start) / 1000;
    await clock.runAll();

    const entry = storage.entries.get(persistor.STORAGE_KEY) ?? '';
    const last = (JSON.parse(entry) as { chats: { chat: ChatMessage[] } }).chats.chat[0];
    if (last?.message !== reply) throw new Error('the last write does not hold the whole reply');
    const stats = app.persistor.stats();
    return {
      writes: storage.writes - before.writes,
      seconds,
      serialised: stats.bytesSerialised - before.stats.bytesSerialised,
      written: stats.bytesWritten - before.stats.bytesWritten,
      finalLength: entry.length,
    };
  } finally {
    testStore.disposeTestStores();
  }
}

/** A conversation of 200 messages, one added each second, then written; the largest entry. */
async function longConversation(modules: StoreModules, clock: Clock): Promise<number> {
  const storage = countingStorage(modules);
  const app = modules.testStore.createTestStore(storage);
  try {
    await app.persistor.ready;
    let chat: ChatMessage[] = [];
    for (let index = 0; index < longChat.messages; index += 1) {
      const message = { message: bulgarianText(longChat.length, index), sender: index % 2 === 0 };
      chat = [message, ...chat];
      app.saveChats(chat);
      await clock.advanceTo(clock.now() + 1000);
    }
    await app.persistor.flush();
    await clock.runAll();
    const entry = storage.entries.get(modules.persistor.STORAGE_KEY) ?? '';
    if (utf8Bytes(entry) !== storage.largest) throw new Error('the last entry is not the largest');
    return storage.largest;
  } finally {
    modules.testStore.disposeTestStores();
  }
}

function result(name: string, figure: number, limit: number, strict = false): Result {
  return {
    name,
    goal: `${strict ? '<' : '<='} ${limit}`,
    figure,
    limit,
    pass: strict ? figure < limit : figure <= limit,
  };
}

export async function run(): Promise<Result[]> {
  const modules = await loadStore();
  const clock = installClock();
  try {
    const withHistory = await streamReply(modules, clock, earlierConversation());
    const fresh = await streamReply(modules, clock, []);
    const largest = await longConversation(modules, clock);

    const writeAllowance = (figures: ReplyFigures) => 2 * figures.seconds + 1;
    const serialised = (label: string, figures: ReplyFigures) =>
      result(
        `bytes serialised per reply / final persisted state, ${label} ` +
          `(${figures.serialised} of ${figures.finalLength} characters; ` +
          `${figures.written} written in ${figures.writes} writes)`,
        figures.serialised / figures.finalLength,
        3,
      );
    return [
      result(
        'storage writes per streamed reply / (2 × seconds of streaming + 1) ' +
          `(${withHistory.writes} writes in ${withHistory.seconds.toFixed(2)} s)`,
        withHistory.writes / writeAllowance(withHistory),
        1,
      ),
      serialised(`${2 * earlierExchanges} earlier messages`, withHistory),
      serialised('empty history', fresh),
      result(
        `largest stored entry for ${longChat.messages} messages of 2 KB (KB) ` +
          `(${longChat.length} characters each, ${largest} bytes as UTF-8)`,
        largest / 1024,
        1024,
        true,
      ),
    ];
  } finally {
    clock.restore();
  }
}
