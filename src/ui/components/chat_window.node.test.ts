import fc from 'fast-check';

import { FIRST_GUESS, guessedHeight, lowerBound, mayEndInView, overstatement, rowOffsets, windowFor, type Window } from './chat_window';

const keysOf = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);

/**
 * A list as the web chat list sees it: real heights for every row, some of them measured when the
 * offsets were made, some of those measured again since (a row that shrank or grew), and a view
 * somewhere over it.
 */
const scene = fc
  .record({
    real: fc.array(fc.integer({ min: 0, max: 400 }), { minLength: 1, maxLength: 60 }),
    measuredAtOffsets: fc.array(fc.boolean(), { minLength: 60, maxLength: 60 }),
    stale: fc.array(fc.option(fc.integer({ min: 0, max: 400 }), { nil: undefined }), { minLength: 60, maxLength: 60 }),
    remeasured: fc.array(fc.boolean(), { minLength: 60, maxLength: 60 }),
    bottomSpace: fc.integer({ min: 0, max: 80 }),
    fromBottom: fc.integer({ min: 0, max: 20000 }),
    viewHeight: fc.integer({ min: 1, max: 900 }),
    reach: fc.integer({ min: 0, max: 2 }),
  })
  .map((s) => {
    const keys = keysOf(s.real.length);
    // What the offsets were made from: a measured row's height then, which may since have changed.
    const then = new Map<string, number>();
    // What the list knows now: rows measured again since carry their real height.
    const now = new Map<string, number>();
    keys.forEach((key, i) => {
      if (!s.measuredAtOffsets[i]) return;
      const old = s.stale[i] ?? s.real[i]!;
      then.set(key, old);
      now.set(key, s.remeasured[i] ? s.real[i]! : old);
    });
    // A row the list has a measure of is as high as that measure says.
    const real = keys.map((key, i) => now.get(key) ?? s.real[i]!);
    const sum = [...then.values()].reduce((a, b) => a + b, 0);
    const offsets = rowOffsets(keys, then, guessedHeight(then, sum), s.bottomSpace);
    const view = { fromBottom: s.fromBottom, height: s.viewHeight };
    const mounted = windowFor(offsets, keys.length, view.fromBottom - s.reach * view.height, view.fromBottom + (1 + s.reach) * view.height);
    return { keys, then, now, real, offsets, view, mounted, bottomSpace: s.bottomSpace };
  });

/** Where the mounted rows' top really is: they start where the spacer below them ends. */
function realTop(offsets: Float64Array, real: readonly number[], { first, last }: Window): number {
  let top = offsets[first]!;
  for (let i = first; i <= last; i++) top += real[i]!;
  return top;
}

describe('the chat list window', () => {
  it('guesses the first guess before any row is measured, then the mean of those measured', () => {
    expect(guessedHeight(new Map(), 0)).toBe(FIRST_GUESS);
    expect(guessedHeight(new Map([['a', 40], ['b', 100]]), 140)).toBe(70);
  });

  it.each([
    ['an empty list', [], 0, 0, 0, { first: 0, last: -1 }],
    ['the bottom screen of rows 50 high', [50, 50, 50, 50], 0, 0, 100, { first: 0, last: 1 }],
    ['a view reaching past a row’s edge takes that row too', [50, 50, 50, 50], 0, 0, 101, { first: 0, last: 2 }],
    ['a part above every row keeps the oldest', [50, 50], 0, 500, 900, { first: 1, last: 1 }],
    ['the space below the newest row', [50, 50, 50], 30, 0, 40, { first: 0, last: 0 }],
  ] as const)('windows %s', (_name, heights, bottomSpace, low, high, expected) => {
    const keys = keysOf(heights.length);
    const measured = new Map(keys.map((key, i) => [key, heights[i]!]));
    expect(windowFor(rowOffsets(keys, measured, FIRST_GUESS, bottomSpace), keys.length, low, high)).toEqual(expected);
  });

  it('finds the first offset at least the value', () => {
    const offsets = Float64Array.from([0, 10, 10, 30]);
    expect([-1, 0, 5, 10, 11, 30, 31].map((v) => lowerBound(offsets, 4, v))).toEqual([0, 0, 1, 1, 3, 3, 4]);
  });

  it('places rows in order: offsets start at the space below, never fall, and end at the whole height', () => {
    fc.assert(
      fc.property(scene, ({ offsets, keys, then, bottomSpace }) => {
        expect(offsets[0]).toBe(bottomSpace);
        for (let i = 0; i < keys.length; i++) expect(offsets[i + 1]!).toBeGreaterThanOrEqual(offsets[i]!);
        const guess = guessedHeight(then, [...then.values()].reduce((a, b) => a + b, 0));
        const whole = keys.reduce((sum, key) => sum + (then.get(key) ?? guess), bottomSpace);
        expect(offsets[keys.length]).toBeCloseTo(whole, 6);
      }),
    );
  });

  it('mounts every row that touches the wanted part, and no row wholly outside it', () => {
    fc.assert(
      fc.property(scene, fc.integer({ min: -500, max: 20000 }), fc.integer({ min: 0, max: 3000 }), ({ offsets, keys }, low, span) => {
        const high = low + span;
        const { first, last } = windowFor(offsets, keys.length, low, high);
        expect(first).toBeGreaterThanOrEqual(0);
        expect(last).toBeLessThan(keys.length);
        expect(first).toBeLessThanOrEqual(last);
        for (let i = 0; i < keys.length; i++) {
          const touches = offsets[i + 1]! >= low && offsets[i]! < high;
          if (touches) expect([i, first <= i && i <= last]).toEqual([i, true]);
        }
        // The first and the last touch it too, so every row between them does: only a part above
        // every row keeps the oldest, and one below every row the newest.
        if (offsets[keys.length]! >= low) expect(offsets[first + 1]!).toBeGreaterThanOrEqual(low);
        if (offsets[0]! < high) expect(offsets[last]!).toBeLessThan(high);
      }),
    );
  });

  it('never puts the mounted rows’ top higher than it is by more than the bound', () => {
    fc.assert(
      fc.property(scene, ({ offsets, keys, now, real, mounted }) => {
        const bound = overstatement(mounted, offsets, keys, now);
        expect(offsets[mounted.last + 1]! - realTop(offsets, real, mounted)).toBeLessThanOrEqual(bound + 1e-6);
      }),
    );
  });

  it('says the rows may end inside the view whenever they really do', () => {
    fc.assert(
      fc.property(scene, ({ offsets, keys, now, real, mounted, view }) => {
        const drift = overstatement(mounted, offsets, keys, now);
        const endsInView = mounted.last < keys.length - 1 && realTop(offsets, real, mounted) <= view.fromBottom + view.height;
        if (endsInView) expect(mayEndInView(mounted, keys.length, offsets, view, drift)).toBe(true);
      }),
    );
  });

  it('has nothing to show past the oldest row once it is mounted, nor with no rows', () => {
    const keys = keysOf(3);
    const offsets = rowOffsets(keys, new Map(), 10, 0);
    expect(mayEndInView({ first: 0, last: 2 }, 3, offsets, { fromBottom: 0, height: 1000 }, 30)).toBe(false);
    expect(mayEndInView({ first: 0, last: -1 }, 0, rowOffsets([], new Map(), 10, 0), { fromBottom: 0, height: 1000 }, 0)).toBe(false);
    expect(mayEndInView({ first: 0, last: 1 }, 3, offsets, { fromBottom: 0, height: 1000 }, 0)).toBe(true);
  });
});
