import { AppLogger } from '@/utils/appLogger';
import type { PictureAsset } from './pictureAsset';
import { isServerPicture, type PictureEntry } from './pictureEntry';
import { uploadPicture } from './pictureService';
import { joinPictureText, relativePicturePath } from './pictureText';

/** Shown when a save stops because a picture could not be read or uploaded. */
export const PICTURE_UPLOAD_FAILED = '有图片上传失败，请重试';

interface Upload {
  key: string;
  file: Blob | undefined;
}

// The picture text of one piece of content: one upload after the other, in
// display order. A picture that cannot be read or uploaded stops it there and
// gives no text, so nothing is saved with a blank in its place; what went up
// is kept by picture, and the next try uploads only what is still missing.
export class PictureUploads {
  private readonly done = new Map<string, string>();

  /** New content: every picked picture is uploaded. */
  assetsText(assets: readonly PictureAsset[]): Promise<string | undefined> {
    return this.text(assets.map((a) => ({ key: a.id, file: a.file })));
  }

  /** An edited entry: stored pictures keep their path (`prefix` taken out once), only new ones are uploaded. */
  async entriesText(entries: readonly PictureEntry[], prefix: string): Promise<string | undefined> {
    const local = entries.filter((e) => !isServerPicture(e));
    if (!(await this.upload(local.map((e) => ({ key: e.key, file: e.file }))))) return undefined;
    return joinPictureText(entries.map((e) => (isServerPicture(e) ? relativePicturePath(e.path, prefix) : this.done.get(e.key)!)));
  }

  /** Drops what went up, so the next try uploads everything again. */
  forget(): void {
    this.done.clear();
  }

  private async text(items: readonly Upload[]): Promise<string | undefined> {
    if (!(await this.upload(items))) return undefined;
    return joinPictureText(items.map((i) => this.done.get(i.key)!));
  }

  private async upload(items: readonly Upload[]): Promise<boolean> {
    for (const item of items) {
      if (this.done.has(item.key)) continue;
      if (!item.file) {
        AppLogger.e('upload picture', `no file for ${item.key}`);
        return false;
      }
      const path = await uploadPicture(item.file);
      if (!path) return false;
      this.done.set(item.key, path);
    }
    return true;
  }
}
