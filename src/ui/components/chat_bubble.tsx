import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SPOKEN_SEPARATOR } from '../../texts';
import { othersText } from '../bidi';
import type { ChatMessageWidget } from '../chat_items';
import { colors, elevation, typeSizes } from '../theme';
import { AppText, SECTION_HEADING } from './app_text';
import { bubbleTexts, dayText, directionOf } from './chat_bubble_parts';

/** Draws one item of the chat: a day header, or a message bubble with its time below it. */
export function renderChatItem(item: ChatMessageWidget): React.ReactElement {
  if (item.isDate && item.dateTime) {
    return (
      <AppText style={styles.dayHeader} headingLevel={SECTION_HEADING} testID="chat-day">
        {dayText(item.dateTime)}
      </AppText>
    );
  }
  const message = item.chatMessage!;
  const side = message.isAdmin ? styles.clinicSide : styles.patientSide;
  const { author, time } = bubbleTexts(message);
  return (
    <View
      style={[styles.column, side]}
      testID={message.isAdmin ? 'chat-bubble-clinic' : 'chat-bubble-patient'}
      // A device reads the bubble as one element: who wrote it, the text, then its time.
      accessible
      accessibilityLabel={[author, message.message, time].filter(Boolean).join(SPOKEN_SEPARATOR)}
    >
      <View style={[styles.card, side, { backgroundColor: message.isAdmin ? colors.primary : colors.secondary }]} testID="chat-bubble">
        <AppText style={[styles.messageText, { writingDirection: directionOf(message.message) }]}>{othersText(message.message)}</AppText>
      </View>
      {time ? (
        <AppText style={[styles.time, side]} testID="chat-time">
          {time}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '70%', marginVertical: 4, marginHorizontal: 8 },
  // The patient's own on the start side (right in right-to-left), the clinic's on the end side.
  patientSide: { alignSelf: 'flex-start' },
  clinicSide: { alignSelf: 'flex-end' },
  card: {
    maxWidth: '100%',
    padding: 10,
    borderRadius: 8,
    ...elevation.bubble,
  },
  messageText: { color: colors.white, fontSize: typeSizes.label },
  // "8:15 PM" keeps its own order inside right-to-left text.
  time: { color: colors.black, fontSize: typeSizes.tiny, marginHorizontal: 8, marginTop: 2, writingDirection: 'ltr' },
  dayHeader: { color: colors.dateHeader, textAlign: 'center', marginTop: 16, fontSize: typeSizes.small },
});
