/*
 * Checks that hiding the launch screen removes the page's own cover element with or without a
 * native platform, while the splash plugin is called only on a native one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { systemUi } from './systemUi';

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) } }));

describe('hiding the launch screen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['in a browser', false, 0],
    ['on a phone', true, 1],
  ])('%s takes the page launch cover away too', async (_, native, nativeHides) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The module mock is shared by both rows, so its count is zeroed before the exact number of
    // calls is checked.
    vi.mocked(SplashScreen.hide).mockClear();
    document.body.innerHTML = '<div id="launch-screen"></div><div id="app"></div>';
    await systemUi.hideLaunchScreen();
    expect(document.getElementById('launch-screen')).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(nativeHides);
  });
});
