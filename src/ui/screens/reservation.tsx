import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GauthManager, GhttpClient } from '../../globals';
import type { ReservationTime } from '../../model/reservation_time';
import { NotLoggedInError } from '../../failures/faults';
import { failureText } from '../../failures/failure_text';
import { AnnouncedText } from '../components/announced_text';
import { AppText } from '../components/app_text';
import { ConfirmDialog, confirmStyles } from '../components/confirm_dialog';
import { type Dialogs, useDialogs } from '../components/dialog_host';
import { MESSAGE_BAR_MS, useMessageBar } from '../components/message_bar';
import { useAppNavigation } from '../navigator';
import { useDrawnTextScale } from '../text_scale';
import { colors, elevation, surfaces, typeSizes } from '../theme';
import { useRequest } from '../use_request';
import { showDateSelectionDialog } from './date_selection_dialog';
import { HEADER_GAP, HEADER_TOP, ReservationHeader } from './reservation_header';
import { dayText, slotClockText } from '../slot_time';
import { bookAndKeep, getOpenSlots, mergeWithOpenTimes } from './reservation_requests';
import { underSameLogin, useLoginCheck } from '../use_login_check';
import {
  ARRIVE_EARLY,
  CANCEL,
  CONFIRM,
  CONFIRM_DAY_PREFIX,
  CONFIRM_NAME_PREFIX,
  CONFIRM_TIME_PREFIX,
  CONFIRM_TITLE,
  DATE_DIALOG_TITLE,
  LOAD_FAILED,
  NO_SLOTS,
  RESERVATION_LOADING_LABEL,
  RESERVE_FAILED,
  UNKNOWN_SLOT_LABEL,
} from '../../texts';

export { showDateSelectionDialog } from './date_selection_dialog';
export { mergeWithOpenTimes } from './reservation_requests';

/** A slot whose time the server wrote in a form we cannot read: shown, but not bookable. */
export const UNKNOWN_SLOT_TEXT = '--:--';

// The grid starts below the header card, which lies over the top of the content.
const GRID_TOP_INSET = 135;
const GRID_COLUMNS = 4;
/** The narrowest cell that holds a slot's time and its morning or evening word at the default text size. */
const MIN_CELL_WIDTH = 64;

