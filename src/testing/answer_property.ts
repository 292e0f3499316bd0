/*
 * Property test for answer readers (services and screens that read a server answer): a real local
 * server answers every run with a generated text, in the right envelope or in a broken one, with
 * status 200 or another, and the reader must either give a value that passes its check or fail with
 * an Error whose text says what was wrong, and must settle within a deadline.
 *
 * Runs under plain Node (it starts a node:http server); import it from *.node.test.ts files only.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { types } from 'node:util';

import fc from 'fast-check';

import { HttpClient } from '../http_client';

/** Fixed by default so that CI sees the same answers on every run. */
export const DEFAULT_SEED = 20260113;
export const DEFAULT_NAMESPACE = 'http://tempuri.org/';

export type EnvelopeKind =
  | 'correct'
  | 'lf-declaration'
  | 'wrong-namespace'
  | 'no-closing-tag'
  | 'none'
  | 'truncated'
  | 'cut-connection';

export const ENVELOPE_KINDS: readonly EnvelopeKind[] = [
  'correct',
  'lf-declaration',
  'wrong-namespace',
  'no-closing-tag',
  'none',
  'truncated',
  'cut-connection',
];

/** One generated server answer. */
export interface GeneratedAnswer {
  status: number;
  envelope: EnvelopeKind;
  /** The text inside the envelope: usually JSON, sometimes not. */
  json: string;
  /** Where 'truncated' and 'cut-connection' stop, as a share of the body. */
  cut: number;
}

const DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';
const ARABIC = ['أحمد', 'عيادة د/ هالفك', 'حدث خطأ ما', 'مرحبا 123', '٠١٢٣'];

function stringifyOrText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : String(value);
  } catch {
    return String(value);
  }
}

/** The body the server sends for an answer, and how many of its bytes go out before a cut. */
export function answerBody(answer: GeneratedAnswer, namespace: string): { body: string; sentBytes?: number } {
  const open = `<string xmlns="${namespace}">`;
  const close = '</string>';
  const full = `${DECLARATION}\r\n${open}${answer.json}${close}`;
  switch (answer.envelope) {
    case 'correct':
      return { body: full };
    case 'lf-declaration':
      return { body: `${DECLARATION}\n${open}${answer.json}${close}` };
    case 'wrong-namespace':
      return { body: `${DECLARATION}\r\n<string xmlns="${namespace}wrong/">${answer.json}${close}` };
    case 'no-closing-tag':
      return { body: `${DECLARATION}\r\n${open}${answer.json}` };
    case 'none':
      return { body: answer.json };
    case 'truncated':
      return { body: full.slice(0, Math.floor(full.length * answer.cut)) };
    case 'cut-connection': {
      const bytes = Buffer.byteLength(full);
      return { body: full, sentBytes: Math.min(bytes - 1, Math.floor(bytes * answer.cut)) };
    }
  }
}

const shortText = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.constantFrom(...ARABIC));

/** Arbitrary server answers: any JSON, the caller's shaped values, and texts that are not JSON. */
export function answerArbitrary(arbitraries: readonly fc.Arbitrary<unknown>[] = []): fc.Arbitrary<GeneratedAnswer> {
  const json = fc.oneof(
    { arbitrary: fc.jsonValue({ maxDepth: 3, stringUnit: 'grapheme' }).map(stringifyOrText), weight: 3 },
    ...(arbitraries.length > 0
      ? [{ arbitrary: fc.oneof(...arbitraries).map(stringifyOrText), weight: 6 }]
      : []),
    { arbitrary: shortText, weight: 1 },
  );
  const envelope = fc.oneof(
    { arbitrary: fc.constant<EnvelopeKind>('correct'), weight: 6 },
    { arbitrary: fc.constantFrom<EnvelopeKind>(...ENVELOPE_KINDS.filter((k) => k !== 'correct')), weight: 4 },
  );
  const status = fc.oneof(
    { arbitrary: fc.constant(200), weight: 8 },
    { arbitrary: fc.constantFrom(201, 204, 304, 400, 404, 500, 503), weight: 2 },
  );
  return fc.record({ status, envelope, json, cut: fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }) });
}

const MISSING = Symbol('missing');

