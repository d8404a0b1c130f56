import { photoLibrary } from '@/platform/photoLibrary';
import { renderCardPicture } from '@/pictures/cardPicture';
import { AppLogger } from '@/utils/appLogger';
import { StoragePermission } from '@/utils/appStoragePermission';
import { AppUmeng } from '@/utils/appUmeng';
import { AppToast } from '@/widget/appToast';

export const PICTURE_PIXEL_RATIO = 5;
export const SAVED = '已保存到系统相册';
export const SAVE_FAILED = '保存失败';

async function render(copy: HTMLElement | null): Promise<Blob | undefined> {
  if (!copy) return undefined;
  try {
    return await renderCardPicture(copy, PICTURE_PIXEL_RATIO);
  } catch (err) {
    AppLogger.e('render card', err);
    return undefined;
  }
}

/**
 * Saves the card's picture copy into the photo library. Answers false when the
 * storage permission was refused (the card stays), true once the save is over.
 */
export async function saveCardPicture(copy: HTMLElement | null): Promise<boolean> {
  if (!(await StoragePermission.requestStoragePermission())) return false;
  AppUmeng.onEvent('click_image_save');
  AppToast.show();
  let message: string | undefined;
  try {
    const png = await render(copy);
    if (png) {
      const saved = await photoLibrary.savePicture(png, `affirmation_${Date.now()}`).catch((err: unknown) => {
        AppLogger.e('save picture', err);
        return undefined;
      });
      message = saved ? SAVED : SAVE_FAILED;
    }
  } finally {
    // A toast replaces the overlay; without one the overlay still has to go.
    if (message) AppToast.toast(message);
    else AppToast.dismiss();
  }
  return true;
}
