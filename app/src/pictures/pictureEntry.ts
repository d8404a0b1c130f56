import type { PickedPicture } from '@/platform/photos';
import { newPictureKey } from './pictureAsset';
import { splitPictureText } from './pictureText';

// A picture of an entry being edited: either already on the server (a path
// starting with "http") or a local file picked in this visit.
export interface PictureEntry {
  readonly key: string;
  readonly name: string;
  readonly extension: string;
  readonly path: string;
  /** The picked file of a local picture. */
  readonly file?: Blob;
}

export function isServerPicture(entry: PictureEntry): boolean {
  return entry.path.startsWith('http');
}

/** The stored pictures of an entry, addressed on the server (`prefix`: base URL + "/kelvo"). */
export function entriesFromText(text: string | undefined, prefix: string): PictureEntry[] {
  return splitPictureText(text).map((piece) => ({ key: newPictureKey(), name: 'image.png', extension: 'png', path: prefix + piece }));
}

export function entriesFromPicked(picked: readonly PickedPicture[]): PictureEntry[] {
  return picked.map((p) => {
    const dot = p.name.lastIndexOf('.');
    return { key: newPictureKey(), name: p.name, extension: dot < 0 ? '' : p.name.slice(dot + 1), path: p.name, file: p.blob };
  });
}
