/*
 * Puts synchronous localStorage behind promises, so a full store rejects, not throws.
 */
import type { StoragePort } from '../ports';

export const localStore: StoragePort = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
};
