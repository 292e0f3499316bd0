import React, { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';

export interface DialogOptions {
  /** What a screen reader announces as the dialog's name: usually its title. */
  label: string;
  /** Whether a tap on the dimmed page around the dialog closes it. */
  dismissOnTapOutside: boolean;
  /**
   * Dialogs of one kind open once at a time: while one with this key is open, opening another
   * gives the open one's closing instead (a double tap opens one dialog, not two).
   */
  key?: string;
}

export interface Dialogs {
  /** Opens a modal dialog over the current screen; settles when it has closed. */
  show(content: ReactNode, options: DialogOptions): Promise<void>;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  options: DialogOptions;
  closing: Promise<void>;
  closed: () => void;
}

const DialogsContext = createContext<Dialogs | null>(null);
const CloseContext = createContext<(() => boolean) | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}

/**
 * Inside a dialog: closes that dialog. Gives true when this call closed it, false when it was
 * closed already (by its cancel button, a tap outside, back), so a caller can tell whether it
 * may still act.
 */
export function useCloseDialog(): () => boolean {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useCloseDialog is for the content of a dialog');
  return close;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  // What is open right now; the state above follows it into the next drawing.
  const current = useRef<OpenDialog[]>([]);
  const nextId = useRef(1);

  const close = useCallback((id: number): boolean => {
    const dialog = current.current.find((d) => d.id === id);
    if (!dialog) return false;
    current.current = current.current.filter((d) => d !== dialog);
    setOpen(current.current);
    dialog.closed();
    return true;
  }, []);

  const show = useCallback((content: ReactNode, options: DialogOptions): Promise<void> => {
    const same = options.key === undefined ? undefined : current.current.find((d) => d.options.key === options.key);
    if (same) return same.closing;
    let closed: () => void = () => undefined;
    const closing = new Promise<void>((resolve) => {
      closed = resolve;
    });
    const dialog: OpenDialog = { id: nextId.current++, content, options, closing, closed };
    current.current = [...current.current, dialog];
    setOpen(current.current);
    return closing;
  }, []);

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

function DialogFrame({ dialog, close }: { dialog: OpenDialog; close: (id: number) => boolean }) {
  const closeThis = useCallback(() => close(dialog.id), [close, dialog.id]);
  const dismiss = useCallback(() => void closeThis(), [closeThis]);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // The system back (and Escape in a browser) closes every dialog.
      onRequestClose={dismiss}
      statusBarTranslucent
      aria-label={dialog.options.label}
    >
      <View style={styles.centre}>
        {/* The dimmed page is no control (screen readers close with back or Escape), so it takes
            taps through the responder system rather than as a focusable button. */}
        <View
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dialog.options.dismissOnTapOutside ? dismiss : undefined}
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
