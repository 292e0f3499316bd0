/*
 * The web build: the flying copy of a shared picture moved by a CSS transition, which the
 * browser runs off the script's thread, in place of Animated and its weight in the page's script.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, View, type ViewStyle } from 'react-native';

import { FLIGHT_MS, type FlyingCopyProps, type Rect } from './flying_copy_props';

// Styles of the web alone, which react-native-web passes on to the page.
const TRANSITION = {
  transitionProperty: 'left, top, width, height',
  transitionDuration: `${FLIGHT_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
};

const place = (r: Rect) => ({ left: r.x, top: r.y, width: r.width, height: r.height });

export function FlyingCopy({ image, from, to, onLanded }: FlyingCopyProps) {
  const [moving, setMoving] = useState(false);
  const box = useRef<React.ComponentRef<typeof View>>(null);

  useEffect(() => {
    let done = false;
    const land = () => {
      if (done) return;
      done = true;
      onLanded();
    };
    // Drawn once at `from` before it moves, or the browser would have nothing to move from.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setMoving(true));
    });
    const node = box.current as unknown as HTMLElement | null;
    const onEnd = (event: TransitionEvent) => {
      if (event.target === node) land();
    };
    node?.addEventListener('transitionend', onEnd);
    // A transition that does not run (no change, a hidden tab) still lands.
    const fallback = setTimeout(land, FLIGHT_MS + 200);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      node?.removeEventListener('transitionend', onEnd);
    };
  }, [onLanded]);

  return (
    <View
      ref={box}
      testID="shared-flight"
      style={[
        { position: 'absolute', overflow: 'hidden' },
        place(moving ? to : from),
        moving && (TRANSITION as ViewStyle),
      ]}
    >
      <Image source={image} resizeMode="cover" accessible={false} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
