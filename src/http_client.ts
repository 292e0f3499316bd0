import { config } from './config';
import { messageOf } from './failures/describe';
import { Fault } from './failures/faults';
import { httpTransport as platformTransport } from './platform/http_transport';
import { isReleaseBuild } from './platform/debug_log';
import type { HttpTransport, HttpTransportAnswer } from './platform/types';
import { unwrapEnvelope } from './http/envelope';
import { answerLog, failureLog, requestLog } from './http/log';
import { hiddenHeaders, hideSecrets, maskUrl, scrubText, secretValues } from './http/mask';
import { buildRequestPath, type QueryParams } from './query';

export { buildRequestPath, encodeQueryComponent, type QueryParams } from './query';

export interface HttpSettings {
  /** Scheme, host and port of the clinic server; every request URL is this followed by its path. */
  baseUrl: string;
  /** Namespace URI written in the answer envelope's `<string xmlns="…">` tag. */
  xmlNamespace: string;
  /** Longest wait for the answer to begin, in ms. */
  connectTimeoutMs?: number;
  /** Longest wait for the next part of an answer that has begun, in ms. */
  receiveTimeoutMs?: number;
  /** Where the request and answer log goes, one line per call. */
  log?: (line: string) => void;
  /** How the request travels; the platform's own unless a test says otherwise. */
  transport?: HttpTransport;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Body text. For an accepted answer the envelope is already removed; on a status failure it is the body as sent, with the request's password and token masked. */
  data: string;
  /** The request URL with the `pass` and `key` values masked. */
  url: string;
}

export type HttpErrorKind = 'timeout' | 'status' | 'network' | 'other';

/**
 * The one failure type of the client. Its message is safe to show on a screen: it never holds the
 * URL, its query or a secret. It carries no request, so logging it prints no URL beyond the masked
 * one in `answer`.
 */
export class HttpError extends Fault {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly answer?: HttpAnswer;

  constructor(kind: HttpErrorKind, message: string, details: { status?: number; answer?: HttpAnswer } = {}) {
    super(message);
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.answer !== undefined) this.answer = details.answer;
  }
}
// On the prototype, so that it does not show up as an own field of every error.
Object.defineProperty(HttpError.prototype, 'name', { value: 'HttpError', writable: true, configurable: true });

const DEFAULT_TIMEOUT_MS = 10000;
/** The longest request URL the clinic's kind of server takes in its default set-up. */
export const MAX_REQUEST_URL_LENGTH = 2048;

function isAccepted(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

function positiveMs(value: number | undefined, name: string): number {
  if (value === undefined) return DEFAULT_TIMEOUT_MS;
  if (!Number.isFinite(value) || value <= 0) throw new RangeError(`${name} must be a positive number of ms`);
  return value;
}

/*
 * Time-outs: exactly two limits, the same on every target. The first part of the body must come
 * within connectTimeoutMs of the start (headers alone do not count), and each further part within
 * receiveTimeoutMs of the last one. There is no deadline for the whole exchange: an answer that
 * keeps arriving, however slowly, is read to its end. When a limit runs out the watchdog aborts the
 * request through its AbortSignal.
 */
class Watchdog {
  readonly controller = new AbortController();
  /** The limit that ran out, when it did. */
  expiredMs: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;

  constructor(
    connectMs: number,
    private readonly receiveMs: number,
    /** The secret values this request sends, in every form a server may quote them back. */
    readonly secrets: readonly string[],
  ) {
    this.arm(connectMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  progress(): void {
    if (!this.finished) this.arm(this.receiveMs);
  }

  stop(): void {
    this.finished = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.finished) return;
      this.expiredMs = ms;
      this.stop();
      this.controller.abort();
    }, ms);
  }
}

export class HttpClient {
  private readonly _baseUrl: string;
  private readonly _namespace: string;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _log: (line: string) => void;
  private readonly _transport: HttpTransport;

  /** The shared client of the app, with the clinic's configured settings. */
  static create(): HttpClient {
    return new HttpClient({ baseUrl: config.baseUrl, xmlNamespace: config.xmlNamespace });
  }

