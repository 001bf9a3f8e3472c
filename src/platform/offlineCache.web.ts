import type { KeepForOffline, OfflineKeep } from './offlineCache.types';

/** The service worker of the web export (public/sw.js); it lists the build's own files. */
const WORKER = '/sw.js';
/** Longest wait for a quiet moment before the worker starts its downloads anyway. */
const IDLE_WAIT_MS = 3000;

/** After the page's load and a quiet moment, so the worker's downloads never slow the first screen. */
function afterFirstScreen(): Promise<void> {
  return new Promise((done) => {
    const idle = () =>
      typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS }) : setTimeout(done, 0);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * Registers the service worker, which downloads the screens a customer needs without a network
 * (and the rest of the build) in the background. A development server keeps nothing, so what
 * it serves is always the code being worked on; a browser without service workers (or a page
 * not on https or localhost) answers 'unavailable'.
 */
export const keepForOffline: KeepForOffline = async (): Promise<OfflineKeep> => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return 'unavailable';
  try {
    await afterFirstScreen();
    await navigator.serviceWorker.register(WORKER, { scope: '/' });
    return 'kept';
  } catch {
    return 'unavailable';
  }
};
