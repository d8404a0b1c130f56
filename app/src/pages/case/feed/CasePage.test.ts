/*
 * Opens the cases tab as a page and checks what the feed asks for, what it shows and where its
 * tiles lead. A FakeCaseServer supplies the records and a recording sink collects the usage
 * events. Feed answers are set before openFeed(), because the first page is requested as soon as
 * the tab mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Global } from '@/app/global';
import { setAppHttpClient } from '@/http/appHttpClient';
import { navigator } from '@/platform/navigator';
import { AppLogger } from '@/utils/appLogger';
import { mountPage, resetApp, unmountApp, type RecordingSink } from '@/testing';
import { AppToast } from '@/widget/appToast';
import { casePage, FakeCaseServer } from '../widget/caseTestKit';
import CasePage from './CasePage.vue';

let host: VueWrapper | undefined;
let server: FakeCaseServer;
let sink: RecordingSink;

/**
 * Waits until the feed exists, then flushes promises so that the first answer is on screen when
 * the test continues.
 */
async function openFeed(): Promise<VueWrapper> {
  host = await mountPage({ '/cases': CasePage }, '/cases');
  await vi.waitFor(() => expect(host!.find('[data-test="case-feed"]').exists()).toBe(true));
  await flushPromises();
  return host;
}

beforeEach(() => {
  sink = resetApp();
  server = new FakeCaseServer();
  setAppHttpClient(server.client);
  Global.launchAgreement = true;
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  vi.spyOn(AppToast, 'dismiss').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});
// Unmounts before the mocks are lifted and resets the shared agreement flag.
afterEach(() => {
  unmountApp();
  host = undefined;
  Global.launchAgreement = false;
  vi.restoreAllMocks();
});

describe('CasePage', () => {
  it('loads the whole feed once at start and shows "暂无数据" for an empty answer', async () => {
    server.on('homeCaseList', () => ({ records: [] }));
    const w = await openFeed();
    // toEqual on the whole call list also proves that there was just one request. The null label
    // asks for the feed without a theme.
    expect(server.callsTo('homeCaseList')).toEqual([{ articleLabel: null, pageNo: '1', pageSize: '20' }]);
    expect(w.text()).toContain('暂无数据');
    expect(w.findAll('[data-test="case-label"]').map((t) => t.text())).toEqual(['个人成长', '财富', '学业', '感情', '人际关系', '事业', '健康', '其他']);
  });

  it('a full first page shows 20 cells and "上拉加载更多"', async () => {
    // 20 records fill the requested page size, so more may follow and the footer invites a pull.
    server.on('homeCaseList', () => casePage(20));
    const w = await openFeed();
    expect(w.findAll('[data-test="case-cell"]')).toHaveLength(20);
    expect(w.find('.controlled-refresh__footer').text()).toBe('上拉加载更多');
    expect(w.text()).not.toContain('暂无数据');
  });

  it('a label tile reports the tap and opens its themed list, which asks for that label', async () => {
    // The answer depends on the label, so two cells can only come from the themed request; the
    // feed itself gets one.
    server.on('homeCaseList', (body) => (body.articleLabel === '其他' ? casePage(2, 50) : casePage(1)));
    const w = await openFeed();
    // Index 7 is the eighth and last label, 其他.
    await w.findAll('[data-test="case-label"]').at(7)!.trigger('click');
    await vi.waitFor(() => expect(w.find('[data-test="case-tag-title"]').exists()).toBe(true));
    await flushPromises();
    expect(w.find('[data-test="case-tag-title"]').text()).toBe('其他主题');
    expect(server.callsTo('homeCaseList').at(-1)).toEqual({ articleLabel: '其他', pageNo: '1', pageSize: '20' });
    // Searches inside the themed list only, so the feed's own cell cannot be counted.
    expect(w.find('[data-test="case-tag-list"]').findAll('[data-test="case-cell"]')).toHaveLength(2);
    // The tap is reported first, then the view of the page it opens.
    expect(sink.events.map((e) => [e.name, e.params])).toEqual([
      ['click_case_lable', { label: '其他' }],
      ['view_label_page', { source: 'Home', label: '其他' }],
    ]);
  });

  it('the header picture reports the knowledge view before opening it', async () => {
    server.on('homeCaseList', () => casePage(1));
    const w = await openFeed();
    await w.find('[data-test="case-header"]').trigger('click');
    await flushPromises();
    expect(sink.events).toEqual([{ name: 'view_knowledge_page', params: { source: 'Home' } }]);
    // The cases tab and the knowledge page above it.
    expect(navigator.stack).toHaveLength(2);
  });
});
