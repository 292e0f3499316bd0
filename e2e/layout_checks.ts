// Measures a page's boxes the way a patient with large text or a narrow screen meets them.
import type { Page } from '@playwright/test';

/** Boxes that hold their content: nothing drawn inside may stand outside them. */
export const CARDS = [
  'login-dialog',
  'date-dialog',
  'confirm-dialog',
  'reservation-header',
  'profile-card',
  'rating',
  'notification-entry',
  'chat-input-box',
  'home-greeting',
] as const;

/**
 * What is wrong with the layout inside `scope` (a CSS selector; the whole page when absent):
 * text cut off by its own box or by a box around it that does not scroll, text off the side of
 * the screen, a box that scrolls sideways, text over other text, and anything drawn that leaves
 * its card or dialog. Each problem is one line naming the text or the box.
 */
export function layoutProblems(page: Page, scope?: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, cards }) => {
      const problems: string[] = [];
      const root = scope ? document.querySelector(scope) : document.body;
      if (!root) return [`nothing matches ${scope}`];
      const viewport = document.documentElement.clientWidth;
      const name = (el: Element) => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ');
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        return `${JSON.stringify(text.slice(0, 40))}${id ? ` in ${id}` : ''}`;
      };
      const shown = (el: Element) => {
        if (el.getClientRects().length === 0) return false;
        const r = el.getBoundingClientRect();
        if (r.width < 2 || r.height < 2) return false;
        for (let a: Element | null = el; a; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (cs.visibility === 'hidden' || cs.opacity === '0') return false;
        }
        return true;
      };
      const texts = Array.from(root.querySelectorAll('*')).filter(
        (el) =>
          Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') &&
          el.closest('[aria-hidden="true"]') === null &&
          shown(el),
      );

      for (const el of texts) {
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        // A text box that clips (one line with an ellipsis, say) hides what does not fit; one that
        // does not lets it spill, which the overlap check below catches if it meets other text.
        if (cs.display !== 'inline') {
          if (cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
            problems.push(`cut off at the side: ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`);
          }
          if (cs.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) {
            problems.push(`cut off below: ${name(el)} (${el.scrollHeight} > ${el.clientHeight})`);
          }
        }
        if (r.left < -1 || r.right > viewport + 1) problems.push(`off the screen's side: ${name(el)} (${Math.round(r.left)}..${Math.round(r.right)})`);
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const acs = getComputedStyle(a);
          const ar = a.getBoundingClientRect();
          const clips = (overflow: string) => overflow !== 'visible';
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          // Past a box that scrolls, what lies outside is scrolled out of view, not cut off.
          if (scrolls(acs.overflowX) || scrolls(acs.overflowY)) break;
          if (clips(acs.overflowX) && !scrolls(acs.overflowX) && (r.left < ar.left - 1 || r.right > ar.right + 1)) {
            problems.push(`cut off at the side by its box: ${name(el)}`);
            break;
          }
          if (clips(acs.overflowY) && !scrolls(acs.overflowY) && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1)) {
            problems.push(`cut off by its box: ${name(el)}`);
            break;
          }
        }
      }

      // A box that scrolls sideways hides part of each line.
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const cs = getComputedStyle(el);
        if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1 && shown(el)) {
          problems.push(`scrolls sideways: ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`);
        }
      }

      // What of a box can be seen: the parts that a scrolling or clipping box around it hides are not.
      const seen = (el: Element) => {
        const r = el.getBoundingClientRect();
        let { left, right, top, bottom } = r;
        for (let a = el.parentElement; a; a = a.parentElement) {
          const acs = getComputedStyle(a);
          const ar = a.getBoundingClientRect();
          if (acs.overflowX !== 'visible') {
            left = Math.max(left, ar.left);
            right = Math.min(right, ar.right);
          }
          if (acs.overflowY !== 'visible') {
            top = Math.max(top, ar.top);
            bottom = Math.min(bottom, ar.bottom);
          }
        }
        return { left, right, top, bottom };
      };

      // Text over text: two texts whose seen boxes meet, neither inside the other.
      const boxes = texts.map((el) => ({ el, r: seen(el) }));
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > 2 && h > 2) problems.push(`text over text: ${name(a.el)} and ${name(b.el)}`);
        }
      }

      // Nothing drawn leaves its card or dialog.
      for (const id of cards) {
        for (const card of Array.from(root.querySelectorAll(`[data-testid="${id}"]`))) {
          if (!shown(card)) continue;
          const c = card.getBoundingClientRect();
          for (const el of Array.from(card.querySelectorAll('*'))) {
            if (!shown(el) || el.closest('[aria-hidden="true"]') !== null) continue;
            const r = el.getBoundingClientRect();
            if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
              problems.push(`leaves its ${id}: ${name(el)}`);
              break;
            }
          }
        }
      }
      return Array.from(new Set(problems));
    },
    { scope, cards: CARDS as readonly string[] },
  );
}

/** Sets the browser's text size, as its settings do: the root element's font size. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/** Every control shown, measured on the element that takes the tap; those under 44 × 44. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll('[role="button"], button, a[href], [role="link"]');
    for (const el of Array.from(controls)) {
      if (el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        small.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)})`);
      }
    }
    return small;
  });
}
