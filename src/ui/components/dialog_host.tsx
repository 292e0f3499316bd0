import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';

import { openDialogEntry } from '../browser_history';
import { useDrawnTextScale } from '../text_scale';
import { colors, elevation, surfaces } from '../theme';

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
  /** The dialog closed by itself or by the page: its browser history entry goes too. */
  leave: () => void;
  /** Browser: the element that had the focus when the dialog opened, which gets it back. */
  opener: Element | null;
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

/** From this text size on, dialogs keep less room around and inside them. */
export const LARGE_TEXT = 1.5;

/** How long an iOS dialog may take to report that it has gone, before the host stops waiting. */
export const DISMISS_WAIT_MS = 600;

interface Frame {
  dialog: OpenDialog;
  /** Closed, and fading out on iOS until the system says it has gone. */
  dismissing: boolean;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [frames, setFrames] = useState<readonly Frame[]>([]);
  // What is open right now; the frames follow it into the next drawing.
  const current = useRef<OpenDialog[]>([]);
  const nextId = useRef(1);
  const waits = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = waits.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const remove = useCallback((id: number) => {
    setFrames((all) => all.filter((f) => f.dialog.id !== id));
  }, []);

  const close = useCallback(
    (id: number): boolean => {
      const dialog = current.current.find((d) => d.id === id);
      if (!dialog) return false;
      current.current = current.current.filter((d) => d !== dialog);
      dialog.leave();
      if (Platform.OS === 'ios') {
        // iOS presents and dismisses modals one after the other: a dialog shown while another is
        // still fading out may never appear. The closed one stays until it has gone.
        setFrames((all) => all.map((f) => (f.dialog === dialog ? { dialog, dismissing: true } : f)));
        const wait = setTimeout(() => {
          waits.current.delete(wait);
          remove(id);
        }, DISMISS_WAIT_MS);
        waits.current.add(wait);
      } else {
        remove(id);
      }
      dialog.closed();
      returnFocus(dialog.opener);
      return true;
    },
    [remove],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Escape closes the dialog on top, as the system back does. The web modal's own Escape only
    // listens once its fade-in has ended, so a key pressed as the dialog shows (a keyboard user
    // who opened it with Enter) was lost; this one reaches it at once, and alone.
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      const top = current.current[current.current.length - 1];
      if (!top) return;
      event.stopPropagation();
      close(top.id);
    };
    window.addEventListener('keyup', onKeyUp, true);
    return () => window.removeEventListener('keyup', onKeyUp, true);
  }, [close]);

  const show = useCallback((content: ReactNode, options: DialogOptions): Promise<void> => {
    const same = options.key === undefined ? undefined : current.current.find((d) => d.options.key === options.key);
    if (same) return same.closing;
    let closed: () => void = () => undefined;
    const closing = new Promise<void>((resolve) => {
      closed = resolve;
    });
    const opener = Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
    const id = nextId.current++;
    // In a browser, back closes the dialog as the system back does on a device.
    const leave = openDialogEntry(() => void close(id));
    const dialog: OpenDialog = { id, content, options, closing, closed, leave, opener };
    current.current = [...current.current, dialog];
    setFrames((all) => [...all, { dialog, dismissing: false }]);
    return closing;
  }, [close]);

  const dialogs = useMemo<Dialogs>(() => ({ show }), [show]);
  const waitForDismissal = frames.some((f) => f.dismissing);
  // The page behind an open dialog is out of reach: of a screen reader's swipe as much as of Tab
  // and the pointer.
  const covered = frames.some((f) => !f.dismissing);

  return (
    <DialogsContext.Provider value={dialogs}>
      <Behind covered={covered}>{children}</Behind>
      {frames.map(({ dialog, dismissing }) => (
        <DialogFrame
          key={dialog.id}
          dialog={dialog}
          visible={!dismissing && !waitForDismissal}
          close={close}
          onGone={() => remove(dialog.id)}
        />
      ))}
    </DialogsContext.Provider>
  );
}

