/*
 * Walks the diary tab and the Mine tab, each on its own phone from the shared tour, and runs check
 * once the awaited content of a screen is there. Pages opened on top of a tab are left through
 * back before the next entry is clicked, while the last screen of each test stays open and goes
 * away with its context. The diary walk relies on entries the account already has, among them one
 * for today.
 */
import { describe, it } from 'vitest';
import { settled } from '../harness';
import { back, check, checkNamed, tab, tourForFile, tourPhone } from '../a11yTour';

// axe over the diary and Mine tabs, as in a11y.e2e.ts.
const tour = tourForFile();

describe('accessibility of every page', () => {
  it('the diary tab: home, calendar, a day, the editors, the picture viewer', async () => {
    const { page, context } = await tourPhone(tour);
    await tab(page, '觉察日记').click();
    await page.locator('.diary-page [data-test="diary-item"]').first().waitFor();
    await check(page, 'diary');
    await page.locator('[data-test="diary-month-bar"]').click();
    await page.locator('[data-test="diary-calendar"]').waitFor();
    await check(page, 'diary-calendar');
    // Asked of the page and not of Node, so the day comes from the browser's clock and time zone,
    // which could differ from the test process's around midnight.
    const today = await page.evaluate(() => String(new Date().getDate()));
    // The anchors demand the whole cell text: on the 3rd, a plain "3" would also match 13, 23, 30
    // and 31.
    await page.locator('[data-test="diary-calendar"] .van-calendar__day', { hasText: new RegExp(`^${today}$`) }).click();
    const day = page.locator('[data-test="diary-details-page"]');
    await day.locator('[data-test="diary-item"]').first().waitFor();
    await check(page, 'diary-day');
    await day.locator('[data-test="diary-item"]', { hasText: '感恩今天的自己' }).getByText('点击编辑').click();
    await page.locator('.diary-editor').getByText('感恩日记模板').waitFor();
    await check(page, 'editor-edit');
    // Two steps back: the first leaves the editor for the day's page, the second leaves that for
    // the diary home, where the buttons below are.
    await back(page);
    await back(page);

    // Each row holds the button's text, the title its editor shows and the check's label. Button
    // and title can differ: 感恩日记录 opens 感恩日记模板.
    for (const [button, title, name] of [['显化日记本', '显化日记本', 'editor-free'], ['感恩日记录', '感恩日记模板', 'editor-gratitude'], ['显化周计划', '一周显化计划', 'editor-week']]) {
      await page.locator('.diary-page').getByText(button, { exact: true }).click();
      await page.locator('.diary-editor').getByText(title, { exact: true }).waitFor();
      await check(page, name);
      await checkNamed(page, name);
      await back(page);
    }

    // nth counts from 0, so this opens the second of the three pictures, one with a neighbour on
    // either side.
    await page.locator('.diary-page [data-test="diary-item"]', { hasText: '三张图片的日记' }).locator('[data-test="diary-picture"]').nth(1).click();
    await page.locator('[data-test="diary-photo-view"]').waitFor();
    await check(page, 'viewer');
    await context.close();
  });

  it('the Mine tab, its pages and confirmations', async () => {
    const { page, context } = await tourPhone(tour);
    await tab(page, '我的').click();
    await page.locator('.mine-page [data-test="mine-nickname"]').waitFor();
    await check(page, 'mine');
    await checkNamed(page, 'mine');
    await page.locator('[data-test="mine-nickname"]').click();
    await page.locator('[data-test="nickname-input"]').waitFor();
    await check(page, 'mine-nickname');
    await back(page);
    await page.locator('.mine-page').getByText('联系我们').click();
    await page.locator('.connect-us-page [data-test="contact-text"]').waitFor();
    await check(page, 'mine-contact');
    await back(page);
    await page.locator('.mine-page').getByText('用户协议').click();
    await page.locator('.privacy-document').waitFor();
    await check(page, 'mine-document');
    await back(page);
    await page.locator('.mine-page').getByText('更多', { exact: true }).click();
    await page.locator('.mine-more-view').waitFor();
    await check(page, 'mine-more');
    await page.getByText('退出登录').click();
    await page.getByText('确定退出这个账号吗？').waitFor();
    await check(page, 'mine-sign-out');
    // Confirming would end the session that the next step still needs.
    await page.getByRole('button', { name: '取消' }).click();
    await settled(page);
    await page.getByText('注销账号').click();
    // Waited for by its class, not its wording. The dialog is never confirmed, so the account
    // remains.
    await page.locator('.nav-entry--dialog').waitFor();
    await check(page, 'mine-delete-account');
    await context.close();
  });
});
