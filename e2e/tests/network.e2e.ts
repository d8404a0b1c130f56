import { describe, expect, it } from 'vitest';
import { serverForFile, signedInPhone, storedPrefs } from '../harness';

const server = serverForFile();

async function post(token: { tokenName: string; tokenValue: string }, path: string, body: unknown) {
  const res = await fetch(`${server.url}/kelvo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [token.tokenName]: token.tokenValue },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: string };
}

describe('failures reach the user through the channel only', () => {
  it('without a network a save says so and keeps the count; a session ended elsewhere leads to the login page', async () => {
    const phone = '13800000707';
    const { page, context, token } = await signedInPhone(server, phone);
    expect((await post(token, 'memberWish/updateWish', { affirmativeLanguage: '我很富足', themeType: 0, wishContent: '买房' })).code).toBe('0');
    await page.reload();
    const theme = page.locator('[data-theme-page="0"]');
    await theme.locator('[data-test="wish-bar"]', { hasText: '买房' }).waitFor();
    await page.waitForFunction(() => !document.getElementById('launch-screen'));
    const dial = theme.locator('[data-test="dial-plate"]');
    await dial.click();
    await dial.click();

    await context.setOffline(true);
    await theme.getByText('保存次数').click();
    await page.locator('.van-toast:visible', { hasText: '网路错误,请检查当前网络' }).waitFor();
    expect(await theme.locator('[data-test="dial-count"]').innerText()).toBe('2');
    await context.setOffline(false);

    // The account goes away on another device: the next request signs out here.
    expect((await post(token, 'login/cancelAccount', {})).code).toBe('0');
    await theme.getByText('保存次数').click();
    await page.locator('.login-page').waitFor();
    await page.locator('.van-toast:visible', { hasText: '登录已失效，请重新登录' }).waitFor();
    const prefs = await storedPrefs(page);
    expect(prefs.token).toBeUndefined();
    expect(prefs.userInfo).toBeUndefined();
    // Counts not yet saved stay on the phone for that number.
    expect(prefs[`bgKey${phone}_Counter0`]).toBe('2');
    await context.close();
  });
});
