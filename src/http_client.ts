import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from './config';
import { httpTransport } from './platform/http_transport';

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

export type QueryParams = readonly (readonly [string, string])[];

export type HttpErrorKind = 'timeout' | 'status' | 'network' | 'other';

/**
 * The one failure type of the client. Its message is safe to show on a screen: it never holds the
 * URL, its query or a secret. It carries no axios config or request, so logging it prints no URL
 * beyond the masked one in `answer`.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly answer?: HttpAnswer;

  constructor(kind: HttpErrorKind, message: string, details: { status?: number; answer?: HttpAnswer } = {}) {
    super(message);
    // Keeps `instanceof` working where classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.answer !== undefined) this.answer = details.answer;
  }
}
// On the prototype, so that it does not show up as an own field of every error.
Object.defineProperty(HttpError.prototype, 'name', { value: 'HttpError', writable: true, configurable: true });

const DEFAULT_TIMEOUT_MS = 10000;
const LOG_PIECE = 2048;
const LOG_CONTINUATION = '<<Log follows the previous line: ';
const MASK = '***';
const SECRET_KEYS = new Set(['pass', 'key']);
const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>\r\n';
const CLOSING_TAG = '</string>';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x7e // ~
  );
}

function percentByte(byte: number): string {
  return '%' + (byte < 0x10 ? '0' : '') + byte.toString(16).toUpperCase();
}

/**
 * A text as a URL query component: UTF-8, every byte outside A-Z a-z 0-9 - . _ ~ as %XX, a space
 * as "+". A lone surrogate is sent as U+FFFD, as browsers do, instead of throwing like
 * encodeURIComponent.
 */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    let cp = value.charCodeAt(i);
    if (cp < 0x80) {
      if (isUnreserved(cp)) out += value[i];
      else if (cp === 0x20) out += '+';
      else out += percentByte(cp);
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x800) {
      out += percentByte(0xc0 | (cp >> 6)) + percentByte(0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      out +=
        percentByte(0xe0 | (cp >> 12)) + percentByte(0x80 | ((cp >> 6) & 0x3f)) + percentByte(0x80 | (cp & 0x3f));
    } else {
      out +=
        percentByte(0xf0 | (cp >> 18)) +
        percentByte(0x80 | ((cp >> 12) & 0x3f)) +
        percentByte(0x80 | ((cp >> 6) & 0x3f)) +
        percentByte(0x80 | (cp & 0x3f));
    }
  }
  return out;
}

/**
 * The path with the parameters appended in their order: "?" before the first, or "&" when the path
 * already holds a query. Keys and values are encoded; an empty value gives "key=".
 */
export function buildRequestPath(path: string, query?: QueryParams): string {
  if (!query || query.length === 0) return path;
  const pairs = query.map(([key, value]) => encodeQueryComponent(key) + '=' + encodeQueryComponent(value));
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&');
}

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The URL with the values of `pass` (password) and `key` (push token) replaced by a mask; all else as given. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      // The server reads query keys without regard to case.
      return SECRET_KEYS.has(decodeKey(part.slice(0, eq)).toLowerCase()) ? part.slice(0, eq + 1) + MASK : part;
    })
    .join('&');
  return url.slice(0, q + 1) + query + url.slice(end);
}

/**
 * Text from the transport (a Node or browser error message) may quote a URL. Drops any query from
 * it and masks `pass=` and `key=` values wherever they appear, so the message is safe to show.
 */
