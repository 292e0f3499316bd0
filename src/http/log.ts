import { hiddenHeaders, hideSecrets, maskUrl } from './mask';

// The client's request and answer log, line by line, as development builds and tests write it.

const LOG_PIECE = 2048;
const LOG_CONTINUATION = '<<Log follows the previous line: ';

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

/** The lines that announce a request. */
export function requestLog(url: string, connectTimeoutMs: number, receiveTimeoutMs: number): string[] {
  return [
    '*** Request ***',
    'uri: ' + maskUrl(url),
    'method: GET',
    'contentType: none',
    'responseType: text',
    'followRedirects: false',
    'connectTimeout: ' + connectTimeoutMs,
    'receiveTimeout: ' + receiveTimeoutMs,
    // The app sends no headers of its own.
    'headers:',
    '',
  ];
}

/** A server may quote the request back in a successful answer too: its secrets are masked here as well. */
export function answerLog(answer: { url: string; status: number; headers: Record<string, string>; data: string }, secrets: readonly string[]): string[] {
  const lines = ['*** Response ***', 'uri: ' + answer.url, 'statusCode: ' + answer.status, 'headers:'];
  for (const [name, value] of Object.entries(hiddenHeaders(answer.headers, secrets))) lines.push(' ' + name + ': ' + value);
  lines.push('Response Text:', hideSecrets(answer.data, secrets), '');
  return lines;
}

/** The failure's line, with the masked request and any answer, in pieces of at most 2048 characters. */
export function failureLog(failure: { kind: string; message: string; answer?: { data: string } }, requestUrl: string): string[] {
  let text = 'HttpError [' + failure.kind + ']: ' + failure.message + ' (GET ' + maskUrl(requestUrl) + ')';
  if (failure.answer) text += ' answer: ' + failure.answer.data;
  return logPieces(text).map((piece, i) => (i === 0 ? piece : LOG_CONTINUATION + piece));
}
