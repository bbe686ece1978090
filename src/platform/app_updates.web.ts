// The web build's service worker (sw.js, written next to the export) keeps the app shell for
// offline starts. A new deployment installs a new worker that waits; the app is told so, and its
// Reload asks the waiting worker to take over and reloads once it controls the page. A tab left
// open for days looks for a new version each time it comes back to the foreground.

import { log } from '@/core/logging';

import { onForegroundChange } from './app_foreground.web';

const WORKER_URL = '/sw.js';

let waiting: ServiceWorker | null = null;

function watchInstalling(registration: ServiceWorkerRegistration, onUpdateReady: () => void) {
  const worker = registration.installing;
  if (!worker) return;
  worker.addEventListener('statechange', () => {
    // The first install has no page to replace; only a worker that waits behind another is news.
    if (worker.state === 'installed' && navigator.serviceWorker.controller) {
      waiting = worker;
      onUpdateReady();
    }
  });
}

/** Starts the installed web app's service worker; `onUpdateReady` runs once a new version waits. */
export function startAppUpdates(onUpdateReady: () => void): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(WORKER_URL)
    .then((registration) => {
      if (registration.waiting && navigator.serviceWorker.controller) {
        waiting = registration.waiting;
        onUpdateReady();
      }
      registration.addEventListener('updatefound', () =>
        watchInstalling(registration, onUpdateReady),
      );
      onForegroundChange((active) => {
        if (!active) return;
        registration.update().catch((error: unknown) => {
          // Offline or the server is down: the next return to the foreground asks again.
          log.debug('Could not look for a new version', error);
        });
      });
    })
    .catch((error: unknown) => {
      // Without a worker the app still runs online; only offline starts are lost.
      log.warn('The offline worker could not be registered', error);
    });
}

/** Lets the waiting new version take over, then reloads the app into it. */
export function applyAppUpdate(): void {
  const worker = waiting;
  if (!worker) {
    window.location.reload();
    return;
  }
  let reloaded = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
