// Credentials stay out of what the app keeps and prints, in a real browser against the local
// assistant service: a guest registers an e-mail account, signs out and in again with its
// password, asks in chat and opens an answer with its follow-ups. The ID tokens, refresh tokens
// and session ids are read from the app's own traffic; then every entry the page stores
// (localStorage and IndexedDB), every console message it printed since it first loaded and
// every line the service wrote (its access log) is searched for them and for the password, as
// they are, URL-encoded and base64-encoded.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page, Request, Response } from 'playwright-core';

import { appErrors, consoleLines, screenshot, startServiceJourney, type Journey } from './harness';

let journey: Journey | undefined;
let page: Page;

const email = `keeper-${Date.now().toString(36)}@example.com`;
const password = 'kept-Secret-5093';

/** The credentials the app used, as read from its requests and the answers it got. */
const idTokens = new Set<string>();
const refreshTokens = new Set<string>();
const sessionIds = new Set<string>();
/** Requests to the assistant service: address and body. */
const serviceRequests: string[] = [];
const reading: Promise<void>[] = [];

// Names under which sign-in services hand out tokens in their JSON answers and request bodies.
const idTokenFields = new Set(['idToken', 'id_token', 'accessToken', 'access_token']);
const refreshTokenFields = new Set(['refreshToken', 'refresh_token']);

function collectTokens(value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach(collectTokens);
  } else if (value && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) {
      if (typeof item === 'string' && item !== '') {
        if (idTokenFields.has(name)) idTokens.add(item);
        if (refreshTokenFields.has(name)) refreshTokens.add(item);
      } else {
        collectTokens(item);
      }
    }
  }
}

function parsedJson(text: string | null): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

function noteRequest(request: Request): void {
  const url = new URL(request.url());
  const params = url.searchParams;
  // Every request kind carries the ID token under `token`, except the follow-ups, which carry it
  // under `fuid` (where the others carry the user id).
  const token = params.get('token');
  if (token) idTokens.add(token);
  const fuid = params.get('fuid');
  if (fuid && params.get('_a') === 'getUpQuestions') idTokens.add(fuid);
  const sid = params.get('sID');
  if (sid) sessionIds.add(sid);
  const cookie = /(?:^|;\s*)PHPSESSID=([^;]+)/.exec(request.headers().cookie ?? '');
  if (cookie?.[1]) sessionIds.add(cookie[1]);
  const body = request.postData();
  collectTokens(parsedJson(body));
  for (const [name, value] of new URLSearchParams(body ?? '')) collectTokens({ [name]: value });
  if (journey && url.origin === journey.service.origin) {
    serviceRequests.push(`${request.url()} ${body ?? ''}`);
  }
}

function noteResponse(response: Response): void {
  if (!(response.headers()['content-type'] ?? '').includes('json')) return;
  reading.push(
    response.text().then(
      (text) => collectTokens(parsedJson(text)),
      () => undefined,
    ),
  );
}

before(async () => {
  journey = await startServiceJourney({ logLevel: 'info' });
  page = journey.page;
  page.on('request', noteRequest);
  page.on('response', noteResponse);
});

after(async () => {
  await journey?.close();
});

/** The forms in which a secret may be written down, each with its name. */
function encodedForms(secret: string): [string, string][] {
  const forms = new Map<string, string>([[secret, 'verbatim']]);
  const urlEncoded = encodeURIComponent(secret);
  forms.set(urlEncoded, forms.get(urlEncoded) ?? 'URL-encoded');
  const bytes = Buffer.from(secret, 'utf8');
  // Base64 of a longer text holding the secret depends on where in a group of three bytes the
  // secret starts; for each start, the characters that depend on the secret's bytes alone.
  for (const shift of [0, 1, 2]) {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes])
      .toString('base64')
      .replace(/=+$/, '');
    const end = (shift + bytes.length) % 3 === 0 ? encoded.length : encoded.length - 1;
    const core = encoded.slice([0, 2, 3][shift], end);
    forms.set(core, forms.get(core) ?? 'base64-encoded');
    const urlSafe = core.replace(/\+/g, '-').replace(/\//g, '_');
    forms.set(urlSafe, forms.get(urlSafe) ?? 'base64url-encoded');
  }
  return [...forms];
}

interface Secret {
  kind: string;
  value: string;
}

