import { shallowRef } from 'vue';
import type { PictureAsset } from '@/pictures/pictureAsset';
import type { PictureEntry } from '@/pictures/pictureEntry';
import { entriesFromText } from '@/pictures/pictureEntry';
import { pickAssets, pickEntries } from '@/pictures/pickPictures';
import { uploadEntriesText } from '@/pictures/uploadPictures';
import { AppUtils } from '@/utils/appUtils';
import { networkUrl } from '@/widget/image';

/** What every server picture's address starts with: the base URL and "/kelvo". */
export function serverPicturePrefix(): string {
  return networkUrl('');
}

/** The picture text of the list a `CaseImagesCell` reported: only new pictures are uploaded. */
export function cellPictureText(entries: readonly PictureEntry[]): Promise<string> {
  return uploadEntriesText(entries, serverPicturePrefix());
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
      const next = await pickAssets(this.selected.value);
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
      const next = await pickEntries(this.entries.value);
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
