import { PassThrough } from 'node:stream';

/**
 * Server-sent-event streams of the development push channel, by token hash.
 * An app may hold several streams open for one token (several tabs).
 */
// Like the platform's push service, a message for a token with no open stream
// is held for a while and delivered when the app connects again (an app that
// reconnects after a network change must not miss the clinic's reply).
const HELD_PER_TOKEN = 20;
const HOLD_MS = 5 * 60 * 1000;
/** Tokens whose messages are held at once; past it the token held longest loses its messages. */
export const HELD_TOKENS = 1000;


/** How many streams the hub keeps open: for one token (its tabs), from one address, and in all. */
export interface StreamLimits {
  perToken: number;
  perAddress: number;
  inAll: number;
}

export const STREAM_LIMITS: StreamLimits = { perToken: 4, perAddress: 32, inAll: 256 };

export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  private readonly timers = new Map<PassThrough, NodeJS.Timeout>();
  private readonly held = new Map<string, { event: string; at: number }[]>();
  private readonly byAddress = new Map<string, number>();
  private open_ = 0;

  constructor(
    private readonly keepAliveMs: number,
    private readonly limits: StreamLimits = STREAM_LIMITS,
  ) {}

  /**
   * A new stream for the token, or why there is none: 'address' when the address holds its share
   * already, 'full' when the hub does. A token past its share loses its oldest stream (a tab
   * reloaded opens its new stream before the old one is seen to close).
   */
  open(tokenHash: string, address: string): PassThrough | 'address' | 'full' {
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.perAddress) return 'address';
    const ofToken = this.streams.get(tokenHash);
    const makesRoom = ofToken !== undefined && ofToken.size >= this.limits.perToken;
    if (this.open_ >= this.limits.inAll && !makesRoom) return 'full';
    if (ofToken && makesRoom) {
      for (const oldest of [...ofToken].slice(0, ofToken.size - this.limits.perToken + 1)) {
        ofToken.delete(oldest);
        oldest.end();
      }
    }
    const stream = new PassThrough();
    let set = this.streams.get(tokenHash);
    if (!set) this.streams.set(tokenHash, (set = new Set()));
    set.add(stream);
    this.open_++;
    this.byAddress.set(address, fromAddress + 1);
    let counted = true;
    const timer = setInterval(() => stream.write(': keep-alive\n\n'), this.keepAliveMs);
    timer.unref();
    this.timers.set(stream, timer);
    const drop = (): void => {
      clearInterval(timer);
      this.timers.delete(stream);
      set.delete(stream);
      if (counted) {
        counted = false;
        this.open_--;
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left > 0) this.byAddress.set(address, left);
        else this.byAddress.delete(address);
      }
      if (set.size === 0 && this.streams.get(tokenHash) === set) this.streams.delete(tokenHash);
    };
    stream.once('close', drop);
    stream.once('finish', drop);
    stream.write(': connected\n\n');
    const now = Date.now();
    for (const { event, at } of this.held.get(tokenHash) ?? []) if (now - at < HOLD_MS) stream.write(event);
    this.held.delete(tokenHash);
    return stream;
  }

  /** Sends one message to every open stream of each token; gives how many streams got it. */
  send(tokenHashes: readonly string[], message: unknown): number {
    const event = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const hash of tokenHashes) {
      const open = this.streams.get(hash);
      if (!open || open.size === 0) {
        this.hold(hash, event);
        continue;
      }
      for (const stream of open) {
        stream.write(event);
        delivered++;
      }
    }
    return delivered;
  }

  private hold(hash: string, event: string): void {
    const now = Date.now();
    const queue = (this.held.get(hash) ?? []).filter((m) => now - m.at < HOLD_MS);
    queue.push({ event, at: now });
    // Last in the map's order: the one held longest goes first when too many are held.
    this.held.delete(hash);
    this.held.set(hash, queue.slice(-HELD_PER_TOKEN));
    for (const oldest of this.held.keys()) {
      if (this.held.size <= HELD_TOKENS) break;
      this.held.delete(oldest);
    }
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
