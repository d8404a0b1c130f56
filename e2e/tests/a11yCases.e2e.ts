/*
 * Drives one page through the cases tab and another through the knowledge tabs, waiting for
 * content of each screen before check runs on it under its own label. Both tests use the file's
 * one tour and server; the first also writes to that server through the API, as a second user.
 * Lists are awaited by their first cell, card or row, so an account with an empty list would make
 * the wait time out. The walk goes back, or reloads, between branches to start the next one from
 * the tab's main page.
 */
import { describe, expect, it } from 'vitest';
import { apiSignIn, type ApiToken, callApi, settled } from '../harness';
import { back, check, checkNamed, READER, tab, top, tourForFile, tourPhone } from '../a11yTour';

// axe over the cases and knowledge tabs, as in a11y.e2e.ts.
const tour = tourForFile();
const { server } = tour;

/**
 * The default for as is evaluated at each call, so tour.token() is read when a request is made and
 * not while the module loads. Passing another token sends the request as that user.
 */
const api = <T = unknown>(route: string, body: unknown, as: ApiToken = tour.token()) => callApi<T>(server, as, route, body);

describe('accessibility of every page', () => {
  it('the cases tab: feed, theme list, details and its dialogs, composer, own lists', async () => {
    const { page, context } = await tourPhone(tour);
    await tab(page, '成功案例').click();
    await top(page).locator('[data-test="case-cell"]').first().waitFor();
    await check(page, 'cases');
    await checkNamed(page, 'cases');

    await page.locator('[data-test="case-label"]').first().click();
    await top(page).locator('[data-test="case-cell"]').first().waitFor();
    await check(page, 'cases-theme');
    await back(page);

    await top(page).locator('[data-test="case-cell"]').first().click();
    await top(page).locator('[data-test="case-details-title"]').waitFor();
    // The title can show while a loading toast still lies over the page. Counting just visible
    // toasts lets a hidden one stay in the document.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await check(page, 'case-details');
    await back(page);

    // An article of another user offers the report sheet.
    const reader = await apiSignIn(server, READER);
    await api('api/article/saveCase', { articleAuthor: '读者', articleCity: '苏州', articleContent: '内容', articleLabel: '事业', articlePic: '', articleTitle: '读者的文章' }, reader);
    // The feed on screen was loaded before the article was saved, so the page is loaded afresh;
    // that also means opening the tab again. The title given above is what finds the cell.
    await page.reload();
    await tab(page, '成功案例').click();
    const cell = top(page).locator('[data-test="case-cell"]', { hasText: '读者的文章' }).first();
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    await top(page).locator('[data-test="case-details-report"]').click();
    await page.getByText('举报该文章').waitFor();
    await check(page, 'case-report');
    await page.getByText('举报该文章').click();
    await page.getByText('确定举报该文章吗？').waitFor();
    await check(page, 'case-report-confirm');
    // The report is really sent, which is why it is made on an article created for this test.
    await page.getByRole('button', { name: '确认' }).click();
    await page.locator('[data-test="result-dialog"]').waitFor();
    await check(page, 'case-report-result');
    // Reloading drops the result dialog and the details page under it in one step, instead of
    // closing them one by one.
    await page.reload();
    await tab(page, '成功案例').click();
    await top(page).locator('[data-test="case-cell"]').first().waitFor();

    await page.locator('[data-test="case-share"]').click();
    await page.locator('.case-create').waitFor();
    await check(page, 'composer');
    await back(page);

    await top(page).locator('.case-page__entry', { hasText: '我的收藏' }).click();
    await top(page).locator('[data-test="case-card"]').first().waitFor();
    await check(page, 'favourites');
    await top(page).locator('[data-test="case-delete"]').first().click();
    await page.getByText('确认删除？').waitFor();
    await check(page, 'favourites-delete');
    // The deletion is only shown, not carried out, so the favourite stays. The dialog must have
    // settled before back leaves the list.
    await page.getByRole('button', { name: '取消' }).click();
    await settled(page);
    await back(page);

    await top(page).locator('.case-page__entry', { hasText: '创作中心' }).click();
    await top(page).locator('[data-test="case-card"]').first().waitFor();
    await check(page, 'creations');
    await top(page).getByText('点击查看收到的互动 >>').click();
    await top(page).locator('[data-test="interact-row"]').first().waitFor();
    await check(page, 'interactions');
    await context.close();
  });

  it('the knowledge tabs', async () => {
    const { page, context } = await tourPhone(tour);
    await tab(page, '成功案例').click();
    await page.locator('[data-test="case-header"]').click();
    await page.locator('.case-knowledge [data-test="knowledge-row"]').first().waitFor();
    await check(page, 'knowledge-terms');
    await page.locator('[data-test="knowledge-tab"]', { hasText: '显化方法' }).click();
    await page.locator('[data-test="method-cell"]').first().waitFor();
    await check(page, 'knowledge-methods');
    await page.locator('[data-test="method-cell"]').first().click();
    await page.locator('[data-test="method-q"]').first().waitFor();
    await check(page, 'knowledge-method');
    // Clicked straight from the opened method, without going back first: the tabs stay reachable
    // there. The questions use the same row selector as the terms.
    await page.locator('[data-test="knowledge-tab"]', { hasText: '常见问题' }).click();
    await page.locator('.case-knowledge [data-test="knowledge-row"]').first().waitFor();
    await check(page, 'knowledge-questions');
    await context.close();
  });

});
