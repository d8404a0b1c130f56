/*
 * Drives the wish counter in a browser page against a running server and checks the outcome on
 * screen, in the stored preferences and through the API. The look-ups are functions that build a
 * locator on demand, so they keep working after a reload. The first test takes one account through
 * adding, counting, saving, resetting and deleting, and its steps depend on the state left by the
 * steps before them. The other tests use phone numbers of their own, put their wishes in through
 * the API and reload so that the page picks them up.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, type ApiToken, callApi, quiet, serverForFile, signedInPhone, storedPrefs } from '../harness';

const PHONE = '13800000606';
const server = serverForFile();

// Texts repeat on the three theme pages; every look-up stays on theme 0.
const theme0 = (page: Page) => page.locator('[data-theme-page="0"]');
const count = (page: Page) => theme0(page).locator('[data-test="dial-count"]');
const wishBar = (page: Page) => theme0(page).locator('[data-test="wish-bar"]');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/**
 * Waits for the success toast and also for the dialog to leave the DOM, so the caller's next tap
 * cannot land on a dialog that is still closing.
 */
async function addWish(page: Page, wish: string, affirmation: string): Promise<void> {
  await theme0(page).getByText('添加心愿').tap();
  await page.getByPlaceholder('请输入您的心愿').fill(wish);
  await page.getByPlaceholder('请输入对应心愿的肯定语').fill(affirmation);
  await page.getByText('点击确定').tap();
  await toast(page, '添加心愿成功').waitFor();
  await expect.poll(() => page.locator('.input-wish-dialog').count()).toBe(0);
}

