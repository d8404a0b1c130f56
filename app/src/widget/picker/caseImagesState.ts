import { shallowRef } from 'vue';
import type { PictureAsset } from '@/pictures/pictureAsset';
import { entriesFromText, isServerPicture, type PictureEntry } from '@/pictures/pictureEntry';
import { pickAssets, pickEntries, type Picked } from '@/pictures/pickPictures';
import { joinPictureText, relativePicturePath } from '@/pictures/pictureText';
import type { PictureUploads } from '@/pictures/uploadPictures';
import { AppUtils } from '@/utils/appUtils';
import { AppToast } from '@/widget/appToast';
import { networkUrl } from '@/widget/image';

/** Said when a tenth picture is picked, or the button is tapped with nine. */
export const PICTURE_LIMIT_TEXT = '最多选择9张图片';

/** The new list of a pick, after saying so when pictures were left out for the limit. */
function picked<T>(result: Picked<T>): T[] | undefined {
  if (result.overLimit) AppToast.toast(PICTURE_LIMIT_TEXT);
  return result.list;
}

/** What every server picture's address starts with: the base URL and "/kelvo". */
export function serverPicturePrefix(): string {
  return networkUrl('');
}

/** The picture text of the list a `CaseImagesCell` reported: only new pictures are uploaded; nothing when one failed. */
export function cellPictureText(entries: readonly PictureEntry[], uploads: PictureUploads): Promise<string | undefined> {
  return uploads.entriesText(entries, serverPicturePrefix());
}

/** The picture text of a list of server pictures only, as it stands; nothing while one is still to be uploaded. */
export function serverPictureText(entries: readonly PictureEntry[]): string | undefined {
  if (!entries.every(isServerPicture)) return undefined;
  return joinPictureText(entries.map((e) => relativePicturePath(e.path, serverPicturePrefix())));
}

/** 0: the composer's look; 1: the diary editors' look. */
export type CaseImagesLook = 0 | 1;

// The selection of `CaseImagesWidget`. Every change goes to the owner, who
// keeps its own reference.
export class _CaseImagesWidgetState {
  readonly selected = shallowRef<readonly PictureAsset[]>([]);
  /** Keeps the delete buttons shown and the tiles tappable. */
  readonly showDetails = true;
  private picking = false;

  constructor(
    private readonly onChanged: (assets: PictureAsset[]) => void,
    initial: readonly PictureAsset[] = [],
  ) {
    this.selected.value = [...initial];
  }

  async pick(): Promise<void> {
    // One system picker at a time.
    if (this.picking) return;
    this.picking = true;
    try {
      const next = picked(await pickAssets(this.selected.value));
      if (next) this.set(next);
    } finally {
      this.picking = false;
    }
  }

  removeAsset(asset: PictureAsset): void {
    this.set(this.selected.value.filter((a) => a.id !== asset.id));
  }

  /** The viewer's kept pictures. */
  onResult(assets: readonly PictureAsset[]): void {
    this.set([...assets]);
  }

  private set(next: PictureAsset[]): void {
    this.selected.value = next;
    this.onChanged([...next]);
  }
}

// The pictures of an edited diary entry: the stored ones first, then those
// picked with the system picker; reorderable.
export class _CaseImagesCellState {
  readonly entries = shallowRef<readonly PictureEntry[]>([]);
  private picking = false;

  constructor(
    private readonly onChanged: (entries: PictureEntry[]) => void,
    initialText?: string,
  ) {
    this.entries.value = entriesFromText(initialText, serverPicturePrefix());
  }

  async pick(): Promise<void> {
    AppUtils.unfocus();
    if (this.picking) return;
    this.picking = true;
    try {
      const next = picked(await pickEntries(this.entries.value));
      if (next) this.set(next);
    } finally {
      this.picking = false;
    }
  }

  remove(entry: PictureEntry): void {
    this.set(this.entries.value.filter((e) => e.key !== entry.key));
  }

  move(from: number, to: number): void {
    const list = [...this.entries.value];
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.set(list);
  }

  private set(next: PictureEntry[]): void {
    this.entries.value = next;
    this.onChanged([...next]);
  }
}
