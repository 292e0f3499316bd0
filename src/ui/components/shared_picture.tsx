// The pictures of a shared element's flight (shared_element): the one tapped on the screen the flight
// starts from, and the one on the screen it goes to.
import React, { useCallback, useContext, useEffect, useRef } from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigator';
import { FlyingCopy } from './flying_copy';
import { measureView, SharedContext, type ViewRef } from './shared_element';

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
  const launch = useCallback(() => shared?.launch(id, image, measure, FlyingCopy) ?? Promise.resolve(), [shared, id, image, measure]);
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
