// The browser's text size: the root element's font size against the 16 px every browser starts
// from. A change of the browser's text setting (or a page zoom of text only) changes the root's
// size; a 1rem square reports it by resizing.

const DEFAULT_ROOT_PX = 16;

let scale = 1;
let watching = false;
const listeners = new Set<() => void>();

function readScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

function watch(): void {
  if (watching || typeof document === 'undefined' || !document.body || typeof ResizeObserver === 'undefined') return;
  watching = true;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:1rem;visibility:hidden;pointer-events:none;';
  document.body.appendChild(probe);
  new ResizeObserver(() => {
    const next = readScale();
    if (next === scale) return;
    scale = next;
    listeners.forEach((listener) => listener());
  }).observe(probe);
}

/** How much larger than the default the patient wants text: 1 at the default size, 2 at 200 %. */
export function textScale(): number {
  if (!watching) {
    scale = readScale();
    watch();
  }
  return scale;
}

/** Calls `listener` after each change of the text scale; gives the way to stop. */
export function onTextScaleChange(listener: () => void): () => void {
  textScale();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
