import { Capacitor } from '@capacitor/core';

// The web build's service worker (generated at build time) keeps the app so it
// starts without a network. The phone builds carry the app in their package and
// need none.

/** Asks Workbox's waiting worker to take over. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * Registers the worker. A worker that finished installing during an earlier
 * session takes over now, at the start of this one: this page came from the
 * network, so it is the build that worker holds. Offline, the page came from
 * the running worker, whose files it needs: the new one waits for a start
 * with a network.
 */
export async function startServiceWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  if (Capacitor.isNativePlatform() || !container) return;
  try {
    const registration = await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    if (registration.waiting && navigator.onLine) registration.waiting.postMessage(SKIP_WAITING);
  } catch {
    // No worker (the development server has none, a private window, storage refused): the app runs as before.
  }
}
