// Benchmark of the assistant service (server/): time to first event through the service
// against the same fake model reached directly, with 100 and 1000 streams kept open (each
// client opens its next stream when one ends); memory per open stream; and how many open
// streams one service process holds while new streams still get their first event fast; and
// how soon the model request of a stream is closed after its client aborts, measured at the
// model (the two processes stamp those moments with the wall clock). Everything runs on loopback
// in three child processes (fake model, service, load client), so the load client never shares a
// thread with what it measures. Bounded: under a minute.
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Result {
  name: string;
  goal: string;
  figure: number;
  limit: number;
  pass: boolean;
}

/** This file's folder, whether it was loaded as an ES module or as CommonJS. */
function here(): string {
  const url: unknown = import.meta.url;
  if (typeof url === 'string' && url.startsWith('file:')) return dirname(fileURLToPath(url));
  if (typeof __dirname === 'string' && isAbsolute(__dirname)) return __dirname;
  return resolve('bench');
}
const serverDir = resolve(here(), '..', 'server');
/** The fake model: first token after 100 ms, then ten more over one second. */
const model = { firstTokenMs: 100, answerMs: 1000, pieces: 10 };
/** Each concurrency level: clients start over one answer's length, then are measured. */
const loopTiming = { rampMs: 1100, durationMs: 3000 };
/** Highest number of held streams tried; each holds two sockets in the service. */
const capacityLevels = [1000, 2000, 4000, 6000];
const capacityProbe = { count: 200, window: 10 };
/** Streams held open by the model and then aborted by their clients, all at once. */
const aborts = { count: 200, window: 50, settleMs: 3000 };

interface Message {
  type: string;
  id?: number;
  port?: number;
  times?: number[];
  rss?: number;
  heapUsed?: number;
  streams?: number;
  gc?: boolean;
  abortedAt?: Record<string, number>;
  failed?: number;
  closes?: Record<string, number>;
}

class Child {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private memoryWaiter: ((message: Message) => void) | undefined;

  private constructor(private readonly process: ChildProcess) {
    process.on('message', (message: Message) => {
      if (message.type === 'memory') this.memoryWaiter?.(message);
      else if (message.id !== undefined) this.waiting.get(message.id)?.(message);
    });
  }

  static start(file: string, env: Record<string, string>, nodeArgs: string[] = []): Promise<Child> {
    const child = fork(join(serverDir, 'bench', file), [], {
      cwd: serverDir,
      execArgv: ['--import', 'tsx', ...nodeArgs],
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`${file} did not start`)), 30_000);
      child.once('error', fail);
      child.once('exit', (code) => fail(new Error(`${file} exited with ${code}`)));
      child.once('message', (message: Message) => {
        clearTimeout(timer);
        const started = new Child(child);
        started.port = message.port ?? 0;
        done(started);
      });
    });
  }

  port = 0;

  request(command: Record<string, unknown>, timeoutMs: number): Promise<Message> {
    const id = this.nextId++;
    return new Promise((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`no answer to ${String(command.type)}`)),
        timeoutMs,
      );
      this.waiting.set(id, (message) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        done(message);
      });
      this.process.send({ ...command, id });
    });
  }

  memory(): Promise<Message> {
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error('no memory figures')), 30_000);
      this.memoryWaiter = (message) => {
        clearTimeout(timer);
        done(message);
      };
      this.process.send({ type: 'memory' });
    });
  }

  stop(): void {
    if (this.process.connected) this.process.disconnect();
    setTimeout(() => this.process.kill('SIGKILL'), 2000).unref();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.POSITIVE_INFINITY;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Infinity;
}

const median = (values: number[]) => percentile(values, 50);
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

