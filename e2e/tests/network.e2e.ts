import { describe, expect, it } from 'vitest';
import { closeBrowser, quiet, serverForFile, signedInPhone, storedPrefs, TestServer } from '../harness';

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
    // When the page took the tap, by its own clock.
    await page.evaluate(() => addEventListener('click', () => ((window as unknown as { tappedAt: number }).tappedAt = Date.now()), { capture: true, once: true }));
    await theme.getByText('保存次数').click();
    await page.locator('.van-toast:visible', { hasText: '网路错误,请检查当前网络' }).waitFor();
    expect(await theme.locator('[data-test="dial-count"]').innerText()).toBe('2');
    await context.setOffline(false);
    // Views that stood in with kept answers ask again once the network is back: done before the
    // account goes, or that read, not the tap below, would be the one to sign out.
    await quiet(page);

    // The account goes away on another device: the next request signs out here.
    expect((await post(token, 'login/cancelAccount', {})).code).toBe('0');
    // A tap within 300 ms of the first would be its double tap's second (the save said its failure
    // and ended): nothing on screen shows when that span ends, so the test waits out what is left of it.
    await page.waitForFunction(() => Date.now() > (window as unknown as { tappedAt: number }).tappedAt + 310);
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

describe('the server out of reach while the phone is online', () => {
  it('a save says the service is unavailable; a page whose code cannot load shows its back control and a retry line, and loads once the server is back', async () => {
    let own = await TestServer.start();
    try {
      const { page, context, token } = await signedInPhone(own, '13800000708');
      const res = await fetch(`${own.url}/kelvo/api/memberWish/updateWish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [token.tokenName]: token.tokenValue },
        body: JSON.stringify({ affirmativeLanguage: '我很富足', themeType: 0, wishContent: '买房' }),
      });
      expect(((await res.json()) as { code: string }).code).toBe('0');
      await page.reload();
      const theme = page.locator('[data-theme-page="0"]');
      await theme.locator('[data-test="wish-bar"]', { hasText: '买房' }).waitFor();
      await page.locator('#launch-screen').waitFor({ state: 'detached' });

      const { port, dataDir } = own;
      await own.stop({ keepData: true, kill: true });
      await theme.getByText('保存次数').tap();
      await page.locator('.van-toast:visible', { hasText: '服务暂时不可用，请稍后重试' }).waitFor();

      await theme.getByText('次数记录').tap();
      const failed = page.locator('[data-test="page-load-failed"]');
      await failed.waitFor();
      await failed.getByText('返回').waitFor();
      await failed.getByText('页面加载失败，点击重试').waitFor();
      // The back control leads out.
      await failed.getByText('返回').click();
      await failed.waitFor({ state: 'detached' });
      await theme.getByText('次数记录').tap();
      await failed.waitFor();

      own = await TestServer.start({}, dataDir, port);
      await failed.getByText('页面加载失败，点击重试').click();
      await page.locator('.records-frame').getByText('左滑删除记录').first().waitFor();
      await expect.poll(() => failed.count()).toBe(0);
      await context.close();
    } finally {
      await closeBrowser();
      await own.stop();
    }
  });
});

describe('the network lost for a moment', () => {
  it('flight mode, then at once a pull down on the count records: the network toast, even when the phone reports a network again by the time the answer failed', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000709');
    await post(token, 'memberWish/recordWish', { affirmativeLanguage: '我很富足', dialPlateNumber: 3, themeType: 0, wishContent: '买房' });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await page.locator('[data-theme-page="0"]').getByText('次数记录').tap();
    const list = page.locator('.sub-list-view:visible');
    await list.getByText('3次').waitFor();
    // The first load's "刷新成功" holds the header for a moment; a pull then does nothing.
    await list.getByText('刷新成功').waitFor({ state: 'hidden' });
    await page.locator('[data-test="nav-shield"]').waitFor({ state: 'detached' });

    // The pull's request is lost with the network; the phone is back on a
    // network (flight mode off again, or another network taken over) before
    // the channel asks.
    await page.route('**/kelvo/api/memberWish/ownerWishRecordList', async (route) => {
      await context.setOffline(false);
      await route.abort('internetdisconnected');
    });
    // One session for the page, kept open: its detaching would undo the offline emulation.
    const cdp = await context.newCDPSession(page);
    await context.setOffline(true);
    const panel = (await list.locator('.app-refresh').boundingBox())!;
    const x = panel.x + panel.width / 2;
    const y = panel.y + 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 20 * i }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const shown = page.locator('.van-toast:visible');
    await shown.waitFor();
    expect(await shown.innerText()).toBe('网路错误,请检查当前网络');
    await list.getByText('刷新错误').waitFor();
    expect(await list.getByText('3次').count()).toBe(1);
    await context.close();
  });
});
