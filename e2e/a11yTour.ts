import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiSignIn, type ApiToken, callApi, quiet, serverForFile, settled, signedInPhone, type TestServer } from './harness';
import { axeReport, saveReport } from './axe';

// What the accessibility files (tests/a11y*.e2e.ts) share: the account whose pages they walk
// through, the check of each state, and the moves between pages. They are several files so
// that they run side by side, each on a server of its own seeded alike.
const here = path.dirname(fileURLToPath(import.meta.url));
const images = path.resolve(here, '../app/public/assets/images');
const SHOTS = process.env.E2E_SHOTS;

export const PHONE = '13800009001';
export const READER = '13800009002';

/** Signs PHONE in and gives it wishes, counts, an article (liked by READER), a favourite and diary entries. */
export async function seedAccount(server: TestServer): Promise<ApiToken> {
  const token = await apiSignIn(server, PHONE);
  const api = <T = unknown>(route: string, body: unknown, as: ApiToken = token) => callApi<T>(server, as, route, body);
  const upload = async (file: string): Promise<string> => {
    const form = new FormData();
    form.append('file', new Blob([readFileSync(path.join(images, file))], { type: 'image/png' }), file);
    const res = await fetch(`${server.url}/kelvo/base/common/upload`, { method: 'POST', headers: { [token.tokenName]: token.tokenValue }, body: form });
    return ((await res.json()) as { data: { url: string } }).data.url;
  };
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
  return token;
}

/** axe over the page as it stands, once whatever slides has come to rest. */
export interface Tour {
  server: TestServer;
  /** The seeded account's session. */
  token(): ApiToken;
}

/** The file's server, with the tour's account seeded before its tests. */
export function tourForFile(): Tour {
  const server = serverForFile();
  let token: ApiToken | undefined;
  beforeAll(async () => {
    token = await seedAccount(server);
  }, 60_000);
  return {
    server,
    token: () => {
      if (!token) throw new Error('the tour account is not seeded yet');
      return token;
    },
  };
}

/** The seeded account's phone, past the launch cover. */
export async function tourPhone(tour: Tour): Promise<Awaited<ReturnType<typeof signedInPhone>>> {
  const phone = await signedInPhone(tour.server, PHONE, { token: tour.token() });
  await phone.page.locator('#launch-screen').waitFor({ state: 'detached' });
  return phone;
}

export async function check(page: Page, name: string): Promise<void> {
  await quiet(page);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `a11y-${name}.png`) });
  const report = await axeReport(page);
  saveReport(name, report);
  expect.soft(report.blocking, name).toEqual([]);
}

const CONTROL = /^\s*- (button|textbox|checkbox|radio|switch|tab|link|combobox|slider)\b(.*)$/;

/** What a screen reader reads of the page: every control in it has a name. */
export async function checkNamed(page: Page, name: string): Promise<void> {
  const tree = await page.locator('body').ariaSnapshot();
  if (process.env.E2E_AXE) writeFileSync(path.join(process.env.E2E_AXE, `${name}.aria.txt`), tree);
  const unnamed = tree.split('\n').filter((line) => CONTROL.test(line) && !/^ "[^"]+"/.test(CONTROL.exec(line)![2]));
  expect.soft(unnamed, `${name}: controls without a name`).toEqual([]);
}

export const top = (page: Page) => page.locator('.nav-entry').last();
export const tab = (page: Page, label: string) => page.locator('.main-bottom-bar__item', { hasText: label });
export const theme0 = (page: Page) => page.locator('[data-theme-page="0"]');

export async function back(page: Page): Promise<void> {
  const entries = await page.locator('.nav-entry').count();
  await top(page).getByText('返回', { exact: true }).first().click();
  await expect.poll(() => page.locator('.nav-entry').count()).toBe(entries - 1);
  await settled(page);
}

/** Closes the dialog on top by a tap on its barrier. */
export async function tapOutside(page: Page): Promise<void> {
  const entries = await page.locator('.nav-entry').count();
  await page.mouse.click(5, 5);
  await expect.poll(() => page.locator('.nav-entry').count()).toBe(entries - 1);
}

/** Holds a press on the target until `shows` appears, then lifts the finger. */
export async function longPress(page: Page, target: Locator, shows: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await shows.waitFor();
  await page.mouse.up();
}
