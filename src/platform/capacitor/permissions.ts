import { Capacitor } from '@capacitor/core';
import { Filesystem, type PermissionStatus } from '@capacitor/filesystem';
import type { Permissions, PermissionState } from '../permissions';

/** Android's storage permission through the filesystem plugin; iOS needs none. */
export class NativePermissions implements Permissions {
  async checkStorage(): Promise<PermissionState> {
    if (Capacitor.getPlatform() !== 'android') return 'granted';
    return toState(await Filesystem.checkPermissions());
  }
  async requestStorage(): Promise<PermissionState> {
    if (Capacitor.getPlatform() !== 'android') return 'granted';
    return toState(await Filesystem.requestPermissions());
  }
}

function toState(status: PermissionStatus): PermissionState {
  if (status.publicStorage === 'granted') return 'granted';
  // Android stops showing the prompt once the student has refused it for good.
  return status.publicStorage === 'denied' ? 'permanentlyDenied' : 'denied';
}
