/*
 * Checks where the app goes from the start route and how SplashLogic reacts to advertisement
 * reports. Routes get an empty page, so the navigator's stack of names is the result to compare,
 * and the logger is replaced to collect its lines in order. The start cases exercise the route's
 * redirect alone; the report cases put a SplashLogic in the registry and call onAdReport directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { AppService } from '@/app/appService';
import { RouterMiddleWare } from '@/app/routerMiddleWare';
import { UserInfoModel } from '@/model/userInfoModel';
import type { SplashAdReport } from '@/platform/advertising/advertising';
import { navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { resetApp } from '@/testing';
import { AppLogger } from '@/utils/appLogger';
import { SplashLogic } from './splashLogic';

const Page = { render: () => h('p') };
let logged: string[];
let service: AppService;

/**
 * Puts '/' on the stack first, so a page opened by the logic appears above it. Set the signed-in
 * flag before calling this, because the logic copies it once when it becomes ready.
 */
function openSplash(): SplashLogic {
  void navigator.toNamed('/');
  return registry.put(new SplashLogic());
}

const names = () => navigator.stack.map((e) => e.name);

beforeEach(() => {
  resetApp({ frames: 'now' });
  service = registry.put(new AppService(), { permanent: true });
  navigator.defineRoutes([
    { name: '/', component: Page, redirect: RouterMiddleWare.redirect },
    { name: '/mainHomePage', component: Page },
    { name: '/loginPage', component: Page },
  ]);
  logged = [];
  // Both levels write to one array, so a failure logged as an error is compared like the other
  // reports.
  vi.spyOn(AppLogger, 'd').mockImplementation((m) => void logged.push(String(m)));
  vi.spyOn(AppLogger, 'e').mockImplementation((m) => void logged.push(String(m)));
});
afterEach(() => vi.restoreAllMocks());

describe('where the app starts', () => {
  // Only a signed-in session with a stored profile is redirected; either one missing leaves the
  // splash page in place.
  it.each([
    [false, false, ['/']],
    [true, false, ['/']],
    [true, true, ['/mainHomePage']],
  ])('signed in %s, stored profile %s → %j', (signedIn, profile, stack) => {
    service.isLogin.value = signedIn;
    if (profile) service.userInfo.value = new UserInfoModel({ phone: '13800138000' });
    void navigator.toNamed('/');
    expect(names()).toEqual(stack);
  });
});

describe('splash advertisement reports', () => {
  // Shown and clicked leave the advertisement running; the other four kinds end it and open the
  // next page.
  it.each<[SplashAdReport, string, boolean]>([
    [{ kind: 'shown' }, '开屏广告显示', false],
    [{ kind: 'clicked' }, '开屏广告点击', false],
    [{ kind: 'failed', error: 'no fill' }, '开屏广告失败 no fill', true],
    [{ kind: 'finished' }, '开屏广告倒计时结束', true],
    [{ kind: 'skipped' }, '开屏广告跳过', true],
    [{ kind: 'timeout' }, '开屏广告超时', true],
  ])('%j logs %s; leaves the page: %s', (report, line, leaves) => {
    const logic = openSplash();
    logic.onAdReport(report);
    expect(logged).toEqual([line]);
    expect(names()).toEqual(leaves ? ['/', '/loginPage'] : ['/']);
  });

  it('a second end report is logged but opens no second page', () => {
    const logic = openSplash();
    logic.onAdReport({ kind: 'skipped' });
    logic.onAdReport({ kind: 'timeout' });
    expect(logged).toEqual(['开屏广告跳过', '开屏广告超时']);
    expect(names()).toEqual(['/', '/loginPage']);
  });

  // Without a profile the redirect does not apply, so the splash page stays below and the logic
  // itself opens the shell.
  it('signed in without a stored profile: the shell is pushed over the splash page', () => {
    service.isLogin.value = true;
    const logic = openSplash();
    logic.onAdReport({ kind: 'finished' });
    expect(names()).toEqual(['/', '/mainHomePage']);
  });
});
