/*
 * Drives the count and wish record lists in a phone browser while seeding and checking data
 * through the server's API. Each test signs in with its own number, saves records by direct calls,
 * then opens the list and reads what is drawn. The list locators look up the shown list afresh at
 * each use, so they follow a change of theme. Assertions about rows poll, because rows arrive and
 * leave some time after a scroll, click or swipe. Deletions are checked twice, on the page and in
 * the server's own answer.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { type ApiToken, callApi, serverForFile, serverTimeIn, signedInPhone } from '../harness';

const server = serverForFile();

const api = (token: ApiToken, path: string, body: unknown) => callApi(server, token, `api/memberWish/${path}`, body);

/**
 * Reads one page of 100 for theme 0, enough for the 25 records saved here. The tests pass wishType
 * 0 for counts and 1 for wishes.
 */
async function serverRows(token: ApiToken, wishType: number): Promise<{ id: number; affirmativeLanguage: string }[]> {
  const page = (await api(token, 'ownerWishRecordList', { pageNo: 1, pageSize: 100, themeType: 0, wishType })) as {
    records: { id: number; affirmativeLanguage: string }[];
  };
  return page.records;
}

/**
 * Lists of other themes may be in the document but hidden, so `:visible` keeps their rows out of
 * the counts.
 */
const visibleList = (page: Page) => page.locator('.sub-list-view:visible');
const rows = (page: Page) => visibleList(page).locator('[data-test="record-row"]');

async function scrollToEnd(page: Page): Promise<void> {
  await visibleList(page)
    .locator('.app-refresh')
    .evaluate((el) => {
      // The browser clamps this to the largest possible offset, so it lands at the bottom whatever
      // the list's height.
      el.scrollTop = el.scrollHeight;
    });
}

