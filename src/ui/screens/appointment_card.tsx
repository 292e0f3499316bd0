import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../components/app_text';
import { unconfirmedNote } from '../clinic_contact';
import { useAppNavigation } from '../navigator';
import { dayText, slotClockText } from '../slot_time';
import { colors, elevation, typeSizes } from '../theme';
import { useUpcomingAppointments } from '../use_appointments';
import { BOOKED_HERE, NEXT_APPOINTMENT, OTHER_APPOINTMENTS_PREFIX, SPOKEN_SEPARATOR } from '../../texts';

/** The logged-in patient's next appointment, under the greeting; nothing when there is none. */
export function AppointmentCard({ fileId }: { fileId: number }) {
  const navigation = useAppNavigation();
  const [next, ...others] = useUpcomingAppointments(fileId);
  if (!next) return null;
  // Heading, day, time, how many others, where it was booked.
  const lines: [string, object, string?][] = [
    [NEXT_APPOINTMENT, styles.heading],
    [dayText(next.start), styles.when, 'appointment-card-day'],
    [slotClockText(next.start, ''), styles.when, 'appointment-card-time'],
  ];
  if (!next.confirmed) lines.push([unconfirmedNote(), styles.unconfirmed, 'appointment-card-unconfirmed']);
  if (others.length > 0) lines.push([OTHER_APPOINTMENTS_PREFIX + others.length, styles.others]);
  lines.push([BOOKED_HERE, styles.note]);
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      // One item for a screen reader, read in the order it is drawn.
      accessibilityLabel={lines.map(([text]) => text).join(SPOKEN_SEPARATOR)}
      testID="appointment-card"
      onPress={() => navigation.push('Appointment')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {lines.map(([text, style, testID]) => (
        <AppText key={text} style={style} testID={testID}>
          {text}
        </AppText>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 10, backgroundColor: colors.white, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, rowGap: 2, ...elevation.card },
  pressed: { opacity: 0.85 },
  heading: { color: colors.primaryText, fontSize: typeSizes.label, fontWeight: 'bold' },
  when: { color: colors.text, fontSize: typeSizes.title, fontWeight: 'bold' },
  others: { color: colors.text, fontSize: typeSizes.small },
  note: { color: colors.grey, fontSize: typeSizes.caption },
  unconfirmed: { color: colors.text, fontSize: typeSizes.small, fontWeight: 'bold' },
});
