import React, { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';

export interface DialogOptions {
  /** What a screen reader announces as the dialog's name: usually its title. */
  label: string;
  /** Whether a tap on the dimmed page around the dialog closes it. */
  dismissOnTapOutside: boolean;
}

export interface Dialogs {
  /** Opens a modal dialog over the current screen; settles when it has closed. */
  show(content: ReactNode, options: DialogOptions): Promise<void>;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  options: DialogOptions;
  closed: () => void;
}

const DialogsContext = createContext<Dialogs | null>(null);
const CloseContext = createContext<(() => void) | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}

/** Inside a dialog: closes that dialog. Closing twice does nothing. */
export function useCloseDialog(): () => void {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useCloseDialog is for the content of a dialog');
  return close;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);

  const close = useCallback((id: number) => {
    setOpen((dialogs) => {
      const dialog = dialogs.find((d) => d.id === id);
      if (!dialog) return dialogs;
      // Settled after this update, so whoever waits sees the dialog gone.
      queueMicrotask(dialog.closed);
      return dialogs.filter((d) => d.id !== id);
    });
  }, []);

  const show = useCallback(
    (content: ReactNode, options: DialogOptions) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        setOpen((dialogs) => [...dialogs, { id, content, options, closed: resolve }]);
      }),
    [],
  );

  const dialogs = useMemo<Dialogs>(() => ({ show }), [show]);

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {open.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} close={close} />
      ))}
    </DialogsContext.Provider>
  );
}

function DialogFrame({ dialog, close }: { dialog: OpenDialog; close: (id: number) => void }) {
  const closeThis = useCallback(() => close(dialog.id), [close, dialog.id]);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // The system back (and Escape in a browser) closes every dialog.
      onRequestClose={closeThis}
      statusBarTranslucent
      aria-label={dialog.options.label}
    >
      <View style={styles.centre}>
        {/* The dimmed page is no control (screen readers close with back or Escape), so it takes
            taps through the responder system rather than as a focusable button. */}
        <View
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dialog.options.dismissOnTapOutside ? closeThis : undefined}
          importantForAccessibility="no"
          testID="dialog-barrier"
        />
        {/* On iOS the keyboard would cover a dialog's fields; Android resizes the window itself. */}
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.content}>
          <CloseContext.Provider value={closeThis}>{dialog.content}</CloseContext.Provider>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { width: '100%', alignItems: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
