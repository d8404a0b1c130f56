/*
 * Drives the pages for favourites, own articles and received interactions in a real browser, and
 * uses API calls beside it to publish articles, act as another reader and check what the server
 * holds. Opened pages pile up as .nav-entry elements, and most helpers look inside the last one,
 * so the same helper means another page after each opening or return. That is why openEntry and
 * back wait until the change of page has happened. The tests sign in with different phone numbers
 * but share one server, so an article published in one test can turn up in the feed of another.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiSignIn, type ApiToken, callApi, quiet, serverForFile, settled, signedInPhone } from '../harness';

interface Article {
  id: number;
  articleTitle: string;
}

const server = serverForFile();

/**
 * Paths are given from below "api/": "article/saveCase" is sent as "api/article/saveCase".
 */
const api = <T>(token: ApiToken, path: string, body: unknown) => callApi<T>(server, token, `api/${path}`, body);

/**
 * Asks the server directly for a list of this account, whatever the page shows. It reads the first
 * 100 entries, plenty for the few articles a test makes.
 */
const records = async (token: ApiToken, list: string) =>
  (await api<{ records: Article[] }>(token, `article/${list}`, { pageNo: '1', pageSize: '100' })).records;

/** Screenshots for a look at the pages, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // Without a folder this returns before quiet, so a test must not count on a shot to let the page
  // settle.
  if (!process.env.E2E_SHOTS) return;
  await quiet(page);
  await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `own-${name}.png`) });
}

// A finger pulling the list down from its top, as the touch screen reports it.
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Twelve moves of 15 px: the finger ends 180 px below where it touched down.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + step * 15 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Pages below the top one stay mounted: read the top one.
const top = (page: Page) => page.locator('.nav-entry').last();
const cards = (page: Page) => top(page).locator('[data-test="case-card"]');
/**
 * Reads the titles there at this moment, without waiting, and gives an empty list when there are
 * none. Callers poll it or wait for the cards first.
 */
const cardTitles = (page: Page) => top(page).locator('[data-test="case-title"]').allInnerTexts();
const counts = (page: Page) => top(page).locator('[data-test="interact-count"]').allInnerTexts();
const emptyText = (page: Page) => top(page).locator('[data-test="case-empty"]');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Looks for the text in the title element of a cell, not in the whole cell, so an article that
 * merely mentions the title elsewhere is no match. The text may be part of a longer title; the
 * first such cell is taken.
 */
const feedCell = (page: Page, title: string) =>
  top(page).locator('[data-test="case-cell"]').filter({ has: page.locator('[data-test="case-cell-title"]', { hasText: title }) }).first();

async function openCasesTab(page: Page): Promise<void> {
  await page.locator('#launch-screen').waitFor({ state: 'hidden' });
  await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
  // Needs at least one article in the feed, otherwise this wait runs out.
  await top(page).locator('[data-test="case-cell"]').first().waitFor();
}

async function openEntry(page: Page, label: '创作中心' | '我的收藏', title: string): Promise<void> {
  await top(page).locator('.case-page__entry', { hasText: label }).click();
  // The frame tells the opened page from the entry just tapped: for "我的收藏" both carry the same
  // text.
  await top(page).locator('.case-list-frame').getByText(title, { exact: true }).waitFor();
}

async function back(page: Page): Promise<void> {
  // Counted before the tap, so that the wait below knows when exactly one page has gone, for
  // example from 2 entries to 1. Returning earlier would leave the helpers looking at the page
  // that is closing.
  const entries = await page.locator('.nav-entry').count();
  await top(page).locator('.my-app-bar__back, .case-details__back').first().click();
  await expect.poll(() => page.locator('.nav-entry').count()).toBe(entries - 1);
}

async function waitForDetails(page: Page, title: string): Promise<void> {
  await top(page).locator('[data-test="case-details-title"]', { hasText: title }).waitFor();
  // The title alone does not end the wait: a loading toast may still be showing, and the callers
  // go on to tap controls of this page.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
}

