// Devices: the flying copy of a shared picture, moved by Animated.
import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { FLIGHT_MS, type FlyingCopyProps } from './flying_copy_props';

export function FlyingCopy({ image, from, to, onLanded }: FlyingCopyProps) {
  // Kept in state so that a render in mid-flight goes on with the same value instead of starting
  // again from 0.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const timing = Animated.timing(progress, {
      toValue: 1,
      duration: FLIGHT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // Stopping the animation also calls this back, with `finished` false, so a copy unmounted on
    // the way does not report a landing.
    timing.start(({ finished }) => {
      if (finished) onLanded();
    });
    return () => timing.stop();
  }, [progress, onLanded]);
  // Maps progress to a length between the two ends: from 20 to 100, progress 0.5 gives 60.
  const between = (a: number, b: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.Image
      testID="shared-flight"
      accessible={false}
      source={image}
      resizeMode="cover"
      style={{
        position: 'absolute',
        left: between(from.x, to.x),
        top: between(from.y, to.y),
        width: between(from.width, to.width),
        height: between(from.height, to.height),
      }}
    />
  );
}
