/*
 * Tests the success cases in a browser against the real server: the feed and its paging, lists by
 * label, the details page with interactions, reports and blocks, and the layout of cells and
 * pictures. Tests usually publish articles through the API as one user, open the page as another,
 * and compare what is shown with what the API returns. The server and its articles are shared by
 * the whole file, so a later test also sees what earlier ones published. Phone numbers differ
 * between tests, which keeps blocks, favourites and given interactions apart.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiSignIn, type ApiToken, callApi, quiet, serverForFile, serverTimeIn, settled, signedInPhone } from '../harness';

/**
 * The fields the tests need from a record. Type 0 marks a curated article here, and articleLabel
 * holds the labels joined by commas, so it is split before it is compared with chips.
 */
interface Article { id: number; articleType: number; articleTitle: string; articleLabel: string; interactFlower: number; interactEnergy: number; interactShare: number; interactPraise: number }

/**
 * Two folders above this one. It is the working directory for the npm command and the base for the
 * picture files.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SHOTS = process.env.E2E_SHOTS;
const server = serverForFile();

/**
 * Adds the api/ prefix to the route. The type argument is the caller's claim about the answer and
 * is not checked at run time.
 */
const api = <T>(token: ApiToken, route: string, body: unknown) => callApi<T>(server, token, `api/${route}`, body);

/**
 * The content repeats the title, so a cell filtered by the title's text can match through either
 * of them.
 */
const publish = (token: ApiToken, title: string, label: string) =>
  api(token, 'article/saveCase', { articleAuthor: '作者', articleCity: '杭州', articleContent: `${title}的内容`, articleLabel: label, articlePic: '', articleTitle: title });
/**
 * Reads up to 100 articles in one request, which serves as the expected value for what the page
 * loads in steps of 20. A null label means the whole feed.
 */
const feedOf = (token: ApiToken, label: string | null = null) =>
  api<{ records: Article[]; total: number }>(token, 'article/homeCaseList', { articleLabel: label, pageNo: '1', pageSize: '100' });

/**
 * Looks in the topmost page only. A page opened over another one leaves the lower one in the
 * document, so without last() the feed's cells would mix with those of a themed list.
 */
const cells = (page: Page) => page.locator('.nav-entry').last().locator('[data-test="case-cell"]');
const cellTitles = (page: Page) => cells(page).locator('[data-test="case-cell-title"]').allTextContents();
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const tile = (page: Page, field: string) => page.locator(`[data-test="case-tile-${field}"]`);
const feed = (page: Page) => page.locator('[data-test="case-feed"]');

/**
 * Does nothing unless a folder for screenshots is set, so no check may depend on the wait for
 * quiet in here.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await quiet(page);
  await page.screenshot({ path: path.join(SHOTS, `cases-${name}.png`) });
}

/**
 * Returns once the navigation shield has gone as well, so that the next tap reaches the new page
 * and not the shield.
 */
async function openLabel(page: Page, label: string): Promise<void> {
  await page.locator('[data-test="case-label"]', { hasText: label }).click();
  await page.locator('[data-test="case-tag-title"]', { hasText: `${label}主题` }).waitFor();
  await page.locator('[data-test="nav-shield"]').waitFor({ state: 'detached' });
}

/**
 * Needs a feed with at least one article, because it waits for the first cell. A test of the empty
 * feed has to tap the tab itself.
 */
async function openCasesTab(page: Page): Promise<void> {
  await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
  await cells(page).first().waitFor();
}

/**
 * The article must already be listed, as this scrolls to the cell but loads no further pages. The
 * title is matched as part of the text, and the first match is opened.
 */
async function openDetails(page: Page, title: string): Promise<void> {
  const cell = cells(page).filter({ has: page.locator('[data-test="case-cell-title"]', { hasText: title }) }).first();
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await page.locator('[data-test="case-details-title"]', { hasText: title }).waitFor();
  // The loading overlay closes once the server's copy arrived.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
}

