/*
 * Checks how StoragePermission turns a permission status, and the system's answer to a request,
 * into true or false. Each case installs a fake adapter with one fixed status and answer, calls
 * the photo or storage method, and reads the trace the fake filled in. The banner is replaced by a
 * variable, so a case sees both what was shown during the request and that nothing is left
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPermissionAdapter, type PermissionStatus } from '@/platform/permissions';
import { StoragePermission } from './appStoragePermission';
import { permissionExplainer } from './permissionExplainer';

interface Trace {
  requested: boolean;
  settings: number;
  /**
   * Null both when no request was made and when one ran without a banner; `requested` tells the
   * two apart.
   */
  bannerDuringRequest: string | null;
}

// Fakes the platform edge only: status, request answer and settings page.
function fakeAdapter(kind: 'photos' | 'storage', status: PermissionStatus, answer: PermissionStatus | Error) {
  const trace: Trace = { requested: false, settings: 0, bannerDuringRequest: null };
  const handle = {
    status: async () => status,
    request: async () => {
      trace.requested = true;
      // Read while the request is running, because the banner is down again by the time the method
      // returns.
      trace.bannerDuringRequest = explained;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // Goes in for the permission not under test. StoragePermission catches the throw and answers
  // false, so where true is expected, asking the wrong one shows up as false and not as this
  // message.
  const never = {
    status: async (): Promise<PermissionStatus> => {
      throw new Error('wrong permission asked');
    },
    request: async (): Promise<PermissionStatus> => {
      throw new Error('wrong permission asked');
    },
  };
  setPermissionAdapter({
    photos: kind === 'photos' ? handle : never,
    storage: kind === 'storage' ? handle : never,
    openAppSettings: async () => {
      trace.settings += 1;
    },
  });
  return trace;
}

// The title of the explanation on screen; null while none is.
let explained: string | null;
beforeEach(() => {
  explained = null;
  permissionExplainer.show = (content) => (explained = content.title);
  permissionExplainer.hide = () => (explained = null);
});

describe('StoragePermission.requestPermissionPhotos', () => {
  const PHOTOS = '相册权限使用说明';
  // The answer column matters only for a denied status. Denied and then answered permanentlyDenied
  // gives false with 0 settings visits; a status that is already permanentlyDenied gives false
  // with 1 visit and no request.
  it.each([
    // status, answer to the request, expected result, asked?, banner, settings opened
    ['granted', 'granted', true, false, null, 0],
    ['denied', 'granted', true, true, PHOTOS, 0],
    ['denied', 'denied', false, true, PHOTOS, 0],
    ['denied', 'limited', false, true, PHOTOS, 0],
    ['denied', 'permanentlyDenied', false, true, PHOTOS, 0],
    ['permanentlyDenied', 'granted', false, false, null, 1],
    ['limited', 'granted', false, false, null, 0],
    ['restricted', 'granted', false, false, null, 0],
  ] as const)('status %s, answer %s → %s', async (status, answer, result, asked, banner, settings) => {
    const trace = fakeAdapter('photos', status, answer);
    await expect(StoragePermission.requestPermissionPhotos()).resolves.toBe(result);
    expect(trace.requested).toBe(asked);
    expect(trace.bannerDuringRequest).toBe(banner);
    expect(trace.settings).toBe(settings);
    expect(explained).toBeNull();
  });

  it('answers false and removes the banner when the system call fails', async () => {
    fakeAdapter('photos', 'denied', new Error('plugin gone'));
    await expect(StoragePermission.requestPermissionPhotos()).resolves.toBe(false);
    expect(explained).toBeNull();
  });
});

describe('StoragePermission.requestStoragePermission', () => {
  const STORAGE = '存储权限使用说明';
  // Limited passes here both as status and as answer. An answer of permanentlyDenied opens
  // settings once, and so does a restricted status, which makes no request.
  it.each([
    ['granted', 'denied', true, false, null, 0],
    ['limited', 'denied', true, false, null, 0],
    ['denied', 'granted', true, true, STORAGE, 0],
    ['denied', 'limited', true, true, STORAGE, 0],
    ['denied', 'denied', false, true, STORAGE, 0],
    ['denied', 'restricted', false, true, STORAGE, 0],
    ['denied', 'permanentlyDenied', false, true, STORAGE, 1],
    ['permanentlyDenied', 'granted', false, false, null, 1],
    ['restricted', 'granted', false, false, null, 1],
  ] as const)('status %s, answer %s → %s', async (status, answer, result, asked, banner, settings) => {
    const trace = fakeAdapter('storage', status, answer);
    await expect(StoragePermission.requestStoragePermission()).resolves.toBe(result);
    expect(trace.requested).toBe(asked);
    expect(trace.bannerDuringRequest).toBe(banner);
    expect(trace.settings).toBe(settings);
    expect(explained).toBeNull();
  });

  it('answers false when the system call fails', async () => {
    fakeAdapter('storage', 'denied', new Error('plugin gone'));
    await expect(StoragePermission.requestStoragePermission()).resolves.toBe(false);
    expect(explained).toBeNull();
  });
});
