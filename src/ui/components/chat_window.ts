// The web chat list's layout maths, free of the DOM: where each row sits, which rows a part of the
// list touches, and how far the guessed heights may place the mounted rows' top above the real one.
// Distances are measured up from the list's bottom, the newest row first.

/** Height taken for an item until it has been drawn once. */
export const FIRST_GUESS = 64;

export interface Window {
  /** Mounted: items first..last (both included); none when last < first. */
  first: number;
  last: number;
}

/** The height of a row not yet measured: the mean of those that were, `sum` being their sum. */
export function guessedHeight(heights: ReadonlyMap<string, number>, sum: number): number {
  return heights.size > 0 ? sum / heights.size : FIRST_GUESS;
}

/**
 * offsets[i]: from the list's bottom to item i's bottom edge; offsets[n]: the whole height. A
 * row not measured yet counts with the guess.
 */
export function rowOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>, guess: number, bottomSpace: number): Float64Array {
  const out = new Float64Array(keys.length + 1);
  let offset = bottomSpace;
  for (let i = 0; i < keys.length; i++) {
    out[i] = offset;
    offset += heights.get(keys[i]!) ?? guess;
  }
  out[keys.length] = offset;
  return out;
}

/** The first index i in 0..n whose offset offsets[i] is at least `value` (offsets ascending). */
export function lowerBound(offsets: Float64Array, n: number, value: number): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The items that touch [low, high] (distances from the bottom), given each item's bottom offset. */
export function windowFor(offsets: Float64Array, count: number, low: number, high: number): Window {
  if (count === 0) return { first: 0, last: -1 };
  // Item i spans offsets[i]..offsets[i + 1].
  const first = Math.min(count - 1, Math.max(0, lowerBound(offsets, count + 1, low) - 1));
  const last = Math.min(count - 1, Math.max(first, lowerBound(offsets, count + 1, high) - 1));
  return { first, last };
}

/**
 * How much higher the offsets put the mounted rows' top than it is, at most: rows not yet
 * measured count with their whole guessed height, rows measured since with what they lost.
 */
export function overstatement(mounted: Window, offsets: Float64Array, keys: readonly string[], heights: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (let i = mounted.first; i <= Math.min(mounted.last, keys.length - 1); i++) {
    sum += Math.max(0, offsets[i + 1]! - offsets[i]! - (heights.get(keys[i]!) ?? 0));
  }
  return sum;
}

/**
 * Whether the mounted rows may end inside the view, which shows [fromBottom, fromBottom + height]:
 * below the view their place is exact (the spacer under them is the offsets'); above it, their
 * top is at most `drift` lower than the offsets say. With the oldest row mounted there is
 * nothing above them to show.
 */
export function mayEndInView(
  mounted: Window,
  count: number,
  offsets: Float64Array,
  view: { fromBottom: number; height: number },
  drift: number,
): boolean {
  const { first, last } = mounted;
  return last >= first && last < count - 1 && view.fromBottom + view.height + drift >= offsets[last + 1]!;
}
