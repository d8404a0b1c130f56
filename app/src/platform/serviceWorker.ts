import { Capacitor } from '@capacitor/core';

// The web build's service worker (generated at build time) keeps the app so it
// starts without a network. The phone builds carry the app in their package and
// need none.

/** Asks Workbox's waiting worker to take over. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * Registers the worker. A start with a network runs the server's index.html,
 * so a worker installed now, or one waiting from an earlier session, holds
 * this page's build (or an older one, whose missing chunks come from the
 * network): it takes over at once and drops only files no longer needed.
 * Offline, the page came from the running worker, whose files it needs: the
 * new one waits for a start with a network.
 */
export async function startServiceWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): Promise<void> {
  if (Capacitor.isNativePlatform() || !container) return;
  const takeOver = (worker: ServiceWorker | null | undefined): void => {
    if (worker && navigator.onLine) worker.postMessage(SKIP_WAITING);
  };
  const whenInstalled = (worker: ServiceWorker | null): void => {
    // It may have finished installing before this listener is added.
    if (worker?.state === 'installed') takeOver(worker);
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') takeOver(worker);
    });
  };
  try {
    const registration = await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    takeOver(registration.waiting);
    whenInstalled(registration.installing);
    registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
  } catch {
    // No worker (the development server has none, a private window, storage refused): the app runs as before.
  }
}
