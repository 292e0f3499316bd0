/*
 * A picture that moves from its place on one screen to its place on the next, and back when that
 * screen closes. Built over measureInWindow, so it runs the same on the web build as on devices:
 * the host draws a copy of the picture over the whole app and flies it between the two measured
 * places while the real pictures are hidden (the copy's motion: flying_copy).
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
} from 'react-native';

import { useAppNavigation } from '../navigator';
import { FlyingCopy } from './flying_copy';
import type { Rect } from './flying_copy_props';

export type { Rect };

type Measure = () => Promise<Rect | null>;

type Hidden = { id: number; end: 'source' | 'target' };

interface Flight {
  id: number;
  image: ImageSourcePropType;
  from: Rect;
  to: Rect;
  landed: () => void;
}

interface SharedElements {
  /** The tapped picture: where the next flight for `id` starts, and where it comes back to. */
  launch(id: number, image: ImageSourcePropType, measureSource: Measure): Promise<void>;
  /** The picture on the new screen has its place: the copy flies there. */
  arrive(id: number, measureTarget: Measure): void;
  /** The new screen is closing: `close` takes it away, then the copy flies back. False when there is nowhere to fly. */
  depart(id: number, measureTarget: Measure, close: () => void): boolean;
  /** The end of a flight that is not drawn while the copy stands in for it. */
  hidden: Hidden | null;
}

/** What a ref to a View holds: the platform's view (a DOM element on the web). */
type ViewRef = React.ComponentRef<typeof View>;

let flights = 0;

const SharedContext = createContext<SharedElements | null>(null);

function measureView(view: ViewRef | null): Promise<Rect | null> {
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
  const origin = useRef<{ id: number; image: ImageSourcePropType; measure: Measure; from: Rect | null } | null>(null);

  const fly = useCallback(async (ends: Hidden, image: ImageSourcePropType, from: Rect | null, to: Rect | null) => {
    const show = () => setHidden((current) => (current?.id === ends.id && current.end === ends.end ? null : current));
    if (!from || !to) return show();
    // The layer's own place in the window, should the app not start at the window's corner.
    const offset = (await measureView(layer.current)) ?? { x: 0, y: 0, width: 0, height: 0 };
    const shift = (r: Rect): Rect => ({ ...r, x: r.x - offset.x, y: r.y - offset.y });
    const next: Flight = {
      id: ++flights,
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
      async launch(id, image, measureSource) {
        const start = { id, image, measure: measureSource, from: null as Rect | null };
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
        void measureTarget().then((to) => fly({ id, end: 'target' }, start.image, from, to));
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
          await fly(ends, start.image, from, await start.measure());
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
        {flight ? <FlyingCopy key={flight.id} image={flight.image} from={flight.from} to={flight.to} onLanded={flight.landed} /> : null}
      </View>
    </SharedContext.Provider>
  );
}

interface PictureProps {
  id: number;
  image: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

function usePicture(id: number, end: 'source' | 'target') {
  const shared = useContext(SharedContext);
  const ref = useRef<ViewRef>(null);
  const measure = useCallback(() => measureView(ref.current), []);
  const hidden = shared?.hidden?.id === id && shared.hidden.end === end;
  return { shared, ref, measure, hidden };
}

/**
 * The picture on the screen the flight starts from. Call the returned `launch` before opening
 * the next screen.
 */
export function useSharedSource(id: number, image: ImageSourcePropType) {
  const { shared, ref, measure, hidden } = usePicture(id, 'source');
  const launch = useCallback(() => shared?.launch(id, image, measure) ?? Promise.resolve(), [shared, id, image, measure]);
  return { pictureRef: ref, hidden, launch };
}

export const SharedPicture = React.forwardRef<ViewRef, PictureProps & { hidden: boolean }>(function SharedPicture(
  { image, style, resizeMode = 'cover', hidden, testID },
  ref,
) {
  return (
    <View ref={ref} collapsable={false} style={hidden ? styles.hidden : undefined} testID={testID}>
      <Image source={image} style={style} resizeMode={resizeMode} accessible={false} />
    </View>
  );
});

/**
 * The picture on the screen the flight goes to. When that screen is about to close, the picture
 * flies back to the entry it came from.
 */
export function SharedTarget(props: PictureProps) {
  const { shared, ref, measure, hidden } = usePicture(props.id, 'target');
  const navigation = useAppNavigation();
  const { id } = props;
  // Kept across new subscriptions: the closing that the flight back lets through comes once.
  const leaving = useRef(false);
  useEffect(() => {
    if (!shared) return undefined;
    return navigation.beforeRemove((proceed) => {
      if (leaving.current) return false;
      leaving.current = true;
      return shared.depart(id, measure, proceed);
    });
  }, [shared, id, measure, navigation]);
  const arrived = useRef(false);
  const onLayout = () => {
    if (arrived.current || !shared) return;
    arrived.current = true;
    shared.arrive(id, measure);
  };
  return (
    <View onLayout={onLayout} collapsable={false}>
      <SharedPicture ref={ref} {...props} hidden={hidden} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
