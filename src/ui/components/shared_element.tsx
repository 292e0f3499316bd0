/*
 * A picture that moves from its place on one screen to its place on the next, and back when that
 * screen closes. Built over measureInWindow, so it runs the same on the web build as on devices:
 * the host draws a copy of the picture over the whole app and flies it between the two measured
 * places while the real pictures are hidden. The host is over the whole app; the pictures, and the
 * copy's motion that they hand to it, are in shared_picture and flying_copy, where the screens that
 * show them are (on the web: the other screens' script, not the first).
 */
import React, { createContext, useCallback, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import type { FlyingCopyProps, Rect } from './flying_copy_props';

export type { Rect };

export type Measure = () => Promise<Rect | null>;

type Hidden = { id: number; end: 'source' | 'target' };

/** What draws the copy in flight. */
export type FlyingCopyType = ComponentType<FlyingCopyProps>;

interface Flight {
  id: number;
  copy: FlyingCopyType;
  image: ImageSourcePropType;
  from: Rect;
  to: Rect;
  landed: () => void;
}

export interface SharedElements {
  /** The tapped picture: where the next flight for `id` starts, and where it comes back to, and what draws it flying. */
  launch(id: number, image: ImageSourcePropType, measureSource: Measure, copy: FlyingCopyType): Promise<void>;
  /** The picture on the new screen has its place: the copy flies there. */
  arrive(id: number, measureTarget: Measure): void;
  /** The new screen is closing: `close` takes it away, then the copy flies back. False when there is nowhere to fly. */
  depart(id: number, measureTarget: Measure, close: () => void): boolean;
  /** The end of a flight that is not drawn while the copy stands in for it. */
  hidden: Hidden | null;
}

/** What a ref to a View holds: the platform's view (a DOM element on the web). */
export type ViewRef = React.ComponentRef<typeof View>;

let flights = 0;

export const SharedContext = createContext<SharedElements | null>(null);

export function measureView(view: ViewRef | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    view.measureInWindow((x, y, width, height) => {
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
    });
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function SharedElementHost({ children }: { children: ReactNode }) {
  const layer = useRef<ViewRef>(null);
  const [flight, setFlight] = useState<Flight | null>(null);
  const [hidden, setHidden] = useState<Hidden | null>(null);
  // The last tapped picture, and where it stood when tapped until its screen's picture arrives.
  const origin = useRef<{ id: number; image: ImageSourcePropType; copy: FlyingCopyType; measure: Measure; from: Rect | null } | null>(null);

  const fly = useCallback(async (ends: Hidden, copy: FlyingCopyType, image: ImageSourcePropType, from: Rect | null, to: Rect | null) => {
    const show = () => setHidden((current) => (current?.id === ends.id && current.end === ends.end ? null : current));
    if (!from || !to) return show();
    // The layer's own place in the window, should the app not start at the window's corner.
    const offset = (await measureView(layer.current)) ?? { x: 0, y: 0, width: 0, height: 0 };
    const shift = (r: Rect): Rect => ({ ...r, x: r.x - offset.x, y: r.y - offset.y });
    const next: Flight = {
      id: ++flights,
      copy,
      image,
      from: shift(from),
      to: shift(to),
      landed: () => {
        show();
        setFlight((current) => (current === next ? null : current));
      },
    };
    setFlight(next);
  }, []);

  const value = useMemo<SharedElements>(
    () => ({
      async launch(id, image, measureSource, copy) {
        const start = { id, image, copy, measure: measureSource, from: null as Rect | null };
        origin.current = start;
        start.from = await measureSource();
        // The new screen's picture waits, hidden, for the copy to land on it.
        if (start.from) setHidden({ id, end: 'target' });
      },
      arrive(id, measureTarget) {
        const start = origin.current;
        if (!start || start.id !== id || !start.from) return;
        const from = start.from;
        start.from = null;
        void measureTarget().then((to) => fly({ id, end: 'target' }, start.copy, start.image, from, to));
      },
      depart(id, measureTarget, close) {
        const start = origin.current;
        if (!start || start.id !== id) return false;
        void (async () => {
          const from = await measureTarget();
          const ends: Hidden = { id, end: 'source' };
          setHidden(ends);
          close();
          // The list is drawn again before its picture can be measured.
          await nextFrame();
          await nextFrame();
          await fly(ends, start.copy, start.image, from, await start.measure());
        })();
        return true;
      },
      hidden,
    }),
    [hidden, fly],
  );

  return (
    <SharedContext.Provider value={value}>
      {children}
      <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="none">
        {flight ? <flight.copy key={flight.id} image={flight.image} from={flight.from} to={flight.to} onLanded={flight.landed} /> : null}
      </View>
    </SharedContext.Provider>
  );
}
