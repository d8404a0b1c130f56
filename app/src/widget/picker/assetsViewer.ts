import { navigator } from '@/platform/navigator';
import type { PictureAsset } from '@/pictures/pictureAsset';
import AssetsViewer from './AssetsViewer.vue';

/** The full-screen viewer on `index`; the kept pictures after "完成", nothing when closed otherwise. */
export function openAssetsViewer(assets: readonly PictureAsset[], index: number): Promise<PictureAsset[] | undefined> {
  return navigator.dialog<PictureAsset[]>(AssetsViewer, { assets: [...assets], index }, { barrierDismissible: false });
}

export function sameAssets(a: readonly PictureAsset[], b: readonly PictureAsset[]): boolean {
  return a.length === b.length && a.every((x, i) => x.id === b[i].id);
}