function scrubText(text: string): string {
  return text
    .replace(/\?[^\s"'<>]*=[^\s"'<>]*/g, '')
    .replace(/\b(pass|key)=[^&\s"'<>]*/gi, (_m, k: string) => k + '=' + MASK);
}

/** The values of `pass` and `key` in a request, raw and encoded, longest first. */
function secretValues(path: string, query?: QueryParams): string[] {
  const values: string[] = [];
  for (const [key, value] of query ?? []) if (SECRET_KEYS.has(key.toLowerCase())) values.push(value);
  const q = path.indexOf('?');
  if (q >= 0) {
    for (const part of path.slice(q + 1).split('&')) {
      const eq = part.indexOf('=');
      if (eq > 0 && SECRET_KEYS.has(decodeKey(part.slice(0, eq)).toLowerCase())) values.push(decodeKey(part.slice(eq + 1)));
    }
  }
  const forms = new Set<string>();
  for (const value of values) {
    if (value === '') continue;
    forms.add(value);
    forms.add(value.replace(/ /g, '+'));
    forms.add(encodeQueryComponent(value));
    forms.add(encodeQueryComponent(value).replace(/\+/g, '%20'));
  }
  return [...forms].sort((a, b) => b.length - a.length);
}

/** A server's error page may quote the request: its secret values never go further. */
function hideSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

/** Splits a log text into pieces of at most 2048 characters, without cutting a surrogate pair. */
function logPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + LOG_PIECE, text.length);
    if (end < text.length && end - start > 1) {
      const last = text.charCodeAt(end - 1);
      if (last >= 0xd800 && last <= 0xdbff) end--;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces.length > 0 ? pieces : [''];
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source: Record<string, unknown> =
    headers instanceof AxiosHeaders
      ? headers.toJSON(true)
      : headers && typeof headers === 'object'
        ? (headers as Record<string, unknown>)
        : {};
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  return out;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return String(data);
}

function isAccepted(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

function positiveMs(value: number | undefined, name: string): number {
  if (value === undefined) return DEFAULT_TIMEOUT_MS;
  if (!Number.isFinite(value) || value <= 0) throw new RangeError(`${name} must be a positive number of ms`);
  return value;
}

/*
 * Time-outs. axios has a single `timeout`, and each target reads it its own way:
 * - web (fetch, see platform/http_transport): a deadline for the whole exchange;
 * - Android (React Native networking over OkHttp): `callTimeout`, a deadline for the whole call;
 * - iOS (React Native networking over NSURLSession): `timeoutInterval`, an idle timer that every
 *   packet restarts, so only a silent connection ends;
 * - Node (tests; the same fetch adapter as the web): a deadline for the whole exchange.
 * So the two limits are kept by this watchdog, the same on every target: the first part of the
 * body must come within connectTimeoutMs of the start (headers alone do not count), and each
 * further part within receiveTimeoutMs of the last one (download progress restarts it). When a
 * limit runs out it aborts the request through its AbortSignal. axios' `timeout` stays as a
 * backstop at the sum of both, so it never fires before the watchdog would; a stalled or silent
 * request therefore ends within about 10 s everywhere.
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

interface AxiosLikeError {
  message?: unknown;
  code?: unknown;
  response?: { status?: unknown; headers?: unknown; data?: unknown };
  config?: { url?: unknown; signal?: unknown };
}

export class HttpClient {
  private readonly _baseUrl: string;
  private readonly _namespace: string;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _log: (line: string) => void;
  private readonly _axios: AxiosInstance;
  private readonly _watchdogs = new WeakMap<object, Watchdog>();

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
    this._axios = axios.create({
      ...httpTransport,
      timeout: this._connectTimeoutMs + this._receiveTimeoutMs,
      responseType: 'text',
      responseEncoding: 'utf8',
      // The body stays text: JSON is decoded by each service, after the envelope is removed.
      transformResponse: [(data: unknown) => data],
      validateStatus: isAccepted,
      // Time-outs get their own code (ETIMEDOUT) rather than the one shared with aborts.
      transitional: { clarifyTimeoutError: true },
    });
    this._axios.interceptors.request.use((request) => {
      this._logRequest(request);
      return request;
    });
    // Registration order is run order: the envelope goes first, so the log shows what services get.
    this._axios.interceptors.response.use((response) => this._jsonFromXmlInterceptor(response));
    this._axios.interceptors.response.use(
      (response) => {
        this._logAnswer(response);
        return response;
      },
      (error: unknown) => {
        throw this._failure(error);
      },
    );
  }

  /**
   * GET base URL + path (which may already hold a query of digits) + the encoded parameters.
   * Fails with an HttpError only.
   */
  async get(path: string, query?: QueryParams): Promise<HttpAnswer> {
    const url = this._join(buildRequestPath(path, query));
    const watchdog = new Watchdog(this._connectTimeoutMs, this._receiveTimeoutMs, secretValues(path, query));
    this._watchdogs.set(watchdog.signal, watchdog);
    try {
      const response = await this._axios.request<string>({
        url,
        method: 'GET',
        signal: watchdog.signal,
        onDownloadProgress: () => watchdog.progress(),
      });
      return {
        status: response.status,
        headers: plainHeaders(response.headers),
        data: bodyText(response.data),
        url: maskUrl(url),
      };
    } catch (error) {
      throw error instanceof HttpError ? error : this._failure(error, watchdog, url);
    } finally {
      watchdog.stop();
    }
  }

  /**
   * Removes the answer envelope, occurrence by occurrence, and nothing else. Private by its name;
   * left reachable so that tests can see which answers pass through it.
   */
  _jsonFromXmlInterceptor(response: AxiosResponse<unknown>): AxiosResponse<string> {
    const opening = '<string xmlns="' + this._namespace + '">';
    const data = bodyText(response.data).split(XML_DECLARATION).join('').split(opening).join('').split(CLOSING_TAG).join('');
    return { ...response, data };
  }

  /** The whole URL that `get` requests for this path and query, unmasked: for measuring only. */
  requestUrl(path: string, query?: QueryParams): string {
    return this._join(buildRequestPath(path, query));
  }

  private _join(pathAndQuery: string): string {
    if (this._baseUrl.endsWith('/') && pathAndQuery.startsWith('/')) return this._baseUrl + pathAndQuery.slice(1);
    return this._baseUrl + pathAndQuery;
  }

  private _logRequest(request: InternalAxiosRequestConfig): void {
    const headers = plainHeaders(request.headers);
    this._log('*** Request ***');
    this._log('uri: ' + maskUrl(String(request.url ?? '')));
    this._log('method: ' + String(request.method ?? 'get').toUpperCase());
    this._log('contentType: ' + (headers['content-type'] ?? 'none'));
    this._log('responseType: ' + String(request.responseType ?? 'text'));
    this._log('followRedirects: ' + String(request.maxRedirects !== 0));
    this._log('connectTimeout: ' + this._connectTimeoutMs);
    this._log('receiveTimeout: ' + this._receiveTimeoutMs);
    this._log('headers:');
    for (const [name, value] of Object.entries(headers)) this._log(' ' + name + ': ' + value);
    this._log('');
  }

  private _logAnswer(response: AxiosResponse<unknown>): void {
    this._log('*** Response ***');
    this._log('uri: ' + maskUrl(String(response.config.url ?? '')));
    this._log('statusCode: ' + response.status);
    this._log('headers:');
    for (const [name, value] of Object.entries(plainHeaders(response.headers))) this._log(' ' + name + ': ' + value);
    this._log('Response Text:');
    this._log(bodyText(response.data));
    this._log('');
  }

  /** Turns whatever the transport threw into an HttpError and writes the failure log. */
  private _failure(error: unknown, watchdog?: Watchdog, requestUrl?: string): HttpError {
    if (error instanceof HttpError) return error;
    const e = (error !== null && typeof error === 'object' ? error : {}) as AxiosLikeError;
    const signal = e.config?.signal;
    const dog = watchdog ?? (signal && typeof signal === 'object' ? this._watchdogs.get(signal) : undefined);
    const url = maskUrl(requestUrl ?? (typeof e.config?.url === 'string' ? e.config.url : ''));
    const failure = this._classify(error, e, dog, url, dog?.secrets ?? []);
    let text = 'HttpError [' + failure.kind + ']: ' + failure.message + ' (GET ' + url + ')';
    if (failure.answer) text += ' answer: ' + failure.answer.data;
    logPieces(text).forEach((piece, i) => this._log(i === 0 ? piece : LOG_CONTINUATION + piece));
    return failure;
  }

  private _classify(
    error: unknown,
    e: AxiosLikeError,
    dog: Watchdog | undefined,
    url: string,
    secrets: readonly string[],
  ): HttpError {
    if (dog?.expiredMs !== undefined) return new HttpError('timeout', `timeout of ${dog.expiredMs}ms exceeded`);
    const rawMessage = hideSecrets(scrubText(typeof e.message === 'string' ? e.message : String(error)), secrets).trim();
    const status = typeof e.response?.status === 'number' ? e.response.status : undefined;
    if (status !== undefined && !isAccepted(status)) {
      const answer: HttpAnswer = {
        status,
        headers: plainHeaders(e.response?.headers),
        data: hideSecrets(bodyText(e.response?.data), secrets),
        url,
      };
      return new HttpError('status', `Request failed with status code ${status}`, { status, answer });
    }
    if (!axios.isAxiosError(error)) return new HttpError('other', rawMessage || 'Request failed');
    if (e.code === 'ETIMEDOUT' || (e.code === 'ECONNABORTED' && /timeout/i.test(rawMessage))) {
      return new HttpError('timeout', `timeout of ${this._connectTimeoutMs + this._receiveTimeoutMs}ms exceeded`);
    }
    if (axios.isCancel(error)) return new HttpError('other', 'Request canceled');
    const code = typeof e.code === 'string' ? e.code : '';
    if (code.startsWith('ERR_BAD_OPTION') || code === 'ERR_INVALID_URL' || code === 'ERR_NOT_SUPPORT' || code === 'ERR_DEPRECATED') {
      return new HttpError('other', rawMessage || 'Request failed');
    }
    return new HttpError('network', rawMessage || 'Network Error');
  }
}
