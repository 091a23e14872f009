import { createStore } from 'jotai/vanilla';

/** The one Jotai store that holds every provider's value for the app's provider scope. */
export type AppStore = ReturnType<typeof createStore>;

export const createAppStore = (): AppStore => createStore();
