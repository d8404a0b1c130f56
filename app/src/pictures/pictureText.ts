// The picture text stored with an article or a diary entry: relative server
// paths in display order, joined by ",". Content saved by earlier versions may
// hold empty pieces where an upload failed; pieces keep their places both ways.

export const PICTURE_SEPARATOR = ',';

export function joinPictureText(paths: readonly string[]): string {
  return paths.join(PICTURE_SEPARATOR);
}

/** The stored pieces; no text gives no pictures, empty pieces are kept. */
export function splitPictureText(text: string | null | undefined): string[] {
  return text ? text.split(PICTURE_SEPARATOR) : [];
}

/**
 * A picture already on the server goes back as its relative path: the first
 * occurrence of `prefix` (base URL + "/kelvo") is taken out of an "http" path.
 */
export function relativePicturePath(path: string, prefix: string): string {
  return path.startsWith('http') ? path.replace(prefix, '') : path;
}
