// The two event streams through the real client, read by react-native-sse over an in-memory XHR
// that hands the body over in arbitrary chunks, the way a phone's network stack does. Valid
// streams must come out the same however they are cut; garbage must never throw, never run a
// callback after the reply is over, and end the reply exactly once, however the response ends or
// stops.
import * as fc from 'fast-check';

import { chatAnswer, getAnswer } from './assistantClient';
import type { StreamRecord } from './streamRecord';

type Handler = (() => void) | null;

/** The device's XMLHttpRequest, reduced to what an event stream needs; the test feeds it. */
class ChunkedXhr {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  /** Every request opened since the last reset, oldest first. */
  static opened: ChunkedXhr[] = [];

  readyState = ChunkedXhr.UNSENT;
  status = 0;
  responseText = '';
  withCredentials = false;
  timeout = 0;
  onreadystatechange: Handler = null;
  onerror: Handler = null;
  aborted = false;
  sentBody: string | undefined;

  open(): void {
    this.readyState = ChunkedXhr.OPENED;
    ChunkedXhr.opened.push(this);
  }

  setRequestHeader(): void {}

  send(body?: string): void {
    this.sentBody = body;
  }

  /** As on a device: a live request goes to DONE with status 0 and an empty body, then UNSENT. */
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    const live =
      this.readyState !== ChunkedXhr.UNSENT &&
      this.readyState !== ChunkedXhr.DONE &&
      this.sentBody !== undefined;
    this.status = 0;
    this.responseText = '';
    if (live) {
      this.readyState = ChunkedXhr.DONE;
      this.onreadystatechange?.();
    }
    this.readyState = ChunkedXhr.UNSENT;
  }

  respond(status: number): void {
    if (this.aborted) return;
    this.status = status;
    this.readyState = ChunkedXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
  }

  deliver(chunk: string): void {
    if (this.aborted) return;
    this.responseText += chunk;
    this.readyState = ChunkedXhr.LOADING;
    this.onreadystatechange?.();
  }

  finish(): void {
    if (this.aborted) return;
    this.readyState = ChunkedXhr.DONE;
    this.onreadystatechange?.();
  }

  fail(): void {
    if (this.aborted) return;
    this.readyState = ChunkedXhr.DONE;
    this.onerror?.();
  }
}

type Ending = 'done' | 'error' | 'silence';

interface Delivery {
  status: number;
  chunks: string[];
  ending: Ending;
}

/** Feeds one request as the network would, stopping once the client has hung up. */
function serve(xhr: ChunkedXhr, { status, chunks, ending }: Delivery) {
  xhr.respond(status);
  for (const chunk of chunks) xhr.deliver(chunk);
  if (ending === 'done') xhr.finish();
  else if (ending === 'error') xhr.fail();
}

/**
 * Starts a stream and serves its request at once. Then time runs on past the idle limit, so a
 * stream left silent is ended; nothing may connect again, not even after a `retry:` line.
 */
function run(start: () => void, delivery: Delivery) {
  ChunkedXhr.opened = [];
  start();
  // The stream opens on a zero timer.
  jest.advanceTimersByTime(0);
  const first = ChunkedXhr.opened[0];
  if (!first) throw new Error('the stream never opened a request');
  serve(first, delivery);
  jest.runOnlyPendingTimers();
  jest.runOnlyPendingTimers();
  expect(ChunkedXhr.opened).toHaveLength(1);
}

type ChatLog = ({ t: 'busy'; on: boolean } | { t: 'text'; piece: string } | { t: 'finished' })[];
type AnswerLog = (
  | { t: 'record'; record: StreamRecord }
  | { t: 'loading'; on: boolean }
  | { t: 'streaming'; on: boolean }
)[];

function runChat(delivery: Delivery): ChatLog {
  const log: ChatLog = [];
  run(() => {
    chatAnswer('prompt', 'token', 'uid', 'S'.repeat(26), {
      setBusy: (on) => log.push({ t: 'busy', on }),
      onText: (piece) => log.push({ t: 'text', piece }),
      onFinished: () => log.push({ t: 'finished' }),
    });
  }, delivery);
  return log;
}

