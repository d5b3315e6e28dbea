import type { Permissions, PermissionState } from '../permissions';

/** A browser keeps the app's files in its own storage; nothing needs asking. */
export class GrantedPermissions implements Permissions {
  async checkStorage(): Promise<PermissionState> {
    return 'granted';
  }
  async requestStorage(): Promise<PermissionState> {
    return 'granted';
  }
}
