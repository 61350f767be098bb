// Test support: what a client can have read from the bytes of an event-stream response that a
// connection carried, however they were cut off. Written from the HTTP and Server-Sent Events
// rules alone, independently of the app's stream client, so that tests can hold the app's
// reading against it.

/** The body of a response as far as the bytes go: chunked framing removed, a cut chunk kept. */
export function responseBody(bytes: Buffer): Buffer {
  const headEnd = bytes.indexOf('\r\n\r\n');
  if (headEnd === -1) return Buffer.alloc(0);
  const head = bytes.subarray(0, headEnd).toString('latin1');
  const body = bytes.subarray(headEnd + 4);
  if (!/^transfer-encoding:\s*chunked\s*$/im.test(head)) return body;
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = body.indexOf('\r\n', at);
    if (lineEnd === -1) break;
    const size = parseInt(body.subarray(at, lineEnd).toString('latin1'), 16);
    if (!(size > 0)) break;
    const start = lineEnd + 2;
    parts.push(body.subarray(start, Math.min(start + size, body.length)));
    at = start + size + 2;
    if (at > body.length) break;
  }
  return Buffer.concat(parts);
}

/** The text of the body's complete events: everything up to its last blank line. */
export function completeEvents(body: string): string {
  const last = body.lastIndexOf('\n\n');
  return last === -1 ? '' : body.slice(0, last + 2);
}

export interface StreamReading {
  /** The message records, in order, up to and including the one that ends the reply. */
  records: Record<string, unknown>[];
  /** Whether the reply's end (a record with `end` true, or the "end" event) was among them. */
  ended: boolean;
}

/** Reads the complete events of a body whose lines end in a line feed, as the service writes. */
export function readEvents(body: string): StreamReading {
  const records: Record<string, unknown>[] = [];
  for (const block of completeEvents(body).split('\n\n')) {
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon === -1 ? line : line.slice(0, colon);
      const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') type = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length === 0) continue;
    if (type === 'end') return { records, ended: true };
    if (type !== 'message') return { records, ended: false };
    const record = JSON.parse(data.join('\n')) as Record<string, unknown>;
    records.push(record);
    if (record.end === true) return { records, ended: true };
  }
  return { records, ended: false };
}

/** A record's piece of text: `response` when it is a non-empty text, otherwise `reponse`. */
export function pieceOf(record: Record<string, unknown>): string {
  if (typeof record.response === 'string' && record.response !== '') return record.response;
  return typeof record.reponse === 'string' ? record.reponse : '';
}
