/*
 * Tests DiaryLogic against a fake diary server: paging of the entry list, the day markers, opening
 * pages and saving for the editors. FakeDiaryServer computes its answers from fields such as
 * total, days and the fail switches, which a test sets before started creates the logic and
 * changes later to steer the next call. Registering the logic starts its first load, so the server
 * has to be installed by then. Calendar and cell updates are observed through refreshGroups
 * version counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryModel } from '@/model/diaryModel';
import { RecordDiaryModel } from '@/model/recordDiaryModel';
import { navigator } from '@/platform/navigator';
import { refreshGroups } from '@/platform/refreshGroups';
import { registry } from '@/platform/registry';
import { FakeServer, resetApp, unmountApp, type RecordingSink } from '@/testing';
import { Global } from '@/app/global';
import { AppToast } from '@/widget/appToast';
import { h, nextTick } from 'vue';
import { DIARY_BUTTERFLY, DIARY_CALENDAR_ID, DIARY_CELL_ID, DiaryLogic } from './diaryLogic';
// The pages it opens, loaded up front: opening them then takes no compile time.
import '../details/DiaryDetailsPage.vue';
import DiaryManifest from '../editor/DiaryManifest.vue';
import { DiaryOwes } from '../editor/templateEditors';

// The server side of the diary on the shared fake: `total` entries, newest first, and the day list.
class FakeDiaryServer extends FakeServer {
  total = 0;
  /**
   * Typed unknown so that tests can also answer with null or with lists holding something other
   * than texts.
   */
  days: unknown = [];
  /**
   * Page numbers as strings. They keep failing until the set is cleared.
   */
  readonly failPages = new Set<string>();
  failDays = false;
  failSave = false;

  constructor() {
    super();
    this.on('ownerDiary', (pageNo, pageSize) => {
      if (this.failPages.has(String(pageNo))) throw new Error('network');
      const from = (Number(pageNo) - 1) * Number(pageSize);
      // With 25 entries and pages of 20, page 2 starts at 20 and gets min(20, 5) = 5 records, ids
      // 5 down to 1. Past the end the difference turns negative, and max makes that an empty page.
      const count = Math.max(0, Math.min(Number(pageSize), this.total - from));
      const records = Array.from({ length: count }, (_, i) => new RecordDiaryModel({ id: this.total - from - i, diaryTemplate: 0, diaryContent: `第${this.total - from - i}篇` }));
      return new DiaryModel({ records });
    });
    this.on('allDayHaveDiary', () => {
      if (this.failDays) throw new Error('network');
      return this.days;
    });
    this.on('insertDiary', () => {
      if (this.failSave) throw new Error('network');
      // A saved entry raises the total, so a list reloaded afterwards shows it.
      this.total += 1;
    });
    this.on('updateDiary', () => {
      if (this.failSave) throw new Error('network');
    });
  }

  get asked(): unknown[][] {
    return this.callsTo('ownerDiary');
  }
}

let server: FakeDiaryServer;

/**
 * The call is recorded when it is asked, not when it is answered, so one more turn of the event
 * loop lets the first page reach the list. It needs real timeouts, and the server fields for the
 * first load must be set before.
 */
async function started(): Promise<DiaryLogic> {
  const logic = registry.put(new DiaryLogic());
  await vi.waitFor(() => expect(server.asked).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 0));
  return logic;
}

/**
 * Each marked day with the number of its markers, in the order the days were first added.
 */
const markerDays = (logic: DiaryLogic) => [...logic.dayMarkers.entries()].map(([key, markers]) => [key, markers.length]);

let sink: RecordingSink;

