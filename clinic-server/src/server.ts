// The demo clinic server: fastify over the clinic's database, with its operations
// (./operations.ts), the development push channel (./dev_push_routes.ts), and for this machine
// only the desk, the clock and the fault switches (./local_control.ts). This module puts them
// together, with the limits every request and connection meets.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import type BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { Clinic } from './clinic';
import { ClinicClock } from './clock';
import { addCompression } from './compression';
import { guardConnections } from './connections';
import { openDatabase } from './db';
import { registerClock, registerDesk } from './desk_routes';
import { DEV_TOKEN_LIMITS, registerDevPush } from './dev_push_routes';
import { FaultBoard } from './faults';
import { controls } from './local_control';
import { KNOWN_OPERATIONS, registerOperations } from './operations';
import { PushHub, STREAM_LIMITS, type StreamLimits } from './push';
import { ParamError } from './wire';

export { chosenEncoding } from './compression';
export { DEV_TOKEN_LIMITS } from './dev_push_routes';
export { isLoopbackAddress, isLoopbackHostHeader } from './local_control';
export { OPERATION_PATHS } from './operations';

export const DEFAULT_PORT = 8780;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_NAMESPACE = 'http://tempuri.org/';
export const DEFAULT_DB_PATH = resolve(__dirname, '..', 'data', 'clinic.db');

/** A client that has not sent its whole request head by then is cut off. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How long a kept-alive connection may sit idle between requests before it is closed. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** The longest query string the clinic's kind of server takes (IIS' maxQueryString). */
export const MAX_QUERY_LENGTH = 2048;

export interface ClinicServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  namespace?: string;
  reset?: boolean;
  /** Web origins allowed to call the server from a browser; 'loopback': any http origin on 127.0.0.1 or localhost. */
  corsOrigins?: string[] | 'loopback';
  quiet?: boolean;
  /** Interval of the push streams' keep-alive comments. */
  pushKeepAliveMs?: number;
  /** Longest time a client may take to send its request head; past it the connection is cut. */
  headersTimeoutMs?: number;
  /** Longest idle time of a kept-alive connection between two requests. */
  keepAliveTimeoutMs?: number;
  /** Connections one client address may hold at once. */
  maxConnectionsPerAddress?: number;
  /** How long an answer may wait for a client that reads none of it before the connection is cut. */
  sendIdleMs?: number;
  /** Bounds of the development push channel: its streams, and the tokens it keeps. */
  pushLimits?: Partial<StreamLimits> & { tokensPerAddress?: number; tokensInAll?: number };
  /**
   * Closes a user name to one client address for a minute after five wrong passwords from there
   * in a minute, and an address after twenty in a minute whatever the names (on unless set false).
   */
  loginThrottle?: boolean;
  /** The clinic's clock, in place of the real one; a unit test sets it to a moment of its choice. */
  now?: () => Date;
  /** Puts the real clock at this moment at the start; it runs on from there. */
  startAt?: Date;
  /** Lets a loopback caller move the clock (`/dev/clock/set?at=`); for the browser tests. */
  clockControl?: boolean;
  /** Answers compressed (brotli or gzip) for a client that accepts it, as a clinic's host may send them (on unless set false). */
  compress?: boolean;
}

export interface ClinicServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: BetterSqlite3.Database;
  /** The clinic's time. */
  now(): Date;
  /** Puts the clinic's clock at `at`; it runs on from there. */
  setClock(at: Date): void;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

const isProblem = (err: unknown): err is { statusCode: number; message: string } =>
  typeof err === 'object' && err !== null && typeof (err as { statusCode?: unknown }).statusCode === 'number';

function ensurePortFree(port: number, host: string): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolvePort()));
  });
}

export async function startClinicServer(opts: ClinicServerOptions = {}): Promise<ClinicServer> {
  const namespace = opts.namespace ?? DEFAULT_NAMESPACE;
  if (/["<>&]/.test(namespace)) throw new Error('The XML namespace must not hold ", <, > or &.');
  const host = opts.host ?? DEFAULT_HOST;
  const corsOrigins = opts.corsOrigins ?? 'loopback';
  const originAllowed = (origin: string): boolean =>
    corsOrigins === 'loopback' ? LOOPBACK_ORIGIN.test(origin) : corsOrigins.includes(origin);
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);

  // A second start on a port in use must fail before it touches (or reseeds) the database.
  await ensurePortFree(opts.port ?? DEFAULT_PORT, host);
  const clock = new ClinicClock();
  if (opts.startAt) clock.setTo(opts.startAt);
  const now = opts.now ?? clock.now;
  const db = await openDatabase(opts.dbPath ?? DEFAULT_DB_PATH, opts.reset ?? false, now);
  const clinic = new Clinic(db, now, opts.loginThrottle ?? true);
  const hub = new PushHub(opts.pushKeepAliveMs ?? 15000, { ...STREAM_LIMITS, ...opts.pushLimits });
  const tokenLimits = {
    perAddress: opts.pushLimits?.tokensPerAddress ?? DEV_TOKEN_LIMITS.perAddress,
    inAll: opts.pushLimits?.tokensInAll ?? DEV_TOKEN_LIMITS.inAll,
  };
  const faults = new FaultBoard(KNOWN_OPERATIONS);

  // No automatic HEAD routes: a HEAD of add_msg would store a message.
  // A connection that trickles its head (or never ends it) is cut, not held for minutes:
  // Node checks its connections at the interval, so the cut comes within a second of the limit.
  const headersTimeout = opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    exposeHeadRoutes: false,
    requestTimeout: headersTimeout,
    // Not fastify's 72 s: idle sockets held that long let a flood of them crowd out every other client.
    keepAliveTimeout: opts.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
    http: {
      headersTimeout,
      requestTimeout: headersTimeout,
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
    },
  });
  guardConnections(app.server, { maxPerAddress: opts.maxConnectionsPerAddress, sendIdleMs: opts.sendIdleMs });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && originAllowed(origin)),
    methods: ['GET'],
  });

  if (opts.compress ?? true) addCompression(app);

  app.addHook('onResponse', async (request, reply) => {
    const path = (request.raw.url ?? '').split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  // As the clinic's own server does: a longer query string is refused before any operation sees it.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? '';
    const at = url.indexOf('?');
    if (at >= 0 && url.length - at - 1 > MAX_QUERY_LENGTH) {
      return reply.code(414).type('text/plain; charset=utf-8').send('The query string is too long.');
    }
    return undefined;
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  app.setErrorHandler((err, _request, reply) => {
    if (err instanceof ParamError) {
      return reply.code(500).type('text/plain; charset=utf-8').send(err.message);
    }
    if (isProblem(err) && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).type('text/plain; charset=utf-8').send(err.message);
    }
    if (!opts.quiet) console.error(err);
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal server error.');
  });

  registerOperations(app, clinic, faults, namespace);
  registerDevPush(app, clinic, hub, tokenLimits);
  const control = controls(app, originAllowed);
  registerDesk(control, clinic, hub);
  registerClock(control, now, opts.clockControl && !opts.now ? clock : undefined);
  faults.register(control);

  try {
    await app.listen({ port: opts.port ?? DEFAULT_PORT, host });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = (app.server.address() as { port: number }).port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      hub.closeAll();
      faults.cutHeld();
      await app.close();
      db.close();
    })());

  const setClock = (at: Date): void => {
    if (opts.now) throw new Error('This server was given a clock of its own.');
    clock.setTo(at);
  };
  return { url: `http://${urlHost}:${port}`, port, close, db, now, setClock };
}
