import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Appointment } from '../../model/appointment';
import { AppText } from '../components/app_text';
import { useAppNavigation } from '../navigator';
import { dayText, slotClockText } from '../slot_time';
import { colors, elevation, typeSizes } from '../theme';
import { useUpcomingAppointments } from '../use_appointments';
import { BOOKED_HERE, NEXT_APPOINTMENT, OTHER_APPOINTMENTS_PREFIX, SPOKEN_SEPARATOR } from '../../texts';

/** The card's lines, as drawn and as read: heading, day, time, others, where it was booked. */
export function appointmentCardLines(upcoming: readonly Appointment[]): string[] {
  const next = upcoming[0];
  if (!next) return [];
  const lines = [NEXT_APPOINTMENT, dayText(next.start), slotClockText(next.start, '')];
  if (upcoming.length > 1) lines.push(OTHER_APPOINTMENTS_PREFIX + (upcoming.length - 1));
  lines.push(BOOKED_HERE);
  return lines;
}

/** The logged-in patient's next appointment, under the greeting; nothing when there is none. */
export function AppointmentCard({ fileId }: { fileId: number }) {
  const navigation = useAppNavigation();
  const upcoming = useUpcomingAppointments(fileId);
  const lines = appointmentCardLines(upcoming);
  if (lines.length === 0) return null;
  const [heading, day, time, ...rest] = lines;
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      // One item for a screen reader, read in the order it is drawn.
      accessibilityLabel={lines.join(SPOKEN_SEPARATOR)}
      testID="appointment-card"
      onPress={() => navigation.push('Appointment')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <AppText style={styles.heading}>{heading}</AppText>
      <View style={styles.when}>
        <AppText style={styles.day} testID="appointment-card-day">{day}</AppText>
        <AppText style={styles.time} testID="appointment-card-time">{time}</AppText>
      </View>
      {rest.map((line, i) => (
        <AppText key={i} style={i === rest.length - 1 ? styles.note : styles.others}>
          {line}
        </AppText>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 10,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    ...elevation.card,
  },
  pressed: { opacity: 0.85 },
  heading: { color: colors.primaryText, fontSize: typeSizes.label, fontWeight: 'bold' },
  // The time goes under the day when large text leaves no room beside it.
  when: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2, marginTop: 4 },
  day: { color: colors.text, fontSize: typeSizes.title, fontWeight: 'bold' },
  time: { color: colors.text, fontSize: typeSizes.title },
  others: { color: colors.text, fontSize: typeSizes.small, marginTop: 4 },
  note: { color: colors.grey, fontSize: typeSizes.caption, marginTop: 4 },
});
