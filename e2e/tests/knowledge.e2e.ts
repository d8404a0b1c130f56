/*
 * Runs the knowledge pages in a signed-in browser page and checks them against data fetched
 * straight from the same server with the same account's token. The tests read their expected rows
 * first, then open the page and compare texts, counts and order. Two of them put a route handler
 * between page and server to hold, fail or release requests; their API reads come before the
 * handler is installed. Checks on something that should appear poll or wait, while checks that
 * nothing happened first let the page go quiet.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, type ApiToken, callApi, quiet, serverForFile, signedInPhone } from '../harness';

interface Noun {
  id: number;
  explicitKnowledgeQ: string;
  explicitKnowledgeA: string;
}
interface Method {
  id: number;
  explicitKnowledgeTitle: string;
}

const server = serverForFile();

/**
 * The parameter hides the imported path module inside this function, so path.join can't be used
 * here. T is only a claim about the answer's shape; nothing checks it at run time.
 */
const knowledge = <T>(token: ApiToken, path: string, body: unknown) => callApi<T>(server, token, `member/memberExplicitTitle/${path}`, body);

/**
 * Kind '0' gives the terms, '1' the common questions and '2' the texts of one method, whose id
 * goes along as a string. The page size of 1000 brings a whole list in one call, so tests can
 * slice it the way the app pages it; a longer list would need more calls.
 */
const all = (token: ApiToken, kind: string, explicitTitleId: string | null = null) =>
  knowledge<Noun[]>(token, 'baseNoun', { explicitKnowledgeType: kind, explicitTitleId, pageNo: '1', pageSize: '1000' });

/** The knowledge base, from the header picture of the cases tab. */
async function openKnowledge(page: Page): Promise<void> {
  await page.locator('#launch-screen').waitFor({ state: 'hidden' });
  await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
  await page.locator('[data-test="case-header"]').click();
  await page.locator('.case-knowledge').waitFor();
}

/**
 * hasText matches any part of the text, which works because no tab title contains another.
 */
const tab = (page: Page, title: string) => page.locator('[data-test="knowledge-tab"]', { hasText: title });
/**
 * Not scoped to a tab, so the counts below hold only while the page keeps one question list in the
 * DOM.
 */
const rows = (page: Page) => page.locator('[data-test="knowledge-row"]');
/**
 * allInnerTexts doesn't wait: it returns whatever is there now, or an empty array. Wait for the
 * rows before calling it, or poll it.
 */
const questions = (page: Page) => page.locator('[data-test="knowledge-q"]').allInnerTexts();
const list = (page: Page) => page.locator('.knowledge-qa-list .controlled-refresh');
const backToTop = (page: Page) => page.locator('[data-test="back-to-top"]');
const methodQs = (page: Page) => page.locator('[data-test="method-q"]').allInnerTexts();
const methodTexts = (page: Page) => page.locator('[data-test="method-view"]').innerText();

