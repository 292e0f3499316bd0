import { PassThrough } from 'node:stream';

/**
 * Server-sent-event streams of the development push channel, by token hash.
 * An app may hold several streams open for one token (several tabs).
 */
export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  private readonly timers = new Map<PassThrough, NodeJS.Timeout>();

  constructor(private readonly keepAliveMs: number) {}

  open(tokenHash: string): PassThrough {
    const stream = new PassThrough();
    let set = this.streams.get(tokenHash);
    if (!set) this.streams.set(tokenHash, (set = new Set()));
    set.add(stream);
    const timer = setInterval(() => stream.write(': keep-alive\n\n'), this.keepAliveMs);
    timer.unref();
    this.timers.set(stream, timer);
    const drop = (): void => {
      clearInterval(timer);
      this.timers.delete(stream);
      set.delete(stream);
      if (set.size === 0 && this.streams.get(tokenHash) === set) this.streams.delete(tokenHash);
    };
    stream.once('close', drop);
    stream.once('finish', drop);
    stream.write(': connected\n\n');
    return stream;
  }

  /** Sends one message to every open stream of each token; gives how many streams got it. */
  send(tokenHashes: readonly string[], message: unknown): number {
    const event = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const hash of tokenHashes) {
      for (const stream of this.streams.get(hash) ?? []) {
        stream.write(event);
        delivered++;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
