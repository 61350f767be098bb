// Replies whose connection breaks, through the logic the chat and answer screens run, against the
// real assistant service behind a proxy that cuts each connection at a chosen byte: closed, torn
// down or reset, answered over HTTP/1.0 (where a cut looks like a response that simply ended),
// or held open with nothing more passed on. Whatever happens, the reply ends, finished or
// interrupted, the learner's question stays and the text shown is exactly that of the records
// that arrived.
import * as fc from 'fast-check';

import { StreamingXhr } from '../../jest/streamingXhr';
import type { ChatMessage } from '../chat/chatMessage';
import type * as ChatRepliesModule from '../chat/chatReplies';
import type * as AnswerSessionModule from '../learn/answer/answerSession';
import { questionItems } from '../learn/questionItems';
import { topicEntries, topicList } from '../learn/topicCatalogue';
import type * as EventStreamModule from '../platform/eventStream';
import { createTestStore, disposeTestStores } from '../store/testStore';
import { startAssistantService, type RunningService } from '../testing/assistantServiceProcess';
import { loadAgainstService } from '../testing/assistantStandIn';
import {
  startCuttingProxy,
  type CuttingProxy,
  type Passage,
  type Plan,
} from '../testing/cuttingProxy';
import { completeEvents, pieceOf, readEvents, responseBody } from '../testing/wireReading';
import type * as NoticesModule from '../ui/notices';

jest.setTimeout(60_000);

/** The service's keep-alive interval here. */
const heartbeatMs = 200;
/** The client's idle limit in the tests of silent connections: two heartbeats. */
const idleLimitMs = 2 * heartbeatMs;

let service: RunningService;
let slowService: RunningService;
let proxy: CuttingProxy;
let chatReplies: typeof ChatRepliesModule;
let answerSession: typeof AnswerSessionModule;
let eventStream: typeof EventStreamModule;
const notices: { title: string; at: number }[] = [];
// Warnings other than the expected one are kept and fail the file at its end.
const warnings: unknown[][] = [];

/** The event-stream request of each stream, as the client saw its response. */
class RecordingXhr extends StreamingXhr {
  static last: RecordingXhr | undefined;
  private aborted = false;

  constructor() {
    super();
    RecordingXhr.last = this;
  }

  abort(): void {
    this.aborted = true;
    super.abort();
  }

  /** The response has ended, failed or been abandoned: nothing more is read. */
  get over(): boolean {
    return this.aborted || this.readyState === StreamingXhr.DONE;
  }
}

const portOf = (origin: string) => Number(new URL(origin).port);

beforeAll(async () => {
  [service, slowService] = await Promise.all([
    startAssistantService({ PING_INTERVAL_MS: String(heartbeatMs) }),
    // Its pieces come further apart than the idle limit; only its keep-alive comments are closer.
    startAssistantService({ PING_INTERVAL_MS: String(heartbeatMs), OFFLINE_PIECE_DELAY_MS: '450' }),
  ]);
  proxy = await startCuttingProxy(portOf(service.origin));
  ({ chatReplies, answerSession, eventStream } = loadAgainstService(proxy.origin, () => ({
    chatReplies: require('../chat/chatReplies') as typeof ChatRepliesModule,
    answerSession: require('../learn/answer/answerSession') as typeof AnswerSessionModule,
    eventStream: require('../platform/eventStream') as typeof EventStreamModule,
  })));
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXhr;
  // The stream library warns when the first piece of a body it sees holds no line break, as a
  // response cut early does.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('[EventSource] Unable to identify the line ending')) {
      warnings.push(args);
    }
  });
  const noticesModule = require('../ui/notices') as typeof NoticesModule;
  const show = noticesModule.showNotice;
  jest.spyOn(noticesModule, 'showNotice').mockImplementation((...args) => {
    notices.push({ title: args.length === 1 ? args[0].title : args[1], at: performance.now() });
    show(...args);
  });
}, 90_000);

afterEach(() => eventStream.setIdleLimit());

afterAll(async () => {
  expect(warnings).toEqual([]);
  disposeTestStores();
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await proxy?.close();
  await Promise.all([service?.stop(), slowService?.stop()]);
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `settled` holds, for at most `timeoutMs`; the caller then asserts the state. */
async function until(settled: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!settled() && performance.now() < deadline) await pause(2);
}

interface Through {
  passed: Passage;
  /** The notices shown since the stream was started. */
  shown(): { title: string; at: number }[];
}

/**
 * Starts a stream through the proxy with the plan and waits until its connection is over, which
 * must be within `timeoutMs`.
 */
async function through(
  plan: Plan,
  start: () => Promise<void> | void,
  timeoutMs = 10_000,
): Promise<Through> {
  const passage = proxy.expect(plan);
  const noticesBefore = notices.length;
  await start();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = await Promise.race([
    passage,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The client never hung up.')), timeoutMs);
    }),
  ]).finally(() => clearTimeout(timer));
  // Bytes the proxy passed on may still wait to be read.
  await until(() => RecordingXhr.last?.over === true);
  return { passed, shown: () => notices.slice(noticesBefore) };
}

