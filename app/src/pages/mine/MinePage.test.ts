/*
 * Tests the Mine page as the user meets it, mounted through the navigator and driven by clicks:
 * the nickname row, the profile reload when a page above closes, and the data export. The fake
 * server logs method names in `calls` and answers with the current `profile`, while `toasts`
 * collects messages instead of showing them. All of these are renewed before each test, and
 * `openMine` has to run before anything is looked up on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { AppService, setSessionApi } from '@/app/appService';
import { appHttpClient, setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { UserInfoModel } from '@/model/userInfoModel';
import { navigator } from '@/platform/navigator';
import { memoryPreferences } from '@/platform/preferences';
import { setFileDownloadAdapter } from '@/platform/fileDownload';
import { registry } from '@/platform/registry';
import { mountHost, resetApp, unmountApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import MinePage from './MinePage.vue';

let host: VueWrapper | undefined;
let calls: string[];
let toasts: string[];
let profile: UserInfoModel;

/**
 * Waits for the nickname row and then for pending promises, so the requests made on opening are
 * already in `calls` when it returns.
 */
async function openMine(): Promise<VueWrapper> {
  navigator.defineRoutes([{ name: '/mine', component: MinePage }]);
  host = mountHost();
  void navigator.toNamed('/mine');
  await vi.waitFor(() => expect(host!.find('[data-test="mine-nickname"]').exists()).toBe(true));
  await flushPromises();
  return host;
}

const customerCalls = () => calls.filter((c) => c === 'getCustomer').length;

beforeEach(async () => {
  resetApp();
  await appStorage.init(memoryPreferences());
  calls = [];
  toasts = [];
  profile = new UserInfoModel({ phone: '13900000001' });
  setAppHttpClient({
    // Returns the variable's value at the time of the call, so a test that reassigns `profile`
    // changes the next answer without replacing the client.
    getCustomer: async () => (calls.push('getCustomer'), profile),
    getConfig: async () => (calls.push('getConfig'), {}),
    updateCustomer: async () => (calls.push('updateCustomer'), null),
  } as unknown as AppHttpClient);
  setSessionApi(appHttpClient);
  registry.put(new AppService(), { permanent: true });
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  unmountApp();
  host = undefined;
  vi.restoreAllMocks();
});

describe('MinePage', () => {
  it('a profile without a name shows the bare label and an empty nickname page that refuses to send', async () => {
    const page = await openMine();
    expect(page.find('[data-test="mine-nickname"]').text()).toBe('昵称：');
    expect(page.find('[data-test="mine-phone"]').text()).toBe('手机号：13900000001');
    await page.find('[data-test="mine-nickname"]').trigger('click');
    await vi.waitFor(() => expect(page.find('[data-test="nickname-input"]').exists()).toBe(true));
    const input = page.find<HTMLInputElement>('[data-test="nickname-input"]');
    expect(input.element.value).toBe('');
    // The confirming button is found by position: it is the last one on the nickname page.
    await page.find('.mine-nickname-page').findAll('button').at(-1)!.trigger('click');
    expect(toasts).toEqual(['昵称不能为空']);
    expect(calls).not.toContain('updateCustomer');
  });

  it('reloads the profile when a page above it closes, not when a dialog does', async () => {
    const page = await openMine();
    // Opening the page already fetched the profile, so the test counts from here rather than from
    // zero.
    const before = customerCalls();
    void navigator.push({ component: { render: () => h('p', 'above') } });
    await nextTick();
    navigator.back();
    await flushPromises();
    expect(customerCalls()).toBe(before + 1);
    void navigator.dialog({ render: () => h('p', 'dialog') }, {}, { barrierDismissible: true });
    await nextTick();
    navigator.back();
    await flushPromises();
    // Still one more than at the start: closing the page added a request, closing the dialog added
    // none.
    expect(customerCalls()).toBe(before + 1);
    // The header follows the refreshed profile.
    profile = new UserInfoModel({ phone: '13900000001', name: '小鹿' });
    void navigator.push({ component: { render: () => h('p', 'above') } });
    await nextTick();
    navigator.back();
    await flushPromises();
    expect(page.find('[data-test="mine-nickname"]').text()).toBe('昵称：小鹿');
  });
});

describe('data export on the "更多" page', () => {
  async function openMore(): Promise<VueWrapper> {
    const page = await openMine();
    // Looks for an element without children whose whole text is "更多"; its ancestors contain the
    // same text and would otherwise match first.
    await page.findAll('.mine-page *').find((w) => w.element.children.length === 0 && w.text() === '更多')!.trigger('click');
    await vi.waitFor(() => expect(page.find('[data-test="more-export"]').exists()).toBe(true));
    return page;
  }

  it('asks first, then fetches a one-time link and hands it to the downloader with its name', async () => {
    const saved: [string, string][] = [];
    setFileDownloadAdapter({ save: async (url, name) => void saved.push([url, name]) });
    // The method is added to the client already in use, so the other fakes and the `calls` log
    // stay in force.
    const client = appHttpClient() as unknown as Record<string, unknown>;
    client.exportLink = async () => (calls.push('exportLink'), { url: '/api/export/file/abc', fileName: 'sorvane-export-20260308.zip' });
    const page = await openMore();
    const rows = page.findAll('.mine-more-view__row').map((r) => r.text());
    // Checks just the last three rows, which leaves the rows above them free to change.
    expect(rows.slice(-3)).toEqual(['导出我的数据', '退出登录', '注销账号']);

    await page.find('[data-test="more-export"]').trigger('click');
    await vi.waitFor(() => expect(page.find('.delete-dialog').exists()).toBe(true));
    expect(page.find('.delete-dialog__message').text()).toBe('将导出你的日记、心愿、计数记录和发布的案例（含图片）');
    expect(page.find('[data-test="delete-cancel"]').text()).toBe('取消');
    // The first round cancels, which shows that no link is requested before the user confirms.
    await page.find('[data-test="delete-cancel"]').trigger('click');
    await flushPromises();
    expect(calls).not.toContain('exportLink');

    await page.find('[data-test="more-export"]').trigger('click');
    await vi.waitFor(() => expect(page.find('[data-test="delete-confirm"]').exists()).toBe(true));
    expect(page.find('[data-test="delete-confirm"]').text()).toBe('导出');
    await page.find('[data-test="delete-confirm"]').trigger('click');
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // The server's path is relative; the downloader receives it with the page's origin and the
    // `/kelvo` prefix in front, while the file name passes through unchanged.
    expect(saved).toEqual([[`${location.origin}/kelvo/api/export/file/abc`, 'sorvane-export-20260308.zip']]);
    // `afterEach` does not reset this adapter, so it is taken out here to keep it from later
    // tests.
    setFileDownloadAdapter(undefined);
  });
});
