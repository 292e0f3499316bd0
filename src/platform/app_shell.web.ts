import { isReleaseBuild } from './debug_log';
import { describeError } from '../failures/describe';

/** Written by the export (scripts/lib/web_shell.mjs); the development server has none. */
const WORKER_URL = '/sw.js';

/**
 * Has the browser keep the app's own files (the service worker), so that the next start needs no
 * network: only on a secure origin (https, or localhost), where browsers allow a worker, and in a
 * release build. Over plain http the host's caching is what remains. Never fails: a refusal is
 * logged and the app runs as before.
 */
export function keepAppShell(): void {
  if (!isReleaseBuild()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !globalThis.isSecureContext) return;
  navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    console.log('The app is not kept for offline use: ' + describeError(error));
  });
}

/** The tab's icon, which the page names only once the home screen is up (public/index.html). */
export function showPageIcon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-icon]');
  const icon = link?.dataset.icon;
  if (link && icon && link.getAttribute('href') !== icon) link.setAttribute('href', icon);
}
