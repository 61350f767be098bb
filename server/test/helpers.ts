// Shared test tools: the service on a loopback port, an SSE reader over raw sockets, a fake
// OpenAI-compatible model server, a fake clock and the app's exact query strings.
import { mkdtempSync, rmSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { buildApp, type Deps } from '../src/app.ts';
import type { Clock, TimerHandle } from '../src/clock.ts';
import { loadConfig, type Config, type Environment } from '../src/config.ts';

export const fixtureCatalogue = new URL('./fixtures/catalogue.json', import.meta.url).pathname;

const audioDir = mkdtempSync(join(tmpdir(), 'lexavo-test-audio-'));
process.on('exit', () => rmSync(audioDir, { recursive: true, force: true }));

export function testConfig(overrides: Environment = {}): Config {
  return loadConfig({
    PORT: '0',
    LOG_LEVEL: 'silent',
    OFFLINE_PIECE_DELAY_MS: '0',
    CATALOGUE_PATH: fixtureCatalogue,
    SPEECH: 'false',
    AUDIO_CACHE_DIR: audioDir,
    ...overrides,
  });
}

export interface Running {
  app: FastifyInstance;
  base: string;
  close(): Promise<void>;
}

export async function start(config: Config, deps: Partial<Deps> = {}): Promise<Running> {
  const app = await buildApp(config, deps);
  await app.listen({ host: '127.0.0.1', port: 0, backlog: config.limits.listenBacklog });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** Collects log lines, for checks of what the service writes to its log. */
export function logSink(): { stream: Writable; text: () => string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString());
      done();
    },
  });
  return { stream, text: () => chunks.join('') };
}

// The app's four query strings, keys in the app's order, values unencoded.
export const query = {
  answer: (
    o: { token?: string; fuid?: string; sID?: string; audio?: boolean; gender?: string } = {},
  ) =>
    `?_a=getData&params_id=1&token=${o.token ?? ''}&fuid=${o.fuid ?? ''}&sID=${o.sID ?? 'S'.repeat(26)}` +
    `${o.audio ? '&audio=true' : ''}&stream=true&gender=${o.gender ?? 'male'}&lang_id=87`,
  chat: (o: { token?: string; fuid?: string; sID?: string } = {}) =>
    `?_a=getData&params_id=1&token=${o.token ?? ''}&fuid=${o.fuid ?? ''}&stream=true&sID=${o.sID ?? 'C'.repeat(26)}`,
  whole: (o: { token?: string; fuid?: string; sID?: string } = {}) =>
    `?_a=getData&params_id=1&token=${o.token ?? ''}&fuid=${o.fuid ?? ''}&sID=${o.sID ?? 'W'.repeat(26)}`,
  followUps: (o: { n?: number; token?: string; sID?: string } = {}) =>
    `?_a=getUpQuestions&n=${o.n ?? 10}&stream=false&fuid=${o.token ?? ''}&sID=${o.sID ?? 'F'.repeat(26)}`,
};

export const appPath = '/api/Lexavo/';

export const correctionPrompt = (phrase: string) =>
  `Correct this message grammatically in Bulgarian and give an english explanation in the following format {"correction": "", "explanation": ""}: ${phrase}`;

export interface SseEvent {
  type: string;
  data: string;
  /** The data parsed as JSON, or undefined when it is not JSON. */
  json: Record<string, unknown> | undefined;
}

export interface SseResult {
  status: number;
  headers: IncomingMessage['headers'];
  raw: string;
  events: SseEvent[];
  /** Arrival times (ms since the request was sent) of each body chunk. */
  chunkTimes: number[];
}

/** Parses an event-stream text the way the app's client does (blank-line separated blocks). */
export function parseEvents(raw: string): SseEvent[] {
  const events: SseEvent[] = [];
  for (const block of raw.split('\n\n')) {
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) type = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    if (data.length === 0) continue;
    const text = data.join('\n');
    let json: Record<string, unknown> | undefined;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = undefined;
    }
    events.push({ type, data: text, json });
  }
  return events;
}

export interface SseCall {
  /** Resolves once the response has ended (or the socket closed). */
  done: Promise<SseResult>;
  /** Resolves with the response head. */
  head: Promise<IncomingMessage>;
  /** Resolves when at least `count` events have arrived. */
  events(count: number): Promise<SseEvent[]>;
  /** Drops the connection, as a learner leaving the screen does. */
  destroy(): void;
  /** The body received so far. */
  received(): string;
}

