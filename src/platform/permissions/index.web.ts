// Loaded in the browser build, which has no runtime permissions to ask for.
import type { PermissionPort } from './types';

export const permissions = {
  async request() {
    return 'unavailable';
  },
} satisfies PermissionPort;