/**
 * The reply as far as the client can have read it. A reset may throw away bytes that the client
 * had not read yet; otherwise every record the proxy passed on, up to the reply's end, arrived.
 */
function reading(forwarded: Buffer, reset: boolean) {
  const sent = completeEvents(responseBody(forwarded).toString('utf8'));
  const received = completeEvents(RecordingXhr.last?.responseText ?? '');
  expect(sent.startsWith(received)).toBe(true);
  const { records, ended } = readEvents(received);
  if (!reset) expect({ records, ended }).toEqual(readEvents(sent));
  return { text: records.map(pieceOf).join(''), ended };
}

/** Cut positions over the whole response, and now and then no cut at all. */
function cuts(responseLength: number): fc.Arbitrary<Plan> {
  return fc.record({
    offset: fc.oneof(
      { weight: 9, arbitrary: fc.integer({ min: 0, max: responseLength }) },
      { weight: 1, arbitrary: fc.constant(Infinity) },
    ),
    break: fc.constantFrom<Plan['break']>('end', 'destroy', 'reset'),
    http10: fc.boolean(),
  });
}

const runs = 200;
const whole: Plan = { offset: Infinity, break: 'end' };

/** Where a black hole may open, given the lengths of a whole response and of its head. */
const holes: [string, (length: number, head: number) => number][] = [
  ['before the response', () => 0],
  ['after the headers', (_, head) => head],
  ['halfway through the reply', (length, head) => head + Math.floor((length - head) / 2)],
];

/** The time from the last byte that arrived to the notice, which must come within two beats. */
function expectNoticedInTime(run: Through, title: RegExp) {
  const [notice, ...more] = run.shown();
  expect(more).toEqual([]);
  expect(notice?.title).toMatch(title);
  const silence = (notice?.at ?? 0) - run.passed.lastByteAt;
  expect(silence).toBeGreaterThan(heartbeatMs);
  expect(silence).toBeLessThan(2 * heartbeatMs + 100);
}

