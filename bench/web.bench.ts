// The web build's first load: how much JavaScript a fresh visit fetches before the first screen
// stands and the network is quiet, against a blank Expo app exported in the same run from this
// project's own packages.
//
// Both builds are exported afresh into .expo/bench-web/ (with a bundler cache of their own) and
// served on loopback; a headless Chromium visits each with empty storage and records every
// JavaScript file the page fetches until the first screen has rendered and no request has been
// open for a while. Sizes are gzip sizes (level 9) of the files' bodies, as a static host that
// compresses would send them. The browser's cache is switched off, so a reload fetches anew.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { appErrors, launchBrowser, openPhonePage, serveDirectory } from '../e2e/harness';
import type { Result } from './run';

const root = resolve(__dirname, '..');
const workDir = join(root, '.expo', 'bench-web');
const cacheDir = join(workDir, 'cache');
const blankDir = join(workDir, 'blank');
const appOutput = join(workDir, 'app-dist');
const blankOutput = join(workDir, 'blank-dist');
const expoCli = join(root, 'node_modules', '.bin', 'expo');

const kibibyte = 1024;
/** The network counts as quiet once no request has been open for this long. */
const quietMs = 1000;
const quietTimeoutMs = 60_000;
const firstScreenTimeoutMs = 60_000;

/** The blank app: what `create-expo-app --template blank` starts from, a View with a Text. */
const blankApp: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function App() {',
    '  return (',
    '    <View>',
    '      <Text>Open up App.js to start working on your app!</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/** `expo export` for the web, into a fresh output folder, with this benchmark's bundler cache. */
function exportWeb(projectDir: string, outputDir: string): void {
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  try {
    execFileSync(expoCli, ['export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: 'pipe',
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`expo export failed in ${projectDir}:\n${stdout}\n${stderr}`.slice(-4000));
  }
}

function writeBlankApp(): void {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(blankDir, { recursive: true });
  for (const [name, text] of Object.entries(blankApp)) writeFileSync(join(blankDir, name), text);
}

const gzipSize = (body: Buffer) => gzipSync(body, { level: 9 }).length;

/** Records the JavaScript the page fetches, and how many of its requests are still open. */
function recordScripts(page: Page) {
  const scripts = new Map<string, number>();
  const pending: Promise<void>[] = [];
  let open = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    open += by;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfailed', () => change(-1));
  page.on('requestfinished', (request) => {
    change(-1);
    const type = request.resourceType();
    const isScript = type === 'script' || /\.m?js(\?|$)/.test(new URL(request.url()).pathname);
    if (!isScript) return;
    pending.push(
      request.response().then(async (response) => {
        if (response) scripts.set(request.url(), gzipSize(await response.body()));
      }),
    );
  });
  return {
    /** Resolves once no request has been open for `quietMs`. */
    async quiet(): Promise<void> {
      const deadline = Date.now() + quietTimeoutMs;
      while (open > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) throw new Error(`${page.url()}: the network never went quiet`);
        await page.waitForTimeout(100);
      }
    },
    /** The gzip bytes of every script fetched so far, and their addresses. */
    async taken(): Promise<{ bytes: number; files: string[] }> {
      await Promise.all(pending);
      const files = [...scripts.keys()];
      return { bytes: [...scripts.values()].reduce((sum, size) => sum + size, 0), files };
    },
    reset() {
      scripts.clear();
      pending.length = 0;
    },
  };
}

/** A phone-sized page on a fresh context whose browser cache is switched off. */
async function freshPage(browser: Browser): Promise<Page> {
  const page = await openPhonePage(browser, 'about:blank');
  const session = await page.context().newCDPSession(page);
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

function checkNoErrors(page: Page, what: string): void {
  const errors = appErrors(page);
  if (errors.length > 0) throw new Error(`${what} raised errors: ${errors.join('; ')}`);
}

/** The JavaScript of a fresh visit until `firstScreen` shows and the network is quiet. */
async function firstLoad(
  browser: Browser,
  url: string,
  firstScreen: (page: Page) => Promise<void>,
): Promise<number> {
  const page = await freshPage(browser);
  try {
    const scripts = recordScripts(page);
    await page.goto(url);
    await firstScreen(page);
    await scripts.quiet();
    checkNoErrors(page, url);
    return (await scripts.taken()).bytes;
  } finally {
    await page.context().close();
  }
}

const appWelcome = (page: Page) =>
  page
    .getByRole('heading', { name: /^Welcome to Lexavo:/ })
    .waitFor({ timeout: firstScreenTimeoutMs });

/**
 * A returning guest: a first visit signs a guest in with "Get Started" and waits until the
 * record is stored; the reload's JavaScript is measured as a fresh visit's is.
 */
async function returningGuestLoad(browser: Browser, url: string): Promise<number> {
  const page = await freshPage(browser);
  try {
    const scripts = recordScripts(page);
    await page.goto(url);
    await appWelcome(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('tab', { name: 'Learn', selected: true }).waitFor();
    await page.waitForFunction(() => {
      const root = JSON.parse(window.localStorage.getItem('root') ?? 'null');
      return typeof root?.user?.user?.uid === 'string' && root.user.user.uid !== '';
    });
    await scripts.quiet();
    scripts.reset();
    await page.reload();
    await appWelcome(page);
    await scripts.quiet();
    checkNoErrors(page, `${url} (returning guest)`);
    return (await scripts.taken()).bytes;
  } finally {
    await page.context().close();
  }
}

/** The gzip bytes of the entry bundle, the script of index.html named after the entry file. */
function entryBundle(outputDir: string): number {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const entry = /<script src="\/(_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`No entry bundle named in ${outputDir}/index.html`);
  return gzipSize(readFileSync(join(outputDir, entry)));
}

const kib = (bytes: number) => bytes / kibibyte;

function goal(name: string, figure: number, limit: number, text: string): Result {
  return { name, goal: text, figure, limit, pass: figure <= limit };
}

function reported(name: string, figure: number): Result {
  return { name, goal: 'reported', figure, limit: Infinity, pass: true };
}

export async function run(): Promise<Result[]> {
  writeBlankApp();
  exportWeb(blankDir, blankOutput);
  exportWeb(root, appOutput);

  const blank = await serveDirectory(blankOutput);
  const app = await serveDirectory(appOutput);
  const browser = await launchBrowser();
  try {
    const blankBytes = await firstLoad(browser, blank.url, (page) =>
      page.getByText('Open up App.js').waitFor({ timeout: firstScreenTimeoutMs }),
    );
    const appBytes = await firstLoad(browser, app.url, appWelcome);
    const guestBytes = await returningGuestLoad(browser, app.url);
    return [
      goal('first-load JS gzip, app / blank', appBytes / blankBytes, 2, '<= 2'),
      goal('first-load JS gzip, app (KiB)', kib(appBytes), 349.99, '< 350'),
      reported('first-load JS gzip, blank (KiB)', kib(blankBytes)),
      reported('JS gzip on a returning signed-in guest, app (KiB)', kib(guestBytes)),
      reported('entry bundle gzip, app (KiB)', kib(entryBundle(appOutput))),
    ];
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
}
