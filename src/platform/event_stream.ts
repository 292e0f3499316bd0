// Reading a text/event-stream body by hand: EventSource cannot be aborted on
// our terms, retries at its own pace and does not exist under Node, while a
// streamed fetch body runs the same in browsers and in tests.

export interface StreamEvent {
  /** The "event:" field; "message" when the server sent none. */
  type: string;
  /** The "data:" lines joined with "\n". */
  data: string;
}

/**
 * Incremental parser: feed it text as it arrives, in chunks of any size
 * (a line or a "\r\n" may be split between two chunks), and it calls back
 * once per complete event. An event is complete at a blank line; an
 * unfinished one at the end of the stream is dropped, as a browser does.
 */
export class EventStreamParser {
  private buffer = '';
  private dataLines: string[] = [];
  private hasData = false;
  private type = '';
  private lastWasCR = false;

  constructor(private readonly onEvent: (event: StreamEvent) => void) {}

  push(text: string): void {
    let chunk = text;
    // A "\r\n" split over two chunks: the "\n" ends nothing new.
    if (this.lastWasCR && chunk.startsWith('\n')) chunk = chunk.slice(1);
    this.lastWasCR = false;
    this.buffer += chunk;

    let start = 0;
    for (let i = 0; i < this.buffer.length; i++) {
      const c = this.buffer[i];
      if (c !== '\n' && c !== '\r') continue;
      this.line(this.buffer.slice(start, i));
      if (c === '\r') {
        if (i + 1 < this.buffer.length) {
          if (this.buffer[i + 1] === '\n') i++;
        } else {
          this.lastWasCR = true;
        }
      }
      start = i + 1;
    }
    this.buffer = this.buffer.slice(start);
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return; // comment, e.g. a keep-alive
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'data':
        this.dataLines.push(value);
        this.hasData = true;
        break;
      case 'event':
        this.type = value;
        break;
      default:
        // id and retry are not used: the relay keeps no history to resume
        // from, and the reconnection pace is ours.
        break;
    }
  }

  private dispatch(): void {
    const event = this.hasData ? { type: this.type || 'message', data: this.dataLines.join('\n') } : null;
    this.dataLines = [];
    this.hasData = false;
    this.type = '';
    if (event) this.onEvent(event);
  }
}

/** Reconnection delays: doubling from `initialMs`, never above `maxMs`. */
export class Backoff {
  private next: number;

  constructor(
    private readonly initialMs: number,
    private readonly maxMs: number,
  ) {
    this.next = initialMs;
  }

  /** The delay to wait now; the one after it is twice as long, up to the cap. */
  take(): number {
    const delay = this.next;
    this.next = Math.min(this.next * 2, this.maxMs);
    return delay;
  }

  reset(): void {
    this.next = this.initialMs;
  }
}
