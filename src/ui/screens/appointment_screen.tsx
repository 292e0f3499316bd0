import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { config } from '../../config';
import type { Appointment } from '../../model/appointment';
import { appointmentEvent, toIcs } from '../../model/calendar_event';
import { createCalendarAdder } from '../../platform/calendar';
import { logFailure } from '../../platform/errors';
import type { AppStore } from '../../redux/types';
import { useViewModel } from '../../redux/view_model';
import { AppText, SECTION_HEADING } from '../components/app_text';
import { DialogButton } from '../components/dialog_button';
import { useMessageBar } from '../components/message_bar';
import { leftToRight, useClinicContact } from '../clinic_contact';
import { dayText, slotClockText } from '../slot_time';
import { colors, elevation, surfaces, typeSizes } from '../theme';
import { appointmentBook, useUpcomingAppointments } from '../use_appointments';
import {
  ADD_TO_CALENDAR,
  ADDRESS_PREFIX,
  APPOINTMENT_ADDRESS_HEADING,
  APPOINTMENT_DAY_PREFIX,
  APPOINTMENT_PHONE_HEADING,
  APPOINTMENT_TIME_PREFIX,
  BOOKED_HERE,
  CALENDAR_FAILED,
  CALENDAR_FILE_NAME,
  CALL_CLINIC_PREFIX,
  CLINIC_NAME,
  NEXT_APPOINTMENT,
  NO_APPOINTMENT,
  OTHER_APPOINTMENT,
  REMIND_ME,
  REMINDER_DENIED,
  REMINDER_FAILED,
  REMINDER_SET_PREFIX,
  REMINDER_TITLE,
  REMINDER_TOO_LATE,
} from '../../texts';

// Made at the first opening of this screen, not at start: on a device the calendar module is
// loaded only when the patient asks for it.
let calendar: ReturnType<typeof createCalendarAdder> | null = null;

const accountOf = (store: AppStore) => store.getState().authState.account;

/** What the patient is told about a reminder: when it comes, or why none was set. */
export async function remindText(appointment: Appointment): Promise<string> {
  const book = appointmentBook();
  if (!book) return REMINDER_FAILED;
  try {
    const outcome = await book.remind(
      appointment,
      REMINDER_TITLE + CLINIC_NAME,
      dayText(appointment.start) + ' ' + slotClockText(appointment.start, ''),
    );
    switch (outcome.kind) {
      case 'set':
        return REMINDER_SET_PREFIX + dayText(outcome.at) + ' ' + slotClockText(outcome.at, '');
      case 'too-late':
        return REMINDER_TOO_LATE;
      case 'denied':
        return REMINDER_DENIED;
    }
  } catch (error) {
    logFailure(error);
    return REMINDER_FAILED;
  }
}

function AppointmentDetails({ appointment, first }: { appointment: Appointment; first: boolean }) {
  const messageBar = useMessageBar();
  const book = appointmentBook();
  // One request at a time per button: a second tap while the first runs does nothing.
  const busy = useRef(false);
  const once = (run: () => Promise<string | null>) => () => {
    if (busy.current) return;
    busy.current = true;
    void run()
      .then((text) => {
        if (text) messageBar.show(text);
      })
      .finally(() => {
        busy.current = false;
      });
  };
  const addToCalendar = once(async () => {
    try {
      const event = appointmentEvent(appointment);
      calendar ??= createCalendarAdder();
      await calendar.add(event, toIcs(event, book?.now() ?? new Date()), CALENDAR_FILE_NAME);
      return null;
    } catch (error) {
      logFailure(error);
      return CALENDAR_FAILED;
    }
  });
  return (
    <View style={styles.card} testID="appointment-details">
      <AppText headingLevel={SECTION_HEADING} style={styles.heading}>
        {first ? NEXT_APPOINTMENT : OTHER_APPOINTMENT}
      </AppText>
      <AppText style={styles.line} testID="appointment-day">
        {APPOINTMENT_DAY_PREFIX + dayText(appointment.start)}
      </AppText>
      <AppText style={styles.line} testID="appointment-time">
        {APPOINTMENT_TIME_PREFIX + slotClockText(appointment.start, '')}
      </AppText>
      <AppText style={styles.note}>{BOOKED_HERE}</AppText>
      <View style={styles.actions}>
        <DialogButton label={ADD_TO_CALENDAR} kind="primary" testID="add-to-calendar" onPress={addToCalendar} />
        {book?.remindersAvailable ? (
          <DialogButton label={REMIND_ME} kind="secondary" testID="remind-me" onPress={once(() => remindText(appointment))} />
        ) : null}
      </View>
    </View>
  );
}

/** The logged-in patient's kept appointments, the next first, with the clinic's address and phone. */
export function AppointmentScreen() {
  const account = useViewModel(accountOf);
  const upcoming = useUpcomingAppointments(account?.id ?? null);
  const { onAddress, onPhone } = useClinicContact();
  // An empty book says so once it has been read, not while it is being read.
  const loaded = appointmentBook()?.loaded ?? true;
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="appointment-screen">
      {upcoming.length === 0 && loaded ? (
        <AppText style={styles.empty} testID="appointment-none">
          {NO_APPOINTMENT}
        </AppText>
      ) : null}
      {upcoming.map((appointment, i) => (
        <AppointmentDetails key={appointment.uid} appointment={appointment} first={i === 0} />
      ))}
      <View style={styles.card}>
        <AppText headingLevel={SECTION_HEADING} style={styles.heading}>
          {APPOINTMENT_ADDRESS_HEADING}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ADDRESS_PREFIX + config.addressLine1 + ' ' + config.addressLine2}
          onPress={onAddress}
          testID="appointment-address"
          style={({ pressed }) => pressed && styles.pressed}
        >
          <AppText style={[styles.line, styles.link]}>{config.addressLine1 + '\n' + config.addressLine2}</AppText>
        </Pressable>
        <AppText headingLevel={SECTION_HEADING} style={[styles.heading, styles.second]}>
          {APPOINTMENT_PHONE_HEADING}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CALL_CLINIC_PREFIX + config.phoneDisplay}
          onPress={onPhone}
          testID="appointment-phone"
          style={({ pressed }) => [styles.phoneRow, pressed && styles.pressed]}
        >
          <AppText style={[styles.line, styles.link, styles.phone]}>{leftToRight(config.phoneDisplay)}</AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: surfaces.bookingPage },
  content: { padding: 12, paddingBottom: 32 },
  empty: { color: colors.grey, fontSize: typeSizes.body, textAlign: 'center', marginVertical: 24 },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 14, marginBottom: 12, ...elevation.card },
  heading: { color: colors.primaryText, fontSize: typeSizes.title, fontWeight: 'bold', marginBottom: 6 },
  second: { marginTop: 12 },
  line: { color: colors.text, fontSize: typeSizes.body, lineHeight: 26 },
  link: { color: colors.secondaryText, textDecorationLine: 'underline' },
  phoneRow: { flexDirection: 'row' },
  phone: { writingDirection: 'ltr' },
  note: { color: colors.grey, fontSize: typeSizes.caption, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  pressed: { opacity: 0.7 },
});