/** Where any secret occurs among the lines, named by source, line and form; the values stay out. */
function findings(source: string, lines: string[], secrets: Secret[]): string[] {
  const found: string[] = [];
  for (const { kind, value } of secrets) {
    const forms = encodedForms(value);
    lines.forEach((line, index) => {
      for (const [form, name] of forms) {
        if (line.includes(form)) found.push(`${source} #${index + 1}: ${kind}, ${name}`);
      }
    });
  }
  return found;
}

test('the search finds a secret as it is, URL-encoded and base64-encoded within other text', () => {
  const secret = 'a+b/c d.eyJ-Secret_42?';
  const cases: [string, string][] = [
    ['verbatim', `url=/x?token=${secret}&n=1`],
    ['URL-encoded', `url=/x?token=${encodeURIComponent(secret)}&n=1`],
    ...[0, 1, 2].map((shift): [string, string] => [
      `base64, ${shift} bytes before`,
      Buffer.from(`${'x'.repeat(shift)}{"t":"${secret}"}`).toString('base64'),
    ]),
    ...[0, 1, 2].map((shift): [string, string] => [
      `base64url, ${shift} bytes before`,
      Buffer.from(`${'y'.repeat(shift)}${secret}!`).toString('base64url'),
    ]),
  ];
  for (const [name, line] of cases) {
    assert.ok(findings('case', [line], [{ kind: 'secret', value: secret }]).length > 0, name);
  }
  const near = [secret.slice(1), Buffer.from(secret.slice(0, -1)).toString('base64')];
  assert.deepEqual(findings('case', near, [{ kind: 'secret', value: secret }]), []);
});

const welcome = () => page.getByRole('heading', { name: /^Welcome to Lexavo:/ });

async function getStarted() {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('tab', { name: 'Learn', selected: true }).waitFor();
}

/** Opens the side menu, presses the item and waits until the menu has slid out of the window. */
async function openMenuItem(name: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  const item = page.getByRole('menuitem', { name, exact: true });
  await item.click();
  for (let attempt = 0; attempt < 30; attempt++) {
    const box = await item.boundingBox();
    if (!box || box.x >= (page.viewportSize()?.width ?? 0)) return;
    await page.waitForTimeout(100);
  }
  assert.fail('the side menu stayed open');
}

async function storedUserEmail(): Promise<string | null | undefined> {
  const text = await page.evaluate(() => window.localStorage.getItem('root'));
  return (parsedJson(text) as { user?: { user?: { email?: string | null } } } | undefined)?.user
    ?.user?.email;
}

test('a guest registers an e-mail account, signs out and signs in again with its password', async () => {
  await welcome().waitFor({ timeout: 30000 });
  await getStarted();
  await openMenuItem('Log in');
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('heading', { name: 'New to Lexavo?' }).waitFor();
  await page.getByLabel('Email', { exact: true }).last().fill(email);
  await page.getByLabel('Password', { exact: true }).last().fill(password);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await welcome().waitFor();

  await getStarted();
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Log out', exact: true }).click();
  await welcome().waitFor();

  await getStarted();
  await openMenuItem('Log in');
  await page.getByLabel('Email', { exact: true }).first().fill(email);
  await page.getByLabel('Password', { exact: true }).first().fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await welcome().waitFor();
  for (let attempt = 0; attempt < 40 && (await storedUserEmail()) !== email; attempt++) {
    await page.waitForTimeout(100);
  }
  assert.equal(await storedUserEmail(), email);
  await getStarted();
});

test('a question asked in chat is answered', async () => {
  await page.getByRole('tab', { name: 'AI' }).click();
  const field = page.getByTestId('chat-input');
  await field.fill('How many letters does the Bulgarian alphabet have?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = page.getByTestId('reply-bubble').first();
  await reply.filter({ hasText: /\S/ }).waitFor({ timeout: 20000 });
  // The send control comes back once the reply has ended.
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 20000 });
  await screenshot(page, 'secrets-chat');
});

/** Screens of a stack stay mounted when covered; only the one in front is visible. */
const visible = (locator: Locator) => locator.locator('visible=true');

