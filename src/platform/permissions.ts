export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions; only Android's storage permission is ever asked for. */
export interface Permissions {
  checkStorage(): Promise<PermissionState>;
  requestStorage(): Promise<PermissionState>;
}
