import type { PickedPicture } from '@/platform/photos';

// A picture picked for new content. It keeps only the picked file (a file
// handle on the web, not its pixels); thumbnails are decoded from it on
// demand, and the file is read in full again only for the upload.
export interface PictureAsset {
  readonly id: string;
  readonly file: Blob;
  readonly name: string;
}

/** At most this many pictures go with an article or a diary entry. */
export const MAX_PICTURES = 9;

let seq = 0;

export function newPictureKey(): string {
  seq += 1;
  return `p${Date.now().toString(36)}_${seq}`;
}

export function toAssets(picked: readonly PickedPicture[]): PictureAsset[] {
  return picked.map((p) => ({ id: newPictureKey(), file: p.blob, name: p.name }));
}

/** `current` followed by `added`, cut at the limit: what is added last is what is dropped. */
export function appendUpTo<T>(current: readonly T[], added: readonly T[], limit = MAX_PICTURES): T[] {
  return [...current, ...added].slice(0, Math.max(limit, current.length));
}
