import React, { useEffect, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import type { ChatListProps } from './chat_list_props';

export type { ChatListProps } from './chat_list_props';


/**
 * A bottom-anchored, virtualised list. On a device the inverted FlatList scrolls naturally under
 * the finger and opens on the newest item.
 */
export function ChatList<T>({ items, keyOf, renderItem, bottomSpace, label, testID, newestRequest, onFarFromNewest }: ChatListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const far = useRef(false);
  const asked = useRef(newestRequest);
  useEffect(() => {
    if (asked.current === newestRequest) return;
    asked.current = newestRequest;
    // Inverted: the offset 0 is the newest item's end.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestRequest]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    const farNow = contentOffset.y > layoutMeasurement.height;
    if (farNow === far.current) return;
    far.current = farNow;
    onFarFromNewest?.(farNow);
  };
  return (
    <FlatList
      ref={list}
      onScroll={onScroll}
      scrollEventThrottle={100}
      testID={testID}
      data={items}
      inverted
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      // Inverted: the header is the list's bottom end.
      ListHeaderComponent={<View style={{ height: bottomSpace }} />}
      style={styles.list}
      accessibilityLabel={label}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