/** Screenshots for a look at the pages, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // An ordinary run stops here, so it neither waits for the page to settle nor writes files.
  if (!process.env.E2E_SHOTS) return;
  // Past the slides.
  await quiet(page);
  await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `knowledge-${name}.png`) });
}

async function scrollTo(page: Page, top: number | 'end'): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so top is passed in
  // as an argument. For 'end' the browser clamps the value: a 3000 px content in an 800 px box
  // stops at 2200.
  await list(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, top);
}

describe('knowledge base against the real server', () => {
  it('terms, paged questions with the back-to-top button, and the methods', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000031');
    const terms = await all(token, '0');
    const fqa = await all(token, '1');
    const methods = await knowledge<Method[]>(token, 'explicitMethod', {});
    // More than 20 entries are needed to show that the terms stop at their first page and that the
    // questions have a second one.
    expect(terms.length).toBeGreaterThan(20);
    expect(fqa.length).toBeGreaterThan(20);
    // Under 40, a single pull-up brings the rest: 27 questions would come as 20 and then 7.
    expect(fqa.length).toBeLessThan(40);
    expect(methods.length).toBeGreaterThan(1);

    await openKnowledge(page);
    // Only the back control in the bar.
    expect(await page.locator('.case-knowledge .my-app-bar').innerText()).toBe('返回');
    expect(await page.locator('[data-test="knowledge-tab"]').allInnerTexts()).toEqual(['基础名词', '显化方法', '常见问题']);
    expect(await tab(page, '基础名词').getAttribute('aria-selected')).toBe('true');

    // Terms: the first page only, each question centred.
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(await questions(page)).toEqual(terms.slice(0, 20).map((t) => t.explicitKnowledgeQ));
    expect(await rows(page).first().locator('[data-test="knowledge-a"]').innerText()).toBe(terms[0].explicitKnowledgeA);
    expect(await page.locator('.knowledge-qa-list__question').first().evaluate((el) => getComputedStyle(el).justifyContent)).toBe('center');
    await scrollTo(page, 'end');
    // A wrongly requested second page needs time to arrive; counting straight after the scroll
    // would pass too early.
    await quiet(page);
    expect(await rows(page).count()).toBe(20);
    await shot(page, 'terms');

    // Questions: 20, then the rest on a pull-up, then the no-more footer.
    await tab(page, '常见问题').click();
    expect(await tab(page, '常见问题').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(await questions(page)).toEqual(fqa.slice(0, 20).map((t) => t.explicitKnowledgeQ));
    expect(await page.locator('.knowledge-qa-list__question').first().evaluate((el) => getComputedStyle(el).justifyContent)).not.toBe('center');
    // The terms were left scrolled to their end, so this also shows that the button doesn't carry
    // over to another tab.
    expect(await backToTop(page).count()).toBe(0);
    await page.locator('.case-knowledge').getByText('上拉加载').waitFor();
    await scrollTo(page, 'end');
    // The scroll to the end is what makes the app fetch the second page.
    await expect.poll(() => rows(page).count()).toBe(fqa.length);
    expect(await questions(page)).toEqual(fqa.map((t) => t.explicitKnowledgeQ));
    await page.locator('.case-knowledge .controlled-refresh__no-more').waitFor();
    // The no-more footer is in the DOM but carries no words in this list.
    expect(await page.locator('.case-knowledge .controlled-refresh__no-more').innerText()).toBe('');
    await expect(page.locator('.case-knowledge').getByText('上拉加载').count()).resolves.toBe(0);

    // The back-to-top button came with the scroll and brings the list back.
    await backToTop(page).waitFor();
    await shot(page, 'questions');
    await backToTop(page).click();
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
    await backToTop(page).waitFor({ state: 'detached' });
    // 60 px must not bring the button and 150 px must, so the app's threshold can move between the
    // two without breaking this test.
    await scrollTo(page, 60);
    await quiet(page);
    expect(await backToTop(page).count()).toBe(0);
    await scrollTo(page, 150);
    await backToTop(page).waitFor();

    // Methods: the grid, one method, back, another method.
    await tab(page, '显化方法').click();
    const cells = page.locator('[data-test="method-cell"]');
    // Comparing whole arrays checks the order of the grid too, and the poll covers the time the
    // methods take to load.
    await expect.poll(() => cells.allInnerTexts()).toEqual(methods.map((m) => m.explicitKnowledgeTitle));
    await shot(page, 'methods');
    const [first, second] = methods;
    const firstTexts = await all(token, '2', String(first.id));
    const secondTexts = await all(token, '2', String(second.id));
    await cells.nth(0).click();
    await page.getByText('< 返回列表').waitFor();
    await expect.poll(() => methodQs(page)).toEqual(firstTexts.map((t) => t.explicitKnowledgeQ));
    // Needs a first method with at least two texts.
    expect(await methodTexts(page)).toContain(firstTexts[1].explicitKnowledgeA);
    await shot(page, 'method');
    await page.getByText('< 返回列表').click();
    await expect.poll(() => cells.count()).toBe(methods.length);
    await cells.nth(1).click();
    await expect.poll(() => methodQs(page)).toEqual(secondTexts.map((t) => t.explicitKnowledgeQ));
    const shown = await methodTexts(page);
    // Looks for leftovers of the first method in the second one's view. It relies on the two
    // methods sharing no question or answer, not even as part of a longer text.
    for (const t of firstTexts) {
      expect(shown).not.toContain(t.explicitKnowledgeQ);
      expect(shown).not.toContain(t.explicitKnowledgeA);
    }

    // Another tab with the method open, and back: the grid again.
    await tab(page, '基础名词').click();
    await expect.poll(() => rows(page).count()).toBe(20);
    await tab(page, '显化方法').click();
    await expect.poll(() => cells.count()).toBe(methods.length);
    expect(await page.locator('[data-test="method-view"]').count()).toBe(0);

    // The back control closes the page.
    await page.locator('.case-knowledge .my-app-bar__back').click();
    await page.locator('.case-knowledge').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a method whose texts come late never shows under the next method opened', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000032');
    const methods = await knowledge<Method[]>(token, 'explicitMethod', {});
    const [first, second] = methods;
    const firstTexts = await all(token, '2', String(first.id));
    const secondTexts = await all(token, '2', String(second.id));
    // The "!" is needed because TypeScript can't see that the Promise constructor runs its
    // callback at once, which sets releaseFirst before anyone calls it.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route('**/kelvo/member/memberExplicitTitle/baseNoun', async (route) => {
      const body = route.request().postDataJSON() as { explicitTitleId: string | null };
      // Only the first method's request waits; the second method's goes through at once, so the
      // answers arrive in the opposite order to the taps.
      if (body.explicitTitleId === String(first.id)) await firstHeld;
      await route.continue();
    });

    await openKnowledge(page);
    await tab(page, '显化方法').click();
    const cells = page.locator('[data-test="method-cell"]');
    await expect.poll(() => cells.count()).toBe(methods.length);
    await cells.nth(0).click();
    // The method view opens at once, with only its back line.
    await page.getByText('< 返回列表').waitFor();
    expect(await methodQs(page)).toEqual([]);
    await page.getByText('< 返回列表').click();
    await cells.nth(1).click();
    await expect.poll(() => methodQs(page)).toEqual(secondTexts.map((t) => t.explicitKnowledgeQ));
    // Set up before the release, or the answer could slip by unseen. The URL is the same for both
    // methods, so the title id in the request body tells them apart.
    const answered = page.waitForResponse((r) => r.url().endsWith('/baseNoun') && (r.request().postDataJSON() as { explicitTitleId: string }).explicitTitleId === String(first.id));
    releaseFirst();
    await answered;
    // The response has arrived, but the page may not have handled it yet; without this pause the
    // check could pass before a late answer is drawn.
    await quiet(page);
    expect(await methodQs(page)).toEqual(secondTexts.map((t) => t.explicitKnowledgeQ));
    expect(await methodTexts(page)).not.toContain(firstTexts[0].explicitKnowledgeA);
    await context.close();
  });
});

