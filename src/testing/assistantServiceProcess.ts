// Test support: the real assistant service (server/) as a child process on a free loopback port,
// answering offline from the topic catalogue and the spelling dictionary, with its limits out of
// the way of a test run.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const serverDir = join(__dirname, '..', '..', 'server');
const startTimeoutMs = 60_000;

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** `settings` are further environment settings of the service (PING_INTERVAL_MS, ...). */
export async function startAssistantService(
  settings: Record<string, string> = {},
): Promise<RunningService> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PROVIDER: 'offline',
      AUTH_MODE: 'off',
      LOG_LEVEL: 'error',
      SPEECH: 'false',
      OFFLINE_PIECE_DELAY_MS: '0',
      RATE_LIMIT_PER_USER: '0',
      RATE_LIMIT_PER_ADDRESS: '0',
      ...settings,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => (errors += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`The assistant service exited with ${child.exitCode}: ${errors}`);
    }
    try {
      // Up, and done loading its spelling dictionary, which the first correction would wait for.
      const health = await fetch(`${origin}/health`);
      if (health.ok && ((await health.json()) as { spelling?: string }).spelling !== 'loading') {
        break;
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`The assistant service did not start within ${startTimeoutMs} ms: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
