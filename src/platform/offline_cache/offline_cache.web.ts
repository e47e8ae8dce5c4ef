// Forked for the web: a browser keeps the app for offline use through a service worker, which the
// export writes (scripts/lib/service_worker.mjs) from service_worker.ts.
import { whenIdle } from '../when_idle';
import type { OfflineCache } from './types';
import { SERVICE_WORKER_URL, type WorkerMessage } from './worker_messages';

// The registration waits for an idle moment after the app is live, so that nothing of it lands on
// the first screen's frames and pictures; this long at the most.
const REGISTER_CAP_MS = 5_000;

let started = false;

export const offlineCache: OfflineCache = {
  start() {
    if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    // A worker left from an exported build would serve its own old bundle in place of the dev
    // server's fresh one.
    if (__DEV__) {
      void navigator.serviceWorker
        .getRegistrations()
        .then((registrations) => Promise.all(registrations.map((one) => one.unregister())))
        .catch(() => {});
      return;
    }
    whenIdle(() => void register(navigator.serviceWorker), REGISTER_CAP_MS);
  },
};

async function register(workers: ServiceWorkerContainer): Promise<void> {
  // Read before registering: a page that loaded without a worker fetched its pictures itself.
  const loadedWithoutWorker = workers.controller === null;
  try {
    // The worker's own file never comes from the HTTP cache, so a new deployment is found at once.
    await workers.register(SERVICE_WORKER_URL, { updateViaCache: 'none' });
  } catch {
    return; // no worker (blocked, a private window, the file missing): online as before
  }
  // Load events do not bubble; they pass the document on their way down to the picture.
  document.addEventListener('load', (event) => reportShown(workers, event.target), true);
  if (!loadedWithoutWorker) return;
  await controlled(workers);
  post(workers, { type: 'pictures-shown-before', urls: decodedPictures() });
}

function reportShown(workers: ServiceWorkerContainer, target: EventTarget | null): void {
  if (!(target instanceof HTMLImageElement) || target.naturalWidth === 0) return;
  post(workers, { type: 'picture-shown', url: target.currentSrc || target.src });
}

function decodedPictures(): string[] {
  const urls = new Set<string>();
  for (const img of Array.from(document.images)) {
    if (img.complete && img.naturalWidth > 0) urls.add(img.currentSrc || img.src);
  }
  return [...urls];
}

function controlled(workers: ServiceWorkerContainer): Promise<void> {
  if (workers.controller !== null) return Promise.resolve();
  return new Promise((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}

function post(workers: ServiceWorkerContainer, message: WorkerMessage): void {
  workers.controller?.postMessage(message);
}