  constructor(settings: HttpSettings) {
    this._baseUrl = settings.baseUrl;
    this._namespace = settings.xmlNamespace;
    this._connectTimeoutMs = positiveMs(settings.connectTimeoutMs, 'connectTimeoutMs');
    this._receiveTimeoutMs = positiveMs(settings.receiveTimeoutMs, 'receiveTimeoutMs');
    this._log = settings.log ?? ((line: string) => console.log(line));
    this._transport = settings.transport ?? platformTransport;
  }

  /**
   * GET base URL + path (which may already hold a query of digits) + the encoded parameters.
   * Fails with an HttpError only.
   */
  async get(path: string, query?: QueryParams): Promise<HttpAnswer> {
    const url = this._join(buildRequestPath(path, query));
    const secrets = secretValues(path, query);
    const watchdog = new Watchdog(this._connectTimeoutMs, this._receiveTimeoutMs, secrets);
    try {
      this._logRequest(url);
      let raw: HttpTransportAnswer;
      try {
        raw = await this._transport({ url, signal: watchdog.signal, onProgress: () => watchdog.progress() });
      } catch (error) {
        throw this._transportFailure(error, watchdog);
      }
      watchdog.stop();
      const answer: HttpAnswer = { status: raw.status, headers: raw.headers, data: raw.body, url: maskUrl(url) };
      if (raw.redirected) throw new HttpError('status', 'Request failed with a redirect, which is not followed');
      if (!isAccepted(raw.status)) {
        throw new HttpError('status', `Request failed with status code ${raw.status}`, {
          status: raw.status,
          answer: { ...answer, headers: hiddenHeaders(answer.headers, secrets), data: hideSecrets(answer.data, secrets) },
        });
      }
      // The envelope goes first, so the log shows what services get.
      const unwrapped = this._jsonFromXmlInterceptor(answer);
      this._logAnswer(unwrapped, secrets);
      return unwrapped;
    } catch (error) {
      throw this._failure(error, url, secrets);
    } finally {
      watchdog.stop();
    }
  }

  /**
   * Removes the answer envelope, occurrence by occurrence, and nothing else. Private by its name;
   * left reachable so that tests can see which answers pass through it.
   */
  _jsonFromXmlInterceptor(answer: HttpAnswer): HttpAnswer {
    return { ...answer, data: unwrapEnvelope(answer.data, this._namespace) };
  }

  /** The whole URL that `get` requests for this path and query, unmasked: for measuring only. */
  requestUrl(path: string, query?: QueryParams): string {
    return this._join(buildRequestPath(path, query));
  }

  /** Whether `get` of this path and query stays within the URL length the clinic's server takes. */
  fitsOneRequest(path: string, query?: QueryParams): boolean {
    return this.requestUrl(path, query).length <= MAX_REQUEST_URL_LENGTH;
  }

  private _join(pathAndQuery: string): string {
    if (this._baseUrl.endsWith('/') && pathAndQuery.startsWith('/')) return this._baseUrl + pathAndQuery.slice(1);
    return this._baseUrl + pathAndQuery;
  }

  // Release builds keep only the failure's own text: no URL, no body, no message text in them.
  private _logRequest(url: string): void {
    if (isReleaseBuild()) return;
    for (const line of requestLog(url, this._connectTimeoutMs, this._receiveTimeoutMs)) this._log(line);
  }

  private _logAnswer(answer: HttpAnswer, secrets: readonly string[]): void {
    if (isReleaseBuild()) return;
    for (const line of answerLog(answer, secrets)) this._log(line);
  }

  private _transportFailure(error: unknown, dog: Watchdog): HttpError {
    if (dog.expiredMs !== undefined) return new HttpError('timeout', `timeout of ${dog.expiredMs}ms exceeded`);
    const message = hideSecrets(scrubText(messageOf(error)), dog.secrets).trim();
    return new HttpError('network', message || 'Network Error');
  }

  /** Turns whatever was thrown into an HttpError and writes the failure log. */
  private _failure(error: unknown, requestUrl: string, secrets: readonly string[]): HttpError {
    const failure =
      error instanceof HttpError
        ? error
        : new HttpError('other', hideSecrets(scrubText(messageOf(error)), secrets).trim() || 'Request failed');
    if (isReleaseBuild()) {
      this._log('HttpError [' + failure.kind + ']: ' + failure.message);
      return failure;
    }
    for (const line of failureLog(failure, requestUrl)) this._log(line);
    return failure;
  }
}
