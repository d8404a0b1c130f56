/*
 * Mounts the details page over a small opener page and checks its requests, texts, usage events
 * and page stack against a FakeCaseServer. The listed article has id 11 and articleId 22, so a
 * request that carries the wrong one is noticed. Toast texts go to `toasts`, while overlay calls
 * and the callback go to `log`, which makes their order testable. Server answers are set before
 * the page opens, because opening already asks for the article.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, markRaw, nextTick } from 'vue';
import { Global } from '@/app/global';
import { setAppHttpClient } from '@/http/appHttpClient';
import { AppHttpError } from '@/http/appHttpError';
import { RecordModel } from '@/model/recordModel';
import { navigator } from '@/platform/navigator';
import { dpToPx } from '@/style/scale';
import { AppLogger } from '@/utils/appLogger';
import { mountHost, resetApp, unmountApp, type RecordingSink } from '@/testing';
import { AppToast } from '@/widget/appToast';
import { caseChanges, type CaseGone } from '../widget/caseChanges';
import { FakeCaseServer } from '../widget/caseTestKit';
import CaseCreationDetails from './CaseCreationDetails.vue';
import { CaseTypeDetails } from './caseTypeDetails';

let host: VueWrapper | undefined;
let server: FakeCaseServer;
let toasts: string[];
let sink: RecordingSink;
/**
 * One timeline for the overlay's 'show' and 'dismiss', the opener's 'callback' and, where a test
 * adds it, the server call itself.
 */
let log: string[];

/**
 * The four interactions start at 0, the only value that can still be given. `fields` is spread
 * last, so a test can override a value or take it away with undefined.
 */
const listed = (fields: ConstructorParameters<typeof RecordModel>[0] = {}) =>
  new RecordModel({ id: 11, articleId: 22, articleType: 1, articleLabel: '财富,感情', articleTitle: '标题', interactFlower: 0, interactEnergy: 0, interactShare: 0, interactPraise: 0, ...fields });

/**
 * The default callback looks up `log` when it runs, so it writes to the array that beforeEach made
 * for the current test.
 */
async function open(article: RecordModel, origin = CaseTypeDetails.Home, callback = () => void log.push('callback')): Promise<VueWrapper> {
  host = mountHost();
  // The opener gives the details page something to close onto, and it is the first entry in the
  // stack checks below.
  void navigator.push({ component: markRaw({ name: 'Opener', render: () => h('p', { class: 'opener' }, 'opener') }) });
  await nextTick();
  void navigator.push({ component: markRaw(CaseCreationDetails), props: { article, origin, callback } });
  // Waits for the title instead of a fixed number of ticks, then flushes promises so that the
  // getCaseInfo answer has been handled before the test looks at the page.
  await vi.waitFor(() => expect(host!.find('[data-test="case-details-title"]').exists()).toBe(true));
  await flushPromises();
  return host;
}

const tile = (w: VueWrapper, field: string) => w.find(`[data-test="case-tile-${field}"]`);
/**
 * Kinds from the bottom of the stack to the top, so the opener comes first and an open dialog
 * last.
 */
const topKinds = () => navigator.stack.map((e) => e.kind);
const texts = (w: VueWrapper) => w.text();

beforeEach(() => {
  sink = resetApp();
  server = new FakeCaseServer();
  setAppHttpClient(server.client);
  toasts = [];
  log = [];
  Global.launchAgreement = true;
  // Texts and overlay calls are recorded separately, so a check on the messages is not disturbed
  // by the overlay.
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(AppToast, 'show').mockImplementation(() => void log.push('show'));
  vi.spyOn(AppToast, 'dismiss').mockImplementation(() => void log.push('dismiss'));
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});
// Unmounts while the mocks still stand, then puts the shared agreement flag back so that it does
// not leak into other tests.
afterEach(() => {
  unmountApp();
  host = undefined;
  Global.launchAgreement = false;
  vi.restoreAllMocks();
});

