/*
 * Drives a phone page in a browser against a live server and checks that two quick taps on one
 * spot have a single effect. The three cases share one page and run in order, each starting from
 * the screen the previous one left. Effects are counted after the page goes quiet: requests and
 * stored records for the save, frames for the pushed page, navigation entries for the nickname.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { type ApiToken, callApi, quiet, serverForFile, signedInPhone } from '../harness';

const server = serverForFile();

const post = <T>(token: ApiToken, path: string, body: unknown) => callApi<T>(server, token, `api/${path}`, body);

// Two taps of a finger 60 ms apart on the same spot, whatever lies there by then.
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // A page still sliding in takes no taps.
  await page.locator('[data-test="nav-shield"]').waitFor({ state: 'detached' });
  // The centre is worked out once, before the first tap: a box at x 100 with width 80 gives 140.
  // Tapping through the locator would look the target up again, and the second tap could not land
  // on whatever replaced it.
  const b = (await target.boundingBox())!;
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}

const theme0 = (page: Page) => page.locator('[data-theme-page="0"]');

describe('a double tap acts once', () => {
  it('"保存次数" saves once, "次数记录" pushes once, "确定" on the nickname page does not reach the Mine page', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000941');
    await post(token, 'memberWish/updateWish', { affirmativeLanguage: '我很富足', themeType: 0, wishContent: '买房' });
    await page.reload();
    await theme0(page).locator('[data-test="wish-bar"]', { hasText: '买房' }).waitFor();
    // Raw touches skip Playwright's check for covering elements, so a launch screen still present
    // would take them.
    await page.locator('#launch-screen').waitFor({ state: 'detached' });

    const saves: string[] = [];
    // Listening starts before the taps so that no save request is missed.
    page.on('request', (r) => r.url().endsWith('/recordWish') && saves.push(r.url()));
    await doubleTap(page, theme0(page).getByText('保存次数'));
    await page.locator('.van-toast', { hasText: '已保存' }).waitFor();
    await quiet(page);
    expect(saves).toHaveLength(1);
    // A page size of 10 leaves room for a duplicate, which would make the length 2.
    const records = await post<{ records: unknown[] }>(token, 'memberWish/ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 0, wishType: 0 });
    expect(records.records).toHaveLength(1);

    await doubleTap(page, theme0(page).getByText('次数记录'));
    await page.locator('.records-frame').waitFor();
    await quiet(page);
    expect(await page.locator('.records-frame').count()).toBe(1);
    await page.locator('.records-frame').getByText('返回').click();
    await page.locator('.records-frame').waitFor({ state: 'detached' });

    await page.locator('.main-bottom-bar__item', { hasText: '我的' }).click();
    await page.locator('[data-test="mine-nickname"]').click();
    await page.locator('[data-test="nickname-input"]').fill('小明');
    await doubleTap(page, page.getByRole('button', { name: '确定' }));
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    await quiet(page);
    // Back on the Mine page, and nothing under the second tap was opened.
    expect(await page.locator('.nav-entry').count()).toBe(1);
    await page.locator('.mine-page').getByText('昵称：小明').waitFor();
    await context.close();
  });
});
