import React, { type ReactNode, useState } from 'react';
import { Platform, ScrollView, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { AppText, SECTION_HEADING } from './app_text';
import { dialogSurface } from './dialog_host';

interface Props {
  /** The dialog's title, a heading kept in view above the body. */
  title: string;
  titleStyle?: TextStyle;
  /** The dialog's content: it scrolls when the dialog would be taller than the screen. */
  children: ReactNode;
  /** The row of buttons, kept in view below the body. */
  buttons: ReactNode;
  testID: string;
  style?: ViewStyle;
  bodyStyle?: ViewStyle;
}

/**
 * A dialog's card: never taller than the room it is given (the screen, less its margins and the
 * keyboard). What does not fit scrolls in the body between the title and the buttons, so the
 * buttons always show; a body that scrolls says so with a line above and below it and a scroll
 * bar that stays.
 */
export function DialogLayout({ title, titleStyle, children, buttons, testID, style, bodyStyle }: Props) {
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = room > 0 && content > room + 1;
  return (
    <View style={[dialogSurface, styles.box, style]} testID={testID}>
      <AppText headingLevel={SECTION_HEADING} style={titleStyle}>
        {title}
      </AppText>
      <ScrollView
        style={[styles.body, scrolls && styles.scrolls, scrolls && WEB_SCROLLBAR]}
        contentContainerStyle={bodyStyle}
        onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => setContent(h)}
        persistentScrollbar
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
        // A body that scrolls is reached by the keyboard, to scroll it with the arrow keys.
        focusable={scrolls}
        testID={`${testID}-body`}
      >
        {children}
      </ScrollView>
      {buttons}
    </View>
  );
}

// A browser's overlay scroll bar shows only while scrolling: this one stays.
const WEB_SCROLLBAR = (Platform.OS === 'web' ? { overflowY: 'scroll', scrollbarWidth: 'thin' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  box: { maxHeight: '100%' },
  body: { flexGrow: 0, flexShrink: 1 },
  scrolls: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
});