/** The app under the dialogs: inert (web) or hidden from the screen reader (devices) while one is open. */
function Behind({ covered, children }: { covered: boolean; children: ReactNode }) {
  const ref = useRef<React.ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (covered) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [covered]);
  return (
    <View
      ref={ref}
      style={styles.behind}
      testID="dialog-behind"
      aria-hidden={covered || undefined}
      // Android: TalkBack skips the page; iOS: the dialog's own accessibilityViewIsModal keeps
      // VoiceOver in it, and this says the same of the page.
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered || undefined}
    >
      {children}
    </View>
  );
}

/** Web: the control that opened the dialog closed last, for a screen that the dialog opened on its way out. */
let lastOpener: Element | null = null;

/** The control that opened the dialog that closed last (the web only; null on devices). */
export function lastDialogOpener(): Element | null {
  return lastOpener;
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && el.closest('[aria-hidden="true"], [aria-modal="true"]') === null;
}

/**
 * After the frame that takes the dialog away: the focus goes back to the control that opened it,
 * or, when that has gone (the dialog opened a new screen, say), to the first control of what is
 * on the page now; never to the page's body, where a keyboard or screen reader user would have
 * to start again from the top.
 */
function returnFocus(opener: Element | null): void {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame === 'undefined') return;
  lastOpener = opener;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    // Something took the focus meanwhile (a new dialog, a field): it keeps it.
    if (active && active !== document.body && shown(active)) return;
    const target =
      opener instanceof HTMLElement && opener !== document.body && shown(opener)
        ? opener
        : Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).find(shown);
    target?.focus();
  });
}

interface FrameProps {
  dialog: OpenDialog;
  visible: boolean;
  close: (id: number) => boolean;
  /** iOS: the closed dialog has finished leaving the screen. */
  onGone: () => void;
}

// A browser's keyboard never covers the page's layout: react-native-web's KeyboardAvoidingView is
// a plain view there (with a layout listener it never reads), left out of the web's first script.
const KeyboardRoom = Platform.OS === 'web' ? View : KeyboardAvoidingView;

function DialogFrame({ dialog, visible, close, onGone }: FrameProps) {
  // Large text: a narrower margin around the dialog, for the room its words need.
  const margin = useDrawnTextScale() >= LARGE_TEXT ? styles.centreLarge : null;
  const closeThis = useCallback(() => close(dialog.id), [close, dialog.id]);
  const dismiss = useCallback(() => void closeThis(), [closeThis]);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      // The system back closes every dialog (Escape in a browser: see the host).
      onRequestClose={dismiss}
      onDismiss={onGone}
      statusBarTranslucent
      // Names the dialog on the web; on a device the title is what is read first.
      aria-label={dialog.options.label}
    >
      <View
        style={styles.page}
        // VoiceOver stays inside the dialog, and its escape gesture closes it like back does.
        accessibilityViewIsModal
        onAccessibilityEscape={dismiss}
      >
        {/* The dimmed page is no control (screen readers close with back or Escape), so it takes
            taps through the responder system rather than as a focusable button. */}
        <View
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dialog.options.dismissOnTapOutside ? dismiss : undefined}
          importantForAccessibility="no"
          testID="dialog-barrier"
        />
        {/* The whole page moves clear of the keyboard (on Android too: the dialog window is drawn
            edge to edge, so the system no longer resizes it). Taps beside the box reach the barrier. */}
        <KeyboardRoom behavior="padding" style={[styles.centre, margin]}>
          <CloseContext.Provider value={closeThis}>{dialog.content}</CloseContext.Provider>
        </KeyboardRoom>
      </View>
    </Modal>
  );
}

/** The card that a dialog's content stands on: white, rounded, lifted high over the barrier. */
export const dialogSurface = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: 6,
    ...elevation.dialog,
  },
}).box;

const styles = StyleSheet.create({
  behind: { flex: 1 },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, pointerEvents: 'box-none' },
  centreLarge: { paddingHorizontal: 12 },
  barrier: { backgroundColor: surfaces.barrier },
});
