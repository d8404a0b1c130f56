import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildBridgeApp, pushBridgePage } from '../bridge/bridge';
import { apiSignIn, serverForFile, signedInPhone } from '../harness';

type Token = { tokenName: string; tokenValue: string };
interface Article {
  id: number;
  articleTitle: string;
}

// These pages have no entry on a screen yet: the app is built with a
// test-only entry that pushes them onto the app's page stack.
const appDir = mkdtempSync(path.join(tmpdir(), 'sorvane-bridge-'));
beforeAll(() => buildBridgeApp(appDir), 60_000);
afterAll(() => rmSync(appDir, { recursive: true, force: true }));
const server = serverForFile({ APP_DIR: appDir });

async function api<T>(token: Token, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${server.url}/kelvo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [token.tokenName]: token.tokenValue },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: string; data: T };
  if (answer.code !== '0') throw new Error(`${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}

const records = async (token: Token, list: string) =>
  (await api<{ records: Article[] }>(token, `article/${list}`, { pageNo: '1', pageSize: '100' })).records;

/** Screenshots for a look at the pages, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `own-${name}.png`) });
}

// A finger pulling the list down from its top, as the touch screen reports it.
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + step * 15 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const top = (page: Page) => page.locator('.nav-entry').last();
const cards = (page: Page) => page.locator('[data-test="case-card"]');
const cardTitles = (page: Page) => page.locator('[data-test="case-title"]').allInnerTexts();
const counts = (page: Page) => page.locator('[data-test="interact-count"]').allInnerTexts();

describe('my favourites, my creations and the interactions received, against the real server', () => {
  it('favourites: listed at once; "delete.png" and "确认" remove one; removing the last leaves the empty text', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000041');
    const feed = await api<{ records: Article[] }>(token, 'article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' });
    const [a, b] = feed.records;
    await api(token, 'article/memberCollect', { id: String(a.id) });
    await api(token, 'article/memberCollect', { id: String(b.id) });

    await pushBridgePage(page, 'CaseCollecting');
    await page.getByText('我的收藏', { exact: true }).waitFor();
    await expect.poll(() => cards(page).count()).toBe(2);
    expect((await cardTitles(page)).sort()).toEqual([a.articleTitle, b.articleTitle].sort());
    await shot(page, 'collecting');

    await cards(page).first().locator('[data-test="case-delete"]').click();
    await page.getByText('确认删除？').waitFor();
    await shot(page, 'collecting-dialog');
    // A tap beside the box leaves it open.
    await page.mouse.click(20, 780);
    await page.waitForTimeout(200);
    expect(await page.getByText('确认删除？').count()).toBe(1);
    const removed = (await cardTitles(page))[0];
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.locator('.nav-entry--dialog').waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cardTitles(page)).not.toContain(removed);
    expect((await records(token, 'ownerCollectList')).map((r) => r.articleTitle)).not.toContain(removed);

    await cards(page).first().locator('[data-test="case-delete"]').click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.locator('[data-test="case-empty"]').waitFor();
    expect(await page.locator('[data-test="case-empty"]').innerText()).toBe('这里空空如也\n快去收藏您喜欢的成功案例吧');
    await shot(page, 'collecting-empty');
    await context.close();
  });

  it('creations: a published article is listed; its green bar shows four rows of 0, then 1, 0, 0, 1 after a pull-down', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000042');
    await pushBridgePage(page, 'CaseCreativeCenter');
    await page.getByText('我的创作列表', { exact: true }).waitFor();
    await page.locator('[data-test="case-empty"]').waitFor();
    expect(await page.locator('[data-test="case-empty"]').evaluate((el) => el.textContent)).toBe('这里空空如也 \n去主页分享您的第一篇成功案例吧');
    await top(page).locator('.my-app-bar__back').click();
    await page.locator('.case-list-frame').waitFor({ state: 'detached' });

    const content = '从今天起，我每天早上写下三句肯定语。'.repeat(8);
    await api(token, 'article/saveCase', { articleAuthor: '小鹿', articleCity: '杭州', articleContent: content, articleLabel: '财富', articlePic: '', articleTitle: '我的第一次显化' });
    const [mine] = await records(token, 'ownerCaseList');
    await pushBridgePage(page, 'CaseCreativeCenter');
    await expect.poll(() => cardTitles(page)).toEqual(['我的第一次显化']);
    // Two lines of the long content, cut off at the card's edge.
    const contentBox = page.locator('[data-test="case-content"]').first();
    const lineHeight = await contentBox.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await contentBox.boundingBox())!.height).toBeCloseTo(2 * lineHeight, 0);
    await shot(page, 'creative');

    await page.getByText('点击查看收到的互动 >>').click();
    await page.getByText('我收到的互动', { exact: true }).waitFor();
    await expect.poll(() => page.locator('[data-test="interact-row"]').allInnerTexts()).toEqual([
      '您一共收到了0个祝福花花 ',
      '您一共收到了0份能量buff ',
      '您一共收到了0人的感谢分享 ',
      '您一共收到了0个超级点赞 ',
    ]);
    await shot(page, 'interact');

    const reader = await apiSignIn(server, '13800000043');
    await api(reader, 'article/memberInteract', { articleId: String(mine.id), interactFlower: 1, interactPraise: 1 });
    await pullDown(page, top(page).locator('.case-list-frame__panel'));
    await expect.poll(() => counts(page)).toEqual(['1', '0', '0', '1']);

    // Deleted while the interactions page was open: back on my creations the list has reloaded without it.
    await api(token, 'article/deleteCase', { id: String(mine.id) });
    await top(page).locator('.my-app-bar__back').click();
    await page.getByText('我收到的互动', { exact: true }).waitFor({ state: 'detached' });
    await page.locator('[data-test="case-empty"]').waitFor();
    expect(await cards(page).count()).toBe(0);
    await context.close();
  });
});
