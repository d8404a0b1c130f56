/*
 * Mounts the month calendar over a fake server that lists the days with entries, and checks its
 * title, markers, accessible names and the page a pressed day opens. The clock stands at 20 May
 * 2026, and DiaryLogic has been created and flushed before each mount, so the first render already
 * has the markers. The server handler reads the days variable when called, so a test changes it
 * and calls diarySign to deliver new ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { DiaryModel } from '@/model/diaryModel';
import { navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { FakeServer, resetApp, unmountApp } from '@/testing';
import CalendarWidget from './CalendarWidget.vue';
import { DiaryLogic } from './diaryLogic';
// The page a pressed day opens, loaded up front.
import '../details/DiaryDetailsPage.vue';

let days: string[];
let logic: DiaryLogic;

beforeEach(async () => {
  // Timeouts stay real, so vi.waitFor can poll normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 20, 10));
  resetApp();
  days = ['2026-5-3', '2026-4-28'];
  new FakeServer()
    .on('ownerDiary', () => new DiaryModel({ records: [] }))
    .on('allDayHaveDiary', () => days)
    .install();
  logic = registry.put(new DiaryLogic());
  await flushPromises();
});
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

const title = (w: VueWrapper) => w.find('.van-calendar__header-subtitle-text').text();
const marked = (w: VueWrapper) => w.findAll('.diary-calendar__day--marked').map((d) => d.text());

/**
 * A drag to the right (positive dx) leads to the previous month, one to the left to the next. The
 * 5 pixels of vertical drift keep it mostly horizontal.
 */
async function swipe(w: VueWrapper, dx: number): Promise<void> {
  const body = w.find('.diary-calendar');
  await body.trigger('pointerdown', { clientX: 200, clientY: 100, pointerId: 1 });
  await body.trigger('pointermove', { clientX: 200 + dx, clientY: 105, pointerId: 1 });
  await body.trigger('pointerup', { clientX: 200 + dx, clientY: 105, pointerId: 1 });
  await flushPromises();
}

describe('CalendarWidget', () => {
  it('opens on this month with today selected and swipes between months, keeping the shown month on a rebuild', async () => {
    const w = mount(CalendarWidget);
    await flushPromises();
    expect(title(w)).toBe('2026年5月');
    expect(w.find('.van-calendar__selected-day').text()).toBe('20');
    expect(marked(w)).toEqual(['3']);

    await swipe(w, 120);
    expect(title(w)).toBe('2026年4月');
    expect(marked(w)).toEqual(['28']);

    // New markers rebuild the calendar on the month it shows.
    days = ['2026-4-2'];
    await logic.diarySign();
    await flushPromises();
    expect(title(w)).toBe('2026年4月');
    // The new answer names just the 2nd, but markers are added and never dropped here, so the 28th
    // stays.
    expect(marked(w)).toEqual(['2', '28']);

    await swipe(w, -120);
    await swipe(w, -120);
    expect(title(w)).toBe('2026年6月');
    // The label keeps the month in which the logic was made, although the calendar now shows June.
    expect(logic.monthLabel.value).toBe('2026 年 05 月');
    // A short drag is no swipe.
    await swipe(w, 20);
    expect(title(w)).toBe('2026年6月');
  });

  it('reads to a screen reader as a month of day buttons named by their dates, across a swipe', async () => {
    const w = mount(CalendarWidget, { attachTo: document.body });
    await flushPromises();
    const named = () => {
      const group = w.find('.van-calendar__days');
      const days = group.findAll('[role="button"]');
      return {
        group: [group.attributes('role'), group.attributes('aria-label')],
        cells: w.findAll('[role="gridcell"]').length,
        count: days.length,
        some: [days[2], days[19]].map((d) => [d.attributes('aria-label'), d.attributes('aria-current') ?? null]),
      };
    };
    expect(named()).toEqual({ group: ['group', '2026年5月'], cells: 0, count: 31, some: [['5月3日，有日记', null], ['5月20日', 'date']] });
    await swipe(w, 120);
    // The names are set again by an observer after the month has been redrawn, so they may lag
    // behind the swipe.
    await vi.waitFor(() => expect(named()).toEqual({ group: ['group', '2026年4月'], cells: 0, count: 30, some: [['4月3日', null], ['4月20日', null]] }));
    expect(w.find('.van-calendar__day.diary-calendar__day--marked').attributes('aria-label')).toBe('4月28日，有日记');
    w.unmount();
  });

  it('a pressed day without entries closes the calendar and opens that day', async () => {
    // Opened first, so that the false below proves the press closed it.
    logic.toggleCalendar();
    const w = mount(CalendarWidget);
    await flushPromises();
    // An exact match, since 19 and 29 also contain a 9.
    const day = w.findAll('.van-calendar__day').find((d) => d.text() === '9')!;
    await day.trigger('click');
    expect(logic.calendarOpen.value).toBe(false);
    // The page is imported on demand, so the push comes after the click has returned.
    await vi.waitFor(() => expect(navigator.top?.props).toEqual({ day: '2026-5-9' }));
  });
});
