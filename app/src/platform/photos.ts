import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

// The photo-library picker: the system picker through Capacitor on a phone, a
// file input on the web. Both give the pictures as blobs, in the order picked.

export interface PickedPicture {
  blob: Blob;
  name: string;
}

export interface PickOptions {
  /**
   * How many pictures may be picked; 1 opens the single-picture picker. A
   * picker that cannot hold the user to it hands over all that were picked.
   */
  limit?: number;
  /** Lets the system picker shrink each picture to fit this box (phones only). */
  maxSize?: { width: number; height: number };
}

export interface PhotoPicker {
  /** Resolves with nothing when the user cancels. */
  pickImages(opts?: PickOptions): Promise<PickedPicture[]>;
}

// Capacitor reports a cancelled picker as an error with this text.
function isCancel(err: unknown): boolean {
  return err instanceof Error && /cancel/i.test(err.message);
}

async function fromWebPath(webPath: string, format: string, index: number): Promise<PickedPicture> {
  const blob = await (await fetch(webPath)).blob();
  return { blob, name: `image_${index}.${format || 'jpeg'}` };
}

function nativePicker(): PhotoPicker {
  return {
    async pickImages({ limit = 1, maxSize } = {}) {
      try {
        if (limit <= 1) {
          const photo = await Camera.getPhoto({
            source: CameraSource.Photos,
            resultType: CameraResultType.Uri,
            quality: 100,
            correctOrientation: true,
            ...maxSize,
          });
          return photo.webPath ? [await fromWebPath(photo.webPath, photo.format, 0)] : [];
        }
        const { photos } = await Camera.pickImages({ limit, quality: 100, correctOrientation: true, ...maxSize });
        return Promise.all(photos.map((p, i) => fromWebPath(p.webPath, p.format, i)));
      } catch (err) {
        if (isCancel(err)) return [];
        throw err;
      }
    },
  };
}

function webPicker(): PhotoPicker {
  // A file dialog closed without a choice fires "cancel" only in newer engines;
  // the next pick settles an older one that never heard back.
  let settleOpen: ((files: PickedPicture[]) => void) | undefined;
  return {
    pickImages({ limit = 1 } = {}) {
      settleOpen?.([]);
      return new Promise<PickedPicture[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = limit > 1;
        input.hidden = true;
        input.dataset.test = 'photo-input';
        const settle = (files: PickedPicture[]) => {
          if (settleOpen === settle) settleOpen = undefined;
          input.remove();
          resolve(files);
        };
        settleOpen = settle;
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])];
          settle(files.map((f) => ({ blob: f, name: f.name })));
        });
        input.addEventListener('cancel', () => settle([]));
        document.body.append(input);
        input.click();
      });
    },
  };
}

let picker: PhotoPicker | undefined;

/** Tests put a fake here; undefined puts the platform's own back. */
export function setPhotoPickerAdapter(next: PhotoPicker | undefined): void {
  picker = next;
}

export const photos: PhotoPicker = {
  pickImages(opts) {
    picker ??= Capacitor.isNativePlatform() ? nativePicker() : webPicker();
    return picker.pickImages(opts);
  },
};
