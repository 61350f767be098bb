// Test support: a TCP proxy on loopback in front of a local service that passes each
// connection's response on up to a planned byte and then breaks the connection the way networks
// do: a close (FIN), a destroyed socket, a reset (RST), or a black hole that keeps the socket
// open and passes nothing more on. It knows nothing of HTTP beyond the request line, which it can
// send on as HTTP/1.0: the service then delimits the body by closing the connection, so a cut
// there looks to the client like a response that simply ended.
import { connect, createServer, type Socket } from 'node:net';

export type Break = 'end' | 'destroy' | 'reset' | 'hold';

export interface Plan {
  /** Response bytes passed on before the break; Infinity passes the whole response. */
  offset: number;
  break: Break;
  /** Sends the request on as HTTP/1.0. */
  http10?: boolean;
  /** The service's port, when not the proxy's default one. */
  port?: number;
}

export interface Passage {
  /** The response bytes handed to the client, status line and headers included. */
  forwarded: Buffer;
  /** performance.now() when the last of them had been handed to the client's socket. */
  lastByteAt: number;
}

export interface CuttingProxy {
  origin: string;
  /** Plans the next connection; resolves once that connection is over at both ends. */
  expect(plan: Plan): Promise<Passage>;
  /** Connections that arrived with no plan for them (they are closed at once). */
  unplanned(): number;
  close(): Promise<void>;
}

interface Waiting {
  plan: Plan;
  done: (passage: Passage) => void;
}

function http10(head: Buffer): Buffer {
  return Buffer.from(head.toString('latin1').replace(/ HTTP\/1\.1\r\n/, ' HTTP/1.0\r\n'), 'latin1');
}

function breakOff(client: Socket, how: Break): void {
  if (how === 'end') client.end();
  else if (how === 'destroy') client.destroy();
  else if (how === 'reset') client.resetAndDestroy();
}

function relay(client: Socket, servicePort: number, { plan, done }: Waiting): void {
  const upstream = connect(plan.port ?? servicePort, '127.0.0.1');
  upstream.setNoDelay(true);
  client.setNoDelay(true);
  const forwarded: Buffer[] = [];
  let sent = 0;
  let lastByteAt = performance.now();
  let broken = false;

  // The request, its first line rewritten when asked for.
  let head: Buffer | undefined = plan.http10 ? Buffer.alloc(0) : undefined;
  client.on('data', (chunk: Buffer) => {
    if (head === undefined) {
      upstream.write(chunk);
      return;
    }
    head = Buffer.concat([head, chunk]);
    if (!head.includes('\r\n')) return;
    upstream.write(http10(head));
    head = undefined;
  });

  const pass = (chunk: Buffer, then?: () => void) => {
    forwarded.push(chunk);
    sent += chunk.length;
    client.write(chunk, () => {
      lastByteAt = performance.now();
      then?.();
    });
  };
  upstream.on('data', (chunk: Buffer) => {
    if (broken) return;
    const room = plan.offset - sent;
    if (chunk.length < room) {
      pass(chunk);
      return;
    }
    broken = true;
    const then = () => {
      breakOff(client, plan.break);
      if (plan.break !== 'hold') upstream.destroy();
    };
    if (room > 0) pass(chunk.subarray(0, room), then);
    else then();
  });
  // The service ending its response before the planned byte is passed on as it is.
  upstream.on('end', () => {
    if (!broken) client.end();
  });
  upstream.on('close', () => {
    if (!broken) client.destroy();
  });
  client.on('close', () => upstream.destroy());

  let open = 2;
  const closed = () => {
    open -= 1;
    if (open === 0) done({ forwarded: Buffer.concat(forwarded), lastByteAt });
  };
  client.once('close', closed);
  upstream.once('close', closed);
  client.on('error', () => undefined);
  upstream.on('error', () => undefined);
}

export async function startCuttingProxy(servicePort: number): Promise<CuttingProxy> {
  const plans: Waiting[] = [];
  const sockets = new Set<Socket>();
  let unplanned = 0;
  const server = createServer((client) => {
    sockets.add(client);
    client.once('close', () => sockets.delete(client));
    const waiting = plans.shift();
    if (!waiting) {
      unplanned += 1;
      client.destroy();
      return;
    }
    relay(client, servicePort, waiting);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    expect: (plan) => new Promise((done) => plans.push({ plan, done })),
    unplanned: () => unplanned,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
