/*
 * A test stand-in of React Native's `Networking` native module, speaking Node's `http`, so that
 * React Native's own XMLHttpRequest (Libraries/Network) runs in component tests as on a device.
 * It keeps to the module's interface: the platform's sendRequest, abortRequest, clearCookies,
 * addListener and removeListeners, and the events the module emits through the device event
 * emitter. Where the two platforms differ it does as the one the preset names (Platform.OS):
 *
 * - Android (OkHttp with the app's client factory): redirects are refused, so a 3xx comes back as
 *   the answer, and the answer's URL is the request's in OkHttp's canonical spelling.
 * - iOS (NSURLSession): the session follows redirects, and the answer's URL is the last one.
 *
 * Import from test files only.
 */
import http from 'node:http';
import { StringDecoder } from 'node:string_decoder';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

type Headers = Record<string, string>;

interface RequestBody {
  string?: string;
  base64?: string;
  trackingName?: string;
}

interface Exchange {
  request: http.ClientRequest | null;
  timer: ReturnType<typeof setTimeout> | null;
  done: boolean;
}

/** What the test can see of the module. */
export interface NativeNetworking {
  /** The requests sent and not yet completed or aborted. */
  readonly open: number;
  /** Every request the module was asked for, as "METHOD url". */
  readonly sent: readonly string[];
  /** Puts the mock module back as it was, and the global XMLHttpRequest with it. */
  uninstall(): void;
}

// iOS' session gives up after this many redirects in a row, as NSURLSession does.
const MAX_REDIRECTS = 16;

const emit = (event: string, args: unknown[]) => DeviceEventEmitter.emit(event, args);

/** Repeated headers joined with ", " under the first spelling of the name, as both platforms hand them to JS. */
function joinedHeaders(raw: string[]): Headers {
  const headers: Headers = {};
  const names = new Map<string, string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const known = names.get(name.toLowerCase());
    if (known === undefined) {
      names.set(name.toLowerCase(), name);
      headers[name] = raw[i + 1]!;
    } else {
      headers[known] += ', ' + raw[i + 1]!;
    }
  }
  return headers;
}

/** OkHttp's spelling of a URL: scheme and host in lower case, default port dropped, "/" for an empty path. */
function okHttpUrl(url: string): string {
  return new URL(url).href;
}

