import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useWindowDimensions } from 'react-native';

import type { ChatListProps } from './chat_list_props';
import { Row, useRowObserver } from './chat_list_rows.web';
import { guessedHeight, mayEndInView, overstatement, rowOffsets, windowFor, type Window } from './chat_window';
import { idle } from './idle_steps.web';

export type { ChatListProps } from './chat_list_props';

/** The mounted part reaches this many screens beyond the visible one, on each side. */
const REACH = 1;
/** It is moved once the visible part comes closer than this many screens to one of its ends. */
const SLACK = 0.5;
/** Rows beyond the visible part are mounted this many at a time, in the time between frames. */
const STEP = 1;
/** A step is taken in idle time with at least this much of it left (ms), or once it has waited too long. */
const STEP_ROOM = 8;
/** The rows take no pointer while the list scrolls, until it has rested this long (ms). */
const SCROLL_REST = 150;

/**
 * A bottom-anchored, virtualised list for the browser. react-native-web's inverted FlatList
 * flips its content with a transform, which turns touch scrolling, the scroll bar and the
 * keyboard the wrong way; here the scrolling element itself is laid out in reverse
 * (column-reverse), so the browser opens it at the bottom and keeps it anchored there while
 * the items above change height, and every way of scrolling moves naturally. The items are
 * in reading order in the page (oldest first), and only those within a screen of the visible
 * part are mounted; the rest are spacers of their measured (or guessed) heights.
 *
 * Scrolling costs little: the items' offsets are kept as running sums, made again only when a
 * height or the items change; a scroll that stays well inside the mounted part changes nothing,
 * and one that comes near its end moves it by a binary search. Rows are redrawn only when their
 * item changes. The page's own layout is asked only when rows not yet measured could leave part
 * of the view empty, as in a fling: then the rows in view are made to reach its edges.
 */
