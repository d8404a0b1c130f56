/*
 * Drives the app lock end to end in one long scenario on a signed-in phone: setting a code, cold
 * starts, the wait after wrong codes and the sign-out through "忘记密码". The steps build on each
 * other, because each reload meets the code and the tries that earlier steps left in the stored
 * preferences. The checks go mostly through the lock's title, message and keys as a user sees
 * them; storage is read just for the kept code and for the moment the wait ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverForFile, settled, signedInPhone, signInOnLoginPage, storedPrefs } from '../harness';

const server = serverForFile();
const shots = process.env.E2E_SHOTS;

const lockTitle = (page: Page) => page.locator('[data-test="lock-title"]');
const lockMessage = (page: Page) => page.locator('[data-test="lock-message"]');

/**
 * Clicks wait until a key is enabled, so a blocked pad delays the typing instead of losing digits.
 * Because the call returns with an empty pad, two calls may follow each other directly, as they do
 * when the code is entered twice.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.locator(`.lock-pad__key[data-key="${digit}"]`).click();
  // The pad hands the code on once its last dot has shown.
  await expect.poll(() => page.locator('.lock-pad__dot--on').count()).toBe(0);
}

describe('app lock', () => {
  it('is set with a code typed twice, asks at a cold start, waits after five wrong codes, and "忘记密码" signs out', async () => {
    const phone = '13800000951';
    const { page, context } = await signedInPhone(server, phone);
    await page.locator('.main-bottom-bar__item', { hasText: '我的' }).click();
    await page.locator('.mine-page').getByText('更多', { exact: true }).click();
    await page.locator('.mine-more-view').waitFor();
    await settled(page);
    await page.locator('[data-test="more-app-lock"]').click();
    await expect.poll(() => lockTitle(page).innerText()).toBe('设置4位数字密码');
    await settled(page);
    if (shots) {
      fs.mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: path.join(shots, 'app-lock-set.png') });
    }
    await typeCode(page, '2580');
    await expect.poll(() => lockTitle(page).innerText()).toBe('再次输入密码');
    await typeCode(page, '2581');
    await expect.poll(() => lockMessage(page).innerText()).toBe('两次输入的密码不一致');
    await expect.poll(() => lockTitle(page).innerText()).toBe('设置4位数字密码');
    // The mismatch threw the first entry away, so the code has to be typed twice from the start:
    // 2580 as a new first entry, then 2580 as its repeat.
    await typeCode(page, '2580');
    await typeCode(page, '2580');
    await page.locator('.app-lock-setup-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-test="more-app-lock"]').getAttribute('aria-checked')).toBe('true');
    if (shots) await page.screenshot({ path: path.join(shots, 'more-page-lock-on.png') });
    // Only a salted hash is kept.
    const kept = Object.entries(await storedPrefs(page)).filter(([k]) => k.startsWith('appLock'));
    // Comparing the whole list of keys also shows that no record of tries exists yet, since its
    // key would start with appLock too.
    expect(kept.map(([k]) => k)).toEqual([`appLock${phone}`]);
    expect(kept[0][1]).not.toContain('2580');

    // A cold start asks first, over everything. From here the phone's clock is one the test can
    // move on: the wait after five wrong codes is its 30 s.
    await context.clock.install();
    // The clock must be installed before this reload: timers that a running page has already set
    // would stay on the real clock.
    await page.reload();
    await expect.poll(() => lockTitle(page).innerText()).toBe('输入密码');
    for (let i = 0; i < 4; i++) {
      await typeCode(page, '0000');
      await expect.poll(() => lockMessage(page).innerText()).toBe('密码错误');
    }
    await typeCode(page, '0000');
    await expect.poll(() => lockMessage(page).innerText()).toBe('请30秒后再试');
    await expect(page.locator('.lock-pad__key[data-key="2"]').isDisabled()).resolves.toBe(true);
    if (shots) {
      fs.mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: path.join(shots, 'app-lock-pad-wait.png') });
    }
    // A restart does not end the wait: even the right code waits.
    await page.reload();
    await lockTitle(page).waitFor();
    await typeCode(page, '2580');
    await expect.poll(() => lockMessage(page).innerText()).toBe('请30秒后再试');
    // Five seconds before the wait ends the pad still takes no code; a second after it, it does.
    const tries = JSON.parse(JSON.parse((await storedPrefs(page))[`appLockTries${phone}`])) as { waitUntil: number };
    const left = tries.waitUntil - (await page.evaluate(() => Date.now()));
    // More than 5000 ms must be left, because pauseAt can only move the clock forward and its
    // target is waitUntil - 5000.
    expect(left).toBeGreaterThan(5000);
    expect(left).toBeLessThanOrEqual(30_000);
    await context.clock.pauseAt(tries.waitUntil - 5000);
    await expect.poll(() => lockMessage(page).innerText()).toBe('请30秒后再试');
    await expect(page.locator('.lock-pad__key[data-key="2"]').isDisabled()).resolves.toBe(true);
    await context.clock.resume();
    await context.clock.fastForward(6000);
    await expect.poll(() => lockMessage(page).innerText(), { timeout: 40_000, interval: 1000 }).toBe('');
    await typeCode(page, '2580');
    await page.locator('[data-test="app-lock"]').waitFor({ state: 'detached' });
    await page.getByText('更换计数器样式 - 财富主题').first().waitFor();

    // "忘记密码" signs out; the SMS sign-in turns the lock off.
    await page.reload();
    await lockTitle(page).waitFor();
    await page.getByRole('button', { name: '忘记密码' }).click();
    await page.locator('.login-page').waitFor();
    await signInOnLoginPage(page, server, phone);
    await page.getByText('更换计数器样式 - 财富主题').first().waitFor();
    // One more cold start proves the lock is off. The home text is awaited first, so the count of
    // zero is not read from a page that has yet to render.
    await page.reload();
    await page.getByText('更换计数器样式 - 财富主题').first().waitFor();
    expect(await page.locator('[data-test="app-lock"]').count()).toBe(0);
    await context.close();
  }, 120_000);
});
