import { ref, shallowRef } from 'vue';
import type { PictureAsset } from '@/pictures/pictureAsset';

// The composer's draft: it outlives the composer page, so a half-written case
// is there again on the next visit. Not stored on the phone.
export class CaseCreateDraft {
  readonly signature = ref('');
  readonly city = ref('');
  readonly title = ref('');
  readonly content = ref('');
  readonly signatureLength = ref(0);
  readonly titleLength = ref(0);
  /** In the order they were chosen; rebuilt through `Create_Tag`. */
  readonly selectedLabels: string[] = [];
  readonly selectedAssets = shallowRef<readonly PictureAsset[]>([]);

  cleanCreateData(): void {
    this.signature.value = '';
    this.city.value = '';
    this.title.value = '';
    this.content.value = '';
    this.signatureLength.value = 0;
    this.titleLength.value = 0;
    this.selectedLabels.length = 0;
    this.selectedAssets.value = [];
  }
}
