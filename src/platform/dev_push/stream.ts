import { maskSecretIn } from '../../http/mask';
import { describeError } from '../../failures/describe';
import { Backoff, EventStreamParser, type StreamEvent } from '../event_stream';
import { log } from './log';

// The relay's messages for the token, kept open while anyone listens:
//   GET {relay}/stream?token=TOKEN  -> text/event-stream, one JSON message per event
// A stream that fails or ends is opened again after a delay that backs off to a cap.

interface StreamSession {
  stopped: boolean;
  abort: AbortController;
  timer: ReturnType<typeof setTimeout> | null;
  wake: (() => void) | null;
}

export interface EventStreamOptions {
  relay: string;
  /** First reconnection delay after the stream fails or ends. */
  initialRetryMs: number;
  /** Longest reconnection delay. */
  maxRetryMs: number;
  /** The token to open the stream with; null gives up. */
  token(): Promise<string | null>;
  /** The relay does not know this token. */
  forget(stale: string): Promise<void>;
  /** Before each connection, the token it uses. */
  using(token: string): void;
  /** An event; whether it was a message. */
  deliver(event: StreamEvent): boolean;
  /** A connection after the first one: messages may have been lost in the gap. */
  reconnected(): void;
}

export interface EventStream {
  start(): void;
  stop(): void;
}

export function createEventStream(options: EventStreamOptions): EventStream {
  const { relay, initialRetryMs, maxRetryMs } = options;
  // After the first connection, each new one follows a gap in which messages were lost.
  let connectedBefore = false;
  let session: StreamSession | null = null;

  async function readStream(body: ReadableStream<Uint8Array>, s: StreamSession, onMessage: () => void): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parser = new EventStreamParser((event) => {
      if (!s.stopped && options.deliver(event)) onMessage();
    });
    try {
      // Ends with the stream, or with an abort when the last listener leaves.
      for (;;) {
        const { done, value } = await reader.read();
        if (done || s.stopped) break;
        parser.push(decoder.decode(value, { stream: true }));
      }
    } finally {
      reader.cancel().catch(() => {});
    }
  }

  function sleep(s: StreamSession, ms: number): Promise<void> {
    return new Promise((resolve) => {
      s.wake = resolve;
      s.timer = setTimeout(() => {
        s.timer = null;
        s.wake = null;
        resolve();
      }, ms);
    });
  }

  async function run(s: StreamSession): Promise<void> {
    const backoff = new Backoff(initialRetryMs, maxRetryMs);
    // One connection per turn; each failure or end waits at least
    // initialRetryMs, and the loop ends when the last listener leaves.
    while (!s.stopped) {
      const began = Date.now();
      let connected = false;
      let received = false;
      let outcome: string;
      let current: string | null = null;
      try {
        current = await options.token();
        if (current === null || s.stopped) return;
        options.using(current);
        // The URL carries the token: it is never logged.
        const answer = await fetch(`${relay}/stream?token=${encodeURIComponent(current)}`, {
          headers: { Accept: 'text/event-stream' },
          cache: 'no-store',
          signal: s.abort.signal,
        });
        if (!answer.ok) {
          answer.body?.cancel().catch(() => {});
          if (answer.status === 404) await options.forget(current);
          throw new Error(`the relay refused the stream (HTTP ${answer.status})`);
        }
        if (!answer.body) throw new Error('this browser cannot read a streamed answer');
        connected = true;
        if (connectedBefore) {
          log('the stream is back');
          options.reconnected();
        }
        connectedBefore = true;
        await readStream(answer.body, s, () => {
          received = true;
        });
        outcome = 'the stream ended';
      } catch (error) {
        // An error text may quote the URL, and with it the token.
        const text = current ? maskSecretIn(describeError(error), current) : describeError(error);
        outcome = `the stream failed (${text})`;
      }
      if (s.stopped) return;
      // A connection that worked for a while starts the delays over; one that
      // keeps failing at once backs off to the cap.
      if (received || (connected && Date.now() - began >= maxRetryMs)) backoff.reset();
      const delay = backoff.take();
      log(`${outcome}; reconnecting in ${delay} ms`);
      await sleep(s, delay);
    }
  }

  function startStreaming(): void {
    if (session || relay === '') return;
    const s: StreamSession = { stopped: false, abort: new AbortController(), timer: null, wake: null };
    session = s;
    void run(s).finally(() => {
      if (session === s) session = null;
    });
  }

  function stopStreaming(): void {
    const s = session;
    if (!s) return;
    session = null;
    s.stopped = true;
    s.abort.abort();
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
    s.wake?.();
    s.wake = null;
  }

  return { start: startStreaming, stop: stopStreaming };
}
