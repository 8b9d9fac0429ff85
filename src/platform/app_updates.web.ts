const SERVICE_WORKER = '/sw.js';

/**
 * Registers the build's service worker, which keeps the app itself for offline reloads, and tells
 * when a newer build has been saved and waits: `apply` lets it take over and reloads the page, so
 * that the page never runs the old and the new files side by side. Development builds have no
 * worker. A browser without service workers, or a failed registration, leaves the app online-only.
 */
export function watchForAppUpdate(onUpdateReady: (apply: () => void) => void): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const offer = (waiting: ServiceWorker) =>
    onUpdateReady(() => {
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  const register = async () => {
    const registration = await container.register(SERVICE_WORKER);
    // Only a page that an older worker already serves has an update; the first install is not one.
    if (registration.waiting && container.controller) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && container.controller) offer(installing);
      });
    });
  };
  register().catch(() => undefined);
}
