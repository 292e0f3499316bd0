// A portal, proxy or login page in front of the clinic answers 200 with an HTML page, and such a
// page may hold any word ("true" included). An answer that is markup is never the clinic's own.

/** Whether an (unwrapped) answer body is a markup page: its text, white space at both ends trimmed, begins with `<`. */
export function isMarkupAnswer(body: string): boolean {
  return body.trim().startsWith('<');
}