export function installNativeNetworking(): NativeNetworking {
  const module = NativeModules.Networking as Record<string, unknown>;
  const saved = { ...module };
  const savedXhr = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  const exchanges = new Map<number, Exchange>();
  const sent: string[] = [];
  // Cookies the server set, per host, as name → "name=value"; sent only with withCredentials.
  const cookies = new Map<string, Map<string, string>>();
  let nextId = 1;

  const finish = (id: number, error: string | null, timedOut = false) => {
    const exchange = exchanges.get(id);
    if (!exchange || exchange.done) return;
    exchange.done = true;
    if (exchange.timer) clearTimeout(exchange.timer);
    exchanges.delete(id);
    emit('didCompleteNetworkResponse', [id, error, timedOut]);
  };

  function start(
    id: number,
    method: string,
    url: string,
    headers: Headers,
    data: RequestBody,
    responseType: string,
    incremental: boolean,
    timeout: number,
    withCredentials: boolean,
  ): void {
    sent.push(method + ' ' + url);
    const exchange: Exchange = { request: null, timer: null, done: false };
    exchanges.set(id, exchange);
    // The platforms' request time-out: the whole exchange, when one is given.
    if (timeout > 0) exchange.timer = setTimeout(() => {
      exchange.request?.destroy();
      finish(id, 'The request timed out.', true);
    }, timeout);
    if (responseType !== 'text' && responseType !== 'base64') {
      setTimeout(() => finish(id, `Unsupported response type: ${responseType}`), 0);
      return;
    }

    const go = (target: string, redirects: number) => {
      const parsed = new URL(target);
      if (parsed.protocol !== 'http:') {
        setTimeout(() => finish(id, `Unsupported URL scheme: ${parsed.protocol}`), 0);
        return;
      }
      const outgoing: Headers = { ...headers };
      const jar = cookies.get(parsed.host);
      if (withCredentials && jar && jar.size > 0) outgoing.cookie = [...jar.values()].join('; ');
      const request = http.request(target, { method, headers: outgoing, agent: false }, (response) => {
        const status = response.statusCode ?? 0;
        const setCookie = response.headers['set-cookie'];
        if (withCredentials && setCookie) {
          const hostJar = cookies.get(parsed.host) ?? new Map<string, string>();
          for (const line of setCookie) {
            const pair = line.split(';')[0]!.trim();
            hostJar.set(pair.split('=')[0]!, pair);
          }
          cookies.set(parsed.host, hostJar);
        }
        const location = response.headers.location;
        if (Platform.OS === 'ios' && status >= 300 && status < 400 && status !== 304 && location) {
          response.resume();
          if (redirects >= MAX_REDIRECTS) {
            finish(id, 'too many HTTP redirects');
            return;
          }
          go(new URL(location, target).href, redirects + 1);
          return;
        }
        const answerUrl = Platform.OS === 'android' ? okHttpUrl(target) : target;
        emit('didReceiveNetworkResponse', [id, status, joinedHeaders(response.rawHeaders), answerUrl]);
        const lengthHeader = response.headers['content-length'];
        const total = lengthHeader === undefined ? -1 : Number(lengthHeader);
        const decoder = new StringDecoder('utf8');
        const parts: Buffer[] = [];
        let loaded = 0;
        response.on('data', (chunk: Buffer) => {
          if (exchange.done) return;
          loaded += chunk.length;
          parts.push(chunk);
          if (!incremental) return;
          if (responseType === 'text') emit('didReceiveNetworkIncrementalData', [id, decoder.write(chunk), loaded, total]);
          else emit('didReceiveNetworkDataProgress', [id, loaded, total]);
        });
        response.on('end', () => {
          if (exchange.done) return;
          if (responseType === 'text' && incremental) {
            const rest = decoder.end();
            if (rest !== '') emit('didReceiveNetworkIncrementalData', [id, rest, loaded, total]);
          } else {
            const body = Buffer.concat(parts);
            emit('didReceiveNetworkData', [id, responseType === 'base64' ? body.toString('base64') : body.toString('utf8')]);
          }
          finish(id, null);
        });
        response.on('error', (error: Error) => finish(id, error.message));
      });
      exchange.request = request;
      request.on('error', (error: Error) => finish(id, error.message));
      if (data?.string !== undefined) request.write(data.string);
      else if (data?.base64 !== undefined) request.write(Buffer.from(data.base64, 'base64'));
      request.end();
    };
    go(url, 0);
  }

  const replacement: Record<string, unknown> = {
    abortRequest(id: number) {
      // Neither platform reports an aborted request to JS.
      const exchange = exchanges.get(id);
      if (!exchange) return;
      exchange.done = true;
      if (exchange.timer) clearTimeout(exchange.timer);
      exchange.request?.destroy();
      exchanges.delete(id);
    },
    clearCookies(callback: (cleared: boolean) => void) {
      const had = [...cookies.values()].some((jar) => jar.size > 0);
      cookies.clear();
      callback(had);
    },
    addListener() {},
    removeListeners() {},
  };
  if (Platform.OS === 'ios') {
    replacement.sendRequest = (
      query: {
        method: string;
        url: string;
        data: RequestBody;
        headers: Headers;
        responseType: string;
        incrementalUpdates: boolean;
        timeout: number;
        withCredentials: boolean;
      },
      callback: (id: number) => void,
    ) => {
      const id = nextId++;
      // The module hands the id back before the task starts.
      callback(id);
      start(id, query.method, query.url, query.headers, query.data, query.responseType, query.incrementalUpdates, query.timeout, query.withCredentials);
    };
  } else {
    replacement.sendRequest = (
      method: string,
      url: string,
      id: number,
      headers: [string, string][],
      data: RequestBody,
      responseType: string,
      incremental: boolean,
      timeout: number,
      withCredentials: boolean,
    ) => start(id, method, url, Object.fromEntries(headers), data, responseType, incremental, timeout, withCredentials);
  }
  Object.assign(module, replacement);

  // React Native's own XMLHttpRequest, over the module above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: XMLHttpRequest } = require('react-native/Libraries/Network/XMLHttpRequest') as { default: unknown };
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XMLHttpRequest;

  return {
    get open() {
      return exchanges.size;
    },
    sent,
    uninstall() {
      for (const id of [...exchanges.keys()]) (replacement.abortRequest as (id: number) => void)(id);
      for (const key of Object.keys(replacement)) delete module[key];
      Object.assign(module, saved);
      (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = savedXhr;
    },
  };
}
