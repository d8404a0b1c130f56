import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { apiSignIn, type ApiToken, callApi, quiet, serverForFile, signedInPhone } from '../harness';

const server = serverForFile();

async function saveCounts(token: ApiToken, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await callApi(server, token, 'api/memberWish/recordWish', { affirmativeLanguage: `我值得拥有${i}`, dialPlateNumber: i, themeType: 0, wishContent: '心愿' });
  }
}

const visibleList = (page: Page) => page.locator('.sub-list-view:visible');
const rows = (page: Page) => visibleList(page).locator('[data-test="record-row"]');
const scroller = (page: Page) => visibleList(page).locator('.app-refresh');

/** The pages of theme 0's count records the app has asked for so far. */
function recordPages(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (req) => {
    if (!req.url().endsWith('/ownerWishRecordList')) return;
    const body = JSON.parse(req.postData() ?? '{}') as { pageNo: number; themeType: number };
    if (body.themeType === 0) asked.push(body.pageNo);
  });
  return asked;
}

// One session a page, kept open: a session's detaching undoes the network
// emulation (setOffline) for the page.
const sessions = new WeakMap<Page, Promise<CDPSession>>();
const cdpOf = (page: Page): Promise<CDPSession> => {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
};

// A finger on the screen at (x, y), moved by dy in small steps, then lifted.
async function drag(page: Page, x: number, y: number, dy: number, steps = 30): Promise<void> {
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    // A finger moves a step every 16 ms.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function box(target: Locator) {
  return (await target.boundingBox())!;
}

async function openCountRecords(page: Page): Promise<void> {
  await page.locator('#launch-screen').waitFor({ state: 'detached' });
  await page.locator('[data-theme-page="0"]').getByText('次数记录').tap();
  await page.locator('.records-frame').waitFor();
  // The page has stopped sliding in and takes touches.
  await page.locator('[data-test="nav-shield"]').waitFor({ state: 'detached' });
}

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
}

describe('lists built on the shared paged list', () => {
  it('one pull asks for one page; the last page ends the list and nothing more is asked for', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000821');
    await saveCounts(token, 25);
    const asked = recordPages(page);
    await openCountRecords(page);
    await expect.poll(() => rows(page).count()).toBe(10);

    // One long pull up from the end of the list.
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    const panel = await box(scroller(page));
    await drag(page, panel.x + panel.width / 2, panel.y + panel.height - 40, -600, 60);
    await expect.poll(() => asked).toEqual([1, 2, 3]);
    await quiet(page);
    expect(asked).toEqual([1, 2, 3]);
    expect(await rows(page).count()).toBe(25);
    await visibleList(page).getByText('没有更多').waitFor();
    expect(await visibleList(page).getByText('上拉加载').count()).toBe(0);

    // After the last page, further pulls ask for nothing.
    await scrollToEnd(page);
    for (let i = 0; i < 3; i++) await drag(page, panel.x + panel.width / 2, panel.y + panel.height - 40, -400);
    await quiet(page);
    expect(asked).toEqual([1, 2, 3]);
    await context.close();
  });

  it('a short list ends at once, and a pull down from the empty part of its panel refreshes it', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000822');
    await saveCounts(token, 3);
    const asked = recordPages(page);
    await openCountRecords(page);
    await expect.poll(() => rows(page).count()).toBe(3);
    await visibleList(page).getByText('没有更多').waitFor();
    expect(await visibleList(page).getByText('上拉加载').count()).toBe(0);
    expect(asked).toEqual([1]);

    // Below the last row, well inside the panel.
    const last = await box(rows(page).last());
    const panel = await box(scroller(page));
    const y = last.y + last.height + 120;
    expect(y).toBeLessThan(panel.y + panel.height - 100);
    await drag(page, panel.x + panel.width / 2, y, 200, 10);
    await expect.poll(() => asked).toEqual([1, 1]);
    await context.close();
  });

  it('offline, a pull down shows the network toast and ends as failed', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000823');
    await saveCounts(token, 2);
    await openCountRecords(page);
    await expect.poll(() => rows(page).count()).toBe(2);

    // The first load's "刷新成功" holds the header for a moment; a pull then does nothing.
    await visibleList(page).getByText('刷新成功').waitFor({ state: 'hidden' });
    await context.setOffline(true);
    const panel = await box(scroller(page));
    await drag(page, panel.x + panel.width / 2, panel.y + 40, 200, 10);
    // The header says "刷新错误" only for a moment, as the toast shows: both are looked for at once.
    await Promise.all([
      page.locator('.van-toast:visible', { hasText: '网路错误,请检查当前网络' }).waitFor(),
      visibleList(page).getByText('刷新错误').waitFor(),
    ]);
    expect(await rows(page).count()).toBe(2);
    await context.setOffline(false);
    await context.close();
  });
});

describe('a load-more that fails', () => {
  const feed = (page: Page) => page.locator('[data-test="case-feed"]');
  const feedCells = (page: Page) => feed(page).locator('[data-test="case-cell"]');
  const feedFooter = (page: Page) => feed(page).locator('.controlled-refresh__footer');

  it('the feed shows its failed footer; the next pull-up and a tap on the footer ask for that page again', async () => {
    // Another user's articles bring the feed to 25: page 2 holds the last 5.
    const author = await apiSignIn(server, '13800000824');
    const { page, context, token } = await signedInPhone(server, '13800000825');
    const { total } = await callApi<{ total: number }>(server, token, 'api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' });
    for (let i = total + 1; i <= 25; i++) {
      await callApi(server, author, 'api/article/saveCase', { articleAuthor: '作者', articleCity: '杭州', articleContent: '内容', articleLabel: '财富', articlePic: '', articleTitle: `第${i}篇` });
    }
    // Page 2 fails twice, as an unreachable server would.
    const asked: string[] = [];
    let failures = 2;
    await page.route('**/kelvo/api/article/homeCaseList', async (route) => {
      const { pageNo } = JSON.parse(route.request().postData() ?? '{}') as { pageNo: string };
      asked.push(pageNo);
      if (pageNo === '2' && failures > 0) {
        failures -= 1;
        await route.abort('connectionrefused');
      } else await route.continue();
    });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
    await expect.poll(() => feedCells(page).count()).toBe(20);
    await page.locator('[data-test="nav-shield"]').waitFor({ state: 'detached' });

    await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => feedFooter(page).textContent()).toBe('加载失败！点击重试');
    expect(await feedCells(page).count()).toBe(20);
    expect(asked).toEqual(['1', '2']);

    // The next pull-up tries page 2 again (and fails once more).
    await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const panel = await box(feed(page));
    await drag(page, panel.x + panel.width / 2, panel.y + panel.height - 40, -300);
    await expect.poll(() => asked).toEqual(['1', '2', '2']);
    await expect.poll(() => feedFooter(page).textContent()).toBe('加载失败！点击重试');
    expect(await feedCells(page).count()).toBe(20);

    // A tap on the footer brings it.
    await feedFooter(page).click();
    await expect.poll(() => feedCells(page).count()).toBe(25);
    await expect.poll(() => feedFooter(page).textContent()).toBe('没有更多案例了');
    expect(asked).toEqual(['1', '2', '2', '2']);
    await context.close();
  });
});
