import type { StoreKey } from './storage';

export type { StoreKey };

/** In a browser every key is a localStorage entry under its own name. */
export const storage = {
  async get(key: StoreKey): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async set(key: StoreKey, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
  async remove(key: StoreKey): Promise<void> {
    window.localStorage.removeItem(key);
  },
};
