// Serves the exported web build on loopback and drives it in a real Chromium; starts the real
// assistant service where the web build expects it, for the journeys that talk to it.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');
const distDir = join(root, 'dist');
const serverDir = join(root, 'server');
export const artifactsDir = join(root, 'e2e', 'artifacts');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/** A static server for dist/ that falls back to index.html, as a single-page app needs. */
export function serveDist(): Promise<{ server: Server; url: string }> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run export:web` first.');
  }
  return serveDirectory(distDir);
}

/** A static server for an exported web build in `dir`: unknown paths get its index.html. */
export function serveDirectory(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One message the page printed to its console. */
export interface ConsoleLine {
  type: string;
  /** The message as the browser shows it; long values in objects may be shortened. */
  text: string;
  /** The arguments in full, as JSON, once read from the page (undefined for those that failed). */
  args: Promise<(string | undefined)[]>;
}

type WatchedPage = Page & { appErrors?: string[]; consoleLines?: ConsoleLine[] };

/**
 * A phone-sized page that fails the journey on any uncaught error in the app. Everything the page
 * prints to its console is kept from the first load on, for `consoleLines`.
 */
export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: WatchedPage = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.appErrors = errors;
  const lines: ConsoleLine[] = [];
  page.on('console', (message) => {
    const args = Promise.all(
      message.args().map((arg) =>
        arg.jsonValue().then(
          (value: unknown) => JSON.stringify(value),
          () => undefined,
        ),
      ),
    );
    lines.push({ type: message.type(), text: message.text(), args });
  });
  page.consoleLines = lines;
  await page.goto(url);
  return page;
}

export function appErrors(page: Page): string[] {
  return (page as WatchedPage).appErrors ?? [];
}

/** The console messages of a page opened by `openPhonePage`, in the order printed. */
export function consoleLines(page: Page): ConsoleLine[] {
  return (page as WatchedPage).consoleLines ?? [];
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export interface AssistantService {
  /** The service's origin, as the web build has it. */
  origin: string;
  /** What the service has written to its error log so far. */
  errorLog(): string;
  /** All the service has written so far, its standard output and error in arrival order. */
  output(): string;
  /** Stops the service and resolves once it has exited. */
  stop(): Promise<void>;
}

const serviceStartTimeoutMs = 60_000;
// Loaded into the service before its own code: the service's main thread exits when its standard
// input ends, which happens when the process that started it ends, also by a crash or a kill.
// Worker threads (the spelling checker runs in one) load it too and must not act on it.
const exitWithStarter =
  'data:text/javascript,import{isMainThread}from"node:worker_threads";' +
  'if(isMainThread)process.stdin.on("end",()=>process.exit(0)).resume()';
const serviceStopTimeoutMs = 5_000;

/**
 * The assistant service's origin the web build in dist/ was exported with. `npm run test:e2e`
 * sets EXPO_PUBLIC_ASSISTANT_URL for both the export and the journeys; the build inlines it.
 */
function exportedServiceOrigin(): URL {
  const setting = process.env.EXPO_PUBLIC_ASSISTANT_URL;
  if (!setting) {
    throw new Error(
      'EXPO_PUBLIC_ASSISTANT_URL is not set: run the journeys with `npm run test:e2e`, which ' +
        'exports the web build for a local assistant service and starts it.',
    );
  }
  const url = new URL(setting);
  if (url.protocol !== 'http:' || url.hostname !== '127.0.0.1' || !url.port) {
    throw new Error(`The journeys start the service on http://127.0.0.1:<port>, not ${setting}.`);
  }
  const bundleDir = join(distDir, '_expo', 'static', 'js', 'web');
  const bundles = existsSync(bundleDir) ? readdirSync(bundleDir) : [];
  const built = bundles.some((name) =>
    readFileSync(join(bundleDir, name), 'utf8').includes(url.origin),
  );
  if (!built) {
    throw new Error(
      `The web build in dist/ does not call the service at ${url.origin}: run \`npm run test:e2e\`.`,
    );
  }
  return url;
}

/** Whether a service answers at `origin`; with `ready`, also done loading its spelling
 * dictionary, which the first correction would otherwise wait for. */
async function answersHealth(origin: string, ready = false): Promise<boolean> {
  try {
    const health = await fetch(`${origin}/health`, { signal: AbortSignal.timeout(1000) });
    if (!health.ok) return false;
    return !ready || ((await health.json()) as { spelling?: string }).spelling !== 'loading';
  } catch {
    return false;
  }
}

export interface ServiceOptions {
  /** The service's LOG_LEVEL: "error" unless given; "info" writes the access log as well. */
  logLevel?: 'error' | 'warn' | 'info' | 'debug';
}

/**
 * Starts the real assistant service (server/) where the web build expects it: answering offline
 * from the topic catalogue and the spelling dictionary, without sign-in checks, and allowing web
 * requests from the page's origin only. Replies stream in small pieces with a pause between
 * them, so a journey sees them grow. Besides `stop`, the service ends with this process.
 */
export async function startAssistantService(
  pageUrl: string,
  { logLevel = 'error' }: ServiceOptions = {},
): Promise<AssistantService> {
  const url = exportedServiceOrigin();
  if (await answersHealth(url.origin)) {
    throw new Error(
      `Something already answers at ${url.origin}, perhaps a service left by an interrupted run.`,
    );
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', exitWithStarter, 'src/main.ts'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        HOST: url.hostname,
        PORT: url.port,
        PROVIDER: 'offline',
        AUTH_MODE: 'off',
        CORS_ORIGINS: new URL(pageUrl).origin,
        CORS_ALLOW_LOCALHOST: 'false',
        OFFLINE_PIECE_DELAY_MS: '20',
        SPEECH: 'false',
        LOG_LEVEL: logLevel,
        RATE_LIMIT_PER_USER: '0',
        RATE_LIMIT_PER_ADDRESS: '0',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  let output = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    errors += chunk;
    output += chunk;
  });
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), serviceStopTimeoutMs);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + serviceStartTimeoutMs;
  while (!(await answersHealth(url.origin, true))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      const end = child.exitCode ?? child.signalCode;
      throw new Error(`The assistant service exited with ${end}: ${errors}`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The assistant service did not start within ${serviceStartTimeoutMs} ms.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin: url.origin, errorLog: () => errors, output: () => output, stop };
}

export interface Journey {
  page: Page;
  /** The page's origin, for permissions granted to it. */
  origin: string;
  service: AssistantService;
  /** Closes the browser, the page's server and the service, also after a failed journey. */
  close(): Promise<void>;
}

/**
 * One journey's world: the web build served on loopback, the assistant service where the build
 * expects it, and a phone-sized page in a fresh browser.
 */
export async function startServiceJourney(options: ServiceOptions = {}): Promise<Journey> {
  const { server, url } = await serveDist();
  let service: AssistantService | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    try {
      await browser?.close();
      server.close();
    } finally {
      await service?.stop();
    }
  };
  try {
    service = await startAssistantService(url, options);
    browser = await launchBrowser();
    const page = await openPhonePage(browser, url);
    return { page, origin: new URL(url).origin, service, close };
  } catch (error) {
    await close();
    throw error;
  }
}
