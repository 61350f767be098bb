// The Server-Sent Events client. Its own reconnecting and start delay are switched off: the app
// closes every stream itself at the reply's end, and a stream must start at once.
//
// Without reconnecting, react-native-sse reports nothing when a response ends without the
// service's end mark, and nothing when a connection goes silent. Both are reported here as an
// error event, the way a failed stream is: a response that ends (a cut connection, an empty
// body) and a stream that hears nothing for longer than the idle limit, which the service's
// keep-alive comments (every 15 s) never let a live stream reach.
import EventSource from 'react-native-sse';

export type StreamEvent =
  | { type: 'open' }
  | { type: 'message'; data: string | null }
  | { type: 'end' }
  | { type: 'error'; report: unknown };

export interface EventStreamHandle {
  close(): void;
}

export interface EventStreamRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The service's keep-alive interval. */
const heartbeatMs = 15_000;
/** A stream silent for two heartbeats has lost its connection. */
const defaultIdleLimitMs = 2 * heartbeatMs;

let idleLimitMs = defaultIdleLimitMs;

/** Sets the idle limit of the streams opened from now on; without a value, the default. */
export function setIdleLimit(ms: number = defaultIdleLimitMs): void {
  idleLimitMs = ms;
}

/** The library's request of the current connection; it has no public accessor. */
interface WithRequest {
  _xhr: XMLHttpRequest | null;
}

const done = 4;

/**
 * Hands each request the library sends to `watch`, once the library has set it up, and never
 * connects again once it has been shut: the library would, after a `retry:` line, even when it
 * has been closed while it was reading the response.
 */
class WatchedEventSource extends EventSource<'end'> {
  watch: (xhr: XMLHttpRequest) => void = () => undefined;
  private shut = false;

  override open(): void {
    if (this.shut) return;
    super.open();
    const xhr = (this as unknown as WithRequest)._xhr;
    if (xhr) this.watch(xhr);
  }

  shutDown(): void {
    this.shut = true;
    this.removeAllEventListeners();
    this.close();
  }
}

/**
 * Opens a POST event stream; throws when it cannot be set up. After an "end" or "error" event,
 * and after close(), no further event is reported.
 */
export function openEventStream(
  request: EventStreamRequest,
  onEvent: (event: StreamEvent) => void,
): EventStreamHandle {
  const limit = idleLimitMs;
  const source = new WatchedEventSource(request.url, {
    method: 'POST',
    headers: request.headers,
    body: request.body,
    withCredentials: false,
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
  });

  let over = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let watched: XMLHttpRequest | undefined;
  // What had arrived when the idle timer was last set.
  let heard = { state: -1, length: -1 };

  const finish = (event?: StreamEvent) => {
    if (over) return;
    over = true;
    clearTimeout(idle);
    source.shutDown();
    if (event) onEvent(event);
  };

  const snapshot = () => ({
    state: watched?.readyState ?? -1,
    length: watched?.responseText.length ?? -1,
  });
  const onSilence = () => {
    // A timer that ran late may find that bytes came in meanwhile.
    const now = snapshot();
    if (now.state !== heard.state || now.length !== heard.length) {
      heardSomething();
      return;
    }
    finish({
      type: 'error',
      report: { type: 'timeout', message: `Nothing arrived for ${limit} ms.` },
    });
  };
  const heardSomething = () => {
    heard = snapshot();
    clearTimeout(idle);
    idle = setTimeout(onSilence, limit);
  };

  source.watch = (xhr) => {
    watched = xhr;
    heardSomething();
    const parse = xhr.onreadystatechange;
    xhr.onreadystatechange = function (this: XMLHttpRequest, event: Event) {
      parse?.call(this, event);
      if (over) return;
      // Every state change and every chunk of the body, keep-alive comments included.
      heardSomething();
      if (xhr.readyState !== done) return;
      // Done and not over: the response ended before the reply did. A failure status has been
      // reported by the library already; a network error is reported here, before the
      // request's own error event, which then finds the stream shut.
      finish({
        type: 'error',
        report: {
          type: 'error',
          message: 'The connection ended before the reply was complete.',
          xhrStatus: xhr.status,
          xhrState: xhr.readyState,
        },
      });
    };
  };

  const deliver = (event: StreamEvent) => {
    if (!over) onEvent(event);
  };
  source.addEventListener('open', () => deliver({ type: 'open' }));
  source.addEventListener('message', (event) => deliver({ type: 'message', data: event.data }));
  // A custom event type is only dispatched while a listener for it is registered.
  source.addEventListener('end', () => finish({ type: 'end' }));
  source.addEventListener('error', (event) => finish({ type: 'error', report: event }));
  heardSomething();
  return { close: () => finish() };
}
