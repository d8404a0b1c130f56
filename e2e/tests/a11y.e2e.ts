import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiSignIn, type ApiToken, callApi, newPhone, quiet, serverForFile, settled, signedInPhone } from '../harness';
import { axeReport, saveReport } from '../axe';

// axe over the pages, sheets and dialogs a person meets: nothing critical or
// serious, colour pairs of the design excepted.
const server = serverForFile();
const here = path.dirname(fileURLToPath(import.meta.url));
const images = path.resolve(here, '../../app/public/assets/images');
const SHOTS = process.env.E2E_SHOTS;

const PHONE = '13800009001';
const READER = '13800009002';
let token: ApiToken;

const api = <T = unknown>(route: string, body: unknown, as: ApiToken = token) => callApi<T>(server, as, route, body);

async function upload(file: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(path.join(images, file))], { type: 'image/png' }), file);
  const res = await fetch(`${server.url}/kelvo/base/common/upload`, { method: 'POST', headers: { [token.tokenName]: token.tokenValue }, body: form });
  return ((await res.json()) as { data: { url: string } }).data.url;
}

beforeAll(async () => {
  token = await apiSignIn(server, PHONE);
  await api('api/memberWish/updateWish', { affirmativeLanguage: '金钱源源不断流向我', themeType: 0, wishContent: '财富自由' });
  await api('api/memberWish/updateWish', { affirmativeLanguage: '我值得更好的回报', themeType: 0, wishContent: '升职加薪' });
  for (let i = 1; i <= 3; i++) await api('api/memberWish/recordWish', { affirmativeLanguage: `我值得拥有${i}`, dialPlateNumber: i * 5, themeType: 0, wishContent: '财富自由' });
  await api('api/article/saveCase', { articleAuthor: '小鹿', articleCity: '杭州', articleContent: '每天写下三句肯定语。'.repeat(6), articleLabel: '财富', articlePic: '', articleTitle: '我的第一次显化' });
  const feed = await api<{ records: { id: number }[] }>('api/article/homeCaseList', { articleLabel: null, pageNo: '1', pageSize: '20' });
  await api('api/article/memberCollect', { id: String(feed.records[0].id) });
  const mine = await api<{ records: { id: number }[] }>('api/article/ownerCaseList', { pageNo: '1', pageSize: '20' });
  const reader = await apiSignIn(server, READER);
  await api('api/article/memberInteract', { articleId: String(mine.records[0].id), interactFlower: 1, interactPraise: 1 }, reader);
  const pictures = await Promise.all(['luck_logo.png', 'home_bg.png', 'welcome_logo.png'].map(upload));
  await api('api/diary/insertDiary', { diaryTemplate: 0, diaryContent: '三张图片的日记', diaryPic: pictures.join(',') });
  await api('api/diary/insertDiary', { diaryTemplate: 0, diaryContent: Array.from({ length: 12 }, (_, i) => `第${i + 1}行：今天的显化练习让我感到平静和喜悦。`).join('') });
  await api('api/diary/insertDiary', { diaryTemplate: 1, diaryContent: '感恩今天的自己', diaryContentTwo: '慢慢来', memberStrTime: '今天', diaryMood: '平静' });
}, 60_000);

/** axe over the page as it stands, once whatever slides has come to rest. */
async function check(page: Page, name: string): Promise<void> {
  await quiet(page);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `a11y-${name}.png`) });
  const report = await axeReport(page);
  saveReport(name, report);
  expect.soft(report.blocking, name).toEqual([]);
}

const CONTROL = /^\s*- (button|textbox|checkbox|radio|switch|tab|link|combobox|slider)\b(.*)$/;

/** What a screen reader reads of the page: every control in it has a name. */
async function checkNamed(page: Page, name: string): Promise<void> {
  const tree = await page.locator('body').ariaSnapshot();
  if (process.env.E2E_AXE) writeFileSync(path.join(process.env.E2E_AXE, `${name}.aria.txt`), tree);
  const unnamed = tree.split('\n').filter((line) => CONTROL.test(line) && !/^ "[^"]+"/.test(CONTROL.exec(line)![2]));
  expect.soft(unnamed, `${name}: controls without a name`).toEqual([]);
}

const top = (page: Page) => page.locator('.nav-entry').last();
const tab = (page: Page, label: string) => page.locator('.main-bottom-bar__item', { hasText: label });
const theme0 = (page: Page) => page.locator('[data-theme-page="0"]');

async function back(page: Page): Promise<void> {
  const entries = await page.locator('.nav-entry').count();
  await top(page).getByText('返回', { exact: true }).first().click();
  await expect.poll(() => page.locator('.nav-entry').count()).toBe(entries - 1);
  await settled(page);
}

/** Closes the dialog on top by a tap on its barrier. */
async function tapOutside(page: Page): Promise<void> {
  const entries = await page.locator('.nav-entry').count();
  await page.mouse.click(5, 5);
  await expect.poll(() => page.locator('.nav-entry').count()).toBe(entries - 1);
}

/** Holds a press on the target until `shows` appears, then lifts the finger. */
async function longPress(page: Page, target: Locator, shows: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await shows.waitFor();
  await page.mouse.up();
}

