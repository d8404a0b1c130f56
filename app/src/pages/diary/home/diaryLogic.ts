import { ref, shallowRef } from 'vue';
import { appHttpClient, type DiaryInsert, type DiaryUpdate } from '@/http/appHttpClient';
import { OnThisDayModel } from '@/model/practiceModel';
import { uploadPicture } from '@/pictures';
import { navigator } from '@/platform/navigator';
import { refreshGroups } from '@/platform/refreshGroups';
import { AppLogger } from '@/utils/appLogger';
import { AppUmeng } from '@/utils/appUmeng';
import { AppToast } from '@/widget/appToast';
import { practiceStats } from '@/widget/practice';
import { openDiaryDay } from '../diaryDay';
import { dayText, monthLabel, parseDayText } from '../widget/diaryDates';
import { openDiaryEditor } from '../widget/diaryEditors';
import { diaryList } from '../widget/diaryList';
import type { DiaryTemplateNumber } from '../widget/diaryTemplates';

export const DIARY_HOME_ID = 'DiaryHomeID';
export const DIARY_CALENDAR_ID = 'DiaryCalendarID';
/** Signalled by the editors after a save. */
export const DIARY_CELL_ID = 'DiaryCell';
export const DIARY_BUTTERFLY = 'diary_butterfly.png';

export interface DayMarker {
  date: Date;
  image: string;
}

// The diary tab's controller; the editors find it in the registry to save
// entries and to refresh this page afterwards.
export class DiaryLogic {
  private readonly list = diaryList();
  readonly entries = this.list.rows;
  readonly refreshController = this.list.controller;
  /** The month in which the controller was made; the calendar never changes it. */
  readonly monthLabel = ref(monthLabel(new Date()));
  /** Markers by phone day ("yyyy-M-d"); only ever added to. */
  readonly dayMarkers = new Map<string, DayMarker[]>();
  readonly calendarOpen = ref(false);
  /** The practice figures shared with the practice page: the header's streak. */
  readonly practice = practiceStats.current;
  /** Entries of this day in earlier years, or of a month ago. */
  readonly memories = shallowRef<OnThisDayModel | undefined>(undefined);

  get pageNo(): number {
    return this.list.pageNo;
  }

  onInit(): void {
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    void this.diarySign();
    void practiceStats.refresh();
    void this.loadMemories();
    await this.list.refresh();
    refreshGroups.update([DIARY_HOME_ID]);
  }

  async onLoading(): Promise<void> {
    await this.list.loadMore();
    refreshGroups.update([DIARY_HOME_ID]);
  }

  /** Adds a butterfly to every day the server reports; a bad day text ends the marking there. */
  async diarySign(): Promise<void> {
    let days: unknown;
    try {
      days = await appHttpClient().allDayHaveDiary();
    } catch (err) {
      AppLogger.e('allDayHaveDiary', err);
      return;
    }
    if (!Array.isArray(days)) {
      AppLogger.e('allDayHaveDiary: not a list', days);
      return;
    }
    for (const text of new Set<unknown>(days)) {
      const date = typeof text === 'string' ? parseDayText(text) : undefined;
      if (!date) {
        AppLogger.e('allDayHaveDiary: not a day', text);
        return;
      }
      const key = dayText(date);
      const markers = this.dayMarkers.get(key) ?? [];
      markers.push({ date, image: DIARY_BUTTERFLY });
      this.dayMarkers.set(key, markers);
    }
    refreshGroups.update([DIARY_CALENDAR_ID]);
  }

  async loadMemories(): Promise<void> {
    try {
      const answer = await appHttpClient().onThisDay();
      if (answer instanceof OnThisDayModel) this.memories.value = answer;
    } catch (err) {
      AppLogger.e('onThisDay', err);
    }
  }

  /** An entry of the card: its day's page. */
  onClickMemory(day: string): Promise<void> {
    return openDiaryDay(day);
  }

  hasMarker(date: Date): boolean {
    return this.dayMarkers.has(dayText(date));
  }

  toggleCalendar(): void {
    this.calendarOpen.value = !this.calendarOpen.value;
  }

  closeCalendar(): void {
    this.calendarOpen.value = false;
  }

  /** A day pressed on the calendar: close it and open that day, marked or not. */
  onPressDay(date: Date): void {
    this.toggleCalendar();
    void this.onClickDiaryDetails(date);
  }

  onClickManifest(): Promise<void> {
    AppUmeng.onEvent('view_free_diary_page', { source: 'Home' });
    return openDiaryEditor(0);
  }

  onClickOwes(): Promise<void> {
    return openDiaryEditor(1);
  }

  onClickPlan(): Promise<void> {
    return openDiaryEditor(2);
  }

  /** The entry button of a template. */
  onClickTemplate(template: DiaryTemplateNumber): Promise<void> {
    if (template === 0) return this.onClickManifest();
    return template === 1 ? this.onClickOwes() : this.onClickPlan();
  }

  /** A new entry from the editor on top; answers true when saved (the editor is then closed). */
  createDiary(entry: DiaryInsert): Promise<boolean> {
    return this.save('发布成功', () => appHttpClient().insertDiary(entry));
  }

  /** Changes an entry from the editor on top; answers true when saved (the editor is then closed). */
  updateDiary(entry: DiaryUpdate): Promise<boolean> {
    return this.save('更新成功', () => appHttpClient().updateDiary(entry));
  }

  /** Compresses and uploads one picture: its server path, or the empty text when that failed. */
  uploadHeaderImg(picture: Blob): Promise<string> {
    return uploadPicture(picture);
  }

  private async save(done: string, send: () => Promise<unknown>): Promise<boolean> {
    const editor = navigator.top;
    AppToast.show();
    try {
      await send();
    } catch (err) {
      // The HTTP channel has closed the overlay and shown why; the editor keeps what was typed.
      AppLogger.e('save diary', err);
      return false;
    }
    AppToast.toast(done);
    if (editor) navigator.close(editor);
    // The refresh reads the day markers again too.
    void this.onRefresh();
    refreshGroups.update([DIARY_CELL_ID]);
    return true;
  }

  /** Opens the entries of one phone day. */
  onClickDiaryDetails(date: Date): Promise<void> {
    return openDiaryDay(dayText(date));
  }
}