// A finger dragging the row to the left, as the phone's touch screen reports it.
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge, and eight steps of 20 px carry the finger 160 px left: on
  // a row from 0 to 375, from x = 355 to 195.
  const from = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 20, y }] });
  }
  // The protocol wants an empty point list on touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('records pages against the real server', () => {
  it('count records: 10, 20, 25 as the list scrolls, then one deleted by swipe', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000011');
    // Saved one after another, with i in both phrase and count, so a row's place shows its age:
    // the newest reads 25 in both.
    for (let i = 1; i <= 25; i++) {
      await api(token, 'recordWish', { affirmativeLanguage: `我值得拥有${i}`, dialPlateNumber: i, themeType: 0, wishContent: '心愿' });
    }
    await api(token, 'recordWish', { affirmativeLanguage: '爱自己', dialPlateNumber: 3, themeType: 2, wishContent: '心愿' });

    await page.getByText('次数记录').first().click();
    await page.locator('.records-frame').waitFor();
    await page.getByText('左滑删除记录').first().waitFor();
    await expect.poll(() => rows(page).count()).toBe(10);
    await expect.poll(() => rows(page).first().innerText()).toContain('“我值得拥有25”');
    await expect.poll(() => rows(page).first().locator('[data-test="record-count"]').innerText()).toBe('25次');

    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    // The poll for 20 must pass first: a scroll made before the second page arrives would stop at
    // the old end. The third page brings the last 5.
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(25);
    await expect.poll(() => rows(page).last().innerText()).toContain('“我值得拥有1”');

    // The other themes were fetched at the same time and kept apart.
    await page.locator('[data-test="records-theme"]', { hasText: '爱己' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await page.locator('[data-test="records-theme"]', { hasText: 'SP' }).click();
    await page.getByText('回到计数器主页，点击“保存次数”').waitFor();
    await page.locator('[data-test="records-theme"]', { hasText: '财富' }).click();
    // Still 25 without scrolling again, so the pages already loaded survive a change of theme.
    await expect.poll(() => rows(page).count()).toBe(25);

    // Newest first, index 2 is number 23 (25, 24, 23). The locator is resolved at each use, so
    // after the deletion it would point at 22; the later checks therefore search the whole list.
    const target = rows(page).nth(2);
    await target.scrollIntoViewIfNeeded();
    await expect.poll(() => target.innerText()).toContain('“我值得拥有23”');
    await swipeLeft(page, target);
    const del = target.locator('[data-test="record-delete"]');
    // Waits until the button's left edge is more than 1 px inside the row's right edge, that is,
    // until the swipe has begun to uncover it.
    await expect.poll(async () => (await del.boundingBox())!.x + 1 < (await target.boundingBox())!.x + (await target.boundingBox())!.width).toBe(true);
    const rowWidth = (await target.boundingBox())!.width;
    const buttonWidth = (await del.boundingBox())!.width;
    // Two digits allow a difference below 0.005 around 13 / 59, about 0.220.
    expect(buttonWidth / rowWidth).toBeCloseTo(13 / 59, 2);
    await del.click();
    await expect.poll(() => rows(page).count()).toBe(24);
    await expect.poll(() => visibleList(page).innerText()).not.toContain('“我值得拥有23”');
    const left = await serverRows(token, 0);
    expect(left).toHaveLength(24);
    // The curly quotes belong to the page's drawing; the server holds the bare phrase.
    expect(left.map((r) => r.affirmativeLanguage)).not.toContain('我值得拥有23');
    await context.close();
  });

  it('wish records: ticking congratulates, a swipe deletes the wish', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000012');
    await api(token, 'updateWish', { affirmativeLanguage: '我很富足', themeType: 0, wishContent: '买房' });
    await api(token, 'updateWish', { affirmativeLanguage: '我很幸运', themeType: 0, wishContent: '旅行' });

    await page.getByText('心愿记录').first().click();
    await visibleList(page).getByText('可点击右侧图标确认该心愿已完成').waitFor();
    await expect.poll(() => rows(page).count()).toBe(2);
    // The later wish, 旅行, comes first. After its deletion this same locator would mean 买房.
    const first = rows(page).first();
    await expect.poll(() => first.innerText()).toContain('“旅行”');
    await first.getByRole('checkbox').click();
    // The doubled backslash is one character in the string, and the text is matched literally, not
    // as a pattern.
    await page.getByText('恭喜您愿望成真！\\(^o^)/').waitFor();
    expect(await first.getByRole('checkbox').isChecked()).toBe(true);
    await page.locator('[data-test="dialog-close"]').click();
    // Raw touches go to whatever lies at the point, so the dialog must be gone before the row is
    // swiped.
    await page.getByText('恭喜您愿望成真！\\(^o^)/').waitFor({ state: 'detached' });

    await swipeLeft(page, first);
    await first.locator('[data-test="record-delete"]').click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect.poll(() => rows(page).first().innerText()).toContain('“买房”');
    expect((await serverRows(token, 1)).map((r) => r.affirmativeLanguage)).toEqual(['我很富足']);
    await context.close();
  });
});

describe('a records page in another zone', () => {
  it('a phone in Los Angeles shows the time of a saved count as its own', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000013', { timezoneId: 'America/Los_Angeles' });
    await api(token, 'recordWish', { affirmativeLanguage: '我很平静', dialPlateNumber: 7, themeType: 0, wishContent: '心愿' });
    // Takes the time the server stored, so the expected text does not depend on the clock of the
    // machine running the test.
    const saved = (await api(token, 'ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 0, wishType: 0 })) as { records: { createTime: string }[] };
    const row = saved.records[0];
    await page.getByText('次数记录').first().click();
    await expect.poll(() => rows(page).count()).toBe(1);
    // The server writes Shanghai time; Los Angeles is 15 or 16 hours behind it.
    expect(await rows(page).first().locator('.sub-list-view__time').textContent()).toBe(`${serverTimeIn(row.createTime, 'America/Los_Angeles')} 更新`);
    await context.close();
  });
});
