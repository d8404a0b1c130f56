/*
 * Checks that dial taps which were not saved outlive a sign-out. One test body runs twice, with a
 * different phone number for each way of signing out; just the sign-out step differs. The count is
 * followed on the dial and in the stored preferences, before the sign-out, on the login page and
 * after signing in again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quiet, serverForFile, signedInPhone, signInOnLoginPage, storedPrefs } from '../harness';

const server = serverForFile();
type Token = { tokenName: string; tokenValue: string };

/**
 * Returns the answer's code without throwing on a failure, so callers compare it with "0"
 * themselves.
 */
async function post(token: Token, path: string, body: unknown = {}): Promise<{ code: string }> {
  const res = await fetch(`${server.url}/kelvo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [token.tokenName]: token.tokenValue },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: string };
}

const sp = (page: Page) => page.locator('[data-theme-page="1"]');
const dialCount = (page: Page) => sp(page).locator('[data-test="dial-count"]');

/**
 * Needs the wish "遇见他" to exist on the server already: waiting for it in the bar makes sure the
 * taps that follow count for a wish.
 */
async function openSp(page: Page): Promise<void> {
  await page.locator('#launch-screen').waitFor({ state: 'detached' });
  await page.locator('[data-test="theme-1"]').click();
  await sp(page).locator('[data-test="wish-bar"]', { hasText: '遇见他' }).waitFor();
}

async function tapDial(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await sp(page).locator('[data-test="dial-plate"]').tap();
}

describe('unsaved counts belong to the phone number', () => {
  it.each([
    ['signing out on the "更多" page', 'own'],
    ['a forced sign-out by "401"', 'forced'],
  ] as const)('survive %s; signed in again the dial shows them and a tap adds to them', async (_name, how) => {
    const phone = how === 'own' ? '13800000931' : '13800000932';
    const { page, context, token } = await signedInPhone(server, phone);
    expect((await post(token, 'memberWish/updateWish', { affirmativeLanguage: '他爱我', themeType: 1, wishContent: '遇见他' })).code).toBe('0');
    await page.reload();
    await openSp(page);
    await tapDial(page, 3);
    expect(await dialCount(page).innerText()).toBe('3');
    expect((await storedPrefs(page))[`bgKey${phone}_Counter1`]).toBe('3');

    if (how === 'own') {
      await page.locator('.main-bottom-bar__item', { hasText: '我的' }).click();
      await page.locator('.mine-page').getByText('更多', { exact: true }).click();
      await page.getByText('退出登录').click();
      await page.getByRole('button', { name: '确定', exact: true }).click();
    } else {
      // The session ends elsewhere; the next request here answers "401". Reads still under way are
      // let finish first, or one of them, not the tap below, would be the one to sign out.
      await quiet(page);
      // Sent by the test, not by the page, so the app learns that its session is gone from its
      // next request.
      expect((await post(token, 'login/signOut')).code).toBe('0');
      await sp(page).getByText('保存次数').tap();
    }
    await page.locator('.login-page').waitFor();
    // Checked while nobody is signed in: the sign-out must not clear the stored count.
    expect((await storedPrefs(page))[`bgKey${phone}_Counter1`]).toBe('3');

    await signInOnLoginPage(page, server, phone);
    await page.locator('.main-home-page').waitFor();
    await openSp(page);
    await expect.poll(() => dialCount(page).innerText()).toBe('3');
    await tapDial(page, 1);
    // 3 restored plus 1 tapped: a dial that showed 3 but went on counting from zero would give 1.
    expect(await dialCount(page).innerText()).toBe('4');
    expect((await storedPrefs(page))[`bgKey${phone}_Counter1`]).toBe('4');
    await context.close();
  });
});
