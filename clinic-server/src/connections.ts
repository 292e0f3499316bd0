// Limits on connections: no one address may hold more than a set number at once, and a client
// that stops reading what it asked for is cut once nothing has gone out to it for a while, so
// that neither can take every descriptor of the process. The web export's host has the same
// limits (scripts/lib/connection_guard.mjs; the host runs under plain Node, this under tsx).
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { addressKey } from './throttle';

/** Connections one client address may hold at once; past it a new one is closed as it comes. */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;
/** How long an answer may wait for a client that reads none of it before its connection is cut. */
export const SEND_IDLE_TIMEOUT_MS = 30_000;

export interface ConnectionLimits {
  maxPerAddress?: number;
  sendIdleMs?: number;
}

/** Puts both limits on `server`, before it listens. */
export function guardConnections(server: HttpServer, limits: ConnectionLimits = {}): void {
  const maxPerAddress = limits.maxPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  const sendIdleMs = limits.sendIdleMs ?? SEND_IDLE_TIMEOUT_MS;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (perAddress.get(key) ?? 0) + 1;
    if (count > maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(key, count);
    socket.once('close', () => {
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
  });

  // The sockets that carry answers, with how much of what was written to each had gone out when
  // that last changed. A push stream writes little, seldom: its waits between events are idle, not stuck.
  const answering = new Map<Socket, { flushed: number; since: number }>();
  server.on('request', (req: IncomingMessage) => {
    const socket = req.socket;
    if (answering.has(socket)) return;
    answering.set(socket, { flushed: -1, since: 0 });
    socket.once('close', () => answering.delete(socket));
  });
  const check = (): void => {
    const now = performance.now();
    for (const [socket, watch] of answering) {
      const pending = socket.writableLength;
      if (pending === 0) {
        // Nothing waiting to go out: an idle connection is the keep-alive time-out's to end.
        watch.flushed = -1;
        continue;
      }
      const flushed = socket.bytesWritten - pending;
      if (flushed !== watch.flushed) {
        watch.flushed = flushed;
        watch.since = now;
      } else if (now - watch.since >= sendIdleMs) {
        answering.delete(socket);
        // A reset, not a close that the kernel would go on trying to deliver.
        socket.resetAndDestroy();
      }
    }
  };
  const timer = setInterval(check, Math.max(25, Math.min(1000, Math.floor(sendIdleMs / 4))));
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
