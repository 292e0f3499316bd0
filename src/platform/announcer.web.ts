// One polite live region for the whole page, outside the app's own tree, so that an open dialog
// (which makes the page behind it inert) does not silence it. Each announcement is a node of its
// own, added once: a screen reader reads additions, so the same text twice is heard twice and
// nothing already there is read again.
const KEEP_MS = 10_000;
/** A region that screen readers have just met is not read out yet: its first texts wait this long. */
const NEW_REGION_WAIT_MS = 150;

let region: HTMLElement | null = null;
/** Texts waiting for a region just made. */
let waiting: string[] | null = null;

function add(target: HTMLElement, text: string): void {
  const line = document.createElement('p');
  line.textContent = text;
  target.appendChild(line);
  // Gone once heard: removals are not read out.
  setTimeout(() => line.remove(), KEEP_MS);
}

function makeRegion(): HTMLElement {
  const made = document.createElement('div');
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('aria-atomic', 'false');
  made.setAttribute('aria-relevant', 'additions');
  made.setAttribute('data-testid', 'announcer');
  // Heard, not seen.
  made.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;';
  document.body.appendChild(made);
  return made;
}

/** Has the screen reader say `text` once, after what it is saying now. */
export function announce(text: string): void {
  if (text.trim() === '' || typeof document === 'undefined' || !document.body) return;
  if (waiting) {
    waiting.push(text);
    return;
  }
  if (region && region.isConnected) {
    add(region, text);
    return;
  }
  const made = makeRegion();
  region = made;
  const queue = [text];
  waiting = queue;
  setTimeout(() => {
    waiting = null;
    queue.forEach((t) => add(made, t));
  }, NEW_REGION_WAIT_MS);
}
