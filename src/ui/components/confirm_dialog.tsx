import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, typeSizes } from '../theme';
import { DialogButton } from './dialog_button';
import { useCloseDialog } from './dialog_host';
import { DialogLayout } from './dialog_layout';

/**
 * A dialog that asks the patient to confirm one thing: its title, what it is about, and two
 * buttons, the action in the clinic's colour and the way out. Either button closes it; the action
 * runs once, however fast the taps.
 */
export function ConfirmDialog(props: {
  title: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  testID: string;
  confirmTestID?: string;
  cancelTestID?: string;
  children: ReactNode;
}) {
  const close = useCloseDialog();
  return (
    <DialogLayout
      testID={props.testID}
      style={styles.dialog}
      bodyStyle={styles.body}
      title={props.title}
      titleStyle={styles.title}
      buttons={
        <View style={styles.buttons}>
          <DialogButton
            label={props.confirmLabel}
            kind="primary"
            testID={props.confirmTestID}
            onPress={() => {
              if (close()) props.onConfirm();
            }}
          />
          <DialogButton label={props.cancelLabel} kind="secondary" testID={props.cancelTestID} onPress={() => void close()} />
        </View>
      }
    >
      {props.children}
    </DialogLayout>
  );
}

/** The lines of a confirmation's body: what it is about, a gap, and a note in small grey type. */
export const confirmStyles = StyleSheet.create({
  line: { color: colors.text, fontSize: typeSizes.body, writingDirection: 'rtl', lineHeight: 28 },
  gap: { height: 12 },
  note: { color: colors.grey, fontSize: typeSizes.caption, textAlign: 'center' },
});

const styles = StyleSheet.create({
  dialog: { paddingTop: 20, paddingBottom: 16 },
  body: { paddingHorizontal: 20 },
  title: { color: colors.primaryText, fontSize: typeSizes.heading, fontWeight: 'bold', textAlign: 'center', marginBottom: 12, paddingHorizontal: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, paddingHorizontal: 20 },
});