test('an answer opens, streams in and offers its follow-up questions', async () => {
  await page.getByRole('tab', { name: 'Learn' }).click();
  await page.getByRole('tab', { name: 'Learn', selected: true }).waitFor();
  await visible(page.getByPlaceholder('Search')).fill('masculine article');
  await visible(page.getByRole('button', { name: /^Full vs short masculine article/ })).click();
  await visible(page.getByTestId('question-list')).waitFor();
  const answered = page.waitForRequest((request) => request.url().includes('_a=getData'));
  await visible(page.getByRole('button', { name: /той\/него/ }))
    .first()
    .click();
  await answered;
  const diveDeeper = visible(page.getByRole('button', { name: 'DIVE DEEPER' }));
  await diveDeeper
    .and(page.locator('[aria-disabled="false"], :not([aria-disabled])'))
    .waitFor({ timeout: 20000 });
  const followUps = page.waitForRequest((request) => request.url().includes('_a=getUpQuestions'));
  await diveDeeper.click();
  await followUps;
  await page
    .getByTestId('dive-deeper')
    .getByRole('button')
    .filter({ hasNotText: /^Close$/ })
    .first()
    .waitFor({ timeout: 20000 });
  await screenshot(page, 'secrets-follow-ups');
});

/** Every localStorage entry and every IndexedDB record of the page, one line each. */
async function storedEntries(): Promise<string[]> {
  // Written without named helpers: the function runs in the page as its source text, where the
  // name-keeping wrappers of the test's compiler do not exist.
  return page.evaluate(async () => {
    const lines: string[] = [];
    const storage = window.localStorage;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? '';
      lines.push(`localStorage ${key} = ${storage.getItem(key) ?? ''}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const opening = indexedDB.open(name);
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        const reading = store.getAll();
        const values = await new Promise<unknown[]>((resolve, reject) => {
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        for (const value of values) {
          let text: string;
          try {
            text = JSON.stringify(value) ?? String(value);
          } catch {
            text = String(value);
          }
          lines.push(`indexedDB ${name}/${storeName} = ${text}`);
        }
      }
      database.close();
    }
    return lines;
  });
}

test('the stored state, the console and the access log hold none of the credentials', async (t) => {
  // The store writes at most once per 500 ms; the last change is on disk after this.
  await page.waitForTimeout(1500);
  const entries = await storedEntries();
  const printed = await Promise.all(
    consoleLines(page).map(
      async (line) => `${line.type}: ${line.text} ${(await line.args).join(' ')}`,
    ),
  );
  // The access-log line of a request is written when its response closes; stopping the service
  // writes the last ones.
  await journey?.service.stop();
  await Promise.all(reading);
  const accessLog = (journey?.service.output() ?? '').split('\n').filter((line) => line !== '');

  // What was used: the account's ID token (it names the account), a session id per screen.
  assert.ok(idTokens.size > 0, 'the requests carried an ID token');
  for (const token of idTokens) {
    const payload = parsedJson(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString());
    assert.equal((payload as { email?: string } | undefined)?.email, email);
  }
  assert.ok(sessionIds.size >= 2, `chat and answer sent their session ids: ${sessionIds.size}`);
  assert.ok(
    accessLog.some((line) => /"msg":"request"/.test(line) && line.includes('/api/Lexavo/')),
    'the access log has the requests',
  );
  assert.ok(entries.some((line) => line.startsWith('localStorage root = ')));

  const secrets: Secret[] = [
    ...[...idTokens].map((value) => ({ kind: 'ID token', value })),
    ...[...refreshTokens].map((value) => ({ kind: 'refresh token', value })),
    ...[...sessionIds].map((value) => ({ kind: 'session id', value })),
    { kind: 'password', value: password },
  ];
  const found = [
    ...findings('stored entry', entries, secrets),
    ...findings('console message', printed, secrets),
    ...findings('access-log line', accessLog, secrets),
    ...findings('request to the service', serviceRequests, [{ kind: 'password', value: password }]),
  ];
  t.diagnostic(
    `${entries.length} entries, ${printed.length} log lines, ${accessLog.length} access-log ` +
      `lines, ${found.length} secrets (searched for ${idTokens.size} ID tokens, ` +
      `${refreshTokens.size} refresh tokens, ${sessionIds.size} session ids and the password)`,
  );
  assert.deepEqual(found, []);
  assert.deepEqual(appErrors(page), []);
  assert.equal(journey?.service.errorLog(), '');
});