beforeEach(() => {
  sink = resetApp();
  server = new FakeDiaryServer().install();
});
afterEach(() => {
  // A global that outlives the test which sets it, so it is put back for the next one.
  Global.launchAgreement = false;
  unmountApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('diary list', () => {
  it('25 entries: a page of 20 ready for more, then 5 and no more', async () => {
    server.total = 25;
    const logic = await started();
    expect(server.asked[0]).toEqual(['1', '20', undefined]);
    expect(logic.entries.value).toHaveLength(20);
    expect(logic.refreshController.noMore.value).toBe(false);
    await logic.onLoading();
    expect(server.asked[1]).toEqual(['2', '20', undefined]);
    // Ids 25 down to 1 without gap or repeat: the second page was appended right behind the first.
    expect(logic.entries.value.map((e) => e.id)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    expect(logic.refreshController.noMore.value).toBe(true);
  });

  // A full page cannot show that it was the last one, so noMore stays false until page 2 comes
  // back empty. The page number still moves to 2.
  it('exactly 20: the load-more finds nothing and ends with no more', async () => {
    server.total = 20;
    const logic = await started();
    expect(logic.refreshController.noMore.value).toBe(false);
    await logic.onLoading();
    expect(logic.entries.value).toHaveLength(20);
    expect(logic.refreshController.noMore.value).toBe(true);
    expect(logic.pageNo).toBe(2);
  });

  it('a failed load-more keeps the page number and shows the failed footer; a failed refresh keeps the entries', async () => {
    server.total = 30;
    const logic = await started();
    server.failPages.add('2');
    await logic.onLoading();
    // Staying on page 1 means that the next load-more asks for page 2 again and skips nothing.
    expect(logic.pageNo).toBe(1);
    expect(logic.entries.value).toHaveLength(20);
    expect([logic.refreshController.noMore.value, logic.refreshController.loadFailed.value]).toEqual([false, true]);

    server.failPages.add('1');
    await logic.onRefresh();
    expect(logic.refreshController.refreshFailed.value).toBe(true);
    expect(logic.entries.value).toHaveLength(20);

    // The next pull starts again from page 1 and can load on.
    server.failPages.clear();
    await logic.onRefresh();
    expect(logic.refreshController.noMore.value).toBe(false);
    await logic.onLoading();
    expect(logic.entries.value).toHaveLength(30);
  });

  it('an answer overtaken by a refresh is dropped', async () => {
    server.total = 45;
    const logic = await started();
    // Started but not awaited, so the request for page 2 is still open when the refresh begins.
    const loading = logic.onLoading();
    server.total = 3;
    await logic.onRefresh();
    // Waits for the overtaken answer as well; without this the check could pass just because it
    // had not arrived yet.
    await loading;
    expect(logic.entries.value.map((e) => e.id)).toEqual([3, 2, 1]);
    expect(logic.pageNo).toBe(1);
  });

  it('fixes the month label when it is made', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59));
    const logic = new DiaryLogic();
    // The month changes after the logic was made, which a label computed on reading would follow.
    vi.setSystemTime(new Date(2026, 1, 2));
    expect(logic.monthLabel.value).toBe('2026 年 01 月');
  });
});

describe('diarySign', () => {
  it('drops duplicates and builds each day from its y-M-d parts', async () => {
    // Five texts give four markers on three days. The repeated "2026-1-5" is dropped as the same
    // text, and day 30 of a February with 28 days becomes 2 March.
    server.days = ['2026-1-5', '2026-01-05', '2026-1-5', '2025-12-31', '2026-2-30'];
    const logic = await started();
    await vi.waitFor(() => expect(logic.dayMarkers.size).toBe(3));
    // "2026-01-05" is another text for the same day; "2026-2-30" rolls over like a calendar date.
    expect(markerDays(logic)).toEqual([['2026-1-5', 2], ['2025-12-31', 1], ['2026-3-2', 1]]);
    const [marker] = logic.dayMarkers.get('2025-12-31')!;
    expect(marker.image).toBe(DIARY_BUTTERFLY);
    expect([marker.date.getFullYear(), marker.date.getMonth(), marker.date.getDate(), marker.date.getHours()]).toEqual([2025, 11, 31, 0]);
    // The time of day is ignored: 15:00 matches a marker made for midnight.
    expect(logic.hasMarker(new Date(2026, 0, 5, 15))).toBe(true);
    expect(logic.hasMarker(new Date(2026, 0, 6))).toBe(false);
  });

  it('a bad day text ends the marking: earlier markers stay, the calendar is not rebuilt', async () => {
    server.days = ['2026-1-5'];
    const logic = await started();
    await vi.waitFor(() => expect(logic.dayMarkers.size).toBe(1));
    const calendar = refreshGroups.version(DIARY_CALENDAR_ID);
    const before = calendar.value;
    // Four kinds of bad text: slashes, a missing part, a number instead of a string, and a part
    // that is not numeric. Each follows a good day, which must still be marked.
    for (const bad of [['2026-1-6', '2026/1/7', '2026-1-8'], ['2026-1-9', '2026-1', '2026-1-10'], ['2026-1-11', 20260112], ['2026-1-13', '2026-x-14']]) {
      server.days = bad;
      await logic.diarySign();
      expect(calendar.value).toBe(before);
    }
    // Only ever added to: the markers before each bad text are kept, none after it.
    expect([...logic.dayMarkers.keys()]).toEqual(['2026-1-5', '2026-1-6', '2026-1-9', '2026-1-11', '2026-1-13']);
    server.days = ['2026-1-5'];
    await logic.diarySign();
    // One complete run rebuilds the calendar once.
    expect(calendar.value).toBe(before + 1);
    // Duplicates are dropped within one answer, not across calls, so asking again adds a second
    // marker to the same day.
    expect(logic.dayMarkers.get('2026-1-5')).toHaveLength(2);
  });

  it('a failed call or an answer that is no list changes nothing', async () => {
    server.days = ['2026-1-5'];
    const logic = await started();
    await vi.waitFor(() => expect(logic.dayMarkers.size).toBe(1));
    server.failDays = true;
    await logic.diarySign();
    server.failDays = false;
    // The call succeeds this time, but its answer is no list, and the markers must survive that
    // too.
    server.days = null;
    await logic.diarySign();
    expect(markerDays(logic)).toEqual([['2026-1-5', 1]]);
  });
});

