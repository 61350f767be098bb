// The service under abuse: clients that trickle their requests a byte at a time must not hold
// it up or hold their connections for ever, and a burst of 2000 streams at once, opened by
// another process against a model on loopback, must all be answered to their end.
import assert from 'node:assert/strict';
import { fork, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  appPath,
  correctionPrompt,
  eventually,
  postJson,
  postStream,
  query,
  start,
  testConfig,
  wait,
  type Running,
} from './helpers.ts';

const handles = () =>
  process.getActiveResourcesInfo().filter((kind) => /TCP|Pipe|Process/.test(kind));
/** Those of the test process itself (its output pipes), before anything is started. */
const ownHandles = handles();

/** How a socket that sends its request slowly ended. */
interface Trickled {
  /** Milliseconds from connecting until the service closed the socket. */
  closedAfterMs: number;
  /** Bytes sent before that. */
  sent: number;
  received: string;
}

/** Opens a socket that sends `text` one byte every `everyMs` (after sending `head` at once) until
 * the service closes it; `ended` never resolves while the socket stays open. */
function trickle(port: number, head: string, text: string, everyMs: number) {
  const socket = connect(port, '127.0.0.1');
  let sent = 0;
  let received = '';
  let connectedAt = 0;
  let timer: NodeJS.Timeout | undefined;
  let open = true;
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  const connected = new Promise<void>((resolve) =>
    socket.once('connect', () => {
      connectedAt = performance.now();
      if (head) socket.write(head);
      timer = setInterval(() => {
        if (sent < text.length) socket.write(text[sent++] ?? '');
      }, everyMs);
      resolve();
    }),
  );
  const ended = new Promise<Trickled>((resolve) =>
    socket.once('close', () => {
      open = false;
      clearInterval(timer);
      resolve({ closedAfterMs: performance.now() - connectedAt, sent, received });
    }),
  );
  return {
    connected,
    ended,
    isOpen: () => open,
    destroy: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

describe('slow clients', () => {
  const headersTimeoutMs = 500;
  const requestTimeoutMs = 1000;
  let service: Running;
  let port: number;
  before(async () => {
    service = await start(
      testConfig({
        HEADERS_TIMEOUT_MS: String(headersTimeoutMs),
        REQUEST_TIMEOUT_MS: String(requestTimeoutMs),
      }),
    );
    port = Number(new URL(service.base).port);
    // The first correction waits for the spelling dictionary to load; that is not what is timed.
    await postJson(`${service.base}${appPath}${query.whole()}`, {
      prompt: correctionPrompt('Аз съм добре.'),
      lang_id: '87',
    });
  });
  after(() => service.close());

  /** What the service may send a client it cuts off: nothing, or a 408 and nothing else. */
  const cutOff = (result: Trickled) =>
    result.received === '' || result.received.startsWith('HTTP/1.1 408 ');

  test('200 sockets trickling their headers do not hold up others, and are cut off', async () => {
    // Over 300 bytes at one every 25 ms: more than seven seconds, far beyond the header limit.
    const request =
      `POST ${appPath}${query.whole()} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/json\r\nContent-Length: 2\r\nX-Filler: ${'x'.repeat(120)}\r\n\r\n{}`;
    const slow = Array.from({ length: 200 }, () => trickle(port, '', request, 25));
    try {
      await Promise.all(slow.map((socket) => socket.connected));
      await wait(100);

      const timed = async <T>(what: string, run: () => Promise<T>) => {
        assert.equal(
          slow.filter((socket) => socket.isOpen()).length,
          200,
          `${what}: all trickling`,
        );
        const started = performance.now();
        const result = await run();
        const took = performance.now() - started;
        assert.ok(
          took < 2000,
          `${what} took ${took.toFixed(0)} ms while the slow sockets trickled`,
        );
        return result;
      };
      const health = await timed('GET /health', () => fetch(`${service.base}/health`));
      assert.equal(health.status, 200);
      const whole = await timed('a whole reply', () =>
        postJson(`${service.base}${appPath}${query.whole()}`, {
          prompt: correctionPrompt('Аз съм добре.'),
          lang_id: '87',
        }),
      );
      assert.equal(whole.status, 200);
      assert.equal(whole.json.success, true);
      const stream = await timed(
        'an answer stream',
        () =>
          postStream(`${service.base}${appPath}${query.answer()}`, {
            prompt: 'In Bulgarian grammar, How does the definite article work with plural nouns?',
          }).done,
      );
      assert.equal(stream.events.at(-1)?.type, 'end');

      const results = await Promise.race([
        Promise.all(slow.map((socket) => socket.ended)),
        wait(headersTimeoutMs + 3000).then(() => undefined),
      ]);
      assert.ok(results, `${slow.filter((s) => s.isOpen()).length} slow sockets were kept open`);
      for (const result of results) {
        assert.ok(result.sent < request.length, 'cut off before the headers were complete');
        assert.ok(
          result.closedAfterMs >= headersTimeoutMs * 0.8,
          `closed after ${result.closedAfterMs.toFixed(0)} ms, before the header time limit`,
        );
        assert.ok(cutOff(result), `sent ${JSON.stringify(result.received.slice(0, 40))}`);
      }
    } finally {
      for (const socket of slow) socket.destroy();
    }
  });

  test('sockets trickling their body are cut off by the request time limit', async () => {
    const body = JSON.stringify({ prompt: `In Bulgarian grammar, ${'x'.repeat(200)}` });
    const head =
      `POST ${appPath}${query.answer()} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
    const slow = Array.from({ length: 20 }, () => trickle(port, head, body, 25));
    try {
      await Promise.all(slow.map((socket) => socket.connected));
      const results = await Promise.race([
        Promise.all(slow.map((socket) => socket.ended)),
        wait(requestTimeoutMs + 3000).then(() => undefined),
      ]);
      assert.ok(results, `${slow.filter((s) => s.isOpen()).length} slow sockets were kept open`);
      for (const result of results) {
        assert.ok(result.sent < body.length, 'cut off before the body was complete');
        assert.ok(result.closedAfterMs >= requestTimeoutMs * 0.8, `${result.closedAfterMs} ms`);
        assert.ok(cutOff(result), `sent ${JSON.stringify(result.received.slice(0, 40))}`);
      }
    } finally {
      for (const socket of slow) socket.destroy();
    }
  });
});

/** A helper process from server/bench/ that answers commands over IPC. */
interface Child {
  port: number;
  request(command: Record<string, unknown>, timeoutMs: number): Promise<Record<string, unknown>>;
  /** Disconnects it and resolves with its exit code once it has exited. */
  stop(): Promise<number | null>;
}

async function startChild(file: string, env: Record<string, string>): Promise<Child> {
  const child: ChildProcess = fork(fileURLToPath(new URL(`../bench/${file}`, import.meta.url)), {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const ready = await new Promise<{ port?: number }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${file} did not start`)), 20_000);
    child.once('message', (message: { port?: number }) => {
      clearTimeout(timer);
      resolve(message);
    });
    void exited.then((code) => reject(new Error(`${file} exited with ${code}`)));
  });
  let nextId = 1;
  return {
    port: ready.port ?? 0,
    request: (command, timeoutMs) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        const timer = setTimeout(() => {
          child.off('message', onMessage);
          reject(new Error(`${file}: no answer to ${String(command.type)}`));
        }, timeoutMs);
        const onMessage = (message: Record<string, unknown>) => {
          if (message.id !== id) return;
          clearTimeout(timer);
          child.off('message', onMessage);
          resolve(message);
        };
        child.on('message', onMessage);
        child.send({ ...command, id });
      }),
    stop: async () => {
      if (child.connected) child.disconnect();
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      const code = await exited;
      clearTimeout(killer);
      return code;
    },
  };
}

