/*
 * Drives a browser page from screen to screen and calls check with a label at each stop, after
 * waiting for an element or text of that screen, so that a half-opened one is not what gets
 * checked. The tests share one tour and its server, but each takes its own page and context and
 * closes the context at its end. Within a test the order of steps matters: a sheet or dialog has
 * to be gone before what lies under it can be used.
 */
import { describe, expect, it } from 'vitest';
import { newPhone, settled } from '../harness';
import { back, check, checkNamed, longPress, tab, tapOutside, theme0, tourForFile, tourPhone } from '../a11yTour';

// axe over the pages, sheets and dialogs a person meets (here: the first launch, the counter
// and affirmation tabs): nothing critical or serious, colour pairs of the design excepted.
const tour = tourForFile();
const { server } = tour;

describe('accessibility of every page', () => {
  // Takes its phone from newPhone and loads the root itself, since the splash and the agreement
  // sheets are part of what is checked; the tests below start from tourPhone.
  it('first launch: splash, agreement sheets, documents, login, its tip, welcome', async () => {
    const { page, context } = await newPhone(server);
    await page.goto('/');
    await page.locator('.splash-page').waitFor();
    await check(page, 'splash');
    await page.getByRole('button', { name: /跳过/ }).click();
    await page.getByText('用户协议及隐私政策').waitFor();
    await check(page, 'agreement-1');
    await page.locator('[data-test="agreement-1"]').getByText('《用户协议》').click();
    await page.locator('.privacy-document').waitFor();
    await check(page, 'document');
    await back(page);
    // Role names match as substrings unless exact is set. Refusing here is what brings up the
    // second sheet, which is then accepted.
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByText('如果您不同意，很遗憾我们无法为您提供服务。').waitFor();
    await check(page, 'agreement-2');
    await page.locator('[data-test="agreement-2"]').getByRole('button', { name: '同意并继续' }).click();
    // Waits until no sheet is left in the document, so the login page is checked by itself.
    await expect.poll(() => page.locator('.nav-entry--sheet').count()).toBe(0);
    await page.locator('.login-page').waitFor();
    await check(page, 'login');
    await checkNamed(page, 'login');

    await page.locator('[data-test="phone"]').pressSequentially('13800009003');
    // Read before the code is requested, so that smsCode is given a point that lies ahead of the
    // new message.
    const mark = server.mark;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.locator('[data-test="code"]').fill(await server.smsCode('13800009003', mark));
    // The terms have not been ticked at this point, so this tap raises the tip instead of signing
    // in; 同意并登录 then does both.
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('注册登录前请详细阅读并同意').waitFor();
    await check(page, 'login-tip');
    await page.getByRole('button', { name: '同意并登录' }).click();
    await page.locator('.welcome-page').waitFor();
    await check(page, 'welcome-1');
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('button', { name: '开始显化' }).waitFor();
    await check(page, 'welcome-2');
    await context.close();
  });

  it('the counter tab, its panel, dialogs, records and styles', async () => {
    const { page, context } = await tourPhone(tour);
    // Either wish may stand in the bar, so the pattern accepts both.
    await theme0(page).locator('[data-test="wish-bar"]').getByText(/财富自由|升职加薪/).waitFor();
    await check(page, 'counter');
    await checkNamed(page, 'counter');
    await theme0(page).locator('[data-test="wish-arrow"]').click();
    await theme0(page).getByText('长按心愿可删除').waitFor();
    await check(page, 'counter-wishes');
    // A locator is resolved only when used, so this one can be built before the long press that
    // makes the button matter. With exact, a wish whose own text contains 删除 does not match.
    const remove = theme0(page).locator('.wish-list-item').first().getByText('删除', { exact: true });
    await longPress(page, theme0(page).locator('.wish-list-item__text').first(), remove);
    await remove.click();
    await page.getByText('确定删除该心愿吗？').waitFor();
    await check(page, 'counter-delete');
    // Cancelling keeps the wish, and settled lets the dialog finish closing before the arrow is
    // clicked.
    await page.getByRole('button', { name: '取消' }).click();
    await settled(page);
    await theme0(page).locator('[data-test="wish-arrow"]').click();
    await theme0(page).getByText('添加心愿').click();
    await page.getByPlaceholder('请输入您的心愿').waitFor();
    await check(page, 'counter-add');
    await tapOutside(page);
    await theme0(page).getByText('重置清零').click();
    await page.getByText('确定清零吗？').waitFor();
    await check(page, 'counter-reset');
    await tapOutside(page);

    // A theme without wishes: the dial asks for one first.
    await page.locator('[data-test="theme-1"]').click();
    await page.locator('[data-theme-page="1"] [data-test="dial-plate"]').click();
    await page.getByText('您还没有输入任何心愿以及').waitFor();
    await check(page, 'counter-no-wish');
    await tapOutside(page);
    // Back to the first theme, because the steps that follow look for their entries through
    // theme0.
    await page.locator('[data-test="theme-0"]').click();

    await theme0(page).getByText('次数记录').click();
    await page.locator('.records-frame [data-test="record-row"]').first().waitFor();
    await check(page, 'records-counts');
    await back(page);
    await theme0(page).getByText('心愿记录').click();
    await page.locator('.sub-list-view:visible').getByText('可点击右侧图标确认该心愿已完成').waitFor();
    await check(page, 'records-wishes');
    // This really marks the wish as fulfilled, so it comes after the list has been checked in its
    // earlier state.
    await page.locator('.sub-list-view:visible [data-test="record-row"]').first().getByRole('checkbox').click();
    await page.getByText('恭喜您愿望成真！\\(^o^)/').waitFor();
    await check(page, 'records-congratulation');
    await page.locator('[data-test="dialog-close"]').click();
    await settled(page);
    await back(page);
    await theme0(page).getByText('更换计数器样式 - 财富主题').click();
    await page.locator('.set-theme-style').waitFor();
    await check(page, 'style');
    await context.close();
  });

  it('the affirmation tab and its card', async () => {
    const { page, context } = await tourPhone(tour);
    await tab(page, '肯定语').click();
    await page.getByRole('button', { name: '财富主题' }).waitFor();
    await check(page, 'affirmation');
    await page.getByRole('button', { name: '财富主题' }).click();
    // Waits for the card itself and not for a text, as the test does not fix which affirmation is
    // drawn.
    await page.locator('[data-test="visible-card"]').waitFor();
    await check(page, 'affirmation-card');
    await context.close();
  });

});
