/*
 * Turns the window's connection events into one boolean; the listener also hears the current state
 * at once, before subscribe returns its clean-up function.
 */
import type { NetworkState } from './types';

/** The browser's connection, from its online and offline events. */
export const network: NetworkState = {
  subscribe: (listener) => {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