describe('2000 streams at once', () => {
  const count = 2000;
  let model: Child;
  let client: Child;
  let service: Running;
  before(async () => {
    // Each stream's answer waits after its first piece until all 2000 are open at the model.
    model = await startChild('fake-model.ts', {
      FAKE_MODEL_TTFT_MS: '20',
      FAKE_MODEL_ANSWER_MS: '300',
      FAKE_MODEL_PIECES: '3',
      FAKE_MODEL_GATE: String(count),
    });
    service = await start(
      testConfig({
        PROVIDER: 'openai',
        OPENAI_BASE_URL: `http://127.0.0.1:${model.port}/v1`,
        OPENAI_MODEL: 'fake',
        MAX_CONCURRENT_STREAMS: String(count),
        RATE_LIMIT_PER_ADDRESS: String(count),
        LISTEN_BACKLOG: '4096',
      }),
    );
    client = await startChild('load-client.ts', {});
  });
  after(async () => {
    await service?.close();
    const exits = await Promise.all([client?.stop(), model?.stop()]);
    assert.deepEqual(exits, [0, 0], 'the load client and the model exited');
    // Handles are released a moment after the sockets and processes they belong to end.
    await eventually(
      () => handles().length === ownHandles.length,
      2000,
      'sockets and processes to go',
    ).catch(() => assert.deepEqual(handles(), ownHandles, 'no sockets or processes are left'));
  });

  test('every stream gets its end record, all of them open at once', async () => {
    const reply = await client.request(
      {
        type: 'complete',
        url: `${service.base}${appPath}${query.answer()}`,
        body: JSON.stringify({
          prompt: 'In Bulgarian grammar, How is the definite article formed?',
        }),
        count,
        window: count,
        timeoutMs: 40_000,
      },
      50_000,
    );
    const failures = reply.failures as string[];
    assert.deepEqual(
      [...new Set(failures)],
      [],
      `${failures.length} streams failed, ${String(reply.ended)} ended`,
    );
    assert.equal(reply.ended, count);

    const stats = await model.request({ type: 'stats' }, 5000);
    assert.equal(stats.requests, count, 'one model request per stream');
    assert.equal(stats.peak, count, 'all streams were in flight together');
    assert.equal(stats.open, 0, 'no model request is left open');
    let connections = -1;
    await eventually(
      () => {
        service.app.server.getConnections((_error, open) => (connections = open));
        return connections === 0;
      },
      5000,
      'the clients’ connections to close',
    );
    const health = (await (await fetch(`${service.base}/health`)).json()) as { streams: number };
    assert.equal(health.streams, 0, 'every stream slot is free again');
  });
});