describe('success cases against the real server', () => {
  it('lists curated cases with badges and chips, then pages 25 articles by 20', async () => {
    const { page, token } = await signedInPhone(server, '13800001501');
    await openCasesTab(page);
    // This holds because no test of this file has published anything yet. Placed after one that
    // publishes, this test would find other types in the feed, and its sum of 25 could fail too.
    const curated = (await feedOf(token)).records;
    expect(curated.every((r) => r.articleType === 0)).toBe(true);
    expect(await cellTitles(page)).toEqual(curated.slice(0, 20).map((r) => r.articleTitle));
    const first = cells(page).first();
    expect(await first.locator('[data-test="case-cell-badges"] img').count()).toBe(2);
    expect(await first.locator('[data-test="case-cell-chips"] button').allTextContents()).toEqual(curated[0].articleLabel.split(',').slice(0, 3));

    // Articles of another user bring the feed to 25.
    const author = await apiSignIn(server, '13800001502');
    // Computed from the real number of curated articles, so that can change without breaking the
    // test. With 15 of them, for instance, 10 are published. The check after it keeps the loop
    // from being skipped unnoticed.
    const missing = 25 - curated.length;
    expect(missing).toBeGreaterThan(0);
    for (let i = 1; i <= missing; i++) await publish(author, `第${i}篇`, i === 1 ? '财富,学业,感情,健康' : '财富');
    await page.reload();
    await openCasesTab(page);
    await expect.poll(() => cells(page).count()).toBe(20);
    expect(await feed(page).locator('.controlled-refresh__footer').textContent()).toBe('上拉加载更多');
    // Four labels: three in the title row, the fourth alone under it.
    const four = cells(page).filter({ hasText: '第1篇' });

    // Reaching the bottom loads the second page, 20 + 5 = 25 cells. The query for the four-label
    // cell was only defined above and runs when it is used, so the cell may arrive with this page.
    await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cells(page).count()).toBe(25);
    await expect.poll(() => feed(page).locator('.controlled-refresh__footer').textContent()).toBe('没有更多案例了');
    expect(await four.locator('[data-test="case-cell-chips"] button').allTextContents()).toEqual(['财富', '学业', '感情']);
    expect(await four.locator('[data-test="case-cell-chips2"] button').allTextContents()).toEqual(['健康']);
    // Badges belong to the curated articles, which showed two above; an article by a user has
    // none.
    expect(await four.locator('[data-test="case-cell-badges"]').count()).toBe(0);
    await page.context().close();
  });

  it('the label tile 感情 opens 感情主题 with only articles carrying that label', async () => {
    const { page, token } = await signedInPhone(server, '13800001503');
    await openCasesTab(page);
    await page.locator('[data-test="case-label"]', { hasText: '感情' }).click();
    await page.locator('[data-test="case-tag-title"]', { hasText: '感情主题' }).waitFor();
    const expected = (await feedOf(token, '感情')).records.map((r) => r.articleTitle);
    // An empty list on both sides would make the comparison below pass without proving anything.
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(() => cellTitles(page)).toEqual(expected.slice(0, 20));
    for (const chips of await cells(page).all()) {
      // Both rows of chips are read, because the label of the list may be an article's fourth one
      // and then stands in the second row.
      const labels = await chips.locator('[data-test="case-cell-chips"] button, [data-test="case-cell-chips2"] button').allTextContents();
      expect(labels).toContain('感情');
    }
    await page.context().close();
  });

  it('gives interactions once, collects, reports and blocks from the details page', async () => {
    const author = await apiSignIn(server, '13800001504');
    await publish(author, '会被举报的文章', '事业');
    // A second article by the same author, never opened or reported, shows later that the block
    // covers the author and not just one article.
    await publish(author, '同一作者的另一篇', '事业');
    const { page, token } = await signedInPhone(server, '13800001505');
    const interactBodies: string[] = [];
    // Listens from before the first tap and keeps the raw bodies, so the test can check what was
    // sent and also that a tap sent nothing.
    page.on('request', (req) => {
      if (req.url().endsWith('/article/memberInteract')) interactBodies.push(req.postData() ?? '');
    });
    await openCasesTab(page);
    const article = (await feedOf(token)).records.find((r) => r.articleTitle === '会被举报的文章')!;

    // A curated article offers no report.
    const curated = (await feedOf(token)).records.find((r) => r.articleType === 0)!;
    await openDetails(page, curated.articleTitle);
    expect(await page.locator('[data-test="case-details-report"]').count()).toBe(0);
    // Back to the feed, because openDetails looks for its cell in the topmost page.
    await page.locator('.case-details__back').click();

    await openDetails(page, article.articleTitle);
    expect(await page.locator('[data-test="case-details-report"]').textContent()).toBe('举报');
    for (const field of ['interactFlower', 'interactEnergy', 'interactShare', 'interactPraise']) {
      expect(await tile(page, field).getAttribute('data-given')).toBe('0');
    }
    await tile(page, 'interactFlower').click();
    // Waits for the first tile to be given before the second is tapped; the second request has to
    // carry both values.
    await expect.poll(() => tile(page, 'interactFlower').getAttribute('data-given')).toBe('1');
    await tile(page, 'interactEnergy').click();
    await expect.poll(() => tile(page, 'interactEnergy').getAttribute('data-given')).toBe('1');
    // Compares a given tile with one not given: the colour changes, and the picture's name loses
    // its "_un" ending.
    expect(await tile(page, 'interactFlower').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(157, 202, 152)');
    expect(await tile(page, 'interactShare').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(228, 231, 223)');
    expect(await tile(page, 'interactFlower').locator('img').getAttribute('src')).toMatch(/operation1\.png$/);
    expect(await tile(page, 'interactShare').locator('img').getAttribute('src')).toMatch(/operation3_un\.png$/);
    // All four values go out, the one given already among them.
    expect(interactBodies.map((b) => JSON.parse(b) as unknown)).toEqual([
      { articleId: String(article.id), interactEnergy: 0, interactFlower: 1, interactPraise: 0, interactShare: 0 },
      { articleId: String(article.id), interactEnergy: 1, interactFlower: 1, interactPraise: 0, interactShare: 0 },
    ]);

    // A green tile sends nothing.
    await tile(page, 'interactFlower').click();
    // A request that must not happen cannot be polled for, so the count is read after the page has
    // gone quiet.
    await quiet(page);
    expect(interactBodies).toHaveLength(2);

    await page.getByText('收藏文章').click();
    await toast(page, '收藏成功').waitFor();
    // The button keeps its text after collecting; the proof that the article is stored comes from
    // the server's list below.
    expect(await page.getByText('收藏文章').count()).toBe(1);
    const favourites = await api<{ records: Article[] }>(token, 'article/ownerCollectList', { pageNo: '1', pageSize: '20' });
    expect(favourites.records.map((r) => r.id)).toEqual([article.id]);

    // After a reload the server's copy keeps both tiles green.
    await page.reload();
    await openCasesTab(page);
    await openDetails(page, article.articleTitle);
    await expect.poll(() => tile(page, 'interactFlower').getAttribute('data-given')).toBe('1');
    expect(await tile(page, 'interactEnergy').getAttribute('data-given')).toBe('1');
    expect(await tile(page, 'interactShare').getAttribute('data-given')).toBe('0');

    // Report: the sheet, the confirmation, then the feedback once the server stored it.
    await page.locator('[data-test="case-details-report"]').click();
    await page.getByText('举报该文章').click();
    await page.getByText('确定举报该文章吗？').waitFor();
    await page.locator('[data-test="delete-confirm"]').click();
    await page.locator('[data-test="result-dialog"]').waitFor();
    expect(await page.locator('[data-test="result-dialog"]').textContent()).toContain('我们已收到您的反馈，');
    // Runs the server's report command as a separate process on this server's data folder, handed
    // over in DATA_DIR. The call blocks until the command ends and throws if it fails. The output
    // must name the article with its author, and the number of the user who reported it.
    const reports = execFileSync('npm', ['run', '--silent', 'reports', '-w', 'server'], { cwd: root, env: { ...process.env, DATA_DIR: server.dataDir }, encoding: 'utf8' });
    expect(reports).toContain(`#${article.id} shown open 1/1  "会被举报的文章"  author 13800001504`);
    expect(reports).toContain('13800001505');
    // A click near the corner, outside the dialog, closes it. The menu for the block is opened
    // after it has gone.
    await page.mouse.click(10, 10);
    await expect.poll(() => page.locator('[data-test="result-dialog"]').count()).toBe(0);

    // Block: the page closes, the feed reloads without the author, the feedback shows over it.
    await page.locator('[data-test="case-details-report"]').click();
    await page.getByText('屏蔽该用户').click();
    await page.getByText('确定屏蔽该用户吗？').waitFor();
    await page.locator('[data-test="delete-confirm"]').click();
    await page.locator('[data-test="result-dialog"]').waitFor();
    await expect.poll(() => page.locator('[data-test="case-details-title"]').count()).toBe(0);
    await expect.poll(() => cellTitles(page)).not.toContain('同一作者的另一篇');
    // Read once without polling, since the line above has already waited for the reloaded feed.
    expect(await cellTitles(page)).not.toContain('会被举报的文章');
    // The details page has closed by now, so the topmost entry is the feed, and the dialog must
    // belong to it.
    expect(await page.locator('.nav-entry').last().locator('[data-test="result-dialog"]').count()).toBe(1);
    await page.context().close();
  });

  it('blocking an author from a themed list takes their articles out of the feed and the favourites too', async () => {
    const author = await apiSignIn(server, '13800001506');
    await publish(author, '健康的第一篇', '健康');
    await publish(author, '健康的第二篇', '健康');
    const { page, token } = await signedInPhone(server, '13800001507');
    const healthy = (await feedOf(token, '健康')).records;
    const first = healthy.find((r) => r.articleTitle === '健康的第一篇')!;
    const curated = healthy.find((r) => r.articleType === 0)!;
    // Collects one article by the author about to be blocked and one curated article. The
    // favourites then have one to lose and one to keep, which tells filtering apart from an empty
    // list.
    for (const r of [first, curated]) await api(token, 'article/memberCollect', { id: String(r.id) });
    await openCasesTab(page);
    // The feed has to be loaded with both articles before the block; otherwise their absence later
    // would say nothing about it. Other articles in the list do not matter here.
    expect(await cellTitles(page)).toEqual(expect.arrayContaining(['健康的第一篇', '健康的第二篇']));

    await openLabel(page, '健康');
    await expect.poll(() => cellTitles(page)).toContain('健康的第一篇');
    await openDetails(page, '健康的第一篇');
    await page.locator('[data-test="case-details-report"]').click();
    await page.getByText('屏蔽该用户').click();
    await page.getByText('确定屏蔽该用户吗？').waitFor();
    await page.locator('[data-test="delete-confirm"]').click();
    await page.locator('[data-test="result-dialog"]').waitFor();
    await settled(page);
    await page.mouse.click(10, 10);
    await expect.poll(() => page.locator('[data-test="result-dialog"]').count()).toBe(0);
    // Only the details page closes after the block; the themed list it was opened from is on top
    // again and has to drop the author's articles itself.
    await page.locator('[data-test="case-tag-title"]', { hasText: '健康主题' }).waitFor();
    await expect.poll(() => cellTitles(page)).not.toContain('健康的第一篇');
    expect(await cellTitles(page)).not.toContain('健康的第二篇');

    // Back on the feed, which was loaded before the block.
    await page.locator('.my-app-bar__back').click();
    await expect.poll(() => page.locator('[data-test="case-tag-title"]').count()).toBe(0);
    // Read after the themed list has gone, so that the topmost page, and with it cellTitles, is
    // the feed again.
    const titles = await cellTitles(page);
    // An empty feed would satisfy both checks below, so it is ruled out first.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles).not.toContain('健康的第一篇');
    expect(titles).not.toContain('健康的第二篇');

    // The favourites keep the curated article only.
    const listed = page.waitForResponse((res) => res.url().endsWith('/article/ownerCollectList'));
    // The wait for the response was set up before this tap, so a fast answer is not missed. The
    // titles are compared after the answer has come.
    await page.locator('.case-page__entry', { hasText: '我的收藏' }).click();
    await listed;
    await expect.poll(() => page.locator('.nav-entry').last().locator('[data-test="case-title"]').allTextContents()).toEqual([curated.articleTitle]);
    await page.context().close();
  });

  it('an empty feed and an empty themed list each show one empty text and no footer; a themed list ends with its own footer', async () => {
    const { page } = await signedInPhone(server, '13800001508');
    // A server without any article answers this way.
    await page.route('**/kelvo/api/article/homeCaseList', (route) =>
      route.fulfill({ json: { code: '0', message: '', data: { records: [], total: 0, size: 20, current: 1, orders: [], hitCount: false, searchCount: true, pages: 0 } } }),
    );
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    // Taps the tab directly, because openCasesTab would wait for a cell that an empty feed never
    // has.
    await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
    await feed(page).getByText('暂无数据').waitFor();
    // Scrolling to the end is what loads more in a filled feed. In an empty one it must bring up
    // neither a footer nor the text about the end.
    await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'feed-empty');
    expect(await feed(page).locator('.controlled-refresh__footer').count()).toBe(0);
    expect(await feed(page).getByText('没有更多案例了').count()).toBe(0);

    await openLabel(page, '其他');
    const tagList = page.locator('[data-test="case-tag-list"]');
    await tagList.getByText('暂无数据').waitFor();
    await shot(page, 'tag-empty');
    expect(await tagList.locator('.controlled-refresh__footer').count()).toBe(0);

    // With the server's own answer: the one article of 其他, then the end.
    await page.locator('.my-app-bar__back').click();
    await expect.poll(() => page.locator('[data-test="case-tag-title"]').count()).toBe(0);
    await page.unroute('**/kelvo/api/article/homeCaseList');
    // The themed list sends its own request when it is opened, so it gets the server's answer now
    // although the feed below it was loaded empty.
    await openLabel(page, '其他');
    await expect.poll(() => cells(page).count()).toBeGreaterThan(0);
    await expect.poll(() => tagList.locator('.controlled-refresh__footer').textContent()).toBe('没有更多案例了');
    expect(await tagList.getByText('暂无数据').count()).toBe(0);
    await shot(page, 'tag-end');
    await page.context().close();
  });
});