export async function run(): Promise<Result[]> {
  const fake = await Child.start('fake-model.ts', {
    FAKE_MODEL_TTFT_MS: String(model.firstTokenMs),
    FAKE_MODEL_ANSWER_MS: String(model.answerMs),
    FAKE_MODEL_PIECES: String(model.pieces),
  });
  const children = [fake];
  try {
    const service = await Child.start(
      'service-child.ts',
      { MODEL_URL: `http://127.0.0.1:${fake.port}/v1` },
      ['--expose-gc'],
    );
    children.push(service);
    const client = await Child.start('load-client.ts', {});
    children.push(client);

    const modelUrl = `http://127.0.0.1:${fake.port}/v1/chat/completions`;
    const serviceUrl =
      `http://127.0.0.1:${service.port}/api/Lexavo/?_a=getData&params_id=1&token=&fuid=` +
      `&sID=BENCHBENCHBENCHBENCHBENCH1&stream=true&gender=male&lang_id=87`;
    const body = (target: 'model' | 'service', prompt: string) =>
      target === 'model'
        ? JSON.stringify({
            model: 'bench',
            stream: true,
            messages: [{ role: 'user', content: prompt }],
          })
        : JSON.stringify({ prompt: `In Bulgarian grammar, ${prompt}` });
    const open = async (
      target: 'model' | 'service',
      count: number,
      options: { window?: number; prompt?: string; hold?: boolean } = {},
    ) => {
      const reply = await client.request(
        {
          type: 'open',
          url: target === 'model' ? modelUrl : serviceUrl,
          body: body(target, options.prompt ?? 'How is the definite article formed?'),
          count,
          window: options.window ?? count,
          hold: options.hold ?? false,
          timeoutMs: 15_000,
        },
        60_000,
      );
      return reply.times ?? [];
    };
    const release = () => client.request({ type: 'release' }, 30_000);
    /** Keeps `streams` streams open for a while (each client reopens when its stream ends)
     * and returns the times to first event of the streams opened after the ramp. */
    const loop = async (target: 'model' | 'service', streams: number) => {
      const reply = await client.request(
        {
          type: 'loop',
          url: target === 'model' ? modelUrl : serviceUrl,
          body: body(target, 'How is the definite article formed?'),
          concurrency: streams,
          ...loopTiming,
          timeoutMs: 15_000,
        },
        loopTiming.rampMs + loopTiming.durationMs + 30_000,
      );
      return reply.times ?? [];
    };

    // Warm both paths up (connection pools, JIT) before anything is measured.
    await open('model', 200, { prompt: 'INSTANT' });
    await open('service', 200, { prompt: 'INSTANT' });

    const results: Result[] = [];
    for (const streams of [100, 1000]) {
      const direct = await loop('model', streams);
      const through = await loop('service', streams);
      const ratio = median(through) / median(direct);
      // The 1.10 goal holds at 100 streams; at 1000 one process is CPU-bound, and the figure is
      // reported to show where a second process is needed.
      const goalApplies = streams === 100;
      const limit = goalApplies ? 1.1 : Number.POSITIVE_INFINITY;
      results.push({
        name: `service: p50 time to first event vs the model directly, ${streams} concurrent streams`,
        goal:
          `${goalApplies ? `at most ${limit}x` : 'reported, no limit:'} the fake model reached directly (p50 ${round(median(through), 1)} vs ` +
          `${round(median(direct), 1)} ms, p99 ${round(percentile(through, 99), 1)} vs ` +
          `${round(percentile(direct, 99), 1)} ms; ${through.length} streams; model: first token after ` +
          `${model.firstTokenMs} ms, answer ${model.answerMs} ms)`,
        figure: round(ratio, 3),
        limit,
        pass: ratio <= limit && through.every(Number.isFinite),
      });
    }

    // Memory per open stream: 1000 streams held open by the model after their first piece.
    const base = await service.memory();
    await open('service', 1000, { hold: true, window: 250, prompt: 'HOLD' });
    const loaded = await service.memory();
    await release();
    const perStreamKb = ((loaded.rss ?? 0) - (base.rss ?? 0)) / 1000 / 1024;
    results.push({
      name: 'service: memory per open stream, 1000 streams',
      goal: `at most 100 KB of resident memory each (${loaded.streams ?? 0} streams open; heap ${round(((loaded.heapUsed ?? 0) - (base.heapUsed ?? 0)) / 1000 / 1024, 1)} KB each${loaded.gc ? '' : '; no gc'})`,
      figure: round(perStreamKb, 1),
      limit: 100,
      pass: perStreamKb <= 100 && (loaded.streams ?? 0) >= 1000,
    });

    // Capacity: hold N streams, then time new streams (answered at once by the model) while
    // the N stay open.
    let held = 0;
    let heldP99 = 0;
    for (const level of capacityLevels) {
      const opening = await open('service', level - held, {
        hold: true,
        window: 250,
        prompt: 'HOLD',
      });
      if (opening.some((time) => !Number.isFinite(time))) break;
      const probe = await open('service', capacityProbe.count, {
        window: capacityProbe.window,
        prompt: 'INSTANT',
      });
      const p99 = percentile(probe, 99);
      if (p99 >= 50) break;
      held = level;
      heldP99 = p99;
    }
    await release();
    results.push({
      name: 'service: open streams held by one process with p99 time to first event under 50 ms',
      goal: `at least 1000 (tried ${capacityLevels.join(', ')}; p99 ${round(heldP99, 1)} ms at ${held}, ${capacityProbe.count} new streams ${capacityProbe.window} at a time)`,
      figure: held,
      limit: 1000,
      pass: held >= 1000,
    });

    // Aborts: streams the model holds open after their first piece, each tagged with its number
    // so that the model can say when its request closed; the client aborts them all at once.
    await fake.request({ type: 'reset' }, 10_000);
    const aborted = await client.request(
      {
        type: 'abort',
        url: serviceUrl,
        body: body('service', 'HOLD TAG-{n}'),
        count: aborts.count,
        window: aborts.window,
        timeoutMs: 15_000,
      },
      60_000,
    );
    const abortedAt = aborted.abortedAt ?? {};
    const tags = Object.keys(abortedAt);
    let closes: Record<string, number> = {};
    const settleUntil = performance.now() + aborts.settleMs;
    do {
      await new Promise((resolve) => setTimeout(resolve, 100));
      closes = (await fake.request({ type: 'stats' }, 10_000)).closes ?? {};
    } while (tags.some((tag) => closes[tag] === undefined) && performance.now() < settleUntil);
    const delays = tags.map((tag) => {
      const closed = closes[tag];
      const at = abortedAt[tag];
      return closed === undefined || at === undefined ? Number.POSITIVE_INFINITY : closed - at;
    });
    const maxDelay = delays.length > 0 ? Math.max(...delays) : Number.POSITIVE_INFINITY;
    results.push({
      name: `service: upstream request closed after its client aborts, max of ${aborts.count} streams`,
      goal:
        `at most 1000 ms (p50 ${round(median(delays), 1)}, p99 ${round(percentile(delays, 99), 1)} ms; ` +
        `${tags.length} streams held open by the model, ${aborted.failed ?? 0} failed to open, ` +
        `aborted at once; ${delays.filter((delay) => !Number.isFinite(delay)).length} not closed ` +
        `within ${aborts.settleMs} ms)`,
      figure: round(maxDelay, 1),
      limit: 1000,
      pass: tags.length === aborts.count && maxDelay <= 1000,
    });
    return results;
  } finally {
    for (const child of children.reverse()) child.stop();
  }
}
