/*
 * Asks for photo or storage access and answers whether the caller has it. Both methods read the
 * current status first, make the system request only when it is denied, and log a failing platform
 * call and answer false. Opening the settings page does not change the answer: it stays false, and
 * the status is not read again.
 */
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { AppLogger } from './appLogger';
import { permissionExplainer } from './permissionExplainer';

const PHOTOS_BANNER = {
  title: '相册权限使用说明',
  text: '为了更好的体验，请允许Sorvane访问您的相册，用于在日记/文章中上传图片、上传修改的头像和保存图片到相册，您可以在设置中关闭',
};

const STORAGE_BANNER = {
  title: '存储权限使用说明',
  text: '为了更好的体验，请允许Sorvane访问您的存储权限，用于在主题内容保存图片到相册，您可以在设置中关闭',
};

// The banner explains the request for exactly as long as the system asks.
async function requestWithBanner(banner: typeof PHOTOS_BANNER, request: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  permissionExplainer.show(banner);
  try {
    // The await keeps the banner up until the request settles; returning the bare promise would
    // run the finally block at once.
    return await request();
  } finally {
    permissionExplainer.hide();
  }
}

export const StoragePermission = {
  // A limited photo grant counts as refused here, unlike storage below.
  async requestPermissionPhotos(): Promise<boolean> {
    try {
      const status = await permissions.photos.status();
      AppLogger.d('photos permission', status);
      switch (status) {
        case 'granted':
          return true;
        case 'denied':
          return (await requestWithBanner(PHOTOS_BANNER, () => permissions.photos.request())) === 'granted';
        case 'permanentlyDenied':
          await permissions.openAppSettings();
          return false;
        // Limited and restricted end here, with neither a request nor the settings page.
        default:
          return false;
      }
    } catch (err) {
      // Callers go on with a refusal; a failing platform call must not break their flow.
      AppLogger.e('photos permission', err);
      return false;
    }
  },

  async requestStoragePermission(): Promise<boolean> {
    try {
      const status = await permissions.storage.status();
      if (status === 'granted' || status === 'limited') return true;
      if (status === 'denied') {
        const answer = await requestWithBanner(STORAGE_BANNER, () => permissions.storage.request());
        if (answer === 'granted' || answer === 'limited') return true;
        // A permanent refusal given just now leads to settings here, while the photo method goes
        // there only when the status was permanentlyDenied beforehand.
        if (answer === 'permanentlyDenied') await permissions.openAppSettings();
        return false;
      }
      // Reached by permanentlyDenied and restricted.
      await permissions.openAppSettings();
      return false;
    } catch (err) {
      AppLogger.e('storage permission', err);
      return false;
    }
  },
};
