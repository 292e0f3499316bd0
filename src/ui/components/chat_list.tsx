import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ChatListProps } from './chat_list_props';

export type { ChatListProps } from './chat_list_props';


/**
 * A bottom-anchored, virtualised list. On a device the inverted FlatList scrolls naturally under
 * the finger and opens on the newest item.
 */
export function ChatList<T>({ items, keyOf, renderItem, bottomSpace, label, testID }: ChatListProps<T>) {
  return (
    <FlatList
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
