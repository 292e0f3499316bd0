import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import cors from '@fastify/cors';
import type BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { Clinic, readDay, tokenHash } from './clinic';
import { ClinicClock, parseInstant } from './clock';
import { openDatabase } from './db';
import { guardConnections } from './connections';
import { PushHub, STREAM_LIMITS, type StreamLimits } from './push';
import { addressKey } from './throttle';
import { ENVELOPE_CONTENT_TYPE, ParamError, Query, dateTimeText, envelope, jsonText } from './wire';

export const DEFAULT_PORT = 8780;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_NAMESPACE = 'http://tempuri.org/';
export const DEFAULT_DB_PATH = resolve(__dirname, '..', 'data', 'clinic.db');

/** The clinic's web-service operations, by the path the app calls. */
export const OPERATION_PATHS = {
  login: '/assistant/check_user.asmx/get_users',
  openTimes: '/assistant/get_reservation.asmx/get_times',
  reserve: '/assistant/add_reservation.asmx/create_reservation',
  getChat: '/visits/WebService1.asmx/get_chat',
  addMessage: '/visits/WebService1.asmx/add_msg',
  routine: '/settings/clinic_system_service.asmx/get_clinic_system_content',
  advices: '/settings/advices_services.asmx/get_all_advices',
  notifications: '/assistant/get_notifications.asmx/get_notification',
  profile: '/assistant/get_profile.asmx/get_info',
  ratings: '/settings/about_us.asmx/get_all_rates',
  addRating: '/settings/about_us.asmx/add_rate',
} as const;

const KNOWN_OPERATIONS = new Set<string>(Object.values(OPERATION_PATHS));
const MAX_STALL_MS = 10 * 60 * 1000;
/** A client that has not sent its whole request head by then is cut off. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How long a kept-alive connection may sit idle between requests before it is closed. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** Development push tokens kept: of one registering address, and in all (the oldest go first). */
export const DEV_TOKEN_LIMITS = { perAddress: 256, inAll: 4096 };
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

/** A desk request naming a record that does not exist. */
class NotFound extends ParamError {}

type Fault =
  | { mode: 'status'; status: number }
  | { mode: 'notjson' }
  | { mode: 'noenvelope' }
  | { mode: 'stall'; ms: number }
  | { mode: 'redirect'; status: number; location: string };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address));
}

/** A Host header naming this machine by a loopback name, exactly: nothing before, after or in it. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  return host !== undefined && /^(localhost|\[::1\]|127\.\d{1,3}\.\d{1,3}\.\d{1,3})(:\d{1,5})?$/i.test(host);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** Below this an answer is sent as it is: compressing it would save less than its headers. */
const COMPRESS_FROM_BYTES = 512;

