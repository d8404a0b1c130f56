import { ref, type Ref } from 'vue';
import type { DiaryTexts } from '@/http/appHttpClient';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { compressImage, isServerPicture, PICTURE_UPLOAD_FAILED, PictureUploads, toAssets, type PictureAsset, type PictureEntry } from '@/pictures';
import { appLifecycle } from '@/platform/appLifecycle';
import { navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { appStorage } from '@/utils/appStorage';
import { AppLogger } from '@/utils/appLogger';
import { AppUtils } from '@/utils/appUtils';
import { AppToast } from '@/widget/appToast';
import { DeleteDialog, showDeleteDialog } from '@/widget/dialog';
import { cellPictureText, serverPictureText } from '@/widget/picker';
import { DiaryLogic } from '../home/diaryLogic';
import {
  DIARY_DRAFT_DISCARD,
  DIARY_DRAFT_PROMPT,
  DIARY_DRAFT_RESUME,
  DIARY_EDIT_DISCARD,
  DIARY_EDIT_KEEP,
  DIARY_EDIT_PROMPT,
  type DiaryField,
  type DiaryTemplate,
} from './diaryTemplates';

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

// A draft's pictures are compressed and written after each change, which may
// outlast the editor; an editor opened next reads them only once written.
const pictureWrites = new Map<number, Promise<void>>();

// The controller of one editor page, for a new entry or for the given one.
// Its template's table says which inputs there are, which must be filled and
// which fields go to the server; nothing else is sent.
export class DiaryEditorLogic {
  readonly texts: Readonly<Partial<Record<DiaryField, Ref<string>>>>;
  /** True from a tap on save until the request has answered. */
  readonly saving = ref(false);
  /** Raised when a draft's pictures are put back, so the picture area shows them. */
  readonly restored = ref(0);
  private assets: readonly PictureAsset[] = [];
  /** The edit grid's pictures; undefined while the grid is untouched. */
  private entries: readonly PictureEntry[] | undefined;
  /** What went up in a save stopped by a failed picture, for the next tap. */
  private readonly uploads = new PictureUploads();
  private draftTimer: ReturnType<typeof setTimeout> | undefined;
  private draftDirty = false;
  /** The draft's copy of each picture, by asset. */
  private readonly draftCopies = new Map<string, Blob | undefined>();
  /** Raised whenever the draft is dropped, so a picture write still under way gives up. */
  private draftRound = 0;
  private stopLeaveWatch: (() => void) | undefined;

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
    if (this.isEdit) return;
    // The app may be killed once out of sight: what the timer holds is written first.
    this.stopLeaveWatch = appLifecycle.onLeave(() => this.flushDraft());
    void this.offerDraft();
  }

  /** Leaving without saving keeps what a new entry had typed. */
  onClose(): void {
    this.stopLeaveWatch?.();
    this.cancelDraftTimer();
    if (!this.saving.value && this.draftDirty) this.writeDraft();
  }

  /** The pictures a new entry holds, as last reported or put back from its draft. */
  pictures(): readonly PictureAsset[] {
    return this.assets;
  }

  /** An edit whose texts or pictures differ from the entry's. */
  changed(): boolean {
    const entry = this.entry;
    if (!entry) return false;
    if (this.template.inputs.some((input) => this.text(input.field) !== (entry[input.field] ?? ''))) return true;
    return this.entries !== undefined && serverPictureText(this.entries) !== (entry.diaryPic ?? '');
  }

  /** Whether the back control may close the editor: a changed edit asks first. */
  async mayLeave(): Promise<boolean> {
    if (!this.changed()) return true;
    let leave = false;
    await showDeleteDialog({ title: DIARY_EDIT_PROMPT, cancelText: DIARY_EDIT_KEEP, confirmText: DIARY_EDIT_DISCARD, confirm: () => (leave = true) });
    return leave;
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
    this.flushDraft(true);
    this.writeDraftPictures();
  }

  onEntriesChanged(entries: PictureEntry[]): void {
    this.entries = entries;
  }

  /** The toast of the first empty required input in table order; blanks count as written. */
  missingText(): string | undefined {
    return this.template.inputs.find((input) => input.required && !this.text(input.field))?.required;
  }

  /** The template's fields as typed, with the free text dated today. */
  fieldTexts(diaryPic: string, today: Date = new Date()): DiaryTexts & { diaryContent: string; diaryPic: string; memberStrTime: string } {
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
      // Never saved short of a picture: the editor and its draft keep everything for the next tap.
      if (diaryPic === undefined) {
        AppToast.toast(PICTURE_UPLOAD_FAILED);
        return;
      }
      const fields = this.fieldTexts(diaryPic);
      const saved = this.entry
        ? await this.diary.updateDiary({ ...fields, id: this.entry.id })
        : await this.diary.createDiary({ ...fields, diaryTemplate: this.template.template });
      if (!saved) this.uploads.forget();
      else if (!this.isEdit) this.dropDraft();
    } finally {
      this.saving.value = false;
    }
  }

  /** New pictures are uploaded one after the other; an untouched edit keeps its stored text; nothing when one failed. */
  private async pictureText(): Promise<string | undefined> {
    if (!this.entry) {
      if (!this.assets.length) return '';
      AppToast.show({ msg: UPLOADING_TEXT });
      return this.uploads.assetsText(this.assets);
    }
    if (!this.entries) return this.entry.diaryPic ?? '';
    if (this.entries.some((e) => !isServerPicture(e))) AppToast.show({ msg: UPLOADING_TEXT });
    return cellPictureText(this.entries, this.uploads);
  }

  private draftTexts(): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const input of this.template.inputs) texts[input.field] = this.text(input.field);
    return texts;
  }

  /** Writes what the timer still holds (`always`: whether or not anything was typed since). */
  private flushDraft(always = false): void {
    if (this.isEdit || (!always && !this.draftDirty)) return;
    this.cancelDraftTimer();
    this.writeDraft();
  }

  // Texts or pictures make a draft; with neither there is none.
  private writeDraft(): void {
    this.draftDirty = false;
    const texts = this.draftTexts();
    if (this.assets.length || Object.values(texts).some((t) => t)) void appStorage.setDiaryDraft(this.template.template, texts);
    else void appStorage.removeDiaryDraft(this.template.template);
  }

  /** Keeps a compressed copy of each picture with the draft, in order, one write after the other. */
  private writeDraftPictures(): void {
    const template = this.template.template;
    const round = this.draftRound;
    const assets = this.assets;
    const write = async () => {
      const copies: Blob[] = [];
      for (const asset of assets) {
        const copy = await this.draftCopy(asset);
        if (copy) copies.push(copy);
      }
      // A later change writes its own list; a dropped draft writes nothing.
      if (round !== this.draftRound || assets !== this.assets) return;
      await appStorage.setDiaryDraftPictures(template, copies);
    };
    const next = (pictureWrites.get(template) ?? Promise.resolve()).then(write).catch((err: unknown) => AppLogger.e('draft pictures', err));
    pictureWrites.set(template, next);
  }

  private async draftCopy(asset: PictureAsset): Promise<Blob | undefined> {
    if (!this.draftCopies.has(asset.id)) {
      let copy: Blob | undefined;
      try {
        copy = await compressImage(asset.file);
      } catch (err) {
        // A picture that cannot be read stays out of the draft.
        AppLogger.e('draft picture', err);
      }
      this.draftCopies.set(asset.id, copy);
    }
    return this.draftCopies.get(asset.id);
  }

  private cancelDraftTimer(): void {
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
  }

  private dropDraft(): void {
    this.cancelDraftTimer();
    this.draftDirty = false;
    this.draftRound += 1;
    void appStorage.removeDiaryDraft(this.template.template);
  }

  /** A new entry's editor offers back what was left unsaved; the user must choose. */
  async offerDraft(): Promise<void> {
    if (this.isEdit) return;
    const template = this.template.template;
    await pictureWrites.get(template);
    const draft = appStorage.getDiaryDraft(template);
    const pictures = await appStorage.getDiaryDraftPictures(template);
    const kept = this.template.inputs.filter((input) => draft?.[input.field]);
    if (!kept.length && !pictures.length) return;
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
      if (text) text.value = draft?.[input.field] ?? '';
    }
    if (!pictures.length) return;
    // The kept copies stand in for the pictures, and are their own draft copies.
    this.assets = toAssets(pictures.map((blob, i) => ({ blob, name: `draft_${i + 1}.jpg` })));
    for (const asset of this.assets) this.draftCopies.set(asset.id, asset.file);
    this.restored.value += 1;
  }
}
