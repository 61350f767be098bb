// A stand-in for a language model behind an OpenAI-compatible streaming API, for the service
// benchmark and the load tests. Headers go out at once; the first token follows after
// FAKE_MODEL_TTFT_MS (a model's time to first token), then FAKE_MODEL_PIECES more over
// FAKE_MODEL_ANSWER_MS. A prompt containing HOLD keeps the stream open after its first token (a
// long answer being generated); one containing INSTANT sends its whole answer at once.
//
// With FAKE_MODEL_GATE=N, streams wait after their first token until N requests are open at
// once, so that a run shows that N streams really were in flight together. A prompt containing
// TAG-<number> has the moment its request closed (epoch milliseconds) recorded under that number.
// The "stats" message reports those moments, the requests seen and the most open at once (since
// the start or the last "reset" message), and how many are open now.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const ttftMs = Number(process.env.FAKE_MODEL_TTFT_MS ?? '100');
const answerMs = Number(process.env.FAKE_MODEL_ANSWER_MS ?? '1000');
const pieces = Number(process.env.FAKE_MODEL_PIECES ?? '10');
const gate = Number(process.env.FAKE_MODEL_GATE ?? '0');

const piece = (content: string) =>
  `data: ${JSON.stringify({ id: 'b', object: 'chat.completion.chunk', created: 1, model: 'bench', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;

/** The same clock in every process of a run: the wall clock, to a fraction of a millisecond. */
const epochNow = () => performance.timeOrigin + performance.now();

let requests = 0;
let open = 0;
let peak = 0;
let closes: Record<string, number> = {};
let gateOpen = gate <= 0;
const gated: (() => void)[] = [];

const server = createServer((request, response) => {
  let body = '';
  request.setEncoding('utf8');
  request.on('data', (chunk: string) => (body += chunk));
  request.on('end', () => {
    requests++;
    open++;
    peak = Math.max(peak, open);
    const tag = /TAG-(\d+)/.exec(body)?.[1];
    response.on('close', () => {
      open--;
      if (tag !== undefined) closes[tag] = epochNow();
    });
    if (!gateOpen && open >= gate) {
      gateOpen = true;
      for (const release of gated.splice(0)) release();
    }
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    response.flushHeaders();
    if (body.includes('INSTANT')) {
      response.end(`${piece('Hello')}${piece(' there.')}data: [DONE]\n\n`);
      return;
    }
    const hold = body.includes('HOLD');
    let sent = 0;
    const next = () => {
      if (response.destroyed) return;
      response.write(piece(sent === 0 ? 'Hello' : ' word'));
      sent++;
      if (hold) return;
      if (sent > pieces) response.end('data: [DONE]\n\n');
      else if (sent === 1 && !gateOpen) gated.push(() => setTimeout(next, answerMs / pieces));
      else setTimeout(next, answerMs / pieces);
    };
    setTimeout(next, ttftMs);
  });
});
server.keepAliveTimeout = 60_000;
server.listen({ host: '127.0.0.1', port: 0, backlog: 8192 }, () => {
  process.send?.({ type: 'ready', port: (server.address() as AddressInfo).port });
});
process.on('message', (message: { type: string; id?: number }) => {
  if (message.type === 'stats') {
    process.send?.({ type: 'stats', id: message.id, requests, open, peak, closes });
  } else if (message.type === 'reset') {
    requests = 0;
    peak = open;
    closes = {};
    process.send?.({ type: 'reset', id: message.id });
  }
});
process.on('disconnect', () => process.exit(0));