describe('knowledge tabs while the server is slow or out of reach', () => {
  it('each tab and an opened method show the loading state, then "加载失败，点击重试" on a failure; a tap loads it again', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000033');
    const terms = await all(token, '0');
    const methods = await knowledge<Method[]>(token, 'explicitMethod', {});
    const firstTexts = await all(token, '2', String(methods[0].id));

    // Knowledge requests wait while held, then fail as with the server gone, or go through.
    let mode: 'hold' | 'fail' | 'pass' = 'hold';
    let released: () => void = () => undefined;
    let changed = new Promise<void>((resolve) => (released = resolve));
    // The mode changes before the waiting requests are woken, because they read it again on
    // waking. A fresh promise then replaces the resolved one; otherwise the next 'hold' would spin
    // on a promise that is already done and never let other work run.
    const setMode = (next: typeof mode) => {
      mode = next;
      released();
      changed = new Promise<void>((resolve) => (released = resolve));
    };
    await page.route('**/kelvo/member/memberExplicitTitle/**', async (route) => {
      // A loop, so a woken request goes on only if the mode has really left 'hold'. A request held
      // at the start wakes on setMode('fail'), finds 'fail' and is aborted.
      while (mode === 'hold') await changed;
      if (mode === 'fail') await route.abort('connectionrefused');
      else await route.continue();
    });
    const spinner = page.locator('.case-knowledge .van-loading:visible');
    const retry = page.locator('.case-knowledge').getByText('加载失败，点击重试', { exact: true });
    const cells = page.locator('[data-test="method-cell"]');

    await openKnowledge(page);
    await spinner.first().waitFor();
    // While loading there are neither rows nor a failure line: the three states must not mix.
    expect(await rows(page).count()).toBe(0);
    expect(await retry.count()).toBe(0);
    await shot(page, 'terms-loading');
    setMode('fail');
    await page.locator('.van-toast:visible', { hasText: '服务暂时不可用，请稍后重试' }).waitFor();
    await retry.waitFor();
    await expect.poll(() => spinner.count()).toBe(0);
    await shot(page, 'terms-failed');
    setMode('pass');
    await retry.tap();
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(await questions(page)).toEqual(terms.slice(0, 20).map((t) => t.explicitKnowledgeQ));
    expect(await retry.count()).toBe(0);

    // Each tab title comes with the counter that tells whether its content has loaded; "as const"
    // keeps the pairs as tuples, so loaded stays callable.
    for (const [title, loaded] of [
      ['显化方法', () => cells.count()],
      ['常见问题', () => rows(page).count()],
    ] as const) {
      // Set before the tap, since the mode is still 'pass' from the step before and the request
      // would otherwise go straight through.
      setMode('hold');
      await tab(page, title).tap();
      await spinner.first().waitFor();
      expect(await loaded()).toBe(0);
      await shot(page, `${title === '显化方法' ? 'methods' : 'questions'}-loading`);
      setMode('fail');
      await retry.waitFor();
      await expect.poll(() => spinner.count()).toBe(0);
      setMode('pass');
      await retry.tap();
      await expect.poll(loaded).toBeGreaterThan(0);
      expect(await retry.count()).toBe(0);
    }

    // An opened method: the back line with the loading state, then the failure line under it.
    await tab(page, '显化方法').tap();
    await expect.poll(() => cells.count()).toBe(methods.length);
    // Held only once the grid is filled, so it is the opened method's texts that wait and not the
    // grid.
    setMode('hold');
    await cells.first().tap();
    await page.getByText('< 返回列表').waitFor();
    await spinner.first().waitFor();
    await shot(page, 'method-loading');
    setMode('fail');
    await retry.waitFor();
    await shot(page, 'method-failed');
    setMode('pass');
    await retry.tap();
    await expect.poll(() => methodQs(page)).toEqual(firstTexts.map((t) => t.explicitKnowledgeQ));
    expect(await retry.count()).toBe(0);
    await context.close();
  });
});

