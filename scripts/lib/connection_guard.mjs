// Limits on the web export's host's connections: no one address may hold more than a set number
// at once, and a client that stops reading what it asked for is cut once nothing has gone out to
// it for a while, so that neither can take every descriptor of the process. The demo clinic server has its twin
// (clinic-server/src/connections.ts), which jest and tsx load as TypeScript.
import { performance } from 'node:perf_hooks';

/** Connections one client address may hold at once; past it a new one is closed as it comes. */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;
/** How long an answer may wait for a client that reads none of it before its connection is cut. */
export const SEND_IDLE_TIMEOUT_MS = 30_000;

/** The address a limit holds to: IPv4 as is, IPv6 by its /64 network (one site's share). */
export function addressKey(address) {
  if (address === undefined || address === '') return '?';
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}

/**
 * Puts both limits on `server` (an http or https server, before it listens).
 * @param {import('node:net').Server} server
 * @param {{ maxPerAddress?: number, sendIdleMs?: number }} [limits]
 */
export function guardConnections(server, { maxPerAddress = MAX_CONNECTIONS_PER_ADDRESS, sendIdleMs = SEND_IDLE_TIMEOUT_MS } = {}) {
  /** @type {Map<string, number>} */
  const perAddress = new Map();
  server.on('connection', (socket) => {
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

  // The sockets that carry answers (over https the TLS ones, whose buffers hold the answer's bytes),
  // with how much of what was written to each had gone out when that last changed.
  /** @type {Map<import('node:net').Socket, { flushed: number, since: number }>} */
  const answering = new Map();
  server.on('request', (req) => {
    const socket = req.socket;
    if (answering.has(socket)) return;
    answering.set(socket, { flushed: -1, since: 0 });
    socket.once('close', () => answering.delete(socket));
  });
  const check = () => {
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
        if (typeof socket.resetAndDestroy === 'function' && !('encrypted' in socket)) socket.resetAndDestroy();
        else socket.destroy();
      }
    }
  };
  const timer = setInterval(check, Math.max(25, Math.min(1000, Math.floor(sendIdleMs / 4))));
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
