import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { AppService, setSessionApi } from '@/app/appService';
import { appHttpClient, setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { UserInfoModel } from '@/model/userInfoModel';
import { navigator } from '@/platform/navigator';
import { memoryPreferences } from '@/platform/preferences';
import { registry } from '@/platform/registry';
import { mountHost, resetApp, unmountApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import MinePage from './MinePage.vue';

let host: VueWrapper | undefined;
let calls: string[];
let toasts: string[];
let profile: UserInfoModel;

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
    await page.find('.mine-nickname-page').findAll('button').at(-1)!.trigger('click');
    expect(toasts).toEqual(['昵称不能为空']);
    expect(calls).not.toContain('updateCustomer');
  });

  it('reloads the profile when a page above it closes, not when a dialog does', async () => {
    const page = await openMine();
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