describe('diary actions', () => {
  it('the free-text button reports its event; a pressed day closes the calendar and opens that phone day', async () => {
    Global.launchAgreement = true;
    const logic = await started();
    void logic.onClickManifest();
    expect(sink.events).toEqual([{ name: 'view_free_diary_page', params: { source: 'Home' } }]);
    await vi.waitFor(() => expect(navigator.top?.component).toBe(DiaryManifest));
    void logic.onClickOwes();
    await vi.waitFor(() => expect(navigator.top?.component).toBe(DiaryOwes));
    // Still one event: opening the gratitude editor reports none.
    expect(sink.events).toHaveLength(1);

    logic.toggleCalendar();
    // Half past eleven at night must still open the 9th, and the day text has no leading zeros.
    logic.onPressDay(new Date(2026, 2, 9, 23, 30));
    expect(logic.calendarOpen.value).toBe(false);
    await vi.waitFor(() => expect(navigator.top?.props).toEqual({ day: '2026-3-9' }));
  });
});

describe('saving for the editors', () => {
  it('a saved entry closes its editor, reloads the list and the markers and signals DiaryCell; a failed one keeps the editor', async () => {
    const toasts: string[] = [];
    vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
    server.days = ['2026-1-5'];
    const logic = await started();
    void navigator.push({ component: { render: () => h('p', 'editor') } });
    await nextTick();
    const editor = navigator.top;
    const cell = refreshGroups.version(DIARY_CELL_ID);
    // The counter's value before any save; the checks below compare with it because its starting
    // number does not matter.
    const signals = cell.value;

    server.failSave = true;
    // A refused save is reported as false, not thrown, which lets the editor stay open with its
    // content.
    expect(await logic.createDiary({ diaryContent: '今天', diaryPic: '', diaryTemplate: 0, memberStrTime: '2026-01-05' })).toBe(false);
    expect(navigator.top).toBe(editor);
    expect(cell.value).toBe(signals);

    server.failSave = false;
    // A different day than at the start, so its marker can come from nothing but a reload after
    // the save.
    server.days = ['2026-1-6'];
    expect(await logic.createDiary({ diaryContent: '今天', diaryPic: '', diaryTemplate: 0, memberStrTime: '2026-01-05' })).toBe(true);
    expect(server.callsTo('insertDiary').at(-1)).toEqual([{ diaryContent: '今天', diaryPic: '', diaryTemplate: 0, memberStrTime: '2026-01-05' }]);
    expect(toasts).toEqual(['发布成功']);
    expect(navigator.stack.includes(editor!)).toBe(false);
    expect(cell.value).toBe(signals + 1);
    // The reloads may finish after createDiary has returned, so both results are polled for.
    await vi.waitFor(() => expect(logic.entries.value).toHaveLength(1));
    await vi.waitFor(() => expect(logic.hasMarker(new Date(2026, 0, 6))).toBe(true));

    void navigator.push({ component: { render: () => h('p', 'editor') } });
    await nextTick();
    expect(await logic.updateDiary({ id: 1, diaryContent: '改过', diaryMood: '好', diaryPic: '/upload/a.png', memberStrTime: '一月' })).toBe(true);
    expect(server.callsTo('updateDiary')).toEqual([[{ id: 1, diaryContent: '改过', diaryMood: '好', diaryPic: '/upload/a.png', memberStrTime: '一月' }]]);
    expect(toasts).toEqual(['发布成功', '更新成功']);
    // The first editor closed after its successful create and this one after the update, so no
    // page is left.
    expect(navigator.stack.filter((e) => e.kind === 'page')).toHaveLength(0);
  });
});
