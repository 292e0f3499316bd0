import { answerText, isMarkupAnswer } from './markup';

// A JSON serialiser in front of the clinic's database may send its yes as `true`, `"true"` or
// wrapped (`{"d":"true"}`); some servers write a line of text around it. None of them ever says
// yes with a page of markup.

/** `true` as a word of its own: no letter, digit or underscore of any script touching it. */
const TRUE_WORD = /(?<![\p{L}\p{N}_])true(?![\p{L}\p{N}_])/u;

/** Every value that is not an object or array, however deep it lies. */
function leaves(value: unknown, out: unknown[]): unknown[] {
  if (Array.isArray(value)) for (const item of value) leaves(item, out);
  else if (typeof value === 'object' && value !== null) for (const item of Object.values(value)) leaves(item, out);
  else out.push(value);
  return out;
}

const isYes = (value: unknown) => value === true || value === 'true';
const isNo = (value: unknown) => value === false || value === 'false';

/**
 * Whether a booking answer (its body out of the envelope) says the clinic took the booking.
 * Markup never does; JSON does when it is `true` or `"true"`, or an object or array that holds
 * one of those and no `false` or `"false"`; any other text does when `true` stands in it as a word.
 */
export function isBookingAccepted(body: string): boolean {
  if (isMarkupAnswer(body)) return false;
  const text = answerText(body);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return TRUE_WORD.test(text);
  }
  if (typeof value === 'object' && value !== null) {
    const all = leaves(value, []);
    return all.some(isYes) && !all.some(isNo);
  }
  return isYes(value);
}
