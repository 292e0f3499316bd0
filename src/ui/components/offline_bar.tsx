import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from '../../platform/announcer';
import { networkState } from '../../platform/network_state';
import { OFFLINE_NOTICE } from '../../texts';
import { colors, surfaces, typeSizes } from '../theme';
import { AppText } from './app_text';

const subscribe = (wake: () => void) => networkState.subscribe(() => wake());

/** Whether the device has a connection, redrawn on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, networkState.isOnline, () => true);
}

/**
 * A thin bar at the top while the device is offline, said once each time the connection goes.
 * It only tells: nothing is fetched again by itself when the connection is back.
 */
export function OfflineBar() {
  const online = useOnline();
  const told = useRef(true);
  useEffect(() => {
    // Announced here rather than as a live region, so that it is heard once and only on going.
    if (!online && told.current) announce(OFFLINE_NOTICE);
    told.current = online;
  }, [online]);
  if (online) return null;
  return (
    <View style={styles.bar} testID="offline-bar">
      <AppText style={styles.text}>{OFFLINE_NOTICE}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: surfaces.messageBar, paddingVertical: 4, paddingHorizontal: 12, alignItems: 'center' },
  text: { color: colors.white, fontSize: typeSizes.small, textAlign: 'center' },
});