describe('my favourites, my creations and the interactions received, against the real server', () => {
  it('favourites from two details pages; "delete.png" removes one, "取消收藏" on its details page the last', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000041');
    const feed = await api<{ records: Article[] }>(token, 'article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' });
    // The test needs two articles in the feed that it did not publish itself.
    const [a, b] = feed.records;
    await openCasesTab(page);
    for (const article of [a, b]) {
      const cell = feedCell(page, article.articleTitle);
      await cell.scrollIntoViewIfNeeded();
      await cell.click();
      await waitForDetails(page, article.articleTitle);
      await top(page).getByText('收藏文章').click();
      await toast(page, '收藏成功').waitFor();
      await back(page);
    }

    await openEntry(page, '我的收藏', '我的收藏');
    await expect.poll(() => cards(page).count()).toBe(2);
    // Both sides are sorted, as the order of the favourites is not what is checked here.
    expect((await cardTitles(page)).sort()).toEqual([a.articleTitle, b.articleTitle].sort());
    await shot(page, 'collecting');

    await cards(page).first().locator('[data-test="case-delete"]').click();
    await page.getByText('确认删除？').waitFor();
    expect(await page.locator('.delete-dialog__message').count()).toBe(0);
    await shot(page, 'collecting-dialog');
    // A tap beside the box leaves it open.
    await page.mouse.click(20, 780);
    // Gives the dialog time to close if the tap were to close it; counting at once would find it
    // open either way.
    await quiet(page);
    expect(await page.getByText('确认删除？').count()).toBe(1);
    const removed = (await cardTitles(page))[0];
    await page.locator('[data-test="delete-confirm"]').click();
    await page.locator('.nav-entry--dialog').waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cardTitles(page)).not.toContain(removed);
    expect((await records(token, 'ownerCollectList')).map((r) => r.articleTitle)).not.toContain(removed);

    // The last one: "取消收藏" on its details page, then back.
    const last = (await cardTitles(page))[0];
    await cards(page).first().click();
    await waitForDetails(page, last);
    await top(page).getByText('取消收藏').click();
    await toast(page, '取消成功').waitFor();
    await back(page);
    await emptyText(page).waitFor();
    expect(await emptyText(page).innerText()).toBe('这里空空如也\n快去收藏您喜欢的成功案例吧');
    expect(await cards(page).count()).toBe(0);
    await shot(page, 'collecting-empty');
    await context.close();
  });

  it('a published article: listed under my creations, its interactions 0 then 1, 0, 0, 1; deleted on its details page', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000042');
    await openCasesTab(page);
    await openEntry(page, '创作中心', '我的创作列表');
    await emptyText(page).waitFor();
    // Read as textContent because the text has a space before its line break, which innerText,
    // giving the text as rendered, can drop.
    expect(await emptyText(page).evaluate((el) => el.textContent)).toBe('这里空空如也 \n去主页分享您的第一篇成功案例吧');
    await back(page);

    // 18 characters repeated 8 times make 144, far more than two lines on a phone.
    const content = '从今天起，我每天早上写下三句肯定语。'.repeat(8);
    await api(token, 'article/saveCase', { articleAuthor: '小鹿', articleCity: '杭州', articleContent: content, articleLabel: '财富', articlePic: '', articleTitle: '我的第一次显化' });
    // This account has published one article, so the first record is that one. Its id is needed
    // for the interaction below.
    const [mine] = await records(token, 'ownerCaseList');
    await openEntry(page, '创作中心', '我的创作列表');
    await expect.poll(() => cardTitles(page)).toEqual(['我的第一次显化']);
    // Two lines of the long content, cut off at the card's edge.
    const contentBox = top(page).locator('[data-test="case-content"]').first();
    // parseFloat turns a value such as "20px" into 20. The style must set a line height, since
    // "normal" would give NaN.
    const lineHeight = await contentBox.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // With 0 digits the difference must stay below half a pixel: for a line height of 20 the box
    // may be between 39.5 and 40.5 high.
    expect((await contentBox.boundingBox())!.height).toBeCloseTo(2 * lineHeight, 0);
    await shot(page, 'creative');

    await top(page).getByText('点击查看收到的互动 >>').click();
    await top(page).getByText('我收到的互动', { exact: true }).waitFor();
    // The whole list is compared, so the order of the rows counts too, and so does the space at
    // the end of each.
    await expect.poll(() => top(page).locator('[data-test="interact-row"]').allInnerTexts()).toEqual([
      '您一共收到了0个祝福花花 ',
      '您一共收到了0份能量buff ',
      '您一共收到了0人的感谢分享 ',
      '您一共收到了0个超级点赞 ',
    ]);
    await shot(page, 'interact');

    const reader = await apiSignIn(server, '13800000043');
    // A second account gives one flower and one praise, the first and the last row of the page,
    // hence 1, 0, 0, 1 after the pull.
    await api(reader, 'article/memberInteract', { articleId: String(mine.id), interactFlower: 1, interactPraise: 1 });
    await settled(page);
    await pullDown(page, top(page).locator('.case-list-frame__panel'));
    await expect.poll(() => counts(page)).toEqual(['1', '0', '0', '1']);
    await back(page);

    // Deleted on its details page, which closes itself: the list no longer has it.
    await cards(page).first().click();
    await waitForDetails(page, '我的第一次显化');
    await top(page).getByText('点击删除').click();
    await page.locator('[data-test="delete-confirm"]').click();
    await toast(page, '删除成功').waitFor();
    await top(page).locator('.case-list-frame').getByText('我的创作列表', { exact: true }).waitFor();
    await emptyText(page).waitFor();
    expect(await cards(page).count()).toBe(0);
    // The server is asked as well, since an empty page alone would not show that the article was
    // really deleted.
    expect(await records(token, 'ownerCaseList')).toEqual([]);
    await context.close();
  });

  it('a deleted article leaves the feed; one deleted elsewhere closes its details page after the toast', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000044');
    // The content repeats the title, so a cell has to be found by its title element, as feedCell
    // does.
    const publish = (title: string) =>
      api(token, 'article/saveCase', { articleAuthor: '小鹿', articleCity: '杭州', articleContent: `${title}的内容`, articleLabel: '财富', articlePic: '', articleTitle: title });
    await publish('别处删除的文章');
    await publish('在创作中心删除的文章');
    // Opened after both articles are saved, so that the feed's first load can bring them.
    await openCasesTab(page);
    await feedCell(page, '在创作中心删除的文章').waitFor();
    await feedCell(page, '别处删除的文章').waitFor();

    // Deleted from its details page under "创作中心": back on the feed it is gone.
    await openEntry(page, '创作中心', '我的创作列表');
    await cards(page).filter({ hasText: '在创作中心删除的文章' }).click();
    await waitForDetails(page, '在创作中心删除的文章');
    await top(page).getByText('点击删除').click();
    await page.locator('[data-test="delete-confirm"]').click();
    await toast(page, '删除成功').waitFor();
    await top(page).locator('.case-list-frame').getByText('我的创作列表', { exact: true }).waitFor();
    await settled(page);
    await back(page);
    // The article that stays is waited for first. The count below does not wait, and on a feed not
    // yet drawn it would be 0 for the wrong reason.
    await feedCell(page, '别处删除的文章').waitFor();
    expect(await feedCell(page, '在创作中心删除的文章').count()).toBe(0);

    // Deleted while the feed still lists it: its details page closes after the toast and the feed drops it.
    const [gone] = (await records(token, 'ownerCaseList')).filter((r) => r.articleTitle === '别处删除的文章');
    // Deleted past the page, which learns of it when the article is opened.
    await api(token, 'article/deleteCase', { id: String(gone.id) });
    await feedCell(page, '别处删除的文章').click();
    await toast(page, '文章不存在或已删除').waitFor();
    // One entry left is the main page: the details page has closed without a tap on its back
    // control. Polled, because it closes some time after the toast appears.
    await expect.poll(() => page.locator('.nav-entry').count()).toBe(1);
    expect(await page.locator('[data-test="case-details-title"]').count()).toBe(0);
    await expect.poll(() => feedCell(page, '别处删除的文章').count()).toBe(0);
    await context.close();
  });

  it('back on "创作中心" over a slow network, the cards keep their place while the list reloads', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000045');
    for (const title of ['慢网络之一', '慢网络之二']) {
      await api(token, 'article/saveCase', { articleAuthor: '小鹿', articleCity: '杭州', articleContent: '内容', articleLabel: '财富', articlePic: '', articleTitle: title });
    }
    await openCasesTab(page);
    await openEntry(page, '创作中心', '我的创作列表');
    await expect.poll(() => cards(page).count()).toBe(2);
    await settled(page);
    // Searches the whole document instead of the top page, so the list is also measured while the
    // details page still lies over it. Rounding keeps fractions of a pixel from counting as a
    // move.
    const cardTops = () =>
      page.evaluate(() => [...document.querySelectorAll('.case-list-frame [data-test="case-card"]')].map((el) => Math.round(el.getBoundingClientRect().top)));
    // Taken once the list has settled, as every later frame is compared with these positions.
    const before = await cardTops();

    // The first card is the article saved last, "慢网络之二".
    await cards(page).first().click();
    await waitForDetails(page, '慢网络之二');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Set after the details page has loaded, so the slowness falls on the way back. 600 ms are
    // added to each request; -1 leaves the throughput unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 600, downloadThroughput: -1, uploadThroughput: -1 });
    // Every frame from the tap on "返回" until the list's answer is in: where the cards stand.
    await page.evaluate(() => {
      const seen: number[][] = [];
      // Kept on window so that a later evaluate can read it. A reload of the page would lose the
      // samples.
      (window as unknown as { __tops: number[][] }).__tops = seen;
      const sample = () => {
        seen.push([...document.querySelectorAll('.case-list-frame [data-test="case-card"]')].map((el) => Math.round(el.getBoundingClientRect().top)));
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Starts listening before the tap, or an answer could arrive unheard.
    const reloaded = page.waitForResponse((res) => res.url().endsWith('/article/ownerCaseList'));
    await back(page);
    await reloaded;
    // The answer drawn, and what it moves come to rest.
    await quiet(page);
    const tops = await page.evaluate(() => (window as unknown as { __tops: number[][] }).__tops);
    // Shows that the sampling really ran; with no samples the check below would pass without
    // proving anything.
    expect(tops.length).toBeGreaterThan(10);
    // Keeps the frames that break the rule, so a failure prints them. With before at [120, 260], a
    // frame of [120, 260] is fine, while [120] or [180, 320] is reported. Frames without any card
    // are left out.
    expect(tops.filter((t) => t.length > 0 && (t.length !== 2 || t[0] !== before[0] || t[1] !== before[1]))).toEqual([]);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await context.close();
  });
});
