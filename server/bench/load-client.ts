// The benchmark's load client, in its own process so that its work does not share a CPU
// thread with the service. It opens streams on command and reports each one's time to first
// event; held streams stay open until released. It also runs streams to their end and reports
// those that did not end as the protocol says, and aborts open streams on purpose, reporting
// when it aborted each.
import { request as httpRequest, type ClientRequest } from 'node:http';

interface Open {
  type: 'open';
  id: number;
  url: string;
  body: string;
  count: number;
  /** How many streams are being opened at any moment. */
  window: number;
  hold: boolean;
  timeoutMs: number;
}

interface Loop {
  type: 'loop';
  id: number;
  url: string;
  body: string;
  /** Streams kept open at once: each client opens its next stream when one ends. */
  concurrency: number;
  /** The clients start spread over this time, so that they do not move in step. */
  rampMs: number;
  /** Streams started after the ramp, within this time, are measured. */
  durationMs: number;
  timeoutMs: number;
}

/** Runs streams to their end; reports how many ended with the end record and `event: end`. */
interface Complete {
  type: 'complete';
  id: number;
  url: string;
  body: string;
  count: number;
  window: number;
  timeoutMs: number;
}

/** Opens streams (`{n}` in the body becomes each one's number), waits until every one has had
 * its first event, then aborts them all and reports when each was aborted. */
interface Abort {
  type: 'abort';
  id: number;
  url: string;
  body: string;
  count: number;
  window: number;
  timeoutMs: number;
}

const held: ClientRequest[] = [];

/** The same clock in every process of a run: the wall clock, to a fraction of a millisecond. */
const epochNow = () => performance.timeOrigin + performance.now();

/** A stream request of its own connection, the body not yet sent. */
function postStream(url: string, body: string): ClientRequest {
  return httpRequest(url, {
    method: 'POST',
    agent: false,
    headers: {
      'content-type': 'application/json',
      accept: 'text/event-stream',
      'content-length': Buffer.byteLength(body),
    },
  });
}

/** Opens one stream; `first` resolves with the milliseconds until its first `data:` line,
 * `done` when the stream has ended. */
function openStream(url: string, body: string, hold: boolean, timeoutMs: number) {
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const first = new Promise<number>((resolve) => {
    const started = performance.now();
    let settled = false;
    const settle = (value: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const request = postStream(url, body);
    const timer = setTimeout(() => {
      request.destroy();
      settle(Number.POSITIVE_INFINITY);
    }, timeoutMs);
    request.on('error', () => {
      settle(Number.POSITIVE_INFINITY);
      finished();
    });
    request.on('close', () => finished());
    request.on('response', (response) => {
      response.setEncoding('utf8');
      let seen = '';
      response.on('data', (chunk: string) => {
        if (settled) return;
        seen += chunk;
        if (seen.includes('data:')) settle(performance.now() - started);
      });
      response.on('error', () => settle(Number.POSITIVE_INFINITY));
      response.on('end', () => settle(Number.POSITIVE_INFINITY));
    });
    if (hold) held.push(request);
    request.end(body);
  });
  return { first, done };
}

function openOne(url: string, body: string, hold: boolean, timeoutMs: number): Promise<number> {
  return openStream(url, body, hold, timeoutMs).first;
}

/** One stream, watched to its end: `first` resolves at its first `data:` line (false when it
 * never came), `outcome` with undefined when it ended as the protocol says, else with why not. */
function watchStream(url: string, body: string, timeoutMs: number) {
  let gotFirst!: (ok: boolean) => void;
  const first = new Promise<boolean>((resolve) => (gotFirst = resolve));
  let request!: ClientRequest;
  const outcome = new Promise<string | undefined>((resolve) => {
    let settled = false;
    const settle = (failure: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      gotFirst(false);
      resolve(failure);
    };
    request = postStream(url, body);
    const timer = setTimeout(() => {
      request.destroy();
      settle('timed out');
    }, timeoutMs);
    request.on('error', (error) => settle(`error ${error.message}`));
    request.on('response', (response) => {
      response.setEncoding('utf8');
      let seen = '';
      response.on('data', (chunk: string) => {
        seen += chunk;
        if (seen.includes('data:')) gotFirst(true);
      });
      response.on('error', (error) => settle(`error ${error.message}`));
      response.on('close', () => settle(response.complete ? undefined : 'cut off'));
      response.on('end', () => {
        if (response.statusCode !== 200) settle(`status ${response.statusCode}`);
        else if (seen.includes('event: error')) settle('error event');
        else if (!seen.includes('"end":true') || !/(^|\n)event: end\n/.test(seen))
          settle('no end record');
        else settle(undefined);
      });
    });
    request.end(body);
  });
  return { request, first, outcome };
}

async function complete(command: Complete): Promise<{ ended: number; failures: string[] }> {
  let ended = 0;
  const failures: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < command.count) {
      next++;
      const failure = await watchStream(command.url, command.body, command.timeoutMs).outcome;
      if (failure === undefined) ended++;
      else failures.push(failure);
    }
  };
  await Promise.all(Array.from({ length: Math.min(command.window, command.count) }, worker));
  return { ended, failures };
}