// A finger on the theme 0 dial the first frame the launch cover is gone and
// the wish bar shows `shows`.
async function tapDialAtStart(page: Page, shows: string): Promise<void> {
  // The condition and the position are worked out inside the page in one go, once per animation
  // frame. Separate calls from the test would let frames pass between the check and the tap.
  const at = await page.waitForFunction(
    (text) => {
      const theme = document.querySelector('[data-theme-page="0"]');
      // A missing theme page or wish bar counts as not ready: the optional chain gives undefined,
      // the function returns false and polling goes on.
      if (document.getElementById('launch-screen') || !theme?.querySelector('[data-test="wish-bar"]')?.textContent?.includes(text)) return false;
      const r = theme.querySelector('[data-test="dial-plate"]')!.getBoundingClientRect();
      // The centre in viewport coordinates, as the touch screen expects them. A plate at x 100
      // that is 200 wide gives 200.
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    shows,
    { polling: 'raf' },
  );
  const { x, y } = (await at.jsonValue()) as { x: number; y: number };
  // A tap at bare coordinates skips the readiness checks of a locator's tap, which would wait and
  // so hide a dial that does not react yet.
  await page.touchscreen.tap(x, y);
}

// Hovering first waits until the target stands still (the panel slides in); the finger
// is held until `shows` appears, then lifted.
async function longPress(page: Page, target: Locator, shows: Locator): Promise<void> {
  await target.hover();
  // The mouse presses where the hover left it, so the hover has to come first.
  await page.mouse.down();
  await shows.waitFor();
  await page.mouse.up();
}

const api = <T>(token: ApiToken, path: string, body: unknown) => callApi<T>(server, token, `api/${path}`, body);

describe('wish counter against the real server', () => {
  it('adds a wish, counts across a reload, saves, lists the record, resets and deletes', async () => {
    const { page, context, token } = await signedInPhone(server, PHONE);
    // A finger's tap on the dial without a wish, the moment the app shows,
    // opens the tip and leaves it open.
    await tapDialAtStart(page, '在此输入您的心愿及对应肯定语');
    const tip = page.getByText('您还没有输入任何心愿以及');
    await tip.waitFor();
    await quiet(page);
    // Counted again after the page has settled: a tip that opened and closed at once would pass
    // the wait above but fail here.
    expect(await tip.count()).toBe(1);
    expect(await count(page).textContent()).toBe('0');
    await page.mouse.click(5, 5);
    await expect.poll(() => tip.count()).toBe(0);

    await addWish(page, '财富自由', '金钱源源不断流向我');
    await expect.poll(() => wishBar(page).textContent()).toBe('财富自由');
    await theme0(page).getByText('“金钱源源不断流向我”').waitFor();

    const dial = theme0(page).locator('[data-test="dial-plate"]');
    for (let i = 0; i < 5; i++) await dial.tap();
    // Read once, without polling, so the five taps must already be on screen when the last one
    // returns.
    expect(await count(page).textContent()).toBe('5');

    await page.reload();
    await expect.poll(() => wishBar(page).textContent(), { timeout: 10_000 }).toBe('财富自由');
    expect(await count(page).textContent()).toBe('5');
    // The key joins the phone number and the theme's index, and the count is stored as a string.
    expect((await storedPrefs(page))[`bgKey${PHONE}_Counter0`]).toBe('5');

    await theme0(page).getByText('保存次数').tap();
    await toast(page, '已保存').waitFor();
    const saved = await api<{ records: { dialPlateNumber: number; affirmativeLanguage: string }[] }>(token, 'memberWish/ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 0, wishType: 0 });
    // Comparing the whole list also proves that saving made exactly one record.
    expect(saved.records.map((r) => [r.dialPlateNumber, r.affirmativeLanguage])).toEqual([[5, '金钱源源不断流向我']]);

    await theme0(page).getByText('次数记录').tap();
    const recordRow = page.getByText('5次');
    await recordRow.waitFor();
    // The counter page shows the same sentence, so the last match in document order is taken.
    await page.getByText('“金钱源源不断流向我”').last().waitFor();
    await page.getByText('返回').last().tap();
    await expect.poll(() => recordRow.count()).toBe(0);
    // Saving and looking at the records leave the running count alone; the reset below is what
    // clears it.
    expect(await count(page).textContent()).toBe('5');

    await theme0(page).getByText('重置清零').tap();
    await page.getByText('确定清零吗？').waitFor();
    // Without the exact match this would also find the "重置清零" button, and a tap on several matches
    // fails.
    await page.getByText('重置', { exact: true }).tap();
    await expect.poll(() => count(page).textContent()).toBe('0');
    await expect.poll(async () => (await storedPrefs(page))[`bgKey${PHONE}_Counter0`]).toBe('0');

    // A second wish, then delete whichever the server made current.
    await addWish(page, '升职加薪', '我值得更好的回报');
    await theme0(page).locator('[data-test="wish-arrow"]').tap();
    const rows = theme0(page).locator('.wish-list-item');
    await expect.poll(() => rows.count()).toBe(2);
    await theme0(page).getByText('长按心愿可删除').waitFor();
    const current = (await wishBar(page).textContent())!;
    // With "财富自由" current, the wish expected to remain is "升职加薪", and the other way round.
    const other = current === '财富自由' ? '升职加薪' : '财富自由';
    // The curly quotes belong to the row's text, so the filter matches the wish as a whole.
    const currentRow = rows.filter({ hasText: `“${current}”` });
    const remove = currentRow.getByText('删除', { exact: true });
    await longPress(page, currentRow.locator('.wish-list-item__text'), remove);
    await remove.tap();
    await page.getByText('确定删除该心愿吗？').waitFor();
    await page.getByText('确认', { exact: true }).tap();
    // Deleting the current wish must move the remaining one into the bar without a further tap.
    await expect.poll(() => wishBar(page).textContent()).toBe(other);
    await expect.poll(() => rows.count()).toBe(1);
    await context.close();
  });

  it('a tap on the dial the moment the launch cover goes counts', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000609');
    // The phone signed in before this wish existed, so the reload below is what brings it to the
    // page.
    await api(token, 'memberWish/updateWish', { affirmativeLanguage: '金钱源源不断流向我', themeType: 0, wishContent: '财富自由' });
    await page.reload();
    await tapDialAtStart(page, '财富自由');
    // Exactly 1: the early tap is neither lost nor counted twice.
    await expect.poll(() => count(page).textContent()).toBe('1');
    await context.close();
  });

  it("the wish list arrow is drawn in its picture's own proportions, open and closed", async () => {
    const { page, context, token } = await signedInPhone(server, '13800000608');
    await api(token, 'memberWish/updateWish', { affirmativeLanguage: '金钱源源不断流向我', themeType: 0, wishContent: '财富自由' });
    await page.reload();
    await wishBar(page).getByText('财富自由').waitFor();
    const arrow = theme0(page).locator('[data-test="wish-arrow"]');
    const proportions = () =>
      arrow.locator('img').evaluate((el: HTMLImageElement) => (el.complete && el.naturalWidth ? { drawn: el.clientWidth / el.clientHeight, own: el.naturalWidth / el.naturalHeight } : undefined));
    // The first pass measures the closed arrow and then taps it, so the second pass finds it open.
    for (const open of [false, true]) {
      await expect.poll(() => arrow.getAttribute('aria-expanded')).toBe(String(open));
      await expect.poll(proportions).toBeDefined();
      const { drawn, own } = (await proportions())!;
      // One digit of precision allows a difference below 0.05: 1.52 against 1.50 passes, 1.56 does
      // not.
      expect(drawn).toBeCloseTo(own, 1);
      if (!open) await arrow.tap();
    }
    await context.close();
  });

  it('an open wish panel stays with its page: hidden with another tab or theme, open again on return', async () => {
    const { page, context, token } = await signedInPhone(server, '13800000607');
    await api(token, 'memberWish/updateWish', { affirmativeLanguage: '金钱源源不断流向我', themeType: 0, wishContent: '财富自由' });
    await api(token, 'memberWish/updateWish', { affirmativeLanguage: '我值得更好的回报', themeType: 0, wishContent: '升职加薪' });
    await page.reload();
    // The test does not rely on which of the two wishes the server makes current.
    await wishBar(page).getByText(/财富自由|升职加薪/).waitFor();
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await theme0(page).locator('[data-test="wish-arrow"]').tap();
    const hint = theme0(page).getByText('长按心愿可删除');
    await hint.waitFor();
    const row = theme0(page).locator('.wish-list-item').first();
    // Where the panel stood, once it has finished sliding in.
    await animationsDone(page);
    // Measured while the panel is open, because a hidden row has no box. The same point is then
    // probed on the other tabs and themes.
    const box = (await row.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Which tab body, and whether the counter, takes a touch at the row's place.
    const hit = () =>
      page.evaluate(({ x, y }) => {
        // Finds the topmost element that would take a touch at this point, so a panel that is
        // invisible but still catches fingers is noticed.
        const el = document.elementFromPoint(x, y);
        return { tab: el?.closest('[data-tab]')?.getAttribute('data-tab'), inPanel: !!el?.closest('[data-test="wish-panel"]') };
      }, at);
    expect(await hit()).toEqual({ tab: '0', inPanel: true });

    for (const label of ['肯定语', '成功案例', '觉察日记', '我的']) {
      await page.locator('.main-bottom-bar__item', { hasText: label }).tap();
      await expect.poll(() => hint.isVisible()).toBe(false);
      expect(await row.isVisible()).toBe(false);
      expect((await hit()).inPanel).toBe(false);
      expect((await hit()).tab).not.toBe('0');
    }
    await page.locator('.main-bottom-bar__item', { hasText: '计数器' }).tap();
    await expect.poll(() => hint.isVisible()).toBe(true);
    expect(await hit()).toEqual({ tab: '0', inPanel: true });

    // Another theme covers the same place: only its own page shows there.
    await page.locator('[data-test="theme-1"]').tap();
    await expect.poll(() => hint.isVisible()).toBe(false);
    // The tab is not compared here, since both themes live on the counter's tab.
    expect((await hit()).inPanel).toBe(false);
    await page.locator('[data-test="theme-0"]').tap();
    await expect.poll(() => hint.isVisible()).toBe(true);
    expect(await hit()).toEqual({ tab: '0', inPanel: true });
    await context.close();
  });
});