describe('cases on a phone in another zone', () => {
  it('a phone in London shows the time of a new case as its own, in the feed and on the details page', async () => {
    const { page, context, token } = await signedInPhone(server, '13800001531', { timezoneId: 'Europe/London' });
    await publish(token, '伦敦时间', '财富');
    // The feed is newest first, so its first record is the article just published, and the title
    // check confirms it. The creation time is added in the cast, as the shared type leaves it out.
    const [newest] = (await feedOf(token)).records as (Article & { createTime: string })[];
    expect(newest.articleTitle).toBe('伦敦时间');
    // The server writes Shanghai time; London is 7 or 8 hours behind it.
    const london = serverTimeIn(newest.createTime, 'Europe/London');
    await openCasesTab(page);
    const cell = cells(page).first();
    await cell.locator('[data-test="case-cell-title"]', { hasText: '伦敦时间' }).waitFor();
    // The expected text is converted from the server's own time string, so it does not depend on
    // the clock or zone of the machine running the test.
    expect(await cell.locator('.case-cell__time').textContent()).toBe(london);
    await openDetails(page, '伦敦时间');
    expect(await page.locator('.case-details__meta span').first().textContent()).toBe(london);
    await context.close();
  });
});

describe('case cells, the details header and its pictures as a reader sees them', () => {
  const images = path.join(root, 'app/public/assets/images');
  // Uploads one of the app's own images and returns the path that goes into articlePic. The
  // content type is not set by hand, because fetch has to add it with the boundary of the form.
  async function upload(token: ApiToken, file: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([readFileSync(path.join(images, file))], { type: 'image/png' }), file);
    const res = await fetch(`${server.url}/kelvo/base/common/upload`, { method: 'POST', headers: { [token.tokenName]: token.tokenValue }, body: form });
    return ((await res.json()) as { data: { url: string } }).data.url;
  }
  // True when the content is wider than its box, even if the styles hide the part that sticks out,
  // so a cut title counts as well.
  const overflows = (cell: Locator, part: string) => cell.locator(`[data-test="${part}"]`).evaluate((el) => el.scrollWidth > el.clientWidth);
  // 20 characters of address and 14 rounds of ten letters make 160 characters without a space, so
  // a line can break only inside the word.
  const LINK = 'https://example.com/'.padEnd(160, 'abcdefghij');

  it('a link without spaces stays inside its cell; a title beside badges and two chips is not cut while the chips can narrow', async () => {
    const author = await apiSignIn(server, '13800001511');
    // Published without the helper, because the helper builds the content from the title and the
    // content has to be the link.
    await api(author, 'article/saveCase', { articleAuthor: '作者', articleCity: '杭州', articleContent: LINK, articleLabel: '财富,学业', articlePic: '', articleTitle: '一条长链接' });
    const { page } = await signedInPhone(server, '13800001512');
    await openCasesTab(page);
    const linkCell = cells(page).filter({ hasText: '一条长链接' }).first();
    expect(await overflows(linkCell, 'case-cell-content')).toBe(false);
    // A curated title of 11 characters with both badges and two chips.
    const running = cells(page).filter({ hasText: '坚持晨跑一百天，我变了' }).first();
    // Articles of the other tests come first: page on until it is listed.
    await expect
      .poll(async () => {
        // Each attempt scrolls to the end and so asks for one more page, until the cell is there.
        // How many pages that takes depends on how much the other tests have published.
        await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return running.count();
      })
      .toBe(1);
    await running.scrollIntoViewIfNeeded();
    expect(await running.locator('[data-test="case-cell-chips"] button').allTextContents()).toEqual(['个人成长', '健康']);
    expect(await running.locator('[data-test="case-cell-badges"] img').count()).toBe(2);
    expect(await overflows(running, 'case-cell-title')).toBe(false);

    // Back to the top, since the loop above left the feed scrolled far from the label tiles.
    await feed(page).evaluate((el) => el.scrollTo(0, 0));
    await page.locator('[data-test="case-label"]', { hasText: '学业' }).click();
    await page.locator('[data-test="case-tag-title"]', { hasText: '学业主题' }).waitFor();
    const themed = cells(page).filter({ hasText: '一条长链接' }).first();
    await themed.waitFor();
    expect(await overflows(themed, 'case-cell-content')).toBe(false);
    await page.context().close();
  });

  it('a long article: the carousel spans the screen, a jump far down shows "详情", a tapped picture opens full screen at its place', async () => {
    const author = await apiSignIn(server, '13800001513');
    const pictures: string[] = [];
    // Uploads one after the other, so the paths keep the order of the names. Position 1 is
    // compared with the picture on screen later.
    for (const file of ['luck_logo.png', 'welcome_logo.png', 'result.png', 'home_bg.png']) pictures.push(await upload(author, file));
    // Sixty paragraphs make the page long enough to be scrolled by 800 px.
    const content = Array.from({ length: 60 }, (_, i) => `第${i + 1}段：每天坚持对自己说一句肯定的话。`).join('\n');
    await api(author, 'article/saveCase', { articleAuthor: '作者', articleCity: '杭州', articleContent: content, articleLabel: '财富', articlePic: pictures.join(','), articleTitle: '四张图片的长文' });
    const { page } = await signedInPhone(server, '13800001514');
    await openCasesTab(page);
    await openDetails(page, '四张图片的长文');
    await settled(page);
    const scroll = page.locator('[data-test="case-details-scroll"]');
    const barTitle = page.locator('[data-test="case-details-bar-title"]');
    expect(await barTitle.count()).toBe(0);

    // A fling from the top whose first report is far past the header.
    await scroll.evaluate((el) => {
      // One assignment makes one jump, so the header cannot count on reports from the positions in
      // between.
      el.scrollTop = 800;
    });
    await barTitle.waitFor();
    expect(await barTitle.textContent()).toBe('详情');
    await scroll.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => barTitle.count()).toBe(0);

    const carousel = page.locator('[data-test="case-details-carousel"]');
    await carousel.scrollIntoViewIfNeeded();
    const box = (await carousel.boundingBox())!;
    // The page is expected to be 375 px wide, so these two values mean that the carousel runs from
    // edge to edge. The height is rounded because layout may give a fraction.
    expect(box.x).toBe(0);
    expect(box.width).toBe(375);
    expect(Math.round(box.height)).toBe(201);

    // Swiping the carousel opens nothing; a tap opens the picture on screen.
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    // The finger goes from 300 to 60 in steps of 20, which is 240 px and more than half the width,
    // so the carousel turns by one picture and the viewer opens at 2/4.
    for (let x = 280; x >= 60; x -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // A finger moves a step every 16 ms.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // If the swipe were taken for a tap, the viewer could open a little later, so its absence is
    // checked once the page is quiet.
    await quiet(page);
    const viewer = page.locator('[data-test="photo-view"]');
    expect(await viewer.count()).toBe(0);
    await page.touchscreen.tap(187, y);
    await viewer.waitFor();
    expect(await viewer.locator('[data-test="photo-view-index"]').textContent()).toBe('2/4');
    // Finds the pictures that lie within the screen, with 1 px of tolerance for rounding. On a
    // width of 375 the right neighbour runs from 375 to 750 and is left out, while the current
    // one, from 0 to 375, stays. Pictures without a width are skipped. The result is a list, so
    // two pictures on screen during a move do not pass either.
    const shown = () =>
      viewer.locator('.van-image-preview__swipe-item img').evaluateAll((els) =>
        els.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.left >= -1 && r.right <= window.innerWidth + 1;
        }).map((el) => new URL((el as HTMLImageElement).src).pathname),
      );
    await expect.poll(shown).toEqual([`/kelvo${pictures[1]}`]);
    await settled(page);
    await viewer.getByText('返回').click();
    await expect.poll(() => viewer.count()).toBe(0);
    // Closing the viewer returns to the article; the details page below it must still be open.
    expect(await page.locator('[data-test="case-details-title"]').textContent()).toBe('四张图片的长文');
    await page.context().close();
  });
});