/** Sends a POST with headers the app's event-stream client sends, reading the stream raw. */
export function postStream(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): SseCall {
  const started = performance.now();
  let raw = '';
  const chunkTimes: number[] = [];
  const waiters: { count: number; resolve: (events: SseEvent[]) => void }[] = [];
  let resolveHead!: (message: IncomingMessage) => void;
  let rejectHead!: (error: Error) => void;
  const head = new Promise<IncomingMessage>((resolve, reject) => {
    resolveHead = resolve;
    rejectHead = reject;
  });
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  const request = httpRequest(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      'x-requested-with': 'XMLHttpRequest',
      cookie: 'PHPSESSID=abc',
      'content-length': Buffer.byteLength(payload),
      ...headers,
    },
    agent: false,
  });
  const done = new Promise<SseResult>((resolve) => {
    request.on('response', (response) => {
      resolveHead(response);
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        raw += chunk;
        chunkTimes.push(performance.now() - started);
        const events = parseEvents(raw);
        for (const waiter of [...waiters]) {
          if (events.length >= waiter.count) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(events);
          }
        }
      });
      const finish = () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          raw,
          events: parseEvents(raw),
          chunkTimes,
        });
      response.on('end', finish);
      response.on('close', finish);
    });
    request.on('error', (error) => {
      rejectHead(error);
      resolve({ status: 0, headers: {}, raw, events: parseEvents(raw), chunkTimes });
    });
  });
  head.catch(() => undefined);
  request.end(payload);
  return {
    done,
    head,
    events: (count) =>
      new Promise((resolve) => {
        const events = parseEvents(raw);
        if (events.length >= count) resolve(events);
        else waiters.push({ count, resolve });
      }),
    destroy: () => request.destroy(),
    received: () => raw,
  };
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Headers; json: Record<string, unknown>; text: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // left empty: the test looks at `text`
  }
  return { status: response.status, headers: response.headers, json, text };
}

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  private time = Date.UTC(2026, 0, 1, 12, 0, 0);
  private timers: { at: number; every: number | undefined; run: () => void; cancelled: boolean }[] =
    [];

  now(): number {
    return this.time;
  }

  every(ms: number, run: () => void): TimerHandle {
    const timer = { at: this.time + ms, every: ms, run, cancelled: false };
    this.timers.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }

  after(ms: number, run: () => void): TimerHandle {
    const timer = { at: this.time + ms, every: undefined, run, cancelled: false };
    this.timers.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => !timer.cancelled && timer.at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === undefined) due.cancelled = true;
      else due.at += due.every;
      due.run();
    }
    this.time = end;
    this.timers = this.timers.filter((timer) => !timer.cancelled);
  }
}

export interface ModelCall {
  body: Record<string, unknown>;
  headers: IncomingMessage['headers'];
  /** Milliseconds (performance.now) when the upstream saw the request's connection close. */
  closedAt: number | undefined;
  finished: boolean;
}

export type ModelHandler = (call: ModelCall, response: ServerResponse) => void | Promise<void>;

/** An OpenAI-compatible Chat Completions server on loopback; `handler` writes each reply. */
export async function fakeModel(handler: ModelHandler): Promise<{
  url: string;
  calls: ModelCall[];
  close(): Promise<void>;
}> {
  const calls: ModelCall[] = [];
  const server: Server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      const call: ModelCall = {
        body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
        headers: request.headers,
        closedAt: undefined,
        finished: false,
      };
      calls.push(call);
      response.on('close', () => {
        call.finished = response.writableFinished;
        call.closedAt = performance.now();
      });
      if (request.url !== '/v1/chat/completions') {
        response.writeHead(404).end();
        return;
      }
      void handler(call, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    calls,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One streamed Chat Completions chunk. */
export function chunk(content: string | null, extra: Record<string, unknown> = {}): string {
  return `data: ${JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion.chunk',
    created: 1,
    model: 'fake',
    choices: [
      {
        index: 0,
        delta: content === null ? { role: 'assistant', content: null } : { content },
        finish_reason: null,
      },
    ],
    ...extra,
  })}\n\n`;
}

export function completion(content: string): Record<string, unknown> {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1,
    model: 'fake',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  };
}

export function startEventStream(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  response.flushHeaders();
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `condition` every few milliseconds for at most `ms`; fails the test when it never holds. */
export async function eventually(
  condition: () => boolean,
  ms = 2000,
  what = 'condition',
): Promise<void> {
  const end = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await wait(5);
  }
}

/** Texts that must never reach a client: internals of the service and of its upstream. */
export function leaks(text: string, secrets: readonly string[] = []): string[] {
  const found: string[] = [];
  if (/\n\s+at\s/.test(text) || /\bat .*\(.*:\d+:\d+\)/.test(text)) found.push('stack trace');
  if (/\/(?:work|home|tmp|usr|root)\/|[A-Za-z]:\\|\.ts\b|node_modules/.test(text))
    found.push('file path');
  if (/127\.0\.0\.1:\d+|localhost:\d+/.test(text)) found.push('upstream host');
  for (const secret of secrets) if (secret && text.includes(secret)) found.push(`secret ${secret}`);
  return found;
}

/** Counts the MPEG audio frames of an MP3 (after any ID3v2 tag) and adds up their duration. */
export function mp3Frames(data: Buffer): { id3: boolean; frames: number; seconds: number } {
  let offset = 0;
  const id3 = data.subarray(0, 3).toString('latin1') === 'ID3';
  if (id3) {
    const size =
      ((data[6] ?? 0) << 21) | ((data[7] ?? 0) << 14) | ((data[8] ?? 0) << 7) | (data[9] ?? 0);
    offset = 10 + size;
  }
  const bitrates = {
    v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  };
  const rates: Record<number, number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  let frames = 0;
  let seconds = 0;
  while (offset + 4 <= data.length) {
    const b1 = data[offset] ?? 0;
    const b2 = data[offset + 1] ?? 0;
    const b3 = data[offset + 2] ?? 0;
    const version = (b2 >> 3) & 3;
    const layer = (b2 >> 1) & 3;
    const bitrateIndex = b3 >> 4;
    const rateIndex = (b3 >> 2) & 3;
    if (
      b1 !== 0xff ||
      (b2 & 0xe0) !== 0xe0 ||
      layer !== 1 ||
      version === 1 ||
      bitrateIndex === 0 ||
      bitrateIndex === 15 ||
      rateIndex === 3
    ) {
      if (frames > 0) break; // the frames must follow each other without gaps
      offset++;
      continue;
    }
    const mpeg1 = version === 3;
    const sampleRate = rates[version]?.[rateIndex] ?? 0;
    const samples = mpeg1 ? 1152 : 576;
    const kbps = (mpeg1 ? bitrates.v1 : bitrates.v2)[bitrateIndex] ?? 0;
    offset += Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + ((b3 >> 1) & 1);
    frames++;
    seconds += samples / sampleRate;
  }
  return { id3, frames, seconds };
}