/** The coding to send for an Accept-Encoding header: brotli first, then gzip; none when neither is accepted. */
export function chosenEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') ?? 0) : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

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
  const faults = new Map<string, Fault>();
  // The answers a stall holds back, so that a test can see one is held and let it go.
  const stalls = new Set<{ path: string; timer: NodeJS.Timeout; request: FastifyRequest; release(): void }>();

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

  // Whole answers only: the push stream is sent as its events come.
  if (opts.compress ?? true) {
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      reply.header('vary', 'Accept-Encoding');
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
      const encoding = chosenEncoding(request.headers['accept-encoding']);
      if (!encoding || body.length < COMPRESS_FROM_BYTES || reply.statusCode === 204 || reply.statusCode === 304) return payload;
      // Near the smallest either coding makes, at under 0.1 s for the longest conversation: on a
      // slow link the bytes saved cost far more time than that.
      const packed =
        encoding === 'br'
          ? await brotli(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : await gzip(body, { level: 9 });
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      return packed;
    });
  }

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

  const sendEnveloped = (reply: FastifyReply, text: string): FastifyReply =>
    reply
      .type(ENVELOPE_CONTENT_TYPE)
      .header('cache-control', 'private, max-age=0')
      .send(envelope(namespace, text));

  const stall = (path: string, ms: number, request: FastifyRequest): Promise<void> =>
    new Promise((done) => {
      const release = (): void => {
        clearTimeout(entry.timer);
        stalls.delete(entry);
        done();
      };
      const entry = { path, timer: setTimeout(release, ms), request, release };
      stalls.add(entry);
    });
  const heldOn = (q: Query) => [...stalls].filter((entry) => !q.has('path') || entry.path === q.text('path'));

  const operation = (path: string, answer: (q: Query, address: string | undefined) => unknown): void => {
    app.get(path, async (request, reply) => {
      const fault = faults.get(path);
      // A broken answer stands in for the operation, which then does not run.
      if (fault?.mode === 'status') {
        // 204 and 304 carry no body in HTTP.
        if (fault.status === 204 || fault.status === 304) return reply.code(fault.status).send();
        return sendEnveloped(reply.code(fault.status), `Fault injected: status ${fault.status}`);
      }
      if (fault?.mode === 'redirect') {
        // The request's path and query go along, as a moved service would send them on.
        return reply.code(fault.status).header('location', fault.location + (request.raw.url ?? '')).send();
      }
      if (fault?.mode === 'notjson') {
        return sendEnveloped(reply, 'System.Data.SqlClient.SqlException: Timeout expired.');
      }
      if (fault?.mode === 'stall') await stall(path, fault.ms, request);
      const json = jsonText(await answer(new Query(request.raw.url ?? ''), request.socket.remoteAddress));
      if (fault?.mode === 'noenvelope') {
        return reply.type('application/json; charset=utf-8').header('cache-control', 'private, max-age=0').send(json);
      }
      return sendEnveloped(reply, json);
    });
  };

  // Throttled by the address the connection comes from; a forwarded-for header is anyone's to write.
  operation(OPERATION_PATHS.login, (q, address) => clinic.login(q.text('user_name'), q.text('pass'), address));
  operation(OPERATION_PATHS.openTimes, (q) => clinic.openSlots(readDay(q.text('date'), 'date')));
  operation(OPERATION_PATHS.reserve, (q, address) =>
    clinic.reserve(q.int('file_id'), q.text('user_name'), q.text('pass'), q.text('time'), q.text('date'), address),
  );
  operation(OPERATION_PATHS.getChat, (q) => clinic.chat(q.int('patient_id')));
  operation(OPERATION_PATHS.addMessage, (q) => {
    clinic.addPatientMessage(q.int('sender_id'), q.text('msg'), q.text('key'));
    return true;
  });
  operation(OPERATION_PATHS.routine, () => clinic.routine());
  operation(OPERATION_PATHS.advices, () => clinic.advices());
  operation(OPERATION_PATHS.notifications, () => clinic.notifications());
  operation(OPERATION_PATHS.profile, (q) => clinic.profile(q.int('file_id')));
  operation(OPERATION_PATHS.ratings, () => clinic.rates());
  operation(OPERATION_PATHS.addRating, (q) => {
    clinic.addRate(q.int('rate'), q.text('rate_text'), q.int('patient_id'));
    return true;
  });

  // Development push channel: the web build's stand-in for FCM.
  app.get('/dev/push/register', async (request, reply) => {
    const token = randomBytes(32).toString('base64url');
    clinic.addDevPushToken(token, request.socket.remoteAddress, tokenLimits);
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify({ token }));
  });

  app.get('/dev/push/stream', async (request, reply) => {
    const q = new Query(request.raw.url ?? '');
    const token = q.has('token') ? q.text('token') : '';
    if (token === '' || !clinic.isDevPushToken(token)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Unknown push token; register again.');
    }
    const stream = hub.open(tokenHash(token), addressKey(request.socket.remoteAddress));
    if (stream === 'address') {
      return reply.code(429).header('retry-after', '60').type('text/plain; charset=utf-8').send('Too many push streams from this address.');
    }
    if (stream === 'full') {
      return reply.code(503).header('retry-after', '60').type('text/plain; charset=utf-8').send('Too many push streams open.');
    }
    reply.raw.once('close', () => stream.end());
    return reply
      .type('text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });

  // The clinic's desk and the fault switches answer only to this machine, and
  // not to a web page of another site that makes the browser call them.
  const localOnly = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const origin = request.headers.origin;
    const refused =
      !isLoopbackAddress(request.socket.remoteAddress) ||
      !isLoopbackHostHeader(request.headers.host) ||
      request.headers['sec-fetch-site'] === 'cross-site' ||
      (origin !== undefined && !originAllowed(origin));
    if (refused) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden: loopback only.');
    return undefined;
  };

  const control = (path: string, run: (q: Query) => Record<string, unknown>): void => {
    app.get(path, { preHandler: localOnly }, async (request, reply) => {
      reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
      try {
        return reply.send(JSON.stringify({ ok: true, ...run(new Query(request.raw.url ?? '')) }));
      } catch (err) {
        if (!(err instanceof ParamError)) throw err;
        const status = err instanceof NotFound ? 404 : 400;
        return reply.code(status).send(JSON.stringify({ ok: false, error: err.message }));
      }
    });
  };

  const nonEmpty = (q: Query, name: string): string => {
    const value = q.text(name);
    if (value === '') throw new ParamError(`Empty parameter: ${name}.`);
    return value;
  };

  control('/desk/reply', (q) => {
    const fileId = q.int('file_id');
    const tokens = clinic.addClinicReply(fileId, nonEmpty(q, 'text'));
    if (!tokens) throw new NotFound(`No patient with file number ${fileId}.`);
    const delivered = hub.send(tokens, { data: { file_id: String(fileId) } });
    return { tokens: tokens.length, delivered };
  });
  control('/desk/notify', (q) => ({ id: clinic.addNotification(nonEmpty(q, 'title'), nonEmpty(q, 'text')) }));
  control('/desk/close-day', (q) => {
    const day = readDay(q.text('date'), 'date').key;
    clinic.setDayClosed(day, true);
    return { closed: day };
  });
  control('/desk/open-day', (q) => {
    const day = readDay(q.text('date'), 'date').key;
    clinic.setDayClosed(day, false);
    return { opened: day };
  });

  // The clinic's time, so that a test can put its browser's clock at the same moment.
  const clockReading = (): Record<string, unknown> => {
    const at = now();
    return { now: at.toISOString(), ms: at.getTime(), local: dateTimeText(at) };
  };
  control('/dev/clock', clockReading);
  control('/dev/clock/set', (q) => {
    if (!opts.clockControl || opts.now) throw new ParamError('This server keeps its clock; start it with clockControl to move it.');
    let at: Date;
    try {
      at = parseInstant(q.text('at'));
    } catch (err) {
      throw new ParamError(err instanceof Error ? err.message : String(err));
    }
    clock.setTo(at);
    return clockReading();
  });

  control('/dev/faults/set', (q) => {
    const path = q.text('path');
    if (!KNOWN_OPERATIONS.has(path)) throw new ParamError(`Not an operation path: ${path}.`);
    const mode = q.text('mode');
    let fault: Fault;
    if (mode === 'status') {
      const status = q.int('status');
      if (status < 200 || status > 599) throw new ParamError('status must lie between 200 and 599.');
      fault = { mode, status };
    } else if (mode === 'stall') {
      const ms = q.int('ms');
      if (ms < 0 || ms > MAX_STALL_MS) throw new ParamError(`ms must lie between 0 and ${MAX_STALL_MS}.`);
      fault = { mode, ms };
    } else if (mode === 'redirect') {
      const status = q.int('status');
      if (!REDIRECT_STATUSES.has(status)) throw new ParamError('status must be 301, 302, 303, 307 or 308.');
      // Sends clients on to this machine only, never to a host elsewhere.
      const location = q.text('location');
      if (!/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(location)) {
        throw new ParamError('location must be http://127.0.0.1 or http://localhost, with a port if any, and no path.');
      }
      fault = { mode, status, location };
    } else if (mode === 'notjson' || mode === 'noenvelope') {
      fault = { mode };
    } else {
      throw new ParamError('mode must be status, redirect, notjson, noenvelope or stall.');
    }
    faults.set(path, fault);
    return { path, fault };
  });
  control('/dev/faults/clear', (q) => {
    if (!q.has('path')) {
      const cleared = faults.size;
      faults.clear();
      return { cleared };
    }
    return { cleared: faults.delete(q.text('path')) ? 1 : 0 };
  });
  // Clearing a stall leaves the answers it holds held; these count them and let them go.
  control('/dev/faults/held', (q) => ({ held: heldOn(q).length }));
  control('/dev/faults/release', (q) => {
    const held = heldOn(q);
    for (const entry of held) entry.release();
    return { released: held.length };
  });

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
      // A stalled answer is never sent: its connection is cut and its handler left waiting.
      for (const entry of stalls) {
        clearTimeout(entry.timer);
        entry.request.raw.socket.destroy();
      }
      stalls.clear();
      await app.close();
      db.close();
    })());

  const setClock = (at: Date): void => {
    if (opts.now) throw new Error('This server was given a clock of its own.');
    clock.setTo(at);
  };
  return { url: `http://${urlHost}:${port}`, port, close, db, now, setClock };
}
