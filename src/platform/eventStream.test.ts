// The event-stream client over real HTTP on loopback: how each kind of ending is reported, and
// the idle limit that finds a connection gone silent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { StreamingXhr } from '../../jest/streamingXhr';
import { openEventStream, setIdleLimit, type StreamEvent } from './eventStream';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
let handle: Handler = () => undefined;
let requests = 0;
// Responses still open when a test ends are ended, so that no socket outlives its test.
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    requests += 1;
    open.add(response);
    response.on('close', () => open.delete(response));
    request.resume();
    request.on('end', () => handle(request, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = StreamingXhr;
});

afterEach(() => {
  setIdleLimit();
  for (const response of open) response.destroy();
  requests = 0;
  jest.restoreAllMocks();
});

afterAll(async () => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await new Promise((resolve) => server.close(resolve));
});

const sse = (response: ServerResponse) => {
  response.writeHead(200, { 'content-type': 'text/event-stream' });
  response.flushHeaders();
};
const ping = ': ping\n\n';
const record = (value: object) => `data: ${JSON.stringify(value)}\n\n`;
const endEvent = 'event: end\ndata: {}\n\n';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a stream to the test server and keeps what it reports, with the time of each event. */
function listen() {
  const events: StreamEvent[] = [];
  const times: number[] = [];
  const started = performance.now();
  const stream = openEventStream(
    { url: `${origin}/stream`, headers: { 'Content-Type': 'application/json' }, body: '{}' },
    (event) => {
      events.push(event);
      times.push(performance.now() - started);
    },
  );
  const types = () => events.map((event) => event.type);
  return { events, times, types, stream };
}

async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition() && performance.now() < deadline) await pause(5);
}

const ended = {
  type: 'error',
  message: 'The connection ended before the reply was complete.',
  xhrStatus: 200,
  xhrState: 4,
};

describe('a response that ends', () => {
  test.each<[string, Handler, string[], unknown]>([
    [
      'after a record, without the end mark',
      (_, response) => {
        sse(response);
        response.end(record({ response: 'Half' }));
      },
      ['open', 'message', 'error'],
      ended,
    ],
    [
      'with an event cut off in the middle',
      (_, response) => {
        sse(response);
        response.end(`${record({ response: 'Half' })}data: {"resp`);
      },
      ['open', 'message', 'error'],
      ended,
    ],
    [
      'with an empty body (204)',
      (_, response) => {
        response.writeHead(204);
        response.end();
      },
      ['open', 'error'],
      { ...ended, xhrStatus: 204 },
    ],
    [
      'with a retry line, which would otherwise make the library connect again',
      (_, response) => {
        sse(response);
        response.end(`retry: 10\n${record({ response: 'Half' })}`);
      },
      ['open', 'message', 'error'],
      ended,
    ],
  ])('%s is reported once, as an error', async (_case, handler, types, report) => {
    // An empty body holds no line break, which the library warns about.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    handle = handler;
    const stream = listen();
    await until(() => stream.types().includes('error'));
    await pause(100);
    expect(stream.types()).toEqual(types);
    expect(stream.events.at(-1)).toEqual({ type: 'error', report });
    expect(requests).toBe(1);
  });

  test.each<[string, string, string[]]>([
    ['the end event', record({ response: 'All' }) + endEvent, ['open', 'message', 'end']],
    [
      'an error event of the service',
      `event: error\ndata: {"message":"The model failed."}\n\n`,
      ['open', 'error'],
    ],
  ])('after %s is not reported again', async (_case, body, types) => {
    handle = (_, response) => {
      sse(response);
      response.end(body);
    };
    const stream = listen();
    await until(() => stream.events.length === types.length);
    await pause(100);
    expect(stream.types()).toEqual(types);
  });

  test('with a failure status is reported once, with the status', async () => {
    handle = (_, response) => {
      response.writeHead(503, { 'content-type': 'application/json' });
      response.write('{"success":false,');
      setTimeout(() => response.end('"message":"Busy"}'), 20);
    };
    const stream = listen();
    await until(() => stream.events.length > 0);
    await pause(100);
    expect(stream.events).toEqual([
      { type: 'error', report: expect.objectContaining({ type: 'error', xhrStatus: 503 }) },
    ]);
  });

  test('after close() is not reported, nor is anything else', async () => {
    let finish: () => void = () => undefined;
    handle = (_, response) => {
      sse(response);
      response.write(record({ response: 'First' }));
      finish = () => response.end(record({ response: 'Late' }));
    };
    const stream = listen();
    await until(() => stream.types().includes('message'));
    stream.stream.close();
    stream.stream.close();
    finish();
    await pause(100);
    expect(stream.types()).toEqual(['open', 'message']);
  });
});

describe('the idle limit', () => {
  const limitMs = 150;
  beforeEach(() => setIdleLimit(limitMs));

  test.each<[string, Handler]>([
    ['no response at all', () => undefined],
    [
      'the headers and nothing more',
      (_, response) => {
        sse(response);
      },
    ],
    [
      'a record and nothing more',
      (_, response) => {
        sse(response);
        response.write(record({ response: 'Half' }));
      },
    ],
  ])('ends a stream that hears %s, and hangs up', async (_case, handler) => {
    let hungUp = false;
    handle = (request, response) => {
      response.on('close', () => (hungUp = true));
      handler(request, response);
    };
    const stream = listen();
    await until(() => stream.types().includes('error'));
    expect(stream.events.at(-1)).toEqual({
      type: 'error',
      report: { type: 'timeout', message: `Nothing arrived for ${limitMs} ms.` },
    });
    expect(stream.times.at(-1)).toBeGreaterThanOrEqual(limitMs);
    await until(() => hungUp);
    expect(hungUp).toBe(true);
    await pause(limitMs);
    expect(stream.types().filter((type) => type === 'error')).toHaveLength(1);
  });

  test('is not reached while keep-alive comments come, though records are further apart', async () => {
    handle = (_, response) => {
      sse(response);
      const pieces = ['Едно', ' две', ' три'];
      let beat = 0;
      const pings = setInterval(() => {
        beat += 1;
        // A record every fourth beat, a comment on the others.
        if (beat % 4 !== 0) response.write(ping);
        else if (pieces.length > 0) response.write(record({ response: pieces.shift() }));
        else {
          clearInterval(pings);
          response.end(record({ response: '', end: true }) + endEvent);
        }
      }, limitMs / 2);
      response.on('close', () => clearInterval(pings));
    };
    const stream = listen();
    await until(() => stream.types().includes('end'), 5000);
    expect(stream.types()).toEqual(['open', 'message', 'message', 'message', 'message', 'end']);
    const gaps = stream.times.slice(2, 5).map((time, i) => time - (stream.times[i + 1] ?? 0));
    for (const gap of gaps) expect(gap).toBeGreaterThan(limitMs);
  });

  test('does not run on after close()', async () => {
    handle = (_, response) => {
      sse(response);
      response.write(ping);
    };
    const stream = listen();
    await until(() => stream.types().includes('open'));
    stream.stream.close();
    await pause(limitMs * 2);
    expect(stream.types()).toEqual(['open']);
  });
});
