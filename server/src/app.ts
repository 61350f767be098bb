// The HTTP side of the assistant service: the app's endpoint POST /api/Lexavo/ with its four
// request kinds, the spoken answers under /audio/, CORS, limits and access logging.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';

import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { createVerifier, type Verifier } from './auth.ts';
import { CatalogueSource } from './catalogue.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import { findLanguage, type Language } from './languages.ts';
import { limiterKey, RateLimiter, redactUrl, StreamSlots } from './limits.ts';
import { parseRequest, wantsStream, type ParsedRequest } from './protocol.ts';
import { stripMarkup } from './prompts.ts';
import { OfflineProvider, pieces } from './providers/offline.ts';
import { OpenAIProvider } from './providers/openai.ts';
import { ProviderError, type Provider, type StreamRequest } from './providers/types.ts';
import { spellCheckerFor, spellingStatus, warmSpelling } from './spelling.ts';
import { EspeakSynthesiser, probeSpeech, type Synthesiser } from './speech.ts';
import { formatEvent, SseWriter } from './sse.ts';

export interface Deps {
  clock: Clock;
  /** Replaces the provider that the configuration names. */
  provider: Provider;
  /** Replaces espeak-ng and lame. */
  synthesiser: Synthesiser;
  /** Where log lines go (standard output by default). */
  logStream: Writable;
  /** Replaces the token check that AUTH_MODE names. */
  verifier: Verifier;
}

export const appPath = '/api/Lexavo/';

const allowedHeaders = 'Content-Type, Accept, Cache-Control, X-Requested-With, Last-Event-ID';
const genericFailure = 'The assistant could not answer this request.';

/** Remembers recent answers per screen session, so that asking again for the spoken version
 * (same session, same prompt, another voice) reads the answer the learner is looking at
 * instead of a new one. */
class AnswerMemo {
  private readonly entries = new Map<string, { text: string; at: number }>();
  constructor(
    private readonly clock: Clock,
    private readonly ttlMs = 30 * 60_000,
    private readonly size = 1000,
  ) {}
  private static key(sessionId: string, language: Language, prompt: string): string {
    return createHash('sha256')
      .update(`${sessionId}\u0000${language.id}\u0000${prompt}`)
      .digest('base64url');
  }
  get(sessionId: string, language: Language, prompt: string): string | undefined {
    if (!sessionId) return undefined;
    const key = AnswerMemo.key(sessionId, language, prompt);
    const entry = this.entries.get(key);
    if (!entry || this.clock.now() - entry.at > this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.text;
  }
  set(sessionId: string, language: Language, prompt: string, text: string): void {
    if (!sessionId || !text) return;
    const key = AnswerMemo.key(sessionId, language, prompt);
    this.entries.delete(key);
    this.entries.set(key, { text, at: this.clock.now() });
    while (this.entries.size > this.size) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}

function isLocalhostOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
    );
  } catch {
    return false;
  }
}

/** An address as the log shows it: without the ID token, the user id and the session id. The
 * session id keys the remembered answers and is the app's session cookie value on phones. */
