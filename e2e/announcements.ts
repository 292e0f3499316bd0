// What a screen reader would be told without being asked: every text that enters a live region
// of the page (or an alert that appears), in order, read by an observer the page carries from
// its start.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __announced?: string[];
  }
}

/** Starts recording on every page the test opens from now on; call before opening the app. */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    window.__announced = heard;
    const liveOf = (el: Element | null): Element | null => {
      for (let a = el; a; a = a.parentElement) {
        const live = a.getAttribute('aria-live');
        if (live === 'off') return null;
        if (live === 'polite' || live === 'assertive') return a;
        const role = a.getAttribute('role');
        if (role === 'alert' || role === 'status' || role === 'log') return a;
      }
      return null;
    };
    const text = (node: Node) => (node.textContent ?? '').trim().replace(/\s+/g, ' ');
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') {
          const parent = record.target.parentElement;
          if (parent && liveOf(parent) && text(record.target) !== '') heard.push(text(record.target));
          continue;
        }
        for (const node of Array.from(record.addedNodes)) {
          if (text(node) === '') continue;
          // Added inside a live region that was there already: read out.
          if (liveOf(record.target instanceof Element ? record.target : null)) {
            heard.push(text(node));
            continue;
          }
          // An alert is read when it appears, however deep in what was added; other live regions
          // that arrive with their content are not.
          if (node instanceof Element) {
            const alerts = node.matches('[role="alert"]') ? [node] : Array.from(node.querySelectorAll('[role="alert"]'));
            for (const alert of alerts) if (text(alert) !== '') heard.push(text(alert));
          }
        }
      }
    });
    const start = () => observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

/** The texts announced so far on the page, in order. */
export function announced(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__announced?.slice() ?? []);
}
