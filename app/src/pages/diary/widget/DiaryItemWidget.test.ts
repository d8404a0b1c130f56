/*
 * Mounts the diary entry widget in its home and details variants and checks what it renders and
 * what a tap opens. Each entry comes from one small builder with a fixed server time, so a case
 * names only the fields it is about. Taps are checked through the navigator: the page on top, its
 * component and its props. The app state is reset before each test, and the mounted pages and
 * phone zone are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { RecordDiaryModel } from '@/model/recordDiaryModel';
import { navigator } from '@/platform/navigator';
import { resetApp, restorePhoneZone, setPhoneZone, unmountApp } from '@/testing';
import DiaryItemWidget from './DiaryItemWidget.vue';
import { DiaryItemType } from './diaryEntry';
// The pages it opens, loaded up front.
import '../photo/DiaryPhotoView.vue';
import DiaryManifest from '../editor/DiaryManifest.vue';
import { DiaryOwes, DiaryPlan } from '../editor/templateEditors';

/**
 * Later fields win over the defaults. The default time is half past midnight in Shanghai, so any
 * zone further west shows the day before.
 */
const entry = (fields: Partial<RecordDiaryModel>) => new RecordDiaryModel({ id: 1, createTime: '2026-03-05 00:30:00', ...fields });

// Vitest would run a function returned from this hook as a cleanup; void makes the hook return
// nothing.
beforeEach(() => void resetApp());
// The zone is restored even when a test fails midway, so one failing date test cannot shift the
// dates of the next.
afterEach(() => {
  unmountApp();
  restorePhoneZone();
});

describe('DiaryItemWidget', () => {
  // The same entries in both variants: the text rule does not depend on where it is shown.
  const cases: { name: string; entry: RecordDiaryModel; text: string }[] = [
    {
      name: 'a free-text entry never shows its date, even with a memberStrTime',
      entry: entry({ diaryTemplate: 0, memberStrTime: '2026-03-05', diaryMood: '开心', diaryContent: '今天很好' }),
      text: '今天很好\n',
    },
    {
      name: 'a gratitude entry: date line, mood line, then its non-empty sections in order',
      entry: entry({ diaryTemplate: 1, memberStrTime: '三月五日', diaryMood: '平静', diaryContent: '感恩阳光', diaryContentThree: '帮助邻居', diaryContentFive: '感恩宇宙' }),
      text: '日期: 三月五日\n心情: 平静\n感恩阳光\n帮助邻居\n感恩宇宙\n',
    },
    {
      name: 'a plan without date or mood starts with its first section',
      entry: entry({ diaryTemplate: 2, memberStrTime: '', diaryContent: '财富', diaryContentEight: '加油' }),
      text: '财富\n加油\n',
    },
  ];

  it.each(cases)('$name', ({ entry: e, text }) => {
    const details = mount(DiaryItemWidget, { props: { entry: e, type: DiaryItemType.DetailsItem } });
    // Reads textContent because the wrapper's text() trims, which would hide the line break that
    // ends each text.
    expect(details.find('[data-test="diary-text"]').element.textContent).toBe(text);
    const home = mount(DiaryItemWidget, { props: { entry: e, type: DiaryItemType.HomeItem } });
    // The home variant puts the text inside an expandable block, hence the other selector for the
    // same expected text.
    expect(home.find('.expandable-text__text').element.textContent).toBe(text);
  });

  it('dates the entry by the phone\'s own clock, and shows the update time only when updated', () => {
    // The server writes Shanghai time: 00:30 on the 5th there is 08:30 on the 4th in Los Angeles.
    setPhoneZone('America/Los_Angeles');
    const plain = mount(DiaryItemWidget, { props: { entry: entry({ diaryTemplate: 0 }), type: DiaryItemType.DetailsItem } });
    expect(plain.find('[data-test="diary-date"]').text()).toBe('3月4日');
    expect(plain.find('[data-test="diary-updated"]').exists()).toBe(false);
    const home = mount(DiaryItemWidget, { props: { entry: entry({ diaryTemplate: 0 }), type: DiaryItemType.HomeItem } });
    expect(home.find('[data-test="diary-date"]').text()).toBe('3月4日');
    // Both times fall on 4 March in Los Angeles, 8 hours behind UTC on that date: created 08:30,
    // updated 15:05. With the day shared, the time stands alone.
    const updated = mount(DiaryItemWidget, { props: { entry: entry({ diaryTemplate: 0, updateTime: '2026-03-05 07:05:09' }), type: DiaryItemType.DetailsItem } });
    expect(updated.find('[data-test="diary-updated"]').text()).toBe('15:05 更新');
    // Edited on a later day: the update shows its own date.
    const later = mount(DiaryItemWidget, { props: { entry: entry({ diaryTemplate: 0, updateTime: '2026-03-06 07:05:09' }), type: DiaryItemType.DetailsItem } });
    // 07:05 on the 6th in Shanghai is 15:05 on the 5th here, a day after the entry's own 4 March,
    // so the date goes first.
    expect(later.find('[data-test="diary-updated"]').text()).toBe('3月5日 15:05 更新');
  });

  it('one picture is a single 150 × 150 image, several a grid; a tap opens the viewer at that picture', async () => {
    const one = mount(DiaryItemWidget, { props: { entry: entry({ diaryPic: '/upload/a.png' }), type: DiaryItemType.HomeItem } });
    expect(one.findAll('[data-test="diary-picture"]')).toHaveLength(1);
    expect(one.find('.diary-item__grid').exists()).toBe(false);
    expect(one.find('.app-image-network').attributes('style')).toContain('150');

    // An empty piece (a failed upload) keeps its place.
    const four = mount(DiaryItemWidget, { props: { entry: entry({ diaryPic: '/upload/a.png,,/upload/c.png,/upload/d.png' }), type: DiaryItemType.HomeItem } });
    const cells = four.findAll('.diary-item__grid [data-test="diary-picture"]');
    expect(cells).toHaveLength(4);
    expect(cells[1].find('[data-test="image-error"]').exists()).toBe(true);
    // The third cell must open index 2. Had the empty second piece been dropped from the list, the
    // same picture would sit at index 1 and the viewer would start on the wrong one.
    await cells[2].trigger('click');
    await flushPromises();
    // The page is opened asynchronously, so the check is repeated until the viewer is on top.
    await vi.waitFor(() => expect(navigator.top?.props).toEqual({ pictures: ['/upload/a.png', '', '/upload/c.png', '/upload/d.png'], index: 2 }));

    // Splitting an empty text on commas still yields one empty piece, so "no pictures" needs its
    // own case, or an empty text would show a broken image.
    const none = mount(DiaryItemWidget, { props: { entry: entry({ diaryPic: '' }), type: DiaryItemType.HomeItem } });
    expect(none.findAll('[data-test="diary-picture"]')).toHaveLength(0);
  });

  // The last row pins the fallback: an entry without a template number opens the plan editor, as
  // template 2 does.
  it.each([
    [0, DiaryManifest],
    [1, DiaryOwes],
    [2, DiaryPlan],
    [undefined, DiaryPlan],
  ])('template %s is edited in its editor, with the entry', async (diaryTemplate, editor) => {
    const e = entry({ diaryTemplate });
    const item = mount(DiaryItemWidget, { props: { entry: e, type: DiaryItemType.DetailsItem } });
    await item.find('[data-test="diary-edit"]').trigger('click');
    await vi.waitFor(() => expect(navigator.top?.component).toBe(editor));
    // The editor gets the entry itself, which is what makes it an edit; without an entry the
    // editor logic starts a new one.
    expect(navigator.top?.props).toEqual({ entry: e });
  });
});
