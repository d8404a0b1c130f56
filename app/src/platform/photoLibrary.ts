import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';

// The photo-library saver: a new picture in the phone's library through the
// community media plugin; in a browser the system share sheet where it takes
// files, otherwise a download. Answers nothing when the picture was not saved.

export interface SavedPicture {
  /** The library's id or path of the new picture, or the name it was handed on under. */
  ref: string;
}

export interface PhotoLibrarySaver {
  /** `name` without its extension; the picture is stored as PNG. */
  savePicture(png: Blob, name: string): Promise<SavedPicture | undefined>;
}

// The plugin wants Android pictures in one of the app's own albums.
const ALBUM = 'Sorvane';
const PNG = 'png';

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the picture'));
    reader.readAsDataURL(blob);
  });
}

async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  const created = await find();
  if (!created) throw new Error('album not created');
  return created;
}

function nativeSaver(): PhotoLibrarySaver {
  return {
    async savePicture(png, name) {
      try {
        const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
        const saved = await Media.savePhoto({ path: await dataUrl(png), albumIdentifier, fileName: name });
        const ref = saved.identifier ?? saved.filePath;
        return ref ? { ref } : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function webSaver(): PhotoLibrarySaver {
  return {
    async savePicture(png, name) {
      const file = new File([png], `${name}.${PNG}`, { type: 'image/png' });
      const share = { files: [file] };
      if (typeof navigator.canShare === 'function' && navigator.canShare(share)) {
        try {
          await navigator.share(share);
          return { ref: file.name };
        } catch {
          // Closed by the user, or the share sheet refused the file.
          return undefined;
        }
      }
      download(file);
      return { ref: file.name };
    },
  };
}

let saver: PhotoLibrarySaver | undefined;

/** Tests put a fake saver here. */
export function setPhotoLibraryAdapter(next: PhotoLibrarySaver | undefined): void {
  saver = next;
}

export const photoLibrary: PhotoLibrarySaver = {
  savePicture(png, name) {
    saver ??= Capacitor.isNativePlatform() ? nativeSaver() : webSaver();
    return saver.savePicture(png, name);
  },
};
