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
  if (Capacitor.isNativePlatform() || !container || !import.meta.env.PROD) return;
  try {
    const current = await container.getRegistration();
    if (current?.waiting && navigator.onLine) current.waiting.postMessage(SKIP_WAITING);
    await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch {
    // No worker (a private window, or storage refused): the app runs as before.
  }
}
