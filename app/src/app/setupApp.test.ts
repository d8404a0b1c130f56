/*
 * Checks that failures and permission requests raised in lower layers reach the screen once
 * `connectViews` has run. Messages go in through the real interceptor and the permission helper,
 * and are read back from the document. The dialog and the banner load on first use, so the tests
 * poll for them instead of expecting them at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { AxiosResponse } from 'axios';
import { AppInterceptor } from '@/http/appInterceptor';
import { navigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { setPermissionAdapter } from '@/platform/permissions';
import { StoragePermission } from '@/utils/appStoragePermission';
import { AppToast } from '@/widget/appToast';
import { permissionBanner } from '@/widget/banner';
import { connectViews } from './setupApp';

const envelope = (body: object) => ({ data: body, status: 200 }) as AxiosResponse;
/**
 * A toast that is hidden can remain in the document with `display: none`, so those are left out.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim());

afterEach(async () => {
  setPermissionAdapter(undefined);
  AppToast.dismiss();
  // Waits for views still being fetched, so that none of them appears after the navigator was
  // reset.
  await vi.dynamicImportSettled();
  navigator.reset();
});

describe('the views lower layers report through', () => {
  it('shows the channel\'s "390" notice in the error dialog and its other failures as a toast', async () => {
    connectViews();
    const host = mount(NavigatorHost, { attachTo: document.body });
    // The interceptor throws as well as reporting, so the caller sees a failure even though the
    // user has been told.
    expect(() => AppInterceptor.onResponse(envelope({ code: '390', message: '请先完成今日打卡' }))).toThrow();
    await vi.waitFor(() => expect(host.find('.error-dialog__message').text()).toBe('请先完成今日打卡'));

    expect(() => AppInterceptor.onResponse(envelope({ code: '500', message: '服务繁忙' }))).toThrow();
    await vi.waitFor(() => expect(shownToasts()).toEqual(['服务繁忙']));
    host.unmount();
  });

  it('explains a permission request in the top banner for as long as the system asks', async () => {
    connectViews();
    const title = () => document.querySelector('.permission-banner__title')?.textContent ?? null;
    let whileAsked: string | null = null;
    setPermissionAdapter({
      photos: {
        status: async () => 'denied',
        request: async () => {
          // The fake system holds back its answer until the banner is up, so the title read next
          // was on screen during the request.
          await vi.waitFor(() => expect(title()).not.toBeNull());
          whileAsked = title();
          return 'granted';
        },
      },
      storage: { status: async () => 'granted', request: async () => 'granted' },
      openAppSettings: async () => undefined,
    });
    await expect(StoragePermission.requestPermissionPhotos()).resolves.toBe(true);
    expect(whileAsked).toBe('相册权限使用说明');
    // Taken off once the system has answered (it fades out).
    await vi.waitFor(() => expect(permissionBanner.value).toBeNull());
  });
});
