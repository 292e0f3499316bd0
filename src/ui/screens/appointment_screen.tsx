import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { config } from '../../config';
import type { Appointment } from '../../model/appointment';
import { appointmentEvent, CALENDAR_FILE_NAME, toIcs } from '../../model/calendar_event';
import { createCalendarAdder } from '../../platform/calendar';
import { logFailure } from '../../failures/log_failure';
import type { AppStore } from '../../redux/types';
import { useViewModel } from '../../redux/view_model';
import { AppText, SECTION_HEADING } from '../components/app_text';
import { DialogButton } from '../components/dialog_button';
import { useMessageBar } from '../components/message_bar';
import { leftToRight, unconfirmedNote, useClinicContact } from '../clinic_contact';
import { dayText, slotClockText } from '../slot_time';
import { colors, elevation, surfaces, typeSizes } from '../theme';
import { appointmentBook, useUpcomingAppointments } from '../use_appointments';
import {
  ADD_TO_CALENDAR,
  ADDRESS_PREFIX,
  APPOINTMENT_AT,
  BOOKED_HERE,
  CALL_CLINIC_PREFIX,
  CLINIC_NAME,
  CONFIRM_DAY_PREFIX,
  CONFIRM_TIME_PREFIX,
  NEXT_APPOINTMENT,
  NO_APPOINTMENT,
  REMIND_ME,
  REMINDER_DENIED,
  REMINDER_SET_PREFIX,
  REMINDER_TOO_LATE,
  RESERVE_FAILED,
} from '../../texts';

// Made at the first tap, not at start: on a device the calendar module loads only when asked for.
let calendar: ReturnType<typeof createCalendarAdder> | null = null;

const accountOf = (store: AppStore) => store.getState().authState.account;
const when = (at: Date) => dayText(at) + ' ' + slotClockText(at, '');

/** Sets the reminder; gives what the patient is told: when it comes, or why none was set. */
async function remind(appointment: Appointment): Promise<string> {
  const outcome = await appointmentBook()!.remind(appointment, APPOINTMENT_AT + CLINIC_NAME, when(appointment.start));
  if (outcome.kind === 'set') return REMINDER_SET_PREFIX + when(outcome.at);
  return outcome.kind === 'denied' ? REMINDER_DENIED : REMINDER_TOO_LATE;
}

/** Hands the appointment to the calendar: the system's new-event screen, its file shared, or the file downloaded. */
async function addToCalendar(appointment: Appointment): Promise<null> {
  const event = appointmentEvent(appointment);
  calendar ??= createCalendarAdder();
  await calendar.add(event, toIcs(event, appointmentBook()?.now() ?? new Date()), CALENDAR_FILE_NAME);
  return null;
}

function AppointmentDetails({ appointment, first }: { appointment: Appointment; first: boolean }) {
  const messageBar = useMessageBar();
  // One action at a time: a second tap while one runs does nothing.
  const busy = useRef(false);
  const run = (action: (a: Appointment) => Promise<string | null>) => () => {
    if (busy.current) return;
    busy.current = true;
    void action(appointment)
      .catch((error: unknown) => {
        logFailure(error);
        return RESERVE_FAILED;
      })
      .then((text) => {
        busy.current = false;
        if (text) messageBar.show(text);
      });
  };
  return (
    <View style={styles.card} testID="appointment-details">
      {first ? (
        <AppText headingLevel={SECTION_HEADING} style={styles.heading}>
          {NEXT_APPOINTMENT}
        </AppText>
      ) : null}
      <AppText style={styles.line} testID="appointment-day">
        {CONFIRM_DAY_PREFIX + dayText(appointment.start)}
      </AppText>
      <AppText style={styles.line} testID="appointment-time">
        {CONFIRM_TIME_PREFIX + slotClockText(appointment.start, '')}
      </AppText>
      {appointment.confirmed ? null : (
        <AppText style={styles.unconfirmed} testID="appointment-unconfirmed">
          {unconfirmedNote()}
        </AppText>
      )}
      <AppText style={styles.note}>{BOOKED_HERE}</AppText>
      <View style={styles.actions}>
        <DialogButton label={ADD_TO_CALENDAR} kind="primary" testID="add-to-calendar" onPress={run(addToCalendar)} />
        {appointmentBook()?.remindersAvailable ? (
          <DialogButton label={REMIND_ME} kind="secondary" testID="remind-me" onPress={run(remind)} />
        ) : null}
      </View>
    </View>
  );
}

/** The logged-in patient's kept appointments, the next first, and the clinic's address and phone. */
export function AppointmentScreen() {
  const account = useViewModel(accountOf);
  const upcoming = useUpcomingAppointments(account?.id ?? null);
  const { onAddress, onPhone } = useClinicContact();
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="appointment-screen">
      {/* An empty book says so once it has been read, not while it is being read. */}
      {upcoming.length === 0 && (appointmentBook()?.loaded ?? true) ? (
        <AppText style={styles.empty} testID="appointment-none">
          {NO_APPOINTMENT}
        </AppText>
      ) : null}
      {upcoming.map((appointment, i) => (
        <AppointmentDetails key={appointment.uid} appointment={appointment} first={i === 0} />
      ))}
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ADDRESS_PREFIX + config.addressLine1 + ' ' + config.addressLine2}
          onPress={onAddress}
          testID="appointment-address"
          style={styles.linkTarget}
        >
          <AppText style={styles.link}>{config.addressLine1 + '\n' + config.addressLine2}</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={CALL_CLINIC_PREFIX + config.phoneDisplay} onPress={onPhone} testID="appointment-phone" style={styles.linkTarget}>
          <AppText style={[styles.link, styles.phone]}>{leftToRight(config.phoneDisplay)}</AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: surfaces.bookingPage },
  content: { padding: 12 },
  empty: { color: colors.grey, fontSize: typeSizes.body, textAlign: 'center', marginVertical: 24 },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 14, marginBottom: 12, rowGap: 8, ...elevation.card },
  heading: { color: colors.primaryText, fontSize: typeSizes.title, fontWeight: 'bold' },
  line: { color: colors.text, fontSize: typeSizes.body },
  link: { color: colors.secondaryText, fontSize: typeSizes.body, lineHeight: 26, textDecorationLine: 'underline' },
  phone: { writingDirection: 'ltr', alignSelf: 'flex-start' },
  // A one-line link takes taps over 44 high, however short its line.
  linkTarget: { minHeight: 44, justifyContent: 'center' },
  note: { color: colors.grey, fontSize: typeSizes.caption },
  unconfirmed: { color: colors.text, fontSize: typeSizes.body, fontWeight: 'bold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
