import { networkUrl } from '@/widget/appImage';

// The picture text stored with an article or a diary entry: relative server
// paths in display order, joined by ",". Empty pieces (a failed upload) are
// kept in both directions, so a text survives a split and a join unchanged.
export const PICTURE_SEPARATOR = ',';

export function joinPictureText(paths: readonly string[]): string {
  return paths.join(PICTURE_SEPARATOR);
}

/** The pieces of a stored text; an empty text holds no picture at all. */
export function splitPictureText(text: string | undefined): string[] {
  return text ? text.split(PICTURE_SEPARATOR) : [];
}

/** What every server picture's address starts with: the base URL and "/kelvo". */
export function serverPicturePrefix(): string {
  return networkUrl('');
}

/** A server picture's address back to its stored path: the prefix removed once. */
export function relativePicturePath(address: string, prefix: string = serverPicturePrefix()): string {
  const at = address.indexOf(prefix);
  return at < 0 ? address : address.slice(0, at) + address.slice(at + prefix.length);
}