async function abort(
  command: Abort,
): Promise<{ abortedAt: Record<string, number>; failed: number }> {
  const opened: { n: number; request: ClientRequest }[] = [];
  let failed = 0;
  let next = 0;
  const worker = async () => {
    while (next < command.count) {
      const n = next++;
      const stream = watchStream(
        command.url,
        command.body.replaceAll('{n}', String(n)),
        command.timeoutMs,
      );
      if (await stream.first) opened.push({ n, request: stream.request });
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: Math.min(command.window, command.count) }, worker));
  const abortedAt: Record<string, number> = {};
  for (const { n, request } of opened) {
    abortedAt[n] = epochNow();
    request.destroy();
  }
  return { abortedAt, failed };
}

async function loop(command: Loop): Promise<number[]> {
  const times: number[] = [];
  const started = performance.now();
  const measureFrom = started + command.rampMs;
  const end = measureFrom + command.durationMs;
  const client = async (index: number) => {
    await new Promise((resolve) =>
      setTimeout(resolve, (command.rampMs * index) / command.concurrency),
    );
    while (performance.now() < end) {
      const opened = performance.now();
      const stream = openStream(command.url, command.body, false, command.timeoutMs);
      const time = await stream.first;
      if (opened >= measureFrom) times.push(time);
      await stream.done;
    }
  };
  await Promise.all(Array.from({ length: command.concurrency }, (_, index) => client(index)));
  return times;
}

async function open(command: Open): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < command.count) {
      next++;
      times.push(await openOne(command.url, command.body, command.hold, command.timeoutMs));
    }
  };
  await Promise.all(Array.from({ length: Math.min(command.window, command.count) }, worker));
  return times;
}

type Command = Open | Loop | Complete | Abort | { type: 'release'; id: number };

process.on('message', async (command: Command) => {
  if (command.type === 'complete') {
    process.send?.({ type: 'completed', id: command.id, ...(await complete(command)) });
  } else if (command.type === 'abort') {
    process.send?.({ type: 'aborted', id: command.id, ...(await abort(command)) });
  } else if (command.type === 'loop') {
    process.send?.({ type: 'opened', id: command.id, times: await loop(command) });
  } else if (command.type === 'open') {
    const times = await open(command);
    process.send?.({ type: 'opened', id: command.id, times });
  } else if (command.type === 'release') {
    for (const request of held.splice(0)) request.destroy();
    // Let the closes reach the service before it is measured again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    process.send?.({ type: 'released', id: command.id });
  }
});
process.on('disconnect', () => process.exit(0));
process.send?.({ type: 'ready' });