function runAnswer(delivery: Delivery): AnswerLog {
  const log: AnswerLog = [];
  run(() => {
    getAnswer(
      'http://localhost:8787/api/Lexavo/answer',
      '{"prompt":"p"}',
      'S'.repeat(26),
      {
        onRecord: (record) => log.push({ t: 'record', record }),
        setLoading: (on) => log.push({ t: 'loading', on }),
        setStreaming: (on) => log.push({ t: 'streaming', on }),
      },
      false,
    );
  }, delivery);
  return log;
}

/** Cuts `text` at the given code-unit offsets (sorted, deduplicated, possibly empty chunks). */
function cut(text: string, offsets: number[]): string[] {
  const points = [...new Set(offsets.map((o) => o % (text.length + 1)))].sort((a, b) => a - b);
  const chunks: string[] = [];
  let from = 0;
  for (const point of points) {
    chunks.push(text.slice(from, point));
    from = point;
  }
  chunks.push(text.slice(from));
  return chunks;
}

function piece(record: StreamRecord): string {
  if (typeof record.response === 'string' && record.response !== '') return record.response;
  return typeof record.reponse === 'string' ? record.reponse : '';
}

// Texts as the service writes them: Bulgarian and Russian letters, emoji (surrogate pairs, joiner
// sequences), line breaks and characters that look like stream syntax.
const letter = fc.oneof(
  fc.constantFrom(
    'з',
    'Ж',
    'ѝ',
    'ъ',
    'щ',
    'ё',
    '😀',
    '👍🏽',
    '👨‍👩‍👧',
    '🇧🇬',
    '\n',
    '\n\n',
    '\r\n',
    '\t',
    ' ',
    '"',
    '\\',
    ':',
    'data: ',
    'event: end',
    '\u2028',
    '\u00a0',
  ),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
);
const text = fc.string({ unit: letter, maxLength: 30 });
const nonEmptyText = fc.string({ unit: letter, minLength: 1, maxLength: 30 });

const record: fc.Arbitrary<StreamRecord> = fc.oneof(
  fc.record({ response: nonEmptyText }),
  fc.record({ reponse: text }),
  fc.record({ response: fc.constant(''), reponse: text }),
  fc.record({ response: text, reponse: text, audio: fc.constantFrom('', 'abc=', 'https://a/b') }),
);
const endRecord: fc.Arbitrary<StreamRecord> = fc.oneof(
  fc.constant({ end: true }),
  fc.record({ end: fc.constant(true), response: text }),
  fc.record({ end: fc.constant(true), reponse: text, audio: fc.constant('abc=') }),
);

const ping = ': ping\n\n';
const message = (r: StreamRecord) => `data: ${JSON.stringify(r)}\n\n`;

const validStream = fc
  .record({
    body: fc.array(fc.record({ record, pingBefore: fc.boolean() }), { maxLength: 12 }),
    last: endRecord,
    pingBeforeLast: fc.boolean(),
    offsets: fc.array(fc.nat(), { maxLength: 40 }),
  })
  .map(({ body, last, pingBeforeLast, offsets }) => {
    const text =
      body.map(({ record: r, pingBefore }) => (pingBefore ? ping : '') + message(r)).join('') +
      (pingBeforeLast ? ping : '') +
      message(last) +
      'event: end\ndata: {}\n\n';
    return { records: [...body.map((b) => b.record), last], chunks: cut(text, offsets) };
  });

