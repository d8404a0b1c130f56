import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { isCancel } from 'axios';
import { AppHttpClientImpl, appHttpClient, setAppHttpClient } from '@/http/appHttpClient';
import { AppHttpCore } from '@/http/appHttpCore';
import { navigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { AppToast } from '@/widget/appToast';
import { connectViews } from '@/app/setupApp';
import AppAgreementDialog2 from './AppAgreementDialog2.vue';

// Leaving the app cannot be undone within a test file, so this case has a file of its own.
afterEach(() => setAppHttpClient(undefined));

describe('不同意并退出 in a browser', () => {
  it('blanks the page and the channel refuses every later request without telling the user', async () => {
    connectViews();
    const toast = vi.spyOn(AppToast, 'toast');
    // Nothing listens on port 9: a request that went out would fail as a transport error.
    setAppHttpClient(new AppHttpClientImpl(new AppHttpCore({ baseUrl: 'http://127.0.0.1:9', log: false })));
    mount(NavigatorHost, { attachTo: document.body });
    void navigator.sheet(AppAgreementDialog2, {}, { dismissible: false });
    await flushPromises();
    const exitButton = [...document.querySelectorAll('button')].find((b) => b.textContent === '不同意并退出');
    exitButton!.click();
    await flushPromises();
    expect(document.body.innerHTML).toBe('');

    const failure = await appHttpClient().sendPhoneCode('13800138000').catch((e: unknown) => e);
    expect(isCancel(failure)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });
});
