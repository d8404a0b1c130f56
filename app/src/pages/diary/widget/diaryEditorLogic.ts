import { ref, type Ref } from 'vue';
import type { DiaryTexts } from '@/http/appHttpClient';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { isServerPicture, uploadAssetsText, type PictureAsset, type PictureEntry } from '@/pictures';
import { navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { appStorage } from '@/utils/appStorage';
import { AppUtils } from '@/utils/appUtils';
import { AppToast } from '@/widget/appToast';
import { DeleteDialog } from '@/widget/dialog';
import { cellPictureText } from '@/widget/picker';
import { DiaryLogic } from '../home/diaryLogic';
import { DIARY_DRAFT_DISCARD, DIARY_DRAFT_PROMPT, DIARY_DRAFT_RESUME, type DiaryField, type DiaryTemplate } from './diaryTemplates';

/** A new entry's typing reaches the phone's store at most this often. */
export const DRAFT_WRITE_MS = 1000;
export const UPLOADING_TEXT = '正在上传图片';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a phone date. */
export function todayText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** What the saving controller offers the editors. */
export type DiarySaver = Pick<DiaryLogic, 'createDiary' | 'updateDiary'>;

// The controller of one editor page, for a new entry or for the given one.
// Its template's table says which inputs there are, which must be filled and
// which fields go to the server; nothing else is sent.
export class DiaryEditorLogic {
  readonly texts: Readonly<Partial<Record<DiaryField, Ref<string>>>>;
  /** True from a tap on save until the request has answered. */
  readonly saving = ref(false);
  private assets: readonly PictureAsset[] = [];
  /** The edit grid's pictures; undefined while the grid is untouched. */
  private entries: readonly PictureEntry[] | undefined;
  private draftTimer: ReturnType<typeof setTimeout> | undefined;
  private draftDirty = false;

  constructor(
    readonly template: DiaryTemplate,
    readonly entry?: RecordDiaryModel,
    private readonly diary: DiarySaver = registry.find(DiaryLogic),
  ) {
    const texts: Partial<Record<DiaryField, Ref<string>>> = {};
    for (const input of template.inputs) texts[input.field] = ref(entry?.[input.field] ?? '');
    this.texts = texts;
  }

  get isEdit(): boolean {
    return this.entry !== undefined;
  }

  onReady(): void {
    void this.offerDraft();
  }

  /** Leaving without saving keeps what a new entry had typed. */
  onClose(): void {
    this.cancelDraftTimer();
    if (!this.saving.value && this.draftDirty) this.writeDraft();
  }

  text(field: DiaryField): string {
    return this.texts[field]?.value ?? '';
  }

  onInput(field: DiaryField, value: string): void {
    const text = this.texts[field];
    if (!text || text.value === value) return;
    text.value = value;
    if (this.isEdit) return;
    this.draftDirty = true;
    this.draftTimer ??= setTimeout(() => {
      this.draftTimer = undefined;
      this.writeDraft();
    }, DRAFT_WRITE_MS);
  }

  onAssetsChanged(assets: PictureAsset[]): void {
    this.assets = assets;
  }

  onEntriesChanged(entries: PictureEntry[]): void {
    this.entries = entries;
  }

  /** The toast of the first empty required input in table order; blanks count as written. */
  missingText(): string | undefined {
    return this.template.inputs.find((input) => input.required && !this.text(input.field))?.required;
  }

  /** The template's fields as typed, with the free text dated today. */
  fieldTexts(diaryPic: string, today: Date = new Date()): DiaryTexts & { diaryPic: string; memberStrTime: string } {
    const fields: Partial<Record<DiaryField, string>> = {};
    for (const input of this.template.inputs) fields[input.field] = this.text(input.field);
    const memberStrTime = this.template.datesItself ? todayText(today) : this.text('memberStrTime');
    return { ...fields, diaryContent: this.text('diaryContent'), diaryPic, memberStrTime };
  }

  /** One tap, one entry: taps while a save runs are ignored. */
  async onSave(): Promise<void> {
    if (this.saving.value) return;
    if (this.template.template === 1) AppUtils.unfocus();
    const missing = this.missingText();
    if (missing) {
      AppToast.toast(missing);
      return;
    }
    this.saving.value = true;
    try {
      const diaryPic = await this.pictureText();
      const fields = this.fieldTexts(diaryPic);
      const saved = this.entry
        ? await this.diary.updateDiary({ ...fields, id: this.entry.id })
        : await this.diary.createDiary({ ...fields, diaryTemplate: this.template.template });
      if (saved && !this.isEdit) this.dropDraft();
    } finally {
      this.saving.value = false;
    }
  }

  /** New pictures are uploaded one after the other; an untouched edit keeps its stored text. */
  private async pictureText(): Promise<string> {
    if (!this.entry) {
      if (!this.assets.length) return '';
      AppToast.show({ msg: UPLOADING_TEXT });
      return uploadAssetsText(this.assets);
    }
    if (!this.entries) return this.entry.diaryPic ?? '';
    if (this.entries.some((e) => !isServerPicture(e))) AppToast.show({ msg: UPLOADING_TEXT });
    return cellPictureText(this.entries);
  }

  private draftTexts(): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const input of this.template.inputs) texts[input.field] = this.text(input.field);
    return texts;
  }

  private writeDraft(): void {
    this.draftDirty = false;
    const texts = this.draftTexts();
    if (Object.values(texts).some((t) => t)) void appStorage.setDiaryDraft(this.template.template, texts);
    else void appStorage.removeDiaryDraft(this.template.template);
  }

  private cancelDraftTimer(): void {
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
  }

  private dropDraft(): void {
    this.cancelDraftTimer();
    this.draftDirty = false;
    void appStorage.removeDiaryDraft(this.template.template);
  }

  /** A new entry's editor offers back what was left unsaved; the user must choose. */
  async offerDraft(): Promise<void> {
    if (this.isEdit) return;
    const draft = appStorage.getDiaryDraft(this.template.template);
    const kept = this.template.inputs.filter((input) => draft?.[input.field]);
    if (!draft || !kept.length) return;
    let resume = false;
    await navigator.dialog(
      DeleteDialog,
      { title: DIARY_DRAFT_PROMPT, cancelText: DIARY_DRAFT_DISCARD, confirmText: DIARY_DRAFT_RESUME, confirm: () => (resume = true) },
      { barrierDismissible: false, blockBack: true },
    );
    if (!resume) {
      this.dropDraft();
      return;
    }
    // Anything typed meanwhile gives way to the draft the user asked for.
    for (const input of this.template.inputs) {
      const text = this.texts[input.field];
      if (text) text.value = draft[input.field] ?? '';
    }
  }
}
