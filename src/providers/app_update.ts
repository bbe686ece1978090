import { atom } from 'jotai';

import { startAppUpdates } from '@/platform/app_updates';

import type { AppStore } from './store';

/** Whether a new version of the web app waits to take over (never on phones). */
export const appUpdateReadyProvider = atom(false);

/** Starts the web app's service worker and notes in `store` when a new version is ready. */
export function followAppUpdates(store: AppStore): void {
  startAppUpdates(() => store.set(appUpdateReadyProvider, true));
}