describe('knowledge lists under the back-to-top button', () => {
  it('scrolled to the end, the last answer ends above the button in both tabs', async () => {
    const { page, context } = await signedInPhone(server, '13800000033');
    await openKnowledge(page);
    // The gap in pixels between the bottom of the last row and the top of the button. A row at 500
    // that is 60 high and a button at 580 give 20; an overlap gives a negative number. boundingBox
    // is null for something not visible, so the button must be showing first.
    const lastRowClear = async () => {
      const row = (await rows(page).last().boundingBox())!;
      const button = (await backToTop(page).boundingBox())!;
      return button.y - (row.y + row.height);
    };
    await expect.poll(() => rows(page).count()).toBe(20);
    await scrollTo(page, 'end');
    await backToTop(page).waitFor();
    // Let the button finish popping in before it is measured.
    await animationsDone(page);
    expect(await lastRowClear()).toBeGreaterThanOrEqual(8);

    await tab(page, '常见问题').click();
    await expect.poll(() => rows(page).count()).toBe(20);
    await scrollTo(page, 'end');
    await page.locator('.case-knowledge .controlled-refresh__no-more').waitFor();
    // The first scroll loaded more rows below, so the old end is no longer the end. The row is
    // measured only after scrolling to the new one.
    await scrollTo(page, 'end');
    await backToTop(page).waitFor();
    await animationsDone(page);
    expect(await lastRowClear()).toBeGreaterThanOrEqual(8);
    await context.close();
  });
});