export function ChatList<T>({ items, keyOf, renderItem, bottomSpace, label, testID, newestRequest, onFarFromNewest }: ChatListProps<T>) {
  const screen = useWindowDimensions();
  // Measured heights by key, kept for as long as the list lives.
  const [heights] = useState(() => new Map<string, number>());
  // Their sum, kept as they come, for the guess at the others.
  const total = useRef(0);
  const [measured, setMeasured] = useState(0);
  const pending = useRef<number | null>(null);
  // How much higher the offsets put the mounted rows' top than it is, at most: rows not yet
  // measured count with their whole guessed height, rows measured since with what they lost.
  const drift = useRef(0);
  // The latest `follow`, for the page's events and the measures; and whether the mounted rows
  // may end inside the view by the drift.
  const follows = useRef(() => {});
  const unsure = useRef<() => boolean>(() => false);
  const view = useRef({ fromBottom: 0, height: screen.height });
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);

  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );

  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items, keyOf]);

  // One redraw per frame however many items reported their height in it.
  const measure = useCallback(
    (key: string, height: number) => {
      const before = heights.get(key);
      if (before === height) return;
      total.current += height - (before ?? 0);
      heights.set(key, height);
      if (before !== undefined && height < before) drift.current += before - height;
      if (pending.current !== null) return;
      pending.current = requestAnimationFrame(() => {
        pending.current = null;
        if (!unsure.current()) {
          setMeasured((n) => n + 1);
          return;
        }
        // The view may show past the rows: the offsets are corrected for the frame this callback
        // belongs to, and the view is checked against the rows.
        flushSync(() => setMeasured((n) => n + 1));
        follows.current();
      });
    },
    [heights],
  );

  // offsets[i]: from the list's bottom to item i's bottom edge; offsets[n]: the whole height.
  const offsets = useMemo(
    () => rowOffsets(keys, heights, guessedHeight(heights, total.current), bottomSpace),
    // `measured` counts the heights' changes, which the map itself does not show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, bottomSpace, heights, measured],
  );

  const wanted = useCallback(
    (): Window => {
      const { fromBottom, height } = view.current;
      return windowFor(offsets, keys.length, fromBottom - REACH * height, fromBottom + (1 + REACH) * height);
    },
    [offsets, keys.length],
  );
  // At first the view is at the bottom, a screen high.
  const [mounted, setMounted] = useState<Window>(() =>
    windowFor(offsets, keys.length, -REACH * screen.height, (1 + REACH) * screen.height),
  );
  const current = useRef(mounted);
  useLayoutEffect(() => {
    current.current = mounted;
    drift.current = overstatement(mounted, offsets, keys, heights);
  }, [mounted, offsets, keys, heights]);
  // Beyond the visible part, rows come a few at a time and go together, between frames, each
  // step drawn and laid out there, so that no frame of a scroll pays for them. What the view
  // shows is mounted at once.
  const target = useRef(mounted);
  const stepping = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (stepping.current !== null) idle.cancel(stepping.current);
    },
    [],
  );
  const advance = useCallback(function step(room: () => number, late: boolean) {
    stepping.current = null;
    let forced = late;
    for (;;) {
      const from = current.current;
      const to = target.current;
      if (from.first === to.first && from.last === to.last) return;
      if (!forced && room() < STEP_ROOM) break;
      forced = false;
      // Those that leave all go; those that come, a step's worth.
      const next = {
        first: to.first >= from.first ? to.first : Math.max(to.first, from.first - STEP),
        last: to.last <= from.last ? to.last : Math.min(to.last, from.last + STEP),
      };
      current.current = next;
      flushSync(() => setMounted(next));
      // Laid out now, in this idle time, rather than in the next frame.
      void scroller.current?.offsetHeight;
    }
    stepping.current = idle.start(step);
  }, []);
  // The rows' real extent against the view. Rows not yet measured were placed by a guess of
  // their height: where they are shorter, the mounted ones end inside the view, which would show
  // an empty strip until they are measured. Then more are mounted on that side at once, and on
  // the other those the window has left go, as in a jump.
  const fillView = useCallback(() => {
    const el = scroller.current;
    const box = content.current;
    const count = keys.length;
    if (!el || !box) return;
    const guess = guessedHeight(heights, total.current);
    // Rows that take no room (a list not drawn at all) would never close the gap.
    let gap = Infinity;
    for (;;) {
      const from = current.current;
      const rows = box.children;
      // The rows sit between a spacer above and one below, the oldest at the top.
      if (from.last < from.first || rows.length < 3) break;
      const top = el.getBoundingClientRect().top;
      const above = from.last < count - 1 ? rows[1]!.getBoundingClientRect().top - top : 0;
      const below = from.first > 0 ? top + el.clientHeight - rows[rows.length - 2]!.getBoundingClientRect().bottom : 0;
      const up = above > 0.5;
      const down = below > 0.5;
      const left = Math.max(0, above) + Math.max(0, below);
      if ((!up && !down) || left >= gap) break;
      gap = left;
      const aim = target.current;
      const next = {
        first: down ? Math.max(0, from.first - Math.ceil(below / guess)) : Math.min(from.last, Math.max(from.first, aim.first)),
        last: up ? Math.min(count - 1, from.last + Math.ceil(above / guess)) : Math.max(from.first, Math.min(from.last, aim.last)),
      };
      current.current = next;
      // Kept until the offsets are corrected: the steps must not take back rows in view.
      target.current = { first: Math.min(aim.first, next.first), last: Math.max(aim.last, next.last) };
      flushSync(() => setMounted(next));
    }
    const from = current.current;
    const to = target.current;
    if (stepping.current === null && (from.first !== to.first || from.last !== to.last)) stepping.current = idle.start(advance);
  }, [keys.length, heights, advance]);
  const moveTo = useCallback(
    (to: Window, now: boolean) => {
      target.current = to;
      const from = current.current;
      if (from.first === to.first && from.last === to.last) return;
      const { fromBottom, height } = view.current;
      const shown = windowFor(offsets, keys.length, fromBottom, fromBottom + height);
      const covered = from.last >= from.first && from.first <= shown.first && shown.last <= from.last;
      if (!covered) {
        // A jump, or a scroll faster than the steps: what is on screen must be there now.
        // From a scroll, drawn before the frame that shows it; in a layout effect React does so by itself.
        if (stepping.current !== null) idle.cancel(stepping.current);
        stepping.current = null;
        current.current = to;
        if (now) {
          flushSync(() => setMounted(to));
          fillView();
        } else setMounted(to);
      } else if (stepping.current === null) {
        stepping.current = idle.start(advance);
      }
    },
    [offsets, keys.length, advance, fillView],
  );

  // After the offsets or the items changed: the window for where the view is now, before the
  // browser draws the change.
  useLayoutEffect(() => moveTo(wanted(), false), [wanted, moveTo]);

  // Below the view the rows' place is exact (the spacer under them is the offsets'); above it,
  // their top is at most the drift lower than the offsets say.
  const mayFallShort = useCallback(
    () => mayEndInView(current.current, keys.length, offsets, view.current, drift.current),
    [offsets, keys.length],
  );

  // Moves the window only when the visible part comes near one of the wanted part's ends, or
  // past the end of what the steps have mounted so far.
  const follow = useCallback(() => {
    const { fromBottom, height } = view.current;
    const count = keys.length;
    if (count === 0) return;
    const near = ({ first, last }: Window, slack: number) =>
      last < first ||
      (first > 0 && fromBottom - slack * height < offsets[first]!) ||
      (last < count - 1 && fromBottom + (1 + slack) * height > offsets[last + 1]!);
    if (near(target.current, SLACK) || near(current.current, 0)) moveTo(wanted(), true);
    // Covered by the offsets, the real rows may still end inside the view: a fling between two
    // moves of the window, before the rows just mounted are measured.
    if (mayFallShort()) fillView();
  }, [keys.length, offsets, wanted, moveTo, fillView, mayFallShort]);

  // The scrolling element's own events and size, straight from the page: react-native-web's
  // ScrollView adds a synthetic event, timers and a layout read to every scroll.
  useLayoutEffect(() => {
    follows.current = follow;
    unsure.current = mayFallShort;
  }, [follow, mayFallShort]);
  const farChanged = useRef(onFarFromNewest);
  useLayoutEffect(() => {
    farChanged.current = onFarFromNewest;
  }, [onFarFromNewest]);
  // Asked to: to the bottom, where the newest item is; the scroll moves the window there.
  const askedNewest = useRef(newestRequest);
  useLayoutEffect(() => {
    if (askedNewest.current === newestRequest) return;
    askedNewest.current = newestRequest;
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = 0;
    // The window goes there now, not a frame later with the scroll event.
    view.current.fromBottom = 0;
    follows.current();
  }, [newestRequest]);
  useEffect(() => {
    const el = scroller.current;
    const rows = content.current;
    if (!el || !rows) return;
    // While the list moves under a resting mouse the browser tells each bubble it passes that
    // the pointer entered and left, a hit test and a few events a frame; the bubbles have no
    // hover of their own, so the rows do not take the pointer until the list rests. Not while a
    // mouse button is down: a selection being dragged past the list's edge follows the rows.
    let resting: number | null = null;
    let moved = 0;
    let held = false;
    let far = false;
    const press = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      held = true;
      if (resting !== null) window.clearTimeout(resting);
      rest();
    };
    const release = () => {
      held = false;
    };
    const rest = () => {
      const left = moved + SCROLL_REST - performance.now();
      if (left > 0 && !held) {
        resting = window.setTimeout(rest, left);
        return;
      }
      resting = null;
      rows.style.pointerEvents = '';
    };
    const onScroll = () => {
      // Reversed, the offset is 0 at the bottom and negative above it.
      view.current.fromBottom = Math.max(0, -el.scrollTop);
      const farNow = view.current.fromBottom > view.current.height;
      if (farNow !== far) {
        far = farNow;
        farChanged.current?.(far);
      }
      moved = performance.now();
      if (resting === null && !held) {
        rows.style.pointerEvents = 'none';
        resting = window.setTimeout(rest, SCROLL_REST);
      }
      follows.current();
    };
    const resized = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box || box.height === 0) return;
      view.current.height = box.height;
      follows.current();
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', press, { passive: true });
    window.addEventListener('pointerup', release, { passive: true });
    window.addEventListener('pointercancel', release, { passive: true });
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', press);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      resized.disconnect();
      if (resting !== null) window.clearTimeout(resting);
    };
  }, []);

  const observe = useRowObserver(measure);
  const { first, last } = mounted;
  const rows: React.ReactElement[] = [];
  for (let i = Math.min(last, keys.length - 1); i >= first && i >= 0; i--) {
    const key = keys[i]!;
    rows.push(<Row key={key} rowKey={key} item={items[i]!} renderItem={renderItem} observe={observe} />);
  }
  const end = Math.min(last, keys.length - 1);
  const below = end >= first ? offsets[first]! - bottomSpace : offsets[keys.length]! - bottomSpace;
  const above = end >= first ? offsets[keys.length]! - offsets[end + 1]! : 0;

  return (
    <div
      ref={scroller}
      data-testid={testID}
      style={scrollerStyle}
      // A conversation, reachable by keyboard to scroll it. Not a live region: scrolling mounts
      // older messages, which a screen reader would otherwise announce as new.
      tabIndex={0}
      role="log"
      aria-live="off"
      aria-label={label}
    >
      <div ref={content} style={contentStyle}>
        <div style={{ height: above }} />
        {rows}
        <div style={{ height: below + bottomSpace }} />
      </div>
    </div>
  );
}

// Plain elements laid out as react-native-web lays out its views, so the rows' own views sit as before.
const scrollerStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column-reverse',
  flex: '1 1 0%',
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'auto',
  // Scrolled by the compositor, not painted again on every step.
  willChange: 'scroll-position',
};
// In block flow, not a flex column: a row mounted or gone then lays out that row alone, where a
// flex container lays out every row it holds again.
const contentStyle: React.CSSProperties = { display: 'block', flexShrink: 0 };
