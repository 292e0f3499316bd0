import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { DateUtils } from '../../utils';
import { AppText } from '../components/app_text';
import { tapBand } from '../components/touch_target';
import { dayText } from '../slot_time';
import { colors, elevation, typeSizes } from '../theme';
import { CHANGE_DATE, DAY_LABEL, NAME_LABEL, TODAY_MARKER } from '../../texts';

export const HEADER_TOP = 10;
export const HEADER_GAP = 8;
/** "تغير ..." is drawn 36 high and takes taps over 44. */
const CHANGE_BAND = tapBand(36);

/**
 * The booking screen's header card: the patient's name, the day and its change button. Drawn over
 * the top of the grid, or, when `scrolls`, as the first part of the column that scrolls with it.
 */
export function ReservationHeader(props: {
  name: string;
  day: Date;
  isBusy: boolean;
  scrolls: boolean;
  onChangeDate: () => void;
  onHeight: (height: number) => void;
}) {
  const { isBusy } = props;
  // The empty place in the name's row matches the change button, so that both values stay centred.
  const [changeWidth, setChangeWidth] = useState(84);
  return (
    <View
      style={[styles.header, props.scrolls ? styles.headerInFlow : styles.headerOver]}
      testID="reservation-header"
      onLayout={(e) => props.onHeight(e.nativeEvent.layout.height)}
    >
      <View style={styles.headerRow}>
        <AppText style={styles.headerLabel}>{NAME_LABEL}</AppText>
        <AppText style={styles.headerValue}>{props.name}</AppText>
        {/* Keeps the name centred like the day below it, where the change button stands. */}
        <View style={[styles.buttonPlace, { width: changeWidth }]} aria-hidden importantForAccessibility="no-hide-descendants" />
      </View>
      <View style={[styles.headerRow, styles.headerDivider]}>
        <AppText style={styles.headerLabel}>{DAY_LABEL}</AppText>
        <AppText style={[styles.headerValue, styles.dayValue]} testID="reservation-day">
          {/* A date is one word: it is never broken between two lines. */}
          <AppText style={styles.unbroken}>{dayText(props.day)}</AppText>
          {DateUtils.isToday(props.day) ? TODAY_MARKER : ''}
        </AppText>
        <Pressable
          accessibilityRole="button"
          // Disabled while busy, but not taken out of the focus order: the focus comes back here
          // when the date dialog it opened closes, and stays while the day's slots load.
          accessibilityState={{ disabled: isBusy }}
          aria-disabled={isBusy}
          onPress={isBusy ? undefined : props.onChangeDate}
          testID="change-date"
          onLayout={(e) => setChangeWidth(e.nativeEvent.layout.width)}
          hitSlop={CHANGE_BAND.hitSlop}
          style={({ pressed }) => [
            styles.buttonPlace,
            styles.changeButton,
            CHANGE_BAND.style,
            isBusy && styles.changeDisabled,
            pressed && styles.buttonPressed,
          ]}
        >
          <AppText style={[styles.changeLabel, isBusy && styles.changeLabelDisabled]}>{CHANGE_DATE}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    ...elevation.card,
  },
  headerOver: { position: 'absolute', zIndex: 1, top: HEADER_TOP, left: 10, right: 10 },
  headerInFlow: { marginTop: HEADER_TOP, marginHorizontal: 10, marginBottom: HEADER_GAP },
  // Large text puts the change button under the day rather than past the card's edge.
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 48, rowGap: 4 },
  headerDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  headerLabel: { color: colors.primaryText, fontSize: typeSizes.body, fontWeight: 'bold', minWidth: 44 },
  headerValue: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, color: colors.text, fontSize: typeSizes.body, textAlign: 'center', paddingHorizontal: 6 },
  // No narrower than its date, which does not break: the change button goes under it instead.
  dayValue: Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as TextStyle) : {},
  unbroken: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {},
  // As wide as the change button's label needs, at least 84.
  buttonPlace: { minWidth: 84 },
  changeButton: {
    paddingHorizontal: 10,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changeDisabled: { backgroundColor: colors.disabled },
  changeLabel: { color: colors.white, fontSize: typeSizes.label, fontWeight: 'bold' },
  changeLabelDisabled: { color: colors.disabledText },
  buttonPressed: { opacity: 0.8 },
});
