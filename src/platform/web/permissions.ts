import type { PermissionsPort } from '../ports';

/** A browser has no phone plugin layer: nothing is requested. */
export const noPermissions: PermissionsPort = {
  present: false,
  request: () => Promise.reject(new Error('no plugin layer')),
};