// Pieces of stream syntax, valid and not, for garbage to be assembled from.
const fragment = fc.oneof(
  fc.constantFrom(
    'data: ',
    'data:',
    'data',
    'event: end',
    'event: message',
    'event:',
    'event: error',
    'id: 7',
    'id:',
    'retry: 5',
    'retry: x',
    ': ping',
    '\n',
    '\n\n',
    '\r',
    '\r\n',
    '\r\n\r\n',
    '{',
    '}',
    '{}',
    'null',
    '[]',
    '"text"',
    '42',
    '{"end": true}',
    '{"end": "true"}',
    '{"response": "Здравей 😀"}',
    '{"reponse": null}',
    '{"response": {"x": 1}}',
    '{"response": "cut',
  ),
  record.map((r) => message(r)),
  record.map((r) => JSON.stringify(r)),
  endRecord.map((r) => message(r).slice(0, -1)),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
);

const garbage = fc.record({
  status: fc.constantFrom(200, 200, 200, 204, 301, 404, 500, 0),
  text: fc.array(fragment, { maxLength: 25 }).map((parts) => parts.join('')),
  offsets: fc.array(fc.nat(), { maxLength: 30 }),
  ending: fc.constantFrom<Ending>('done', 'error', 'silence'),
});

// Any other warning during a run is kept and fails the file at the end.
const otherWarnings: unknown[][] = [];

beforeAll(() => {
  // Installed after the client has loaded; the stream library looks XMLHttpRequest up per request.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ChunkedXhr;
  jest.useFakeTimers();
  // The stream library warns whenever a chunk so far holds no line break; that is expected here.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('[EventSource] Unable to identify the line ending')) return;
    otherWarnings.push(args);
  });
});

afterAll(() => {
  expect(otherWarnings).toEqual([]);
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

test('however a valid stream is cut, every record arrives once, in order, and the reply ends once', () => {
  fc.assert(
    fc.property(validStream, ({ records, chunks }) => {
      const delivery: Delivery = { status: 200, chunks, ending: 'done' };

      const chat = runChat(delivery);
      expect(chat).toEqual([
        { t: 'busy', on: true },
        ...records
          .map(piece)
          .filter((p) => p !== '')
          .map((p) => ({ t: 'text', piece: p })),
        { t: 'busy', on: false },
        { t: 'finished' },
      ]);

      const answer = runAnswer(delivery);
      expect(answer).toEqual([
        ...records.slice(0, -1).flatMap((r) => [
          { t: 'streaming', on: true },
          { t: 'record', record: r },
        ]),
        { t: 'streaming', on: true },
        { t: 'streaming', on: false },
        { t: 'record', record: records[records.length - 1] },
      ]);
    }),
    { seed: 0x5e11, numRuns: 10_000 },
  );
}, 60_000);

test('garbage never throws, the reply ends once, and nothing runs once it is over', () => {
  fc.assert(
    fc.property(garbage, ({ status, text: body, offsets, ending }) => {
      const delivery: Delivery = { status, chunks: cut(body, offsets), ending };

      const chat = runChat(delivery);
      expect(chat[0]).toEqual({ t: 'busy', on: true });
      expect(chat.filter((e) => e.t === 'finished')).toHaveLength(1);
      expect(chat.filter((e) => e.t === 'busy' && !e.on)).toHaveLength(1);
      // Busy goes off just before the reply is finished, and nothing comes after.
      expect(chat.slice(-2)).toEqual([{ t: 'busy', on: false }, { t: 'finished' }]);

      const answer = runAnswer(delivery);
      const streamingOff = answer.findIndex((e) => e.t === 'streaming' && !e.on);
      expect(answer.filter((e) => e.t === 'loading' && !e.on).length).toBeLessThanOrEqual(1);
      expect(streamingOff).not.toBe(-1);
      // Streaming goes off once; only the closing record itself may follow it.
      const after = answer.slice(streamingOff + 1);
      expect(after.length).toBeLessThanOrEqual(1);
      for (const e of after) {
        expect(e.t === 'record' && e.record.end === true).toBe(true);
      }
      // Any record with `end: true` is the last thing the screen hears.
      const endAt = answer.findIndex((e) => e.t === 'record' && e.record.end === true);
      if (endAt !== -1) expect(endAt).toBe(answer.length - 1);
    }),
    { seed: 0x6a7b, numRuns: 10_000 },
  );
}, 60_000);
