import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ChatListProps } from './chat_list_props';

export type { ChatListProps } from './chat_list_props';

/** Height taken for an item until it has been drawn once. */
const FIRST_GUESS = 64;

/**
 * A bottom-anchored, virtualised list for the browser. react-native-web's inverted FlatList
 * flips its content with a transform, which turns touch scrolling, the scroll bar and the
 * keyboard the wrong way; here the scrolling element itself is laid out in reverse
 * (column-reverse), so the browser opens it at the bottom and keeps it anchored there while
 * the items above change height, and every way of scrolling moves naturally. The items are
 * in reading order in the page (oldest first), and only those within a screen of the visible
 * part are mounted; the rest are spacers of their measured (or guessed) heights.
 */
export function ChatList<T>({ items, keyOf, renderItem, bottomSpace, label, testID }: ChatListProps<T>) {
  const screen = useWindowDimensions();
  // Measured heights by key, kept for as long as the list lives; a redraw is asked for by the counter.
  const [heights] = useState(() => new Map<string, number>());
  const [, setMeasured] = useState(0);
  const [view, setView] = useState({ fromBottom: 0, height: screen.height });
  const pending = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );

  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items, keyOf]);

  // One redraw per frame however many items reported their height in it.
  const measure = useCallback((key: string, height: number) => {
    if (heights.get(key) === height) return;
    heights.set(key, height);
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      setMeasured((n) => n + 1);
    });
  }, [heights]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    // Reversed, the offset is 0 at the bottom and negative above it.
    const fromBottom = Math.max(0, -contentOffset.y);
    setView((v) => (v.fromBottom === fromBottom && v.height === layoutMeasurement.height ? v : { fromBottom, height: layoutMeasurement.height }));
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    setView((v) => (v.height === height ? v : { ...v, height }));
  }, []);

  // The items to mount: those within one screen below or above the visible part.
  let guess = FIRST_GUESS;
  if (heights.size > 0) {
    let sum = 0;
    heights.forEach((h) => {
      sum += h;
    });
    guess = sum / heights.size;
  }
  const low = view.fromBottom - view.height;
  const high = view.fromBottom + 2 * view.height;
  let offset = bottomSpace;
  let first = -1;
  let last = -1;
  let below = 0;
  let above = 0;
  for (let i = 0; i < keys.length; i++) {
    const h = heights.get(keys[i]!) ?? guess;
    if (offset + h < low) {
      below += h;
    } else if (offset <= high) {
      if (first < 0) first = i;
      last = i;
    } else {
      above += h;
    }
    offset += h;
  }

  const mounted: React.ReactElement[] = [];
  for (let i = last; i >= first && i >= 0; i--) {
    const key = keys[i]!;
    mounted.push(
      <View key={key} onLayout={(e) => measure(key, e.nativeEvent.layout.height)}>
        {renderItem(items[i]!)}
      </View>,
    );
  }

  return (
    <ScrollView
      testID={testID}
      style={styles.scroller}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      // A conversation, reachable by keyboard to scroll it. Not a live region: scrolling mounts
      // older messages, which a screen reader would otherwise announce as new.
      focusable
      role="log"
      aria-live="off"
      aria-label={label}
    >
      <View style={{ height: above }} />
      {mounted}
      <View style={{ height: below + bottomSpace }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1, flexDirection: 'column-reverse' },
  content: { flexShrink: 0 },
});