function primitiveLike(example: unknown): fc.Arbitrary<unknown> {
  if (typeof example === 'string') return fc.oneof(fc.constant(example), shortText);
  if (typeof example === 'boolean') return fc.boolean();
  if (typeof example === 'number') {
    return Number.isInteger(example)
      ? fc.oneof(fc.constant(example), fc.integer(), fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER))
      : fc.oneof(fc.constant(example), fc.double({ noNaN: true, noDefaultInfinity: true }));
  }
  return fc.constant(example);
}

/** A value of another JSON type than the example's. */
function otherType(example: unknown): fc.Arbitrary<unknown> {
  const all: [string, fc.Arbitrary<unknown>][] = [
    ['string', shortText],
    ['integer', fc.integer()],
    ['double', fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n))],
    ['boolean', fc.boolean()],
    ['null', fc.constant(null)],
    ['array', fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 })],
    ['object', fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 })],
  ];
  const kind =
    example === null
      ? 'null'
      : Array.isArray(example)
        ? 'array'
        : typeof example === 'number'
          ? Number.isInteger(example)
            ? 'integer'
            : 'double'
          : typeof example;
  // A number example keeps both number kinds out: a reader may take either.
  const others = all.filter(([k]) => k !== kind && !(typeof example === 'number' && (k === 'integer' || k === 'double')));
  return fc.oneof(...others.map(([, arb]) => arb));
}

/**
 * Values shaped like the example, mostly right and sometimes wrong: each field keeps its type
 * (often the example's own value, so formats that a reader parses still succeed), takes another
 * JSON type, or is left out; objects sometimes carry an unknown extra key. Arrays follow their
 * first element.
 */
export function valueLike(example: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(example)) {
    return example.length > 0
      ? fc.array(valueLike(example[0]), { maxLength: 4 })
      : fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 });
  }
  if (example !== null && typeof example === 'object') {
    const entries = Object.entries(example as Record<string, unknown>);
    const fields = entries.map(([key, child]) =>
      fc
        .oneof(
          { arbitrary: valueLike(child), weight: 8 },
          { arbitrary: otherType(child), weight: 1 },
          { arbitrary: fc.constant<typeof MISSING>(MISSING), weight: 1 },
        )
        .map((value) => [key, value] as const),
    );
    const extra = fc.option(fc.tuple(fc.constant('unexpected_key'), fc.jsonValue({ maxDepth: 1 })), { freq: 5 });
    return fc.tuple(fc.tuple(...fields), extra).map(([pairs, more]) => {
      const out: Record<string, unknown> = {};
      for (const [key, value] of pairs) if (value !== MISSING) out[key] = value;
      if (more) out[more[0]] = more[1];
      return out;
    });
  }
  return primitiveLike(example);
}

/** A list of rows like the template, as most list answers are. */
export function rowsLike(template: Record<string, unknown>): fc.Arbitrary<unknown> {
  return valueLike([template]);
}

const CRASH_TEXTS = [
  /Cannot read propert(?:y|ies) of (?:undefined|null)/,
  /\b(?:undefined|null) is not an? /,
  /is not a function/,
  /is not iterable/,
  /Cannot convert undefined or null to object/,
  /is not defined/,
  /Cannot destructure/,
  /Maximum call stack/,
];

/** Why a failure is not a fit failure of an answer reader, or undefined when it is. */
export function unfitFailure(reason: unknown, serverOrigin?: string): string | undefined {
  if (!(reason instanceof Error) && !types.isNativeError(reason)) {
    return `the reader failed with a value that is not an Error: ${fc.stringify(reason)}`;
  }
  const message: unknown = (reason as Error).message;
  if (typeof message !== 'string' || message.trim() === '') return 'the reader failed with an Error without a message';
  const text = message.trim();
  if (['undefined', 'null', 'NaN', 'Error', '[object Object]'].includes(text) || text.includes('[object Object]')) {
    return `the reader failed with a message that says nothing: ${JSON.stringify(message)}`;
  }
  if (CRASH_TEXTS.some((re) => re.test(text))) {
    return `the reader crashed instead of saying what was wrong with the answer: ${JSON.stringify(message)}`;
  }
  if (serverOrigin && text.includes(serverOrigin)) {
    return `the reader failed with a message that holds the server URL: ${JSON.stringify(message)}`;
  }
  return undefined;
}

type Outcome<T> = { state: 'resolved'; value: T } | { state: 'rejected'; reason: unknown } | { state: 'pending' };

