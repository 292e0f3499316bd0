import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../safe_area';

import { AppText } from './app_text';
import { colors, elevation, surfaces, typeSizes } from '../theme';

export const MESSAGE_BAR_MS = 4000;

export interface MessageBar {
  /** Shows `text` at the bottom of the screen; a newer message replaces the one showing. */
  show(text: string, durationMs?: number): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarHost above it');
  return bar;
}

interface Shown {
  id: number;
  text: string;
}

/** Transient messages at the bottom of the screen, one at a time. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();

  const show = useCallback((text: string, durationMs: number = MESSAGE_BAR_MS) => {
    if (timer.current) clearTimeout(timer.current);
    const id = nextId.current++;
    setShown({ id, text });
    // iOS does not announce live regions; Android and the web do.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown((current) => (current?.id === id ? null : current));
    }, durationMs);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const bar = useMemo<MessageBar>(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={bar}>
      <View style={styles.root}>
        {children}
        {shown ? (
          <View
            key={shown.id}
            testID="message-bar"
            style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <AppText style={styles.text}>{shown.text}</AppText>
          </View>
        ) : null}
      </View>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: surfaces.messageBar,
    paddingTop: 14,
    paddingHorizontal: 24,
    ...elevation.messageBar,
  },
  // No textAlign: in right-to-left layout native platforms read "right" as the end, the left.
  text: { color: colors.white, fontSize: typeSizes.messageBar },
});