function loggedUrl(url: string): string {
  return redactUrl(url).replace(/([?&]sID=)[^&#]*/gi, '$1[redacted]');
}

function publicMessage(error: unknown): string {
  return error instanceof ProviderError ? error.publicMessage : genericFailure;
}

export async function buildApp(config: Config, deps: Partial<Deps> = {}): Promise<FastifyInstance> {
  const clock = deps.clock ?? systemClock;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(deps.logStream ? { stream: deps.logStream } : {}),
      serializers: {
        req: (request: { method?: string; url?: string; ip?: string }) => ({
          method: request.method,
          url: loggedUrl(request.url ?? ''),
          remoteAddress: request.ip,
        }),
      },
    },
    // Requests are logged once, by the access-log hook below, with secrets taken out.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.limits.bodyBytes,
    trustProxy: config.trustProxy,
    requestTimeout: config.limits.requestTimeoutMs,
    http: {
      headersTimeout: config.limits.headersTimeoutMs,
      // Node checks the two timeouts on this period; keep it well under the shorter one.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(config.limits.headersTimeoutMs / 4)),
      ),
      noDelay: true,
    },
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });

  // Collaborators: those the tests pass in, else those the configuration names.
  const catalogues = new Map<string, CatalogueSource>();
  const catalogueLog = {
    info: (message: string) => app.log.info(message),
    warn: (message: string) => app.log.warn(message),
  };
  const catalogueFor = (language: Language) => {
    let source = catalogues.get(language.id);
    if (!source) {
      // The configured catalogue belongs to the default language; others have none yet.
      const path = language.id === config.defaultLangId ? config.cataloguePath : '';
      source = new CatalogueSource(path, clock, catalogueLog);
      catalogues.set(language.id, source);
    }
    return source.get();
  };
  const provider: Provider =
    deps.provider ??
    (config.provider === 'openai'
      ? new OpenAIProvider({
          ...config.openai,
          timeoutMs: config.upstreamTimeoutMs,
          log: { warn: (details, message) => app.log.warn(details, message) },
        })
      : new OfflineProvider({
          catalogue: catalogueFor,
          spellChecker: spellCheckerFor,
          clock,
          pieceDelayMs: config.offlinePieceDelayMs,
        }));
  let synthesiser = deps.synthesiser;
  if (!synthesiser) {
    const probe = config.speech.enabled
      ? await probeSpeech(config.speech)
      : { ok: false, missing: [] };
    if (config.speech.enabled && !probe.ok) {
      app.log.warn(
        `Read-aloud is off: ${probe.missing.join(' and ')} ${probe.missing.length > 1 ? 'are' : 'is'} not installed. Answers are sent without audio.`,
      );
    }
    synthesiser = new EspeakSynthesiser(config.speech, probe.ok);
  }
  const speech = synthesiser;
  const verifier = deps.verifier ?? createVerifier(config, clock);
  const perUser = new RateLimiter(config.limits.perUserPerMinute, clock);
  const perAddress = new RateLimiter(config.limits.perAddressPerMinute, clock);
  const slots = new StreamSlots(config.limits.concurrentStreams);
  const memo = new AnswerMemo(clock);
  const defaultLanguage = findLanguage(config.defaultLangId);
  if (!defaultLanguage) throw new Error('DEFAULT_LANG_ID names no known language.');
  if (config.provider === 'offline' && !deps.provider) {
    // Read the catalogue and load the dictionary now, so that the log says at start what
    // offline answers will have, and the first learner does not wait for either.
    void catalogueFor(defaultLanguage);
    if (!warmSpelling(defaultLanguage)) {
      app.log.warn(
        `No ${defaultLanguage.name} spelling dictionary is installed; corrections only say so.`,
      );
    }
  }

  const baseUrl = () => {
    if (config.publicBaseUrl) return config.publicBaseUrl;
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? config.port}`;
  };

  /** Refuses a request: an "error" event for stream requests, {success: false} otherwise. */
  const fail = (
    reply: FastifyReply,
    stream: boolean,
    status: number,
    message: string,
    headers: Record<string, string> = {},
  ) => {
    reply.code(status).headers(headers);
    if (stream) {
      return reply
        .type('text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache, no-transform')
        .send(formatEvent('error', { message }));
    }
    return reply.send({ success: false, message });
  };

  // Access log: one line per request, with the ID token, user id and session id taken out of the
  // address.
  app.addHook('onRequest', async (request, reply) => {
    const started = process.hrtime.bigint();
    reply.raw.once('close', () => {
      request.log.info(
        {
          method: request.method,
          url: loggedUrl(request.url),
          status: reply.raw.statusCode,
          ms: Number((process.hrtime.bigint() - started) / 1000n) / 1000,
          address: request.ip,
          complete: reply.raw.writableFinished,
        },
        'request',
      );
    });
  });

  // CORS: the app's web build (and localhost during development) may call the service; other
  // web origins may not. Native apps send no Origin and are not affected.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    const allowed =
      config.cors.origins.includes('*') ||
      config.cors.origins.includes(origin) ||
      (config.cors.allowLocalhost && isLocalhostOrigin(origin));
    if (!allowed) {
      if (request.method === 'OPTIONS') return reply.code(403).send();
      return fail(
        reply,
        wantsStream(request.query),
        403,
        'Requests from this web origin are not allowed.',
      );
    }
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
        .header('access-control-allow-headers', allowedHeaders)
        .header('access-control-max-age', '600');
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('access-control-allow-private-network', 'true');
      }
      return reply.code(204).send();
    }
  });

  app.options('/*', async (_request, reply) =>
    reply.code(204).header('allow', 'GET, HEAD, POST, OPTIONS').send(),
  );

  // Per-address budget, checked before the body is read.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    const admitted = perAddress.hit(request.ip);
    if (!admitted.ok) {
      return fail(
        reply,
        wantsStream(request.query),
        429,
        'Too many requests from this address; please wait a minute and try again.',
        {
          'retry-after': String(admitted.retryAfterSeconds),
        },
      );
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const stream = wantsStream(request.query);
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return fail(
        reply,
        stream,
        413,
        `The request is larger than the limit of ${config.limits.bodyBytes} bytes.`,
      );
    }
    if (status === 415) {
      return fail(
        reply,
        stream,
        415,
        'The request body must be sent as JSON (Content-Type: application/json).',
      );
    }
    if (status === 400) return fail(reply, stream, 400, 'The request body is not valid JSON.');
    if (status < 500) return fail(reply, stream, status, 'The request could not be handled.');
    request.log.error({ err: error }, 'request failed');
    return fail(reply, stream, 500, 'The service failed to handle this request.');
  });

  app.setNotFoundHandler((request, reply) =>
    fail(reply, wantsStream(request.query), 404, 'There is nothing at this address.'),
  );

  app.get('/health', async () => ({
    ok: true,
    provider: provider.name,
    speech: speech.available,
    spelling: spellingStatus(defaultLanguage),
    streams: slots.count,
  }));

  app.get<{ Params: { name: string } }>('/audio/:name', async (request, reply) => {
    const path = speech.pathOf(request.params.name);
    const info = path ? await stat(path).catch(() => undefined) : undefined;
    if (!path || !info?.isFile()) return fail(reply, false, 404, 'There is no such sound file.');
    const size = info.size;
    reply
      .header('content-type', 'audio/mpeg')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable');
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      if (start > end) return reply.code(416).header('content-range', `bytes */${size}`).send();
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${size}`)
        .header('content-length', String(end - start + 1))
        .send(createReadStream(path, { start, end }));
    }
    return reply.header('content-length', String(size)).send(createReadStream(path));
  });

  /** Makes the spoken version of an answer; no audio (and a log line) when that fails. */
  const speak = async (
    text: string,
    language: Language,
    voice: 'male' | 'female',
    signal: AbortSignal,
    request: FastifyRequest,
  ): Promise<string | undefined> => {
    const spoken = stripMarkup(text);
    if (!speech.available || !spoken) return undefined;
    try {
      const name = await speech.synthesise(spoken, language.voices[voice], signal);
      return `${baseUrl()}/audio/${name}`;
    } catch (error) {
      if (!signal.aborted)
        request.log.warn({ detail: (error as Error).message }, 'spoken answer failed');
      return undefined;
    }
  };

  /** Streams an answer or chat reply as Server-Sent Events. */
  const serveStream = async (
    request: FastifyRequest,
    reply: FastifyReply,
    parsed: Extract<ParsedRequest, { kind: 'answer' | 'chat' }>,
  ) => {
    const release = slots.take();
    if (!release) {
      return fail(reply, true, 503, 'The service is busy; please try again in a moment.', {
        'retry-after': '5',
      });
    }
    reply.hijack();
    const response = reply.raw;
    const controller = new AbortController();
    // The client leaving shows as the response closing before it has finished.
    const onClose = () => {
      if (!response.writableFinished) controller.abort();
    };
    response.on('close', onClose);
    const sse = new SseWriter(
      response,
      clock,
      config.pingIntervalMs,
      200,
      reply.getHeaders() as OutgoingHttpHeaders,
    );
    const signal = controller.signal;
    const audio = parsed.kind === 'answer' && parsed.audio;
    try {
      const remembered = audio
        ? memo.get(parsed.sessionId, parsed.language, parsed.prompt)
        : undefined;
      const source: AsyncIterable<string> = remembered
        ? (async function* () {
            yield* pieces(remembered);
          })()
        : provider.stream(
            {
              kind: parsed.kind,
              prompt: parsed.prompt,
              language: parsed.language,
            } satisfies StreamRequest,
            signal,
          );
      let text = '';
      for await (const piece of source) {
        if (signal.aborted) break;
        text += piece;
        await sse.send('message', { response: piece });
      }
      if (signal.aborted) return;
      if (parsed.kind === 'answer')
        memo.set(parsed.sessionId, parsed.language, parsed.prompt, text);
      const last: { response: string; end: true; audio?: string } = { response: '', end: true };
      if (audio) {
        const url = await speak(text, parsed.language, parsed.voice, signal, request);
        if (signal.aborted) return;
        if (url) last.audio = url;
      }
      await sse.send('message', last);
      await sse.send('end', {});
    } catch (error) {
      if (!signal.aborted) {
        if (!(error instanceof ProviderError)) request.log.error({ err: error }, 'stream failed');
        await sse.send('error', { message: publicMessage(error) });
      }
    } finally {
      response.off('close', onClose);
      sse.end();
      release();
    }
  };

  app.post(appPath, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const stream = wantsStream(query);
    const result = parseRequest(query, request.body, config.limits, config.defaultLangId);
    if (!result.ok) return fail(reply, stream, 400, result.message);
    const parsed = result.request;

    const identity = await verifier.verify(
      parsed.token,
      parsed.kind === 'followups' ? '' : parsed.uid,
    );
    if (!identity.ok) return fail(reply, stream, identity.status, identity.message);
    const userKey = identity.uid || (parsed.kind === 'followups' ? parsed.token : '');
    const admitted = perUser.hit(limiterKey(userKey));
    if (!admitted.ok) {
      return fail(reply, stream, 429, 'Too many requests; please wait a minute and try again.', {
        'retry-after': String(admitted.retryAfterSeconds),
      });
    }

    if (parsed.kind === 'answer' || parsed.kind === 'chat')
      return serveStream(request, reply, parsed);

    const controller = new AbortController();
    const onClose = () => {
      if (!reply.raw.writableFinished) controller.abort();
    };
    reply.raw.on('close', onClose);
    try {
      if (parsed.kind === 'whole') {
        const text = await provider.complete(
          { prompt: parsed.prompt, language: parsed.language },
          controller.signal,
        );
        return { success: true, message: '', data: { response: text } };
      }
      const questions = await provider.followUps(
        { prompt: parsed.prompt, language: parsed.language, count: parsed.count },
        controller.signal,
      );
      return {
        success: true,
        message: questions.length > 0 ? '' : 'No follow-up questions were found for this question.',
        data: { questions },
      };
    } catch (error) {
      if (!(error instanceof ProviderError)) request.log.error({ err: error }, 'request failed');
      return fail(
        reply,
        false,
        error instanceof ProviderError ? error.status : 500,
        publicMessage(error),
      );
    } finally {
      reply.raw.off('close', onClose);
    }
  });

  return app;
}