describe('accessibility of every page', () => {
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
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByText('如果您不同意，很遗憾我们无法为您提供服务。').waitFor();
    await check(page, 'agreement-2');
    await page.locator('[data-test="agreement-2"]').getByRole('button', { name: '同意并继续' }).click();
    await expect.poll(() => page.locator('.nav-entry--sheet').count()).toBe(0);
    await page.locator('.login-page').waitFor();
    await check(page, 'login');
    await checkNamed(page, 'login');

    await page.locator('[data-test="phone"]').pressSequentially('13800009003');
    const mark = server.mark;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.locator('[data-test="code"]').fill(await server.smsCode('13800009003', mark));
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
    const { page, context } = await signedInPhone(server, PHONE, { token });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await theme0(page).locator('[data-test="wish-bar"]').getByText(/财富自由|升职加薪/).waitFor();
    await check(page, 'counter');
    await checkNamed(page, 'counter');
    await theme0(page).locator('[data-test="wish-arrow"]').click();
    await theme0(page).getByText('长按心愿可删除').waitFor();
    await check(page, 'counter-wishes');
    const remove = theme0(page).locator('.wish-list-item').first().getByText('删除', { exact: true });
    await longPress(page, theme0(page).locator('.wish-list-item__text').first(), remove);
    await remove.click();
    await page.getByText('确定删除该心愿吗？').waitFor();
    await check(page, 'counter-delete');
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
    await page.locator('[data-test="theme-0"]').click();

    await theme0(page).getByText('次数记录').click();
    await page.locator('.records-frame [data-test="record-row"]').first().waitFor();
    await check(page, 'records-counts');
    await back(page);
    await theme0(page).getByText('心愿记录').click();
    await page.locator('.sub-list-view:visible').getByText('可点击右侧图标确认该心愿已完成').waitFor();
    await check(page, 'records-wishes');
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
    const { page, context } = await signedInPhone(server, PHONE, { token });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await tab(page, '肯定语').click();
    await page.getByRole('button', { name: '财富主题' }).waitFor();
    await check(page, 'affirmation');
    await page.getByRole('button', { name: '财富主题' }).click();
    await page.locator('[data-test="visible-card"]').waitFor();
    await check(page, 'affirmation-card');
    await context.close();
  });

  it('the cases tab: feed, theme list, details and its dialogs, composer, own lists', async () => {
    const { page, context } = await signedInPhone(server, PHONE, { token });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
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
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await check(page, 'case-details');
    await back(page);

    // An article of another user offers the report sheet.
    const reader = await apiSignIn(server, READER);
    await api('api/article/saveCase', { articleAuthor: '读者', articleCity: '苏州', articleContent: '内容', articleLabel: '事业', articlePic: '', articleTitle: '读者的文章' }, reader);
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
    await page.getByRole('button', { name: '确认' }).click();
    await page.locator('[data-test="result-dialog"]').waitFor();
    await check(page, 'case-report-result');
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
    const { page, context } = await signedInPhone(server, PHONE, { token });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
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
    await page.locator('[data-test="knowledge-tab"]', { hasText: '常见问题' }).click();
    await page.locator('.case-knowledge [data-test="knowledge-row"]').first().waitFor();
    await check(page, 'knowledge-questions');
    await context.close();
  });

  it('the diary tab: home, calendar, a day, the editors, the picture viewer', async () => {
    const { page, context } = await signedInPhone(server, PHONE, { token });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await tab(page, '觉察日记').click();
    await page.locator('.diary-page [data-test="diary-item"]').first().waitFor();
    await check(page, 'diary');
    await page.locator('[data-test="diary-month-bar"]').click();
    await page.locator('[data-test="diary-calendar"]').waitFor();
    await check(page, 'diary-calendar');
    const today = await page.evaluate(() => String(new Date().getDate()));
    await page.locator('[data-test="diary-calendar"] .van-calendar__day', { hasText: new RegExp(`^${today}$`) }).click();
    const day = page.locator('[data-test="diary-details-page"]');
    await day.locator('[data-test="diary-item"]').first().waitFor();
    await check(page, 'diary-day');
    await day.locator('[data-test="diary-item"]', { hasText: '感恩今天的自己' }).getByText('点击编辑').click();
    await page.locator('.diary-editor').getByText('感恩日记模板').waitFor();
    await check(page, 'editor-edit');
    await back(page);
    await back(page);

    for (const [button, title, name] of [['显化日记本', '显化日记本', 'editor-free'], ['感恩日记录', '感恩日记模板', 'editor-gratitude'], ['显化周计划', '一周显化计划', 'editor-week']]) {
      await page.locator('.diary-page').getByText(button, { exact: true }).click();
      await page.locator('.diary-editor').getByText(title, { exact: true }).waitFor();
      await check(page, name);
      await checkNamed(page, name);
      await back(page);
    }

    await page.locator('.diary-page [data-test="diary-item"]', { hasText: '三张图片的日记' }).locator('[data-test="diary-picture"]').nth(1).click();
    await page.locator('[data-test="diary-photo-view"]').waitFor();
    await check(page, 'viewer');
    await context.close();
  });

  it('the Mine tab, its pages and confirmations', async () => {
    const { page, context } = await signedInPhone(server, PHONE, { token });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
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
    await page.getByRole('button', { name: '取消' }).click();
    await settled(page);
    await page.getByText('注销账号').click();
    await page.locator('.nav-entry--dialog').waitFor();
    await check(page, 'mine-delete-account');
    await context.close();
  });
});