describe('CaseCreationDetails', () => {
  it('asks for the listed articleId behind the overlay, replaces the copy and reports the view', async () => {
    // Only the title and the content differ from the listed article, so the new heading can come
    // only from the server's copy.
    server.on('getCaseInfo', () => ({ ...listed().toJson(), articleTitle: '服务器的标题', articleContent: '正文' }));
    const w = await open(listed());
    // The number 22 is sent as a string.
    expect(server.callsTo('getCaseInfo')).toEqual([{ id: '22' }]);
    expect(log.slice(0, 2)).toEqual(['show', 'dismiss']);
    expect(w.find('[data-test="case-details-title"]').text()).toBe('服务器的标题');
    expect(texts(w)).toContain('谢谢，谢谢，谢谢。');
    // The event keeps the listed title although the heading has changed, because its parameters
    // are read from the listed article and not from the server's copy.
    expect(sink.events).toEqual([{ name: 'view_case_detail_page', params: { case_id: 22, title: '标题', label: '财富,感情' } }]);
  });

  // A comma-joined pair of labels still gives a single picture, and an absent label gives the same
  // one as 其他.
  it.each([
    ['财富,感情', 'case_tag2.png'],
    ['其他', 'case_tag8.png'],
    [undefined, 'case_tag8.png'],
  ])('label %j shows the header picture %s', async (label, picture) => {
    const w = await open(listed({ articleLabel: label }));
    expect(w.find('[data-test="case-details-picture"]').attributes('src')).toMatch(new RegExp(`${picture}$`));
  });

  it('shows "详情" only beyond 70 % collapsed, also when a scroll lands past the header at once', async () => {
    const w = await open(listed());
    const scroll = w.find('[data-test="case-details-scroll"]');
    const title = () => w.find('[data-test="case-details-bar-title"]').exists();
    // No layout here: the offset is given to the element as the browser would report it.
    let offset = 0;
    // The getter reads `offset` at each access, so one definition serves every scroll in this
    // test.
    Object.defineProperty(scroll.element, 'scrollTop', { get: () => offset });
    // Offsets in design units of the 170-high header.
    const at = async (top: number) => {
      offset = dpToPx(top);
      await scroll.trigger('scroll');
    };
    // A fling from the top whose first report is far past the header.
    await at(800);
    expect(title()).toBe(true);
    // 118 / 170 is about 69.4 %, just under the limit, while 121 / 170 below is about 71.2 %, just
    // over it.
    await at(118);
    expect(title()).toBe(false);
    await at(121);
    expect(title()).toBe(true);
    await at(500);
    expect(title()).toBe(true);
    await at(60);
    expect(title()).toBe(false);
    // Back at the top with one jump.
    await at(800);
    // A negative offset, as an elastic pull past the top reports it, counts as 0 and hides the
    // title again.
    await at(-30);
    expect(title()).toBe(false);
  });

  it('gives an interaction once, sending the other values as shown and leaving an absent one out', async () => {
    // The server's copy differs from the listed article in three ways: its id is 33, energy is
    // given already and praise is absent.
    server.on('getCaseInfo', () => ({ ...listed().toJson(), id: 33, interactEnergy: 1, interactPraise: null }));
    const w = await open(listed());
    expect(tile(w, 'interactEnergy').attributes('data-given')).toBe('1');
    await tile(w, 'interactFlower').trigger('click');
    // Flower goes from 0 to 1, energy stays 1 and share stays 0. toEqual treats an undefined
    // property as missing, so praise may be left out or undefined here.
    await flushPromises();
    // articleId is the shown copy's id; praise was absent and stays out.
    expect(server.callsTo('memberInteract')).toEqual([{ articleId: '33', interactEnergy: 1, interactFlower: 1, interactShare: 0 }]);
    expect(tile(w, 'interactFlower').attributes('data-given')).toBe('1');
    expect(tile(w, 'interactFlower').find('img').attributes('src')).toMatch(/operation1\.png$/);
    expect(tile(w, 'interactShare').find('img').attributes('src')).toMatch(/operation3_un\.png$/);
    // The usage event still names the listed articleId 22, although the request went out with 33.
    expect(sink.events.at(-1)).toEqual({ name: 'click_warm_interact', params: { case_id: 22, title: '标题', label: '财富,感情', type: '鲜花' } });
    // Green or absent tiles send nothing.
    await tile(w, 'interactFlower').trigger('click');
    // An absent value is not 0, so this tap ends before the event and the request, just like the
    // tap on the flower already given.
    await tile(w, 'interactPraise').trigger('click');
    await flushPromises();
    expect(server.callsTo('memberInteract')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // The shown model is replaced only after the request has succeeded, so a refusal leaves share at
  // 0. A plain Error does not count as a missing article either, so the page stays open.
  it('keeps the tile as it was when the interaction fails', async () => {
    server.on('memberInteract', () => Promise.reject(new Error('refused')));
    const w = await open(listed());
    await tile(w, 'interactShare').trigger('click');
    await flushPromises();
    expect(tile(w, 'interactShare').attributes('data-given')).toBe('0');
  });

  // Coming from the favourites, the article starts as collected, so the first tap removes it and
  // the second adds it again.
  it('from the favourites removes, then collects again, with the listed id', async () => {
    const w = await open(listed(), CaseTypeDetails.Collecting);
    const control = () => w.find('[data-test="case-details-collect"]');
    expect(control().text()).toBe('取消收藏');
    await control().trigger('click');
    await flushPromises();
    expect(control().text()).toBe('收藏文章');
    await control().trigger('click');
    await flushPromises();
    expect(control().text()).toBe('取消收藏');
    // The suffix matches both deleteCollect and memberCollect. Filtering the common call list
    // keeps their order, which two separate callsTo checks would not show.
    expect(server.calls.filter((c) => c.op.endsWith('ollect')).map((c) => [c.op, c.body])).toEqual([
      ['deleteCollect', { id: '11' }],
      ['memberCollect', { id: '11' }],
    ]);
    expect(toasts).toEqual(['取消成功', '收藏成功']);
  });

  // With the Home origin the control never turns into "取消收藏", even after a successful collect, so
  // two taps make two memberCollect calls and two toasts.
  it('from the feed keeps "收藏文章" and collects on every tap; curated articles offer no report', async () => {
    const w = await open(listed({ articleType: 0 }));
    await w.find('[data-test="case-details-collect"]').trigger('click');
    await flushPromises();
    await w.find('[data-test="case-details-collect"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="case-details-collect"]').text()).toBe('收藏文章');
    expect(server.callsTo('memberCollect')).toHaveLength(2);
    expect(toasts).toEqual(['收藏成功', '收藏成功']);
    expect(w.find('[data-test="case-details-report"]').exists()).toBe(false);
  });

  it('deletes an own article after the confirmation and closes the page', async () => {
    const w = await open(listed(), CaseTypeDetails.Creation);
    await w.find('[data-test="case-details-delete"]').trigger('click');
    await nextTick();
    // The dialog's texts are found through the same wrapper, as it is rendered inside the mounted
    // host.
    expect(texts(w)).toContain('确认删除？');
    expect(texts(w)).toContain('！删除后不可恢复 ！');
    await w.find('[data-test="delete-confirm"]').trigger('click');
    await flushPromises();
    expect(server.callsTo('deleteCase')).toEqual([{ id: '11' }]);
    // The title is gone because the whole page left the stack, not just the dialog.
    expect(w.find('[data-test="case-details-title"]').exists()).toBe(false);
    expect(toasts).toEqual(['删除成功']);
    // The callback belongs to blocking alone; a deletion reaches the lists through caseChanges.
    expect(log).not.toContain('callback');
  });

  // Takes the two steps shared by reporting and blocking: picks a row of the sheet by its exact
  // text, then confirms. Both questions use the same delete dialog, hence the single confirm
  // button.
  async function reportThrough(w: VueWrapper, row: string): Promise<void> {
    await w.find('[data-test="case-details-report"]').trigger('click');
    await nextTick();
    // A row text that does not exist gives undefined, and the click on the next line then fails
    // the test.
    const button = w.find('[data-test="case-dialog"]').findAll('button').find((b) => b.text() === row)!;
    await button.trigger('click');
    await nextTick();
    await w.find('[data-test="delete-confirm"]').trigger('click');
    await flushPromises();
  }

  it('sends the report and shows the feedback only after the server stored it', async () => {
    const w = await open(listed());
    await reportThrough(w, '举报该文章');
    expect(server.callsTo('reportCase')).toEqual([{ id: '11' }]);
    expect(w.find('[data-test="result-dialog"]').exists()).toBe(true);
    // The sheet and the confirmation are both gone, which leaves the opener, the details page and
    // the feedback dialog.
    expect(topKinds()).toEqual(['page', 'page', 'dialog']);
  });

  // The error leaves reportCase before showResultDialog, so only the opener and the details page
  // remain.
  it('a failed report opens no feedback and the page stays', async () => {
    server.on('reportCase', () => Promise.reject(new Error('refused')));
    const w = await open(listed());
    await reportThrough(w, '举报该文章');
    expect(w.find('[data-test="result-dialog"]').exists()).toBe(false);
    expect(topKinds()).toEqual(['page', 'page']);
  });

  it('blocking runs the callback, closes the page and shows the feedback over the opener', async () => {
    // The answer also writes to `log`, which places the request between the overlay's start and
    // end.
    server.on('shieldUser', () => (log.push('shieldUser'), null));
    const w = await open(listed());
    // Opening the page has already logged its own 'show' and 'dismiss', so the timeline is emptied
    // before the block.
    log.length = 0;
    await reportThrough(w, '屏蔽该用户');
    expect(server.callsTo('shieldUser')).toEqual([{ id: '11' }]);
    // The callback runs only after the server has accepted the block and the overlay is down.
    expect(log).toEqual(['show', 'shieldUser', 'dismiss', 'callback']);
    // The one page left is the opener: the details page closed before the feedback dialog was
    // pushed.
    expect(topKinds()).toEqual(['page', 'dialog']);
    expect(w.find('[data-test="result-dialog"]').exists()).toBe(true);
    expect(w.find('.opener').exists()).toBe(true);
  });

  describe('what leaves the lists', () => {
    let gone: CaseGone[];
    let stop: () => void;
    beforeEach(() => {
      gone = [];
      // The spy replaces `gone`, so announcements are collected here and do not reach any list.
      const spy = vi.spyOn(caseChanges, 'gone');
      stop = () => spy.mockRestore();
      spy.mockImplementation((g) => void gone.push(g));
    });
    afterEach(() => stop());

    // A function and not a ready promise, so the rejection arises only when the server is asked
    // and no unhandled one appears while the tests are being set up.
    const notFound = () => Promise.reject(new AppHttpError('envelope', '文章不存在或已删除', { code: '404' }));
    // Only an envelope error with code '404' means the article is gone. Another code, or a
    // transport failure without a code, leaves the page open with the listed copy.
    it.each([
      { name: 'the server no longer has it', answer: notFound, closes: true },
      { name: 'another code', answer: () => Promise.reject(new AppHttpError('envelope', '服务器繁忙', { code: '500' })), closes: false },
      { name: 'the server is unreachable', answer: () => Promise.reject(new AppHttpError('transport', 'connect ECONNREFUSED')), closes: false },
    ])('opening an article when $name: the page closes and the lists drop it: $closes', async ({ answer, closes }) => {
      server.on('getCaseInfo', answer);
      // Repeats the steps of open() because that helper waits for the title, which may already
      // have left with the page in the closing case.
      host = mountHost();
      void navigator.push({ component: markRaw({ name: 'Opener', render: () => h('p', { class: 'opener' }, 'opener') }) });
      await nextTick();
      void navigator.push({ component: markRaw(CaseCreationDetails), props: { article: listed(), origin: CaseTypeDetails.Home, callback: () => {} } });
      await vi.waitFor(() => expect(server.callsTo('getCaseInfo')).toHaveLength(1));
      await flushPromises();
      // One entry is the opener alone; two mean that the details page is still there.
      await vi.waitFor(() => expect(navigator.stack.length).toBe(closes ? 1 : 2));
      expect(host.find('[data-test="case-details-title"]').exists()).toBe(!closes);
      // Lists are told the listed id 11, not the articleId 22 that the request used.
      expect(gone).toEqual(closes ? [{ id: 11 }] : []);
    });

    // The missing-article rule holds for later requests too, not just for the first load.
    it('a collect the server answers as gone closes the page too', async () => {
      server.on('memberCollect', notFound);
      const w = await open(listed());
      await w.find('[data-test="case-details-collect"]').trigger('click');
      await flushPromises();
      expect(w.find('[data-test="case-details-title"]').exists()).toBe(false);
      expect(gone).toEqual([{ id: 11 }]);
    });

    // A deletion names the article, a block names the author: with userId 5 the lists get authorId
    // 5 and no article id.
    it.each([
      ['a deleted own article', CaseTypeDetails.Creation, '点击删除', undefined, [{ id: 11 }]],
      ['a blocked author', CaseTypeDetails.Home, '屏蔽该用户', 5, [{ authorId: 5 }]],
    ] as const)('%s leaves every list', async (_name, origin, action, userId, expected) => {
      const w = await open(listed({ userId }), origin);
      // '点击删除' only selects this branch, whereas the other action is the text of the row to press
      // in the sheet.
      if (action === '点击删除') {
        await w.find('[data-test="case-details-delete"]').trigger('click');
        await nextTick();
        await w.find('[data-test="delete-confirm"]').trigger('click');
        await flushPromises();
      } else await reportThrough(w, action);
      expect(gone).toEqual(expected);
    });
  });
});

