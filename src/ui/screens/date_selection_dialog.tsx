import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { dayText, offeredDays } from '../slot_time';
import { AppText } from '../components/app_text';
import { type Dialogs, useCloseDialog } from '../components/dialog_host';
import { DialogLayout } from '../components/dialog_layout';
import { colors, surfaces, typeSizes } from '../theme';
import { DATE_DIALOG_CANCEL, DATE_DIALOG_DEFAULT_TITLE, TODAY_MARKER } from '../../texts';

export { offeredDays } from '../slot_time';

export interface DateSelectionOptions {
  title?: string;
  /** Run after "إلغاء" has closed the dialog. */
  onBack?: () => void;
  /** Run with the chosen day after the dialog has closed. */
  onDateSelected?: (day: Date) => void;
}

/**
 * Opens the three-day choice and returns at once; the promise settles when the dialog has closed,
 * whichever way. A tap outside does not close it; the system back does, and runs neither action.
 */
export function showDateSelectionDialog(dialogs: Dialogs, options: DateSelectionOptions = {}): Promise<void> {
  const title = options.title ?? '';
  return dialogs.show(<DateSelectionDialog {...options} title={title} days={offeredDays()} />, {
    // Without a title the dialog still needs a name for screen readers.
    label: title || DATE_DIALOG_DEFAULT_TITLE,
    dismissOnTapOutside: false,
    key: 'date-selection',
  });
}

function DateSelectionDialog({ title, days, onBack, onDateSelected }: DateSelectionOptions & { title: string; days: Date[] }) {
  const close = useCloseDialog();
  return (
    <DialogLayout
      testID="date-dialog"
      style={styles.box}
      bodyStyle={styles.listContent}
      title={title}
      titleStyle={styles.title}
      buttons={
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            testID="date-cancel"
            onPress={() => {
              if (close()) onBack?.();
            }}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <AppText style={styles.cancelLabel}>{DATE_DIALOG_CANCEL}</AppText>
          </Pressable>
        </View>
      }
    >
      {days.map((day, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          testID={'date-row-' + i}
          onPress={() => {
            // Only the press that closed the dialog acts: a second tap in the same frame does nothing.
            if (close()) onDateSelected?.(day);
          }}
          style={({ pressed }) => [styles.row, i > 0 && styles.rowDivider, pressed && styles.pressed]}
        >
          <AppText style={styles.rowText}>
            {dayText(day) + (i === 0 ? TODAY_MARKER : '')}
          </AppText>
        </Pressable>
      ))}
    </DialogLayout>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 20, paddingBottom: 12 },
  title: {
    color: colors.primaryText,
    fontSize: typeSizes.heading,
    fontWeight: 'bold',
    textAlign: 'center',
    writingDirection: 'rtl',
    marginBottom: 8,
    paddingHorizontal: 20,
    minHeight: 28,
  },
  listContent: { paddingHorizontal: 12 },
  row: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 4 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  rowText: { color: colors.text, fontSize: typeSizes.subtitle, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, marginTop: 8 },
  cancel: {
    minWidth: 88,
    // Kept to the dialog's width by larger text: the label wraps instead.
    flexShrink: 1,
    // A tap area of 44, the face as it was (it has none but when pressed).
    minHeight: 44,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  cancelLabel: { color: colors.primaryText, fontSize: typeSizes.body, fontWeight: 'bold' },
  pressed: { opacity: 0.6, backgroundColor: surfaces.pressedRow },
});