async function settleWithin<T>(start: () => Promise<T>, ms: number): Promise<Outcome<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<Outcome<T>>((resolve) => {
    timer = setTimeout(() => resolve({ state: 'pending' }), ms);
  });
  const run = Promise.resolve()
    .then(start)
    .then(
      (value): Outcome<T> => ({ state: 'resolved', value }),
      (reason: unknown): Outcome<T> => ({ state: 'rejected', reason }),
    );
  try {
    return await Promise.race([run, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error || types.isNativeError(error) ? (error as Error).message : fc.stringify(error);
}

export interface AnswerReaderCheck<T> {
  /** Reads one answer through the given client, e.g. `c => new ProfileService(c).getProfile(1001)`. */
  read: (client: HttpClient) => Promise<T>;
  /** Throws when any field of the value lacks its declared type. */
  check: (value: T) => void;
  /** The client's envelope namespace; the generated answers use it (or break it on purpose). */
  namespace?: string;
  /** Whole answer values shaped like what the reader expects, e.g. `[rowsLike({ id: 1, name: 'x' })]`. */
  arbitraries?: fc.Arbitrary<unknown>[];
  numRuns?: number;
  seed?: number;
  /** Longest time one run may take to settle. */
  deadlineMs?: number;
  /** At least this many runs must resolve, so that `check` is exercised; 0 allows a reader that always fails. */
  minResolved?: number;
  /** Stops shrinking a counterexample after this long (a hanging reader costs a deadline per try). */
  timeLimitMs?: number;
}

/**
 * Resolves when the reader holds for every generated answer; rejects with fast-check's report
 * (seed, counterexample and what went wrong) otherwise.
 */
export async function checkAnswerReader<T>(opts: AnswerReaderCheck<T>): Promise<void> {
  const namespace = opts.namespace ?? DEFAULT_NAMESPACE;
  const numRuns = opts.numRuns ?? 100;
  const deadlineMs = opts.deadlineMs ?? 2000;
  const minResolved = opts.minResolved ?? 1;
  let current: GeneratedAnswer | undefined;
  let requests = 0;
  let resolved = 0;

  const server = http.createServer((req, res) => {
    requests++;
    req.resume();
    const answer = current;
    if (!answer) {
      res.writeHead(503).end();
      return;
    }
    const { body, sentBytes } = answerBody(answer, namespace);
    const headers = { 'Content-Type': 'text/xml; charset=utf-8' };
    if (answer.status === 204 || answer.status === 304) {
      // These statuses carry no body.
      res.writeHead(answer.status).end();
      return;
    }
    if (sentBytes === undefined) {
      res.writeHead(answer.status, headers).end(body);
      return;
    }
    // Promise the whole body, send part of it, then drop the connection.
    const bytes = Buffer.from(body, 'utf8');
    res.writeHead(answer.status, { ...headers, 'Content-Length': String(bytes.length) });
    res.write(bytes.subarray(0, sentBytes), () => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The client gives up well before the run's deadline, so only the reader itself can hang a run.
  const clientLimit = Math.max(50, Math.floor(deadlineMs / 3));
  const client = new HttpClient({
    baseUrl: origin,
    xmlNamespace: namespace,
    connectTimeoutMs: clientLimit,
    receiveTimeoutMs: clientLimit,
    log: () => {},
  });

  try {
    await fc.assert(
      fc.asyncProperty(answerArbitrary(opts.arbitraries), async (answer) => {
        current = answer;
        const outcome = await settleWithin(() => opts.read(client), deadlineMs);
        if (outcome.state === 'pending') throw new Error(`the reader did not settle within ${deadlineMs} ms`);
        if (outcome.state === 'rejected') {
          const unfit = unfitFailure(outcome.reason, origin);
          if (unfit) throw new Error(unfit);
          return;
        }
        try {
          opts.check(outcome.value);
        } catch (error) {
          throw new Error(
            `the reader gave a value that fails the check (${errorText(error)}): ${fc.stringify(outcome.value)}`,
          );
        }
        resolved++;
      }),
      {
        numRuns,
        seed: opts.seed ?? DEFAULT_SEED,
        skipAllAfterTimeLimit: opts.timeLimitMs ?? 20000,
        // The reason belongs in the message: that is what a failing test prints.
        includeErrorInReport: true,
      },
    );
    if (requests === 0) throw new Error('the reader never asked the server: nothing was checked');
    if (resolved < minResolved) {
      throw new Error(
        `only ${resolved} of ${numRuns} runs gave a value (at least ${minResolved} wanted): ` +
          'give arbitraries shaped like the answer, or set minResolved to 0',
      );
    }
  } finally {
    current = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
