import { createStore } from 'jotai';

/** The one app-wide state scope; every provider lives in it for the run. */
export const appStore = createStore();

export type AppStore = typeof appStore;
