// Where the focus goes on the web as screens open and close (see useFocusOnMove).
import { useEffect, useRef } from 'react';

import { lastDialogOpener } from './components/dialog_host';

/**
 * The control a screen is opened from: what has the focus, or, when that is in a dialog on its
 * way out (the login before a gated screen) or nowhere, the control that opened that dialog.
 */
export function focusedControl(): Element | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!active || active === document.body || active.closest('[aria-modal="true"], [role="dialog"]')) return lastDialogOpener();
  return active;
}

/** Focusable by script only: a screen's title, where the focus lands as the screen opens. */
const TITLE_SELECTOR = '[role="heading"][aria-level="1"]';

function visibleElement(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el !== document.body && el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]');
}

/**
 * Where the focus goes as screens change, as a screen reader user expects of a page that
 * changed: to the new screen's title when one opens, and back to the control that opened it when
 * it closes (or, when that has gone, to the title of the screen now on top).
 */
export function useFocusOnMove(takeOpener: (key: string) => Element | null, shownKeys: readonly string[]): void {
  const shown = useRef<string[] | null>(null);
  useEffect(() => {
    const now = shownKeys.slice();
    const previous = shown.current ?? now;
    shown.current = now;
    const key = now[now.length - 1];
    if (!key || previous[previous.length - 1] === key) return;
    const opened = !previous.includes(key);
    // A screen that replaced another one in its place (the splash) takes no focus.
    if (opened && previous.length === now.length) return;
    let target: Element | null | undefined;
    if (opened) {
      target = document.querySelector(`[data-screen="${key}"] ${TITLE_SELECTOR}`);
    } else {
      const closed = previous.filter((k) => !now.includes(k));
      // Every closed screen's opener is let go; the focus goes to the first one's.
      target = closed.map((k) => takeOpener(k))[0];
      if (!visibleElement(target)) target = document.querySelector(`[data-screen="${key}"] ${TITLE_SELECTOR}`);
    }
    if (!(target instanceof HTMLElement)) return;
    // A title is not a control: reachable by this call, not by Tab.
    if (target.matches(TITLE_SELECTOR)) target.setAttribute('tabindex', '-1');
    const el = target;
    requestAnimationFrame(() => {
      if (el.isConnected) el.focus({ preventScroll: true });
    });
  });
}