describe('a chat reply', () => {
  const message = 'Здравей';
  const learner = (text: string): ChatMessage => ({ message: text, sender: true });
  const reply = (text: string): ChatMessage => ({ message: text, sender: false });
  let app: ReturnType<typeof createTestStore>;
  let full: Through;

  /** One reply through the chat screen's reply logic, the conversation kept in the store. */
  async function chat(plan: Plan, question = message, timeoutMs?: number) {
    app.saveChats([learner(question)]);
    const flags = { typing: false, receiving: false };
    const pieceTimes: number[] = [];
    const replies = new chatReplies.ChatReplies({
      setTyping: (on) => (flags.typing = on),
      setReceiving: (on) => (flags.receiving = on),
      changeConversation: (change) => {
        pieceTimes.push(performance.now());
        app.saveChats(change(app.store.getState().chats.chat));
      },
      getIdToken: async () => undefined,
      uid: () => '',
      sid: 'C'.repeat(26),
    });
    replies.attach();
    const run = await through(
      plan,
      () => replies.request(app.store.getState().chats.chat),
      timeoutMs,
    );
    const stored = () => app.store.getState().chats.chat;
    const idle = () => !flags.typing && !flags.receiving;
    return { ...run, flags, idle, stored, pieceTimes, detach: () => replies.detach() };
  }

  beforeAll(async () => {
    app = createTestStore();
    await app.persistor.ready;
    full = await chat(whole);
  });

  test('that is not cut finishes with the whole reply', async () => {
    const { text, ended } = reading(full.passed.forwarded, false);
    expect(ended).toBe(true);
    expect(text.length).toBeGreaterThan(50);
    expect(app.store.getState().chats.chat).toEqual([reply(text), learner(message)]);
    expect(full.shown()).toEqual([]);
  });

  test(`cut anywhere (${runs} runs) ends finished or interrupted, with the message and the text that arrived`, async () => {
    const outcomes = { finished: 0, interrupted: 0 };
    await fc.assert(
      fc.asyncProperty(cuts(full.passed.forwarded.length), async (plan) => {
        const run = await chat(plan);
        const { text, ended } = reading(run.passed.forwarded, plan.break === 'reset');
        const expected = text === '' ? [learner(message)] : [reply(text), learner(message)];
        const settled = () =>
          run.idle() &&
          run.shown().length === (ended ? 0 : 1) &&
          JSON.stringify(run.stored()) === JSON.stringify(expected);
        await until(settled);
        run.detach();
        expect(run.flags).toEqual({ typing: false, receiving: false });
        expect(run.stored()).toEqual(expected);
        expect(run.shown().map((notice) => notice.title)).toEqual(
          ended ? [] : [expect.stringMatching(/^Error in chatAnswer API:: \{/)],
        );
        outcomes[ended ? 'finished' : 'interrupted'] += 1;
      }),
      { seed: 0xc4a7, numRuns: runs },
    );
    expect(outcomes.finished).toBeGreaterThan(10);
    expect(outcomes.interrupted).toBeGreaterThan(100);
    // One connection for each stream, none reused and none made again.
    expect(proxy.unplanned()).toBe(0);
  });

  test.each(holes)(
    'held open with nothing more %s is interrupted within two heartbeats',
    async (_case, offsetOf) => {
      eventStream.setIdleLimit(idleLimitMs);
      const { forwarded } = full.passed;
      const offset = offsetOf(forwarded.length, forwarded.indexOf('\r\n\r\n') + 4);
      const run = await chat({ offset, break: 'hold' });
      await until(() => run.shown().length > 0 && run.idle());
      run.detach();
      expectNoticedInTime(run, /^Error in chatAnswer API:: .*Nothing arrived/);
      expect(run.idle()).toBe(true);
      const { text } = reading(run.passed.forwarded, false);
      expect(run.stored()).toEqual(
        text === '' ? [learner(message)] : [reply(text), learner(message)],
      );
    },
  );

  test('that is slow but kept alive by keep-alive comments is not cut off', async () => {
    eventStream.setIdleLimit(idleLimitMs);
    // A message of blanks only has a short reply.
    const run = await chat({ ...whole, port: portOf(slowService.origin) }, '  ', 20_000);
    await until(run.idle);
    run.detach();
    const { text, ended } = reading(run.passed.forwarded, false);
    expect(ended).toBe(true);
    expect(run.stored()).toEqual([reply(text), learner('  ')]);
    expect(run.shown()).toEqual([]);
    expect(run.passed.forwarded.toString()).toContain(': ping\n\n');
    // Pieces further apart than the idle limit: the comments alone kept the stream alive.
    const gaps = run.pieceTimes.slice(1).map((time, i) => time - (run.pieceTimes[i] ?? 0));
    expect(gaps.length).toBeGreaterThan(3);
    for (const gap of gaps) expect(gap).toBeGreaterThan(idleLimitMs);
  });
});

describe('an answer', () => {
  const topic = topicList()[0]!;
  const question = questionItems(topicEntries(topic.id)!)[0]!.text;
  let app: ReturnType<typeof createTestStore>;
  let full: Through;

  /** One answer through the answer screen's session, its settings in the store. */
  async function answer(plan: Plan, muted = true) {
    app.updateProps({ isMute: muted });
    const session = new answerSession.AnswerSession({
      title: question,
      settings: app.store.getState().general,
      getIdToken: async () => undefined,
      uid: () => '',
      storedIsMute: () => app.store.getState().general.isMute,
      storeSettings: app.updateProps,
      hideLoader: () => undefined,
      leave: () => undefined,
    });
    session.focusGained();
    const run = await through(plan, () => session.start());
    const shows = () => session.getSnapshot();
    const idle = () => !shows().streaming && !shows().audioLoading;
    const leave = () => {
      session.focusLost();
      session.destroy();
    };
    return { ...run, shows, idle, leave };
  }

  beforeAll(async () => {
    app = createTestStore();
    await app.persistor.ready;
    full = await answer(whole);
  });

  test('that is not cut finishes with the whole answer', async () => {
    const { text, ended } = reading(full.passed.forwarded, false);
    expect(ended).toBe(true);
    expect(text).toContain(question);
    expect(full.shown()).toEqual([]);
  });

  test(`cut anywhere (${runs} runs) ends finished or interrupted, with the question and the text that arrived`, async () => {
    const outcomes = { finished: 0, interrupted: 0 };
    await fc.assert(
      fc.asyncProperty(cuts(full.passed.forwarded.length), fc.boolean(), async (plan, muted) => {
        const run = await answer(plan, muted);
        const { text, ended } = reading(run.passed.forwarded, plan.break === 'reset');
        const settled = () =>
          run.idle() && run.shown().length === (ended ? 0 : 1) && run.shows().answerText === text;
        await until(settled);
        const shows = run.shows();
        run.leave();
        expect(shows).toMatchObject({
          title: question,
          answerText: text,
          streaming: false,
          audioLoading: false,
        });
        expect(run.shown().map((notice) => notice.title)).toEqual(
          ended ? [] : [expect.stringMatching(/^Error in getAnswer API:: \{/)],
        );
        outcomes[ended ? 'finished' : 'interrupted'] += 1;
      }),
      { seed: 0xa25e, numRuns: runs },
    );
    expect(outcomes.finished).toBeGreaterThan(10);
    expect(outcomes.interrupted).toBeGreaterThan(100);
    // One connection for each stream, none reused and none made again.
    expect(proxy.unplanned()).toBe(0);
  });

  test.each(holes)(
    'held open with nothing more %s is interrupted within two heartbeats',
    async (_case, offsetOf) => {
      eventStream.setIdleLimit(idleLimitMs);
      const { forwarded } = full.passed;
      const offset = offsetOf(forwarded.length, forwarded.indexOf('\r\n\r\n') + 4);
      const run = await answer({ offset, break: 'hold' }, false);
      await until(() => run.shown().length > 0 && run.idle());
      const shows = run.shows();
      run.leave();
      expectNoticedInTime(run, /^Error in getAnswer API:: .*Nothing arrived/);
      const { text } = reading(run.passed.forwarded, false);
      expect(shows).toMatchObject({
        title: question,
        answerText: text,
        streaming: false,
        audioLoading: false,
      });
    },
  );
});
