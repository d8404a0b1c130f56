/*
 * Walks through the practice figures, the diary's memory card and the daily reminder in a
 * signed-in phone browser, against one server whose SQLite file the tests also write to. Each test
 * signs in with its own phone number, so entries, counts and settings do not mix. Past days are
 * made in two steps: `write` saves an entry through the API, and `backdate` moves it in the
 * database before the page reads it. The page helpers wait for their screen to appear, or for the
 * old one to go, so that steps can follow one another directly.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiSignIn, type ApiToken, callApi, quiet, serverForFile, settled, signedInPhone } from '../harness';

const server = serverForFile();
const SHOTS = process.env.E2E_SHOTS;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Does nothing unless `E2E_SHOTS` names a folder. A toast still on screen is waited out so that it
 * does not cover the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A date of the phone's (and the server's) zone, Shanghai. */
function shanghaiDate(ms: number): { year: number; month: number; day: number } {
  // The zone is named outright, so the zone of the machine running the tests does not matter:
  // 16:30 UTC on 31 January gives 1 February. Months count from 1, unlike those of `Date`.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}
/**
 * Without leading zeros, as in the page's `data-day` attributes: 2024-3-5. The database key in
 * `backdate` is padded instead: 2024-03-05.
 */
const dayText = (d: { year: number; month: number; day: number }) => `${d.year}-${d.month}-${d.day}`;
const today = () => shanghaiDate(Date.now());

/**
 * Moves a diary entry back by whole days in the test's database, as if written then (Shanghai keeps
 * one offset all year, so its wall time stays the same).
 */
function backdate(id: number, days: number): void {
  // A second connection to the file the server is using, closed again even when a statement
  // throws.
  const db = new Database(path.join(server.dataDir, 'kelvo.sqlite'));
  try {
    const { createdAt } = db.prepare('select created_at as createdAt from diaries where id = ?').get(id) as { createdAt: number };
    const at = createdAt - days * DAY;
    const d = shanghaiDate(at);
    const key = `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
    // The moment and the day key are stored separately and have to move together, or the entry
    // would carry the time of one day and the key of another.
    db.prepare('update diaries set created_at = ?, diary_day = ? where id = ?').run(at, key, id);
  } finally {
    db.close();
  }
}

/** Days between two calendar dates. */
const daysBetween = (a: { year: number; month: number; day: number }, b: { year: number; month: number; day: number }) =>
  Math.round((Date.UTC(a.year, a.month - 1, a.day) - Date.UTC(b.year, b.month - 1, b.day)) / DAY);

/**
 * The entry is written as of now and counts for today until `backdate` moves the returned id.
 */
const write = async (token: ApiToken, diaryContent: string) =>
  (await callApi<{ id: number }>(server, token, 'api/diary/insertDiary', { diaryTemplate: 0, diaryContent })).id;

/**
 * Pass `token` when the test has already signed in to prepare data, and `wish` when it will call
 * `saveCount`, which looks for that wish's text. The wish is stored before the page opens, so the
 * first load already finds it. Returning after the launch screen has gone keeps it from catching
 * the first tap.
 */
async function openApp(phone: string, opts: { wish?: boolean; token?: ApiToken } = {}) {
  const token = opts.token ?? (await apiSignIn(server, phone));
  if (opts.wish) await callApi(server, token, 'api/memberWish/updateWish', { affirmativeLanguage: '我值得拥有财富', themeType: 0, wishContent: '财富自由' });
  const opened = await signedInPhone(server, phone, { token });
  await opened.page.locator('#launch-screen').waitFor({ state: 'detached' });
  return opened;
}

const tab = (page: Page, label: string) => page.locator('.main-bottom-bar__item', { hasText: label }).click();
const diaryStreak = (page: Page) => page.locator('.diary-page [data-test="diary-streak"]');
const practicePage = (page: Page) => page.locator('[data-test="practice-page"]');

async function openPractice(page: Page): Promise<void> {
  await tab(page, '我的');
  await page.locator('.mine-page').getByRole('button', { name: '我的练习' }).click();
  await practicePage(page).locator('[data-test="practice-streak"]').waitFor();
  await settled(page);
}

/**
 * Opened pages lie over one another and each may have its own bar; the last in the document
 * belongs to the one on top.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.my-app-bar__back').last().click();
  await settled(page);
}

async function writeInEditor(page: Page, text: string): Promise<void> {
  await page.locator('.diary-page').getByText('显化日记本', { exact: true }).click();
  const editor = page.locator('[data-test="diary-editor"]');
  // The selector matches whether `data-field` sits on the textarea itself or on an element around
  // it.
  await editor.locator('textarea[data-field="diaryContent"], [data-field="diaryContent"] textarea').fill(text);
  await editor.locator('[data-test="diary-save"]').click();
  // With the editor gone, the caller can read the diary home underneath straight away.
  await editor.waitFor({ state: 'detached' });
}

/**
 * Needs a user with the wish set by `openApp`, since it waits for that text before tapping. Each
 * tap on the dial adds one, so 7 taps save a count of 7.
 */
async function saveCount(page: Page, taps: number): Promise<void> {
  await tab(page, '计数器');
  const wealth = page.locator('[data-theme-page="0"]');
  await wealth.locator('[data-test="wish-bar"]', { hasText: '财富自由' }).waitFor();
  for (let i = 0; i < taps; i++) await wealth.locator('[data-test="dial-plate"]').tap();
  await wealth.getByText('保存次数').tap();
  // A toast that is already fading out is left aside, so an earlier message cannot pass for this
  // save's.
  await page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: '已保存' }).waitFor();
}

const figure = (page: Page, text: string) => practicePage(page).locator('[data-test="practice-figure"]', { hasText: text });

describe('the daily practice loop', () => {
  it('counts a fresh user\'s first day, then a streak of three with two back-dated days', async () => {
    const { page, context, token } = await openApp('13800001101', { wish: true });

    await tab(page, '我的');
    await page.locator('.mine-page').getByRole('button', { name: '我的练习' }).waitFor();
    await shot(page, 'mine-rows');
    await openPractice(page);
    // The figures come from the server after the page appears, so the text is polled until it
    // fits.
    await expect.poll(() => practicePage(page).locator('[data-test="practice-streak"]').innerText()).toBe('连续练习 0 天');
    for (const text of ['累计计数 0 次', '日记 0 篇', '练习 0 天']) await figure(page, text).waitFor();
    await back(page);

    // An entry saved in the editor shows the streak on the diary home at once.
    await tab(page, '觉察日记');
    await page.locator('.diary-page').waitFor();
    expect(await diaryStreak(page).count()).toBe(0);
    await writeInEditor(page, '今天的觉察：慢慢来');
    await expect.poll(() => diaryStreak(page).innerText()).toBe('已连续打卡 1 天');

    await saveCount(page, 7);
    await openPractice(page);
    const streak = practicePage(page).locator('[data-test="practice-streak"]');
    await expect.poll(() => streak.innerText()).toBe('连续练习 1 天');
    expect(await practicePage(page).locator('[data-test="practice-longest"]').innerText()).toBe('最长连续 1 天');
    // The entry and the count fall on the same day, so together they make one practice day, not
    // two.
    for (const text of ['累计计数 7 次', '日记 1 篇', '练习 1 天']) await figure(page, text).waitFor();
    const now = dayText(today());
    // Today's bar, at the right, holds the wealth theme's 7; today's square is shaded.
    const bars = practicePage(page).locator('[data-test="practice-bar"]');
    expect(await bars.count()).toBe(30);
    expect(await bars.last().getAttribute('data-day')).toBe(now);
    // The space before the 7 matters: without it, a label ending in 17 would match as well.
    expect(await bars.last().getAttribute('aria-label')).toMatch(/ 7 次$/);
    await expect.poll(() => bars.last().locator('[data-test="practice-bar-segment"]').getAttribute('fill')).toBe('#EA9F3F');
    const todaySquare = practicePage(page).locator(`[data-test="practice-grid-cell"][data-day="${now}"]`);
    expect(Number(await todaySquare.getAttribute('data-level'))).toBeGreaterThan(0);
    await back(page);

    // Entries written yesterday and the day before (back-dated in the database).
    backdate(await write(token, '昨天的觉察'), 1);
    backdate(await write(token, '前天的觉察'), 2);
    // Opening the page again fetches fresh figures. The two moved entries join today's to make
    // three days in a row and raise the diaries from 1 to 3, while the saved count stays at 7.
    await openPractice(page);
    await expect.poll(() => streak.innerText()).toBe('连续练习 3 天');
    expect(await practicePage(page).locator('[data-test="practice-longest"]').innerText()).toBe('最长连续 3 天');
    for (const text of ['累计计数 7 次', '日记 3 篇', '练习 3 天']) await figure(page, text).waitFor();
    await shot(page, 'practice-stats');
    // A tap on a bar shows that day's figures; one on yesterday's square opens its diary page.
    const yesterday = dayText(shanghaiDate(Date.now() - DAY));
    // Of the 30 bars, index 29 is today and 28 yesterday. That day has an entry but no count,
    // hence a total of 0 together with the note that a diary was written.
    await bars.nth(28).click();
    await expect.poll(() => practicePage(page).locator('[data-test="practice-bar-day"]').innerText()).toMatch(/共 0 次[\s\S]*写了日记/);
    await practicePage(page).locator('.practice-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot(page, 'practice-stats-year');
    await practicePage(page).locator(`[data-test="practice-grid-cell"][data-day="${yesterday}"]`).click();
    await page.locator('[data-test="diary-details-page"]').getByText('昨天的觉察').waitFor();
    // The first step back leaves the diary day, the second the practice page, which brings the
    // bottom tabs within reach again.
    await back(page);
    await back(page);

    // The diary home shares the figures the practice page read.
    await tab(page, '觉察日记');
    await expect.poll(() => diaryStreak(page).innerText()).toBe('已连续打卡 3 天');
    await shot(page, 'diary-streak');
    await context.close();
  });

  it('nudges while today has no practice after yesterday\'s, until a saved count', async () => {
    const phone = '13800001102';
    const token = await apiSignIn(server, phone);
    // Moved before the app opens, so the first read finds yesterday practised and today empty.
    backdate(await write(token, '昨天写的'), 1);
    const { page, context } = await openApp(phone, { wish: true, token });
    await tab(page, '觉察日记');
    // A day that is not over does not break the streak: yesterday still counts as 1, with the
    // nudge beside it. The pattern allows for whitespace between the two pieces of text.
    await expect.poll(() => diaryStreak(page).innerText()).toMatch(/^已连续打卡 1 天\s*今天还没有打卡$/);
    await shot(page, 'diary-streak-not-yet');

    // No entry is written today; a saved count alone makes it a practice day and takes the streak
    // from 1 to 2.
    await saveCount(page, 3);
    await tab(page, '觉察日记');
    await expect.poll(() => diaryStreak(page).innerText()).toBe('已连续打卡 2 天');
    await context.close();
  });
});

describe('那年今日', () => {
  it('lists an entry of this day a year ago, and its tap opens that day', async () => {
    const phone = '13800001103';
    const token = await apiSignIn(server, phone);
    const now = today();
    // On 29 February the year before has no such day: the leap year four years back does.
    const then = { ...now, year: now.month === 2 && now.day === 29 ? now.year - 4 : now.year - 1 };
    // The distance is counted in calendar days because years differ in length: from 15 March 2025
    // back to 15 March 2024 is 365 days, from 15 January 2025 back to 15 January 2024 is 366.
    backdate(await write(token, '一年前的今天\n第二行'), daysBetween(now, then));
    // An entry one day further back proves that the card goes by the exact day, not by a span
    // around it.
    backdate(await write(token, '不是这一天'), daysBetween(now, then) + 1);
    const { page, context } = await openApp(phone, { token });
    await tab(page, '觉察日记');
    const card = page.locator('[data-test="diary-memories"]');
    await expect.poll(() => card.locator('[data-test="diary-memories-title"]').innerText()).toBe('那年今日');
    const rows = card.locator('[data-test="diary-memory"]');
    expect(await rows.count()).toBe(1);
    // The row shows the year and the first line only; the entry's second line must not appear.
    expect((await rows.first().innerText()).replace(/\s+/g, ' ').trim()).toBe(`${then.year}年 一年前的今天`);
    await shot(page, 'diary-on-this-day');

    await rows.first().click();
    const day = page.locator('[data-test="diary-details-page"]');
    await day.getByText('一年前的今天').waitFor();
    expect(await day.getByText('不是这一天').count()).toBe(0);
    await context.close();
  });

  it('shows the same day a month ago when no earlier year has entries, and no card without either', async () => {
    const phone = '13800001104';
    const token = await apiSignIn(server, phone);
    const now = today();
    // January has no earlier month in its own year, so it goes back to December of the year
    // before.
    const [year, month] = now.month === 1 ? [now.year - 1, 12] : [now.year, now.month - 1];
    // `Date.UTC` counts months from 0, so the 1-based month with day 0 means the last day of that
    // same month. For 31 March 2025 this gives 28 February, and the smaller of 31 and 28 is taken.
    const monthAgo = { year, month, day: Math.min(now.day, new Date(Date.UTC(year, month, 0)).getUTCDate()) };
    const { page, context } = await openApp(phone, { token });
    await tab(page, '觉察日记');
    await page.locator('.diary-page').waitFor();
    await page.waitForResponse('**/kelvo/api/diary/onThisDay').catch(() => undefined);
    expect(await page.locator('[data-test="diary-memories"]').count()).toBe(0);

    backdate(await write(token, '一个月前写的'), daysBetween(now, monthAgo));
    // The entry went in through the API while the page was open, so the page has to load again to
    // show it.
    await page.reload();
    await tab(page, '觉察日记');
    const card = page.locator('[data-test="diary-memories"]');
    await expect.poll(() => card.locator('[data-test="diary-memories-title"]').innerText()).toBe('一个月前的今天');
    expect((await card.locator('[data-test="diary-memory"]').innerText()).replace(/\s+/g, ' ').trim()).toBe(`${monthAgo.month}月${monthAgo.day}日 一个月前写的`);
    await context.close();
  });
});

/** A finger dragging a picker column, as the touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 12; i++) {
    // Equal steps along a straight line: a drag from y = 20 to y = 140 moves 10 at a time, and the
    // twelfth step lands exactly on `to`.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }] });
    // A finger moves a step every 16 ms.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the time sheet, turns the hour wheel to its top (00) with a few swipes, and confirms. */
async function pickFirstHour(page: Page): Promise<void> {
  await page.locator('[data-test="reminder-time"]').click();
  const sheet = page.locator('[data-test="reminder-time-sheet"]');
  await sheet.waitFor();
  // The sheet has slid up and stands still under the finger.
  await quiet(page);
  const hours = sheet.locator('.van-picker-column').first();
  const box = (await hours.boundingBox())!;
  const x = box.x + box.width / 2;
  const first = hours.locator('.van-picker-column__item').first();
  // Pulling downwards brings earlier hours into view. How far a swipe coasts is not fixed, so the
  // position is checked after each one. If six are not enough, whatever hour is chosen gets
  // confirmed and the caller's check for 00:00 fails.
  for (let i = 0; i < 6; i++) {
    await drag(page, { x, y: box.y + 20 }, { x, y: box.y + box.height - 10 });
    // The wheel coasts to a stop.
    await quiet(page);
    // The chosen option sits in the middle of the wheel.
    const item = (await first.boundingBox())!;
    // The first hour is chosen once its centre is less than half a row from the wheel's centre:
    // with rows 44 high, less than 22 away.
    if (Math.abs(item.y + item.height / 2 - (box.y + box.height / 2)) < item.height / 2) break;
  }
  await sheet.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('练习提醒', () => {
  it('keeps the switch and the time per phone, says what a browser can do, and reminds once a day after the time', async () => {
    const { page, context } = await openApp('13800001105');
    await tab(page, '我的');
    await page.locator('.mine-page').getByRole('button', { name: '练习提醒' }).click();
    const reminder = page.locator('[data-test="practice-reminder-page"]');
    await reminder.waitFor();
    await settled(page);
    const toggle = reminder.getByRole('switch', { name: '每日提醒' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    expect(await reminder.locator('[data-test="reminder-time-value"]').innerText()).toBe('21:00');
    await reminder.getByText('到点提醒你念肯定语、写觉察日记', { exact: true }).waitFor();
    await reminder.getByText('网页版只能在打开应用时提醒', { exact: true }).waitFor();

    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'reminder-page');

    // Vant's time picker: the hour wheel turned to its first hour, the minutes left at 00.
    await reminder.locator('[data-test="reminder-time"]').click();
    await page.locator('[data-test="reminder-time-sheet"]').waitFor();
    await quiet(page);
    await shot(page, 'reminder-time-sheet');
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('[data-test="reminder-time-sheet"]').waitFor({ state: 'detached' });
    // Cancelling the sheet must leave the time as it was.
    expect(await reminder.locator('[data-test="reminder-time-value"]').innerText()).toBe('21:00');
    await pickFirstHour(page);
    // With the time at 00:00, the reminder is due whatever hour the test runs at.
    await expect.poll(() => reminder.locator('[data-test="reminder-time-value"]').innerText()).toBe('00:00');

    // Opened after the time on a day without practice: the reminder once, as a dialog.
    await page.reload();
    const dialog = page.locator('[data-test="practice-reminder-dialog"]');
    await dialog.waitFor();
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    expect((await dialog.innerText()).split('\n').map((l) => l.trim()).filter(Boolean)).toEqual(['该练习啦', '今天的肯定语和觉察日记，等你来完成~']);
    await shot(page, 'reminder-dialog');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Not again the same day.
    const asked = page.waitForResponse('**/kelvo/api/stats/practice');
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await tab(page, '我的');
    await page.locator('.mine-page').getByRole('button', { name: '练习提醒' }).click();
    await reminder.waitFor();
    expect(await reminder.getByRole('switch', { name: '每日提醒' }).getAttribute('aria-checked')).toBe('true');
    expect(await reminder.locator('[data-test="reminder-time-value"]').innerText()).toBe('00:00');
    // This load may ask for the figures or not; both are fine, so a wait that ends without a
    // response does not fail the test.
    await asked.catch(() => undefined);
    await quiet(page);
    expect(await dialog.count()).toBe(0);
    await context.close();
  });

  it('reminds nobody who practised today', async () => {
    const phone = '13800001106';
    const token = await apiSignIn(server, phone);
    // Written before the reminder is switched on, so today already counts as practised at every
    // check.
    await write(token, '今天已经写了');
    const { page, context } = await openApp(phone, { token });
    await tab(page, '我的');
    await page.locator('.mine-page').getByRole('button', { name: '练习提醒' }).click();
    const reminder = page.locator('[data-test="practice-reminder-page"]');
    await reminder.getByRole('switch', { name: '每日提醒' }).click();
    await pickFirstHour(page);
    await expect.poll(() => reminder.locator('[data-test="reminder-time-value"]').innerText()).toBe('00:00');

    const asked = page.waitForResponse('**/kelvo/api/stats/practice');
    await page.reload();
    // Here the response is required: a missing dialog proves something only once the page has the
    // figures that tell it today was practised.
    await asked;
    await quiet(page);
    expect(await page.locator('[data-test="practice-reminder-dialog"]').count()).toBe(0);
    await context.close();
  });
});
