// Loaded in the browser build, which has no runtime permissions to ask for.
import { permissionTurns } from '../permissionTurns';
import type { PermissionPort } from './types';

export const permissions = {
  async request() {
    return permissionTurns.run(async () => 'unavailable' as const);
  },
  giveWay: () => permissionTurns.giveWay(),
} satisfies PermissionPort;
