// The page's splash is painted before the app's code runs. On a later visit the script comes from
// the browser's cache as soon as the pictures do, and its first run (some tens of ms on a slow
// phone) would otherwise come before the frame that shows them. The page's own script says when
// they are shown (public/index.html); a page without that splash runs the app at once.

/**
 * Calls `run` once the page's splash has been painted: after the frame that shows its pictures and
 * the one after it, so that nothing waiting on that frame (the splash's own timer, say) waits on
 * the app's first run too.
 */
export function afterSplashPainted(run: () => void): void {
  const splash = typeof document === 'undefined' ? null : document.getElementById('splash');
  if (!splash || splash.hasAttribute('data-shown-at')) {
    run();
    return;
  }
  splash.addEventListener('splashshown', () => requestAnimationFrame(() => setTimeout(run, 0)), { once: true });
}
