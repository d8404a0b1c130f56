import { ref } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { navigator, type RouteEntry } from '@/platform/navigator';
import { refreshGroups } from '@/platform/refreshGroups';
import type { PictureAsset } from '@/pictures/pictureAsset';
import { PICTURE_UPLOAD_FAILED, PictureUploads } from '@/pictures/uploadPictures';
import { AppLogger } from '@/utils/appLogger';
import { AppUtils } from '@/utils/appUtils';
import { AppStyles } from '@/style/appStyles';
import { AppToast } from '@/widget/appToast';
import { showDeleteDialog } from '@/widget/dialog';
import type { CaseLogic } from '../feed/caseLogic';

export const CREATE_TAG_GROUP = 'Create_Tag';
export const MAX_LABELS = 3;
export const TEXT_LIMIT = 20;

/** The first `limit` characters (code points, so no character is split). */
export function cutText(text: string, limit = TEXT_LIMIT): string {
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, limit).join('') : text;
}

/** The composer's draft and the feed it refreshes: `CaseLogic`, which outlives the composer. */
export type CaseDraft = Pick<
  CaseLogic,
  'signature' | 'city' | 'articleTitle' | 'articleContent' | 'signatureLength' | 'titleLength' | 'selectedLabels' | 'selectedPictures' | 'cleanCreateData' | 'onRefresh'
>;

// The composer page's controller. The draft belongs to the feed; the consent
// flags belong to this visit only.
export class CaseCreateLogic {
  readonly accepted = ref(false);
  readonly expanded = ref(false);
  private publishing = false;
  /** What went up in a publish stopped by a failed picture, for the next tap. */
  private readonly uploads = new PictureUploads();

  constructor(
    readonly draft: CaseDraft,
    private readonly entry: RouteEntry | undefined,
  ) {}

  onSignatureInput(text: string): void {
    this.draft.signature.value = cutText(text);
    this.draft.signatureLength.value = Array.from(this.draft.signature.value).length;
  }

  onTitleInput(text: string): void {
    this.draft.articleTitle.value = cutText(text);
    this.draft.titleLength.value = Array.from(this.draft.articleTitle.value).length;
  }

  isSelected(label: string): boolean {
    return this.draft.selectedLabels.value.includes(label);
  }

  /** With three chosen, a fourth does nothing and says nothing. */
  onTapLabel(label: string): void {
    const labels = this.draft.selectedLabels.value;
    if (labels.includes(label)) this.draft.selectedLabels.value = labels.filter((l) => l !== label);
    else if (labels.length < MAX_LABELS) this.draft.selectedLabels.value = [...labels, label];
    refreshGroups.update([CREATE_TAG_GROUP]);
  }

  onPicturesChanged(assets: PictureAsset[]): void {
    this.draft.selectedPictures.value = assets;
  }

  onToggleAccepted(): void {
    this.accepted.value = !this.accepted.value;
  }

  /** There is no way back to the short form. */
  onExpand(): void {
    this.expanded.value = true;
  }

  /** What stops a publish; spaces count as content. */
  validationMessage(): string | undefined {
    const d = this.draft;
    let message: string | undefined;
    if (!this.accepted.value) message = '请先同意协议';
    else if (!d.signature.value) message = '请输入署名';
    else if (!d.city.value) message = '请输入城市';
    else if (!d.articleTitle.value) message = '请输入文章标题';
    else if (!d.articleContent.value) message = '请输入文章内容';
    if (!d.selectedLabels.value.join(',')) message = '请选择主题';
    return message;
  }

  /** Taps while a publish runs are ignored: one case, one set of uploads. */
  async saveCas(): Promise<void> {
    if (this.publishing) return;
    AppUtils.unfocus();
    const message = this.validationMessage();
    if (message) {
      AppToast.toast(message);
      return;
    }
    this.publishing = true;
    try {
      await this.publish();
    } finally {
      this.publishing = false;
    }
  }

  private async publish(): Promise<void> {
    const d = this.draft;
    const articleLabel = d.selectedLabels.value.join(',');
    let articlePic = '';
    if (d.selectedPictures.value.length) {
      AppToast.show({ msg: '正在上传图片' });
      const text = await this.uploads.assetsText(d.selectedPictures.value);
      // A case is never published short of a picture: everything stays for the next tap.
      if (text === undefined) {
        AppToast.toast(PICTURE_UPLOAD_FAILED);
        return;
      }
      articlePic = text;
    }
    AppToast.show({ msg: '正在内容' });
    let answer: unknown;
    try {
      answer = await appHttpClient().saveCase({
        articleAuthor: d.signature.value,
        articleCity: d.city.value,
        articleContent: d.articleContent.value,
        articleLabel,
        articlePic,
        articleTitle: d.articleTitle.value,
      });
    } catch (err) {
      // The HTTP channel has cleared the overlay and shown the failure; the
      // next publish uploads its pictures afresh.
      AppLogger.e('saveCase', err);
      this.uploads.forget();
      return;
    }
    AppToast.dismiss();
    AppToast.toast(typeof answer === 'string' && answer ? answer : '发布成功');
    this.close();
    d.cleanCreateData();
    void d.onRefresh();
  }

  hasContent(): boolean {
    const d = this.draft;
    return !!(d.signature.value || d.city.value || d.articleTitle.value || d.articleContent.value || d.selectedPictures.value.length);
  }

  /** The app bar's back: labels alone are no content and stay in the draft. */
  onBack(): void {
    if (!this.hasContent()) {
      this.close();
      return;
    }
    // Either button leaves; only 取消 empties the draft.
    void showDeleteDialog({
      title: '检测到未保存的内容，是否保存？',
      message: '下次可直接从未编辑完的地方继续。',
      messageStyle: AppStyles.xff442B15_12_700,
      confirmText: '保存',
      confirm: () => this.close(),
      cancel: () => {
        this.close();
        this.draft.cleanCreateData();
      },
    });
  }

  private close(): void {
    if (this.entry) navigator.close(this.entry);
  }
}
