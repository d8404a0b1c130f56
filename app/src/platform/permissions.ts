/*
 * Reports and requests access to photos and public storage, and opens the app's settings. Callers
 * go through `permissions`, which hands each call to the adapter in place: Capacitor's plugins on
 * a phone, fixed 'granted' answers on the web, or one set from outside. The platform's adapter is
 * chosen on first use and then kept.
 */
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { appLifecycle } from './appLifecycle';

/**
 * fromCapacitor never yields 'restricted'; only an adapter set from outside could.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionHandle {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

export interface PermissionAdapter {
  photos: PermissionHandle;
  storage: PermissionHandle;
  openAppSettings(): Promise<void>;
}

// Capacitor reports 'prompt' / 'prompt-with-rationale' for an askable
// permission and 'denied' once the system will not ask again.
function fromCapacitor(state: string): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    // Both prompt states land here, as does any unknown one: 'prompt' becomes 'denied', so a
    // caller seeing 'denied' may still call request().
    default:
      return 'denied';
  }
}

const granted: PermissionHandle = {
  status: async () => 'granted',
  request: async () => 'granted',
};

function nativeAdapter(): PermissionAdapter {
  return {
    photos: {
      status: async () => fromCapacitor((await Camera.checkPermissions()).photos),
      // Naming only 'photos' keeps camera access out of the request.
      request: async () => fromCapacitor((await Camera.requestPermissions({ permissions: ['photos'] })).photos),
    },
    storage: {
      status: async () => fromCapacitor((await Filesystem.checkPermissions()).publicStorage),
      request: async () => fromCapacitor((await Filesystem.requestPermissions()).publicStorage),
    },
    openAppSettings: () => appLifecycle.openAppSettings(),
  };
}

// On the web the file picker and downloads need no permission.
const webAdapter: PermissionAdapter = { photos: granted, storage: granted, openAppSettings: async () => undefined };

let adapter: PermissionAdapter | undefined;

/** Tests put a fake here; undefined puts the platform's own back. */
export function setPermissionAdapter(next: PermissionAdapter | undefined): void {
  // Undefined only empties the slot; the next current() call chooses again.
  adapter = next;
}

function current(): PermissionAdapter {
  adapter ??= Capacitor.isNativePlatform() ? nativeAdapter() : webAdapter;
  return adapter;
}

/**
 * The adapter is looked up inside each call, so a kept `permissions.photos` follows a later
 * setPermissionAdapter.
 */
export const permissions: PermissionAdapter = {
  photos: { status: () => current().photos.status(), request: () => current().photos.request() },
  storage: { status: () => current().storage.status(), request: () => current().storage.request() },
  openAppSettings: () => current().openAppSettings(),
};