/** One cell of the grid: the slot's time over its morning or evening word. */
export function TimeWidget({ slot, onTap }: { slot: ReservationTime; onTap: () => void }) {
  const time = slot.dateTime;
  const bookable = slot.isOpen && time !== null;
  return (
    // The whole square takes the tap, edge to edge: the card inside it only draws the slot.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={time ? slotClockText(time, ' ') : UNKNOWN_SLOT_LABEL}
      disabled={!bookable}
      onPress={onTap}
      testID="time-cell"
      style={styles.cell}
    >
      {({ pressed }) => (
        <View style={[styles.tile, !bookable && styles.tileClosed, pressed && styles.tilePressed]}>
          <AppText style={[styles.tileText, !bookable && styles.tileTextClosed]}>
            {time ? slotClockText(time, '\n') : UNKNOWN_SLOT_TEXT}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

function ConfirmReservation(props: { name: string; day: Date; time: Date; onConfirm: () => void }) {
  return (
    <ConfirmDialog
      testID="confirm-dialog"
      title={CONFIRM_TITLE}
      confirmLabel={CONFIRM}
      cancelLabel={CANCEL}
      confirmTestID="confirm-reserve"
      cancelTestID="confirm-cancel"
      onConfirm={props.onConfirm}
    >
      <AppText style={confirmStyles.line}>{CONFIRM_NAME_PREFIX + props.name}</AppText>
      <AppText style={confirmStyles.line}>{CONFIRM_DAY_PREFIX + dayText(props.day)}</AppText>
      <AppText style={confirmStyles.line}>{CONFIRM_TIME_PREFIX + slotClockText(props.time, '')}</AppText>
      <View style={confirmStyles.gap} />
      <AppText style={confirmStyles.note}>{ARRIVE_EARLY}</AppText>
    </ConfirmDialog>
  );
}

function showConfirmation(dialogs: Dialogs, props: React.ComponentProps<typeof ConfirmReservation>): void {
  void dialogs.show(<ConfirmReservation {...props} />, {
    label: CONFIRM_TITLE,
    dismissOnTapOutside: true,
    key: 'confirm-reservation',
  });
}

/** Booking: pick one of three days, see its open slots, tap one, confirm. */
export function ReservationScreen() {
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const navigation = useAppNavigation();
  // The patient as the screen opened: the name in the header and the file number it books for.
  const [account] = useState(() => GauthManager.account);
  // Each choice of a day is a new load; only the newest fills the grid.
  const [load, setLoad] = useState<{ day: Date; build: number } | null>(null);
  // Each confirmed slot is a new booking.
  const [booking, setBooking] = useState<{ day: Date; time: Date; quarterName: string; build: number } | null>(null);
  // The grid starts below the header card, however tall larger text makes it.
  const [headerHeight, setHeaderHeight] = useState(0);
  // Four cells a row at the default text size; fewer, wider ones when larger text needs the room.
  const { width: screenWidth } = useWindowDimensions();
  const columns = Math.max(2, Math.min(GRID_COLUMNS, Math.floor(screenWidth / (MIN_CELL_WIDTH * useDrawnTextScale()))));
  const topInset = Math.max(GRID_TOP_INSET, HEADER_TOP + headerHeight + HEADER_GAP);
  // The header stays over the top of the grid while it leaves room below it for two rows of
  // cells; with large text on a small screen it scrolls with the grid instead, so that every
  // cell can be brought whole into view.
  const [bodyHeight, setBodyHeight] = useState(0);
  const headerScrolls = bodyHeight > 0 && headerHeight > 0 && bodyHeight - topInset < (2 * screenWidth) / columns;

  // Set while the screen is open: a dialog that closes after the patient has left does nothing.
  const mounted = useRef(false);
  // The day as the dialog's callbacks must see it, whatever drawing they were made in.
  const chosenDay = useRef<Date | null>(null);
  const dialogTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dialogOpen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (dialogTimer.current) clearTimeout(dialogTimer.current);
      dialogTimer.current = null;
    };
  }, []);

  const getSlots = useCallback(async () => {
    const open = await getOpenSlots(GhttpClient, load!.day);
    // Each shown slot keeps its quarter name, which says how long the appointment is.
    return mergeWithOpenTimes(open.map((o) => o.slot)).map((slot, i) => ({ slot, quarterName: open[i]!.quarterName }));
  }, [load]);
  const slots = useRequest(load && getSlots, load?.build ?? 0);

  const loginCheck = useLoginCheck();
  const book = useCallback(async () => {
    const { day, time, quarterName } = booking!;
    if (!account) throw new NotLoggedInError();
    const applies = loginCheck();
    const request = { fileId: account.id, username: GauthManager.username ?? '', password: GauthManager.password ?? '', time, date: day };
    // Its outcome is told only while the patient who booked is still the one logged in.
    return underSameLogin(applies, bookAndKeep(GhttpClient, request, quarterName, { book: GauthManager.appointments, applies }));
  }, [booking, account, loginCheck]);
  const booked = useRequest(booking && book, booking?.build ?? 0);

  // The booking's outcome, once per booking; an answer after the patient has left never arrives here.
  useEffect(() => {
    if (booked.status === 'waiting') return;
    // An outcome that came after the patient's login ended is no one's to hear.
    if (booked.status === 'failed' && booked.error instanceof NotLoggedInError) return;
    messageBar.show(booked.status === 'done' ? booked.value : RESERVE_FAILED, MESSAGE_BAR_MS);
  }, [booked, messageBar]);

  const chooseDay = useCallback((day: Date) => {
    if (!mounted.current) return;
    chosenDay.current = day;
    setLoad((previous) => ({ day, build: (previous?.build ?? 0) + 1 }));
  }, []);

  const showSelectDateDialog = useCallback(() => {
    if (dialogTimer.current || dialogOpen.current) return;
    // After the current frame, so that the dialog opens over a drawn screen.
    dialogTimer.current = setTimeout(() => {
      dialogTimer.current = null;
      if (!mounted.current) return;
      dialogOpen.current = true;
      void showDateSelectionDialog(dialogs, {
        title: DATE_DIALOG_TITLE,
        onDateSelected: chooseDay,
        // Cancelling reloads the day already chosen, or today the first time.
        onBack: () => chooseDay(chosenDay.current ?? new Date()),
      }).then(() => {
        dialogOpen.current = false;
        // Closed with back before any day was chosen: there is nothing to show here.
        if (mounted.current && chosenDay.current === null && navigation.canGoBack()) navigation.goBack();
      });
    }, 0);
  }, [dialogs, chooseDay, navigation]);

  useEffect(() => {
    if (chosenDay.current === null) showSelectDateDialog();
  }, [showSelectDateDialog]);

  const onSlot = (slot: ReservationTime, quarterName: string) => {
    const day = load?.day;
    const time = slot.dateTime;
    if (!day || !time) return;
    showConfirmation(dialogs, {
      name: account?.name ?? '',
      day,
      time,
      onConfirm: () => setBooking((previous) => ({ day, time, quarterName, build: (previous?.build ?? 0) + 1 })),
    });
  };

  const selectedDate = load?.day ?? null;
  const isBusy = slots.status === 'waiting' || (booking !== null && booked.status === 'waiting');
  const onBodyLayout = (e: LayoutChangeEvent) => setBodyHeight(e.nativeEvent.layout.height);
  if (!selectedDate) return <View style={styles.root} testID="reservation-screen" onLayout={onBodyLayout} />;

  let content: React.ReactNode;
  if (isBusy) {
    content = (
      <View style={[styles.centre, headerScrolls && styles.scrolledBody]}>
        <ActivityIndicator size="large" color={colors.primary} testID="reservation-progress" accessibilityLabel={RESERVATION_LOADING_LABEL} />
      </View>
    );
  } else if (slots.status === 'done') {
    content = (
      <>
        {slots.value.length === 0 ? <AppText style={styles.emptyText}>{NO_SLOTS}</AppText> : null}
        {Array.from({ length: Math.ceil(slots.value.length / columns) }, (_, row) => (
          <View key={row} style={styles.gridRow}>
            {slots.value.slice(row * columns, (row + 1) * columns).map(({ slot, quarterName }, i) => (
              <View key={row * columns + i} style={{ width: `${100 / columns}%` }}>
                <TimeWidget slot={slot} onTap={() => onSlot(slot, quarterName)} />
              </View>
            ))}
          </View>
        ))}
      </>
    );
  } else {
    content = (
      <View style={[styles.centre, styles.errorBox, headerScrolls ? styles.scrolledBody : { paddingTop: topInset }]}>
        <AnnouncedText style={styles.errorText} testID="reservation-error">
          {LOAD_FAILED + '\n\n' + failureText(slots.error)}
        </AnnouncedText>
      </View>
    );
  }
  const isGrid = !isBusy && slots.status === 'done';

  const header = (
    <ReservationHeader
      name={account?.name ?? ''}
      day={selectedDate}
      isBusy={isBusy}
      scrolls={headerScrolls}
      onChangeDate={showSelectDateDialog}
      onHeight={setHeaderHeight}
    />
  );

  return (
    <View style={styles.root} testID="reservation-screen" onLayout={onBodyLayout}>
      {headerScrolls ? (
        // The day and its change button first, then the slots, in one scrolling column.
        <ScrollView testID={isGrid ? 'time-grid' : undefined} style={styles.grid} contentContainerStyle={[styles.gridContent, styles.scrolledContent]}>
          {header}
          {content}
        </ScrollView>
      ) : (
        <>
          {/* First in reading order, the day and its change button, then the slots; drawn over the grid. */}
          {header}
          <View style={styles.content}>
            {isGrid ? (
              // A day's slots are few: rows drawn whole, without a virtualised list's weight; four a row
              // at the default text size, fewer when larger text needs the room.
              <ScrollView testID="time-grid" contentContainerStyle={[styles.gridContent, { paddingTop: topInset }]} style={styles.grid}>
                {content}
              </ScrollView>
            ) : (
              content
            )}
          </View>
        </>
      )}
    </View>
  );
}


const styles = StyleSheet.create({
  gridRow: { flexDirection: 'row' },
  root: { flex: 1, backgroundColor: surfaces.bookingPage },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { paddingHorizontal: 24 },
  errorText: { color: colors.text, fontSize: typeSizes.body, textAlign: 'center' },
  grid: { flex: 1 },
  emptyText: { color: colors.grey, fontSize: typeSizes.label, textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  gridContent: { paddingBottom: 24 },
  content: { flex: 1, zIndex: 0 },
  scrolledContent: { flexGrow: 1 },
  scrolledBody: { minHeight: 160 },
  cell: { width: '100%', aspectRatio: 1 },
  tile: {
    flex: 1,
    margin: 5,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation.card,
    elevation: 1,
    shadowOpacity: 0.08,
  },
  tileClosed: { backgroundColor: colors.midGrey, borderColor: colors.midGrey },
  tilePressed: { backgroundColor: colors.primaryPressed },
  tileText: { color: colors.primaryText, fontSize: typeSizes.body, textAlign: 'center', lineHeight: 22 },
  tileTextClosed: { color: colors.black },
});
