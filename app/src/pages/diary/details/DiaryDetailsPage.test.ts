/*
 * Mounts the app host, pushes DiaryDetailsPage for a given day and checks what it shows after a
 * failed, an empty or a filled answer. The fake server's ownerDiary handler calls answer at
 * request time, so a test changes the next result by reassigning that variable. The navigator is
 * shared with the page: tests push and close pages above it to make it load again, or look at its
 * top entry to see which editor opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { DiaryModel } from '@/model/diaryModel';
import { RecordDiaryModel } from '@/model/recordDiaryModel';
import { navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { FakeServer, mountHost, resetApp, unmountApp } from '@/testing';
import DiaryDetailsPage from './DiaryDetailsPage.vue';
import { DiaryLogic } from '../home/diaryLogic';
import { dayText } from '../widget/diaryDates';
// The editors its buttons open, loaded up front.
import DiaryManifest from '../editor/DiaryManifest.vue';
import { DiaryOwes, DiaryPlan } from '../editor/templateEditors';

let server: FakeServer;
let answer: () => RecordDiaryModel[];
const asked = () => server.callsTo('ownerDiary');

async function openDay(day: string): Promise<VueWrapper> {
  const host = mountHost();
  void navigator.push({ component: DiaryDetailsPage, props: { day } });
  // This waits only for the page to be in the DOM; the flush after it lets the ownerDiary result,
  // or its failure, be applied as well.
  await vi.waitFor(() => expect(host.find('[data-test="diary-details-page"]').exists()).toBe(true));
  await flushPromises();
  return host;
}

beforeEach(() => {
  resetApp();
  answer = () => [];
  server = new FakeServer().on('ownerDiary', () => new DiaryModel({ records: answer() })).install();
});
afterEach(unmountApp);

const spinner = (page: VueWrapper) => page.find('[data-test="diary-details-spinner"]');
const items = (page: VueWrapper) => page.findAll('[data-test="diary-item"]');

describe('DiaryDetailsPage', () => {
  it('keeps the spinner while the day fails to load, and tries again when a page above it closes', async () => {
    answer = () => {
      throw new Error('network');
    };
    const page = await openDay('2026-3-9');
    // The day goes out just as it was pushed, without zero padding.
    expect(asked()).toEqual([['1', '20', { diaryStrTime: '2026-3-9' }]]);
    expect(spinner(page).exists()).toBe(true);

    answer = () => [new RecordDiaryModel({ id: 7, diaryTemplate: 0, diaryContent: '那天', createTime: '2026-03-09 08:00:00' })];
    // A bare paragraph serves as the page above, since closing it is what makes the details page
    // ask again. The new answer has to be in place before that.
    void navigator.push({ component: { render: () => h('p', 'editor') } });
    await nextTick();
    navigator.back();
    await flushPromises();
    expect(asked()).toHaveLength(2);
    expect(spinner(page).exists()).toBe(false);
    expect(items(page)).toHaveLength(1);

    // Once loaded, a failure leaves the list and never brings the spinner back.
    answer = () => {
      throw new Error('network');
    };
    void navigator.push({ component: { render: () => h('p', 'editor') } });
    await nextTick();
    navigator.back();
    await flushPromises();
    // The third request shows that a load was tried and failed, so the item still listed is the
    // one kept from the second.
    expect(asked()).toHaveLength(3);
    expect(spinner(page).exists()).toBe(false);
    expect(items(page)).toHaveLength(1);
  });

  it('today without entries offers the three entry buttons above the empty text, each opening its editor', async () => {
    // The editors save through the diary tab's controller, which the shell keeps.
    registry.put(new DiaryLogic(), { permanent: true });
    const page = await openDay(dayText(new Date()));
    expect(page.find('[data-test="diary-empty"]').text()).toBe('这里空空如也\n点击上方创建您的第一篇日记吧');
    expect(page.find('[data-test="diary-day-title"]').exists()).toBe(false);
    const buttons = page.findAll('[data-test="diary-template-buttons"] button');
    expect(buttons.map((b) => b.text())).toEqual(['显化日记本', '感恩日记录', '显化周计划']);
    // Buttons and editors are paired by position. Each round ends with back(), so the next click
    // starts from the details page again.
    for (const [i, editor] of [DiaryManifest, DiaryOwes, DiaryPlan].entries()) {
      await buttons[i].trigger('click');
      await vi.waitFor(() => expect(navigator.top?.component).toBe(editor));
      expect(navigator.top?.props).toEqual({ entry: undefined });
      navigator.back();
      await flushPromises();
    }
  });

  it('another day without entries is titled with its date and offers nothing to create', async () => {
    const page = await openDay('2026-3-10');
    expect(page.find('[data-test="diary-day-title"]').text()).toBe('3月10日');
    // The second line of today's text points to the buttons above, so it is absent here along with
    // them.
    expect(page.find('[data-test="diary-empty"]').text()).toBe('这里空空如也');
    expect(page.find('[data-test="diary-template-buttons"]').exists()).toBe(false);
  });
});
