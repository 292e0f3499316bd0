// A portal, proxy or login page in front of the clinic answers 200 with an HTML page, and such a
// page may hold any word ("true" included). An answer that is markup is never the clinic's own.

/**
 * The envelope's own declaration at the head of a body, with its line end in any form: the
 * client removes it only when its line ends in CR LF, so a server that ends it with a line feed
 * alone leaves it in the body.
 */
const ENVELOPE_DECLARATION = /^<\?xml version="1\.0" encoding="utf-8"\?>(?:\r\n|\n|\r)?/;

/**
 * A write's answer (a yes or a no) as it reads: white space trimmed at both ends, and the
 * envelope's declaration, left at its head, taken as the envelope's rather than as a page.
 */
export function answerText(body: string): string {
  return body.trim().replace(ENVELOPE_DECLARATION, '').trim();
}

/** Whether an (unwrapped) answer body is a markup page: its text (`answerText`) begins with `<`. */
export function isMarkupAnswer(body: string): boolean {
  return answerText(body).startsWith('<');
}
