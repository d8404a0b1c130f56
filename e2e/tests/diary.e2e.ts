/*
 * Tests the diary tab (list, calendar, day page, picture viewer and editors) against servers
 * started here. The shared set-up writes one entry on a server whose clock stands in last month,
 * then restarts on the same data and fills accounts with 25, 20 and no entries. Most tests open
 * one of these accounts, act as a finger would and read the page. The suite on time zones runs a
 * second server with a set clock and its own accounts. Tests share the accounts and some add
 * entries, so their order matters.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiSignIn, type ApiToken, callApi, closeBrowser, quiet, serverTimeIn, signedInPhone, TestServer } from '../harness';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The app's own pictures double as upload material, so the tests need no image files of their own.
 */
const images = path.resolve(here, '../../app/public/assets/images');
/**
 * Node's --import option takes a module specifier, and a file URL works from whatever directory
 * the server is started in.
 */
const clockPreload = pathToFileURL(path.resolve(here, '../fixtures/serverClock.mjs')).href;
/**
 * Screenshots are taken just when this names a directory; otherwise shot does nothing.
 */
const SHOTS = process.env.E2E_SHOTS;

const FULL = '13800000701';
const TWENTY = '13800000702';
const NONE = '13800000703';

/**
 * Replaced during set-up and again by the test that takes the server down. The helpers read it at
 * the moment of the call, so they reach the server that is running then.
 */
let server: TestServer;
/**
 * Sign-ins by phone number. They stay usable after a restart because the new server gets the old
 * data directory.
 */
const tokens: Record<string, ApiToken> = {};

const api = <T = unknown>(token: ApiToken, route: string, body: unknown) => callApi<T>(server, token, route, body);

/**
 * Returns the stored picture's URL, ready for an entry's diaryPic. An answer with a code other
 * than "0" throws, so a broken set-up stops here and not in some later test.
 */
async function upload(token: ApiToken, file: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(path.join(images, file))], { type: 'image/png' }), file);
  // No content type is set by hand: fetch derives it from the form, along with the boundary that
  // separates the parts.
  const res = await fetch(`${server.url}/kelvo/base/common/upload`, { method: 'POST', headers: { [token.tokenName]: token.tokenValue }, body: form });
  const answer = (await res.json()) as { code: string; data: { url: string } };
  if (answer.code !== '0') throw new Error(`upload: ${JSON.stringify(answer)}`);
  return answer.data.url;
}

/**
 * The entry is spread after the default, so a caller's own diaryTemplate wins over 0.
 */
const insert = (token: ApiToken, entry: Record<string, unknown>) => api(token, 'api/diary/insertDiary', { diaryTemplate: 0, ...entry });

/** 01:30 in Shanghai on the 15th of the month before the present one there: still the 14th in Los Angeles. */
function lastMonthEarlyMorning(): { ms: number; month: number; year: number } {
  // Year and month are read in Shanghai time. Around a month's end the machine running the tests
  // may be in another month.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric' }).formatToParts(new Date());
  const year = Number(parts.find((p) => p.type === 'year')!.value);
  const month = Number(parts.find((p) => p.type === 'month')!.value);
  // January has to step back a year as well: month 1 becomes month 12 of the year before.
  const prev = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  // 17:30 UTC on the 14th is 01:30 on the 15th at UTC+8. Date.UTC counts months from 0, hence the
  // month minus 1.
  return { ...prev, ms: Date.UTC(prev.year, prev.month - 1, 14, 17, 30) };
}
const lastMonth = lastMonthEarlyMorning();
/**
 * Twelve sentences joined without line breaks, so the folding seen in the list comes from wrapping
 * and not from line ends in the text.
 */
const LONG_TEXT = Array.from({ length: 12 }, (_, i) => `第${i + 1}行：今天的显化练习让我感到平静和喜悦。`).join('');

beforeAll(async () => {
  // The oldest entry is written on a server whose clock stands in last month.
  const early = await TestServer.start({ NODE_OPTIONS: `--import=${clockPreload}`, E2E_SERVER_NOW: String(lastMonth.ms) });
  const dataDir = early.dataDir;
  // Assigned before the first insert, because insert sends its request to whatever this variable
  // holds.
  server = early;
  tokens[FULL] = await apiSignIn(early, FULL);
  await insert(tokens[FULL], { diaryTemplate: 1, diaryContent: '感恩上个月的自己', diaryContentTwo: '慢慢来', memberStrTime: '上月十五', diaryMood: '平静' });
  // The data has to stay: the next server takes over the directory with the account, its session
  // and the old entry.
  await early.stop({ keepData: true });

  server = await TestServer.start({}, dataDir);
  const full = tokens[FULL];
  // Uploaded in parallel, but Promise.all keeps the order of the names, so the first URL belongs
  // to the first file.
  const four = await Promise.all(['luck_logo.png', 'home_bg.png', 'welcome_logo.png', 'result.png'].map((f) => upload(full, f)));
  // Starts at 2 because last month's entry is number 1, which makes 25 in all. The inserts are
  // awaited one after another so that a higher number is a newer entry; the tests expect number 25
  // on top.
  for (let i = 2; i <= 25; i++) {
    if (i === 22) await insert(full, { diaryContent: LONG_TEXT });
    else if (i === 23) await insert(full, { diaryContent: '四张图片的日记', diaryPic: four.join(',') });
    else if (i === 24) await insert(full, { diaryContent: '一张图片的日记', diaryPic: four[0] });
    else await insert(full, { diaryContent: `第${i}篇日记` });
  }
  tokens[TWENTY] = await apiSignIn(server, TWENTY);
  // Twenty entries fill the first page exactly, which is the edge case of the pull-up test.
  for (let i = 1; i <= 20; i++) await insert(tokens[TWENTY], { diaryContent: `二十篇之${i}` });
  tokens[NONE] = await apiSignIn(server, NONE);
}, 120_000);

afterAll(async () => {
  await closeBrowser();
  // The set-up may fail before a server exists, hence the optional call.
  await server?.stop();
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Signs in with the token from the set-up and returns with the diary tab showing. The caller has
 * to close the context it gets back.
 */
async function openDiary(phone: string, timezoneId?: string) {
  const opened = await signedInPhone(server, phone, { token: tokens[phone], timezoneId });
  await opened.page.locator('#launch-screen').waitFor({ state: 'detached' });
  await opened.page.locator('.main-bottom-bar__item', { hasText: '觉察日记' }).click();
  await opened.page.locator('.diary-page').waitFor();
  return opened;
}

const homeList = (page: Page) => page.locator('.diary-page .controlled-refresh');
const homeItems = (page: Page) => page.locator('.diary-page [data-test="diary-item"]');
const footer = (page: Page) => page.locator('.diary-page .controlled-refresh__footer');
const calendar = (page: Page) => page.locator('[data-test="diary-calendar"]');
const calendarTitle = (page: Page) => calendar(page).locator('.van-calendar__header-subtitle-text');

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    // The browser limits this to the furthest possible offset. Entries loaded afterwards make the
    // list longer, so its end then has to be sought again.
    el.scrollTop = el.scrollHeight;
  });
}

/** A finger dragging from one point to another, as the touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  // Playwright's touch screen offers a tap but no drag, so the touch events go through a DevTools
  // session, which exists in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Points evenly spaced on a straight line: from x 300 to 60 in 10 steps the finger passes 276,
    // 252 and so on, and the last step lands exactly on the target.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    // A finger moves a step every 16 ms.
    await page.waitForTimeout(16);
  }
  // An empty list of points says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function swipeCalendar(page: Page, direction: 'back' | 'forward'): Promise<void> {
  const box = (await calendar(page).locator('.van-calendar__body').boundingBox())!;
  const y = box.y + box.height / 2;
  // Going back means dragging to the right. Both ends stay 60 px inside the calendar, so the
  // finger does not start or end beyond its edge.
  const [a, b] = direction === 'back' ? [box.x + 60, box.x + box.width - 60] : [box.x + box.width - 60, box.x + 60];
  await drag(page, { x: a, y }, { x: b, y });
}

/** Day numbers of the marked days of the month on screen. */
function markedDays(page: Page): Promise<number[]> {
  // Takes the marks present at this moment and gives an empty list when there are none. It does
  // not wait, so callers poll when the month's answer may still be on its way.
  return calendar(page)
    .locator('.diary-calendar__day--marked')
    .evaluateAll((els) => els.map((el) => Number(el.textContent!.trim())));
}

/**
 * The month has no leading zero: 2025 and 3 give "2025年3月".
 */
const monthTitle = (year: number, month: number) => `${year}年${month}月`;

/** Every entry's date line, after loading them all. */
async function allDates(page: Page): Promise<string[]> {
  // Without a first entry the list has nothing to scroll, and the jump to the end would load
  // nothing.
  await homeItems(page).first().waitFor();
  await scrollToEnd(homeList(page));
  // One jump to the end is enough for the 25 entries: the first page holds 20 and the second
  // brings the remaining 5.
  await footer(page).filter({ hasText: '没有更多日记了' }).waitFor();
  return homeItems(page).locator('[data-test="diary-date"]').allTextContents();
}

/** The marked days of the month the calendar opens on and of last month. */
async function calendarMarks(page: Page): Promise<{ opened: string; now: number[]; last: number[] }> {
  await page.locator('[data-test="diary-month-bar"]').click();
  await calendar(page).waitFor();
  const opened = (await calendarTitle(page).textContent()) ?? '';
  const now = await markedDays(page);
  // Early in a Shanghai month, Los Angeles still shows the month before.
  if (opened !== monthTitle(lastMonth.year, lastMonth.month)) await swipeCalendar(page, 'back');
  // The title has to name last month before the marks are read, or they could be those of the
  // month being swiped away.
  await expect.poll(() => calendarTitle(page).textContent()).toBe(monthTitle(lastMonth.year, lastMonth.month));
  const last = await markedDays(page);
  // The month bar is a toggle, so a second click closes the calendar and leaves the page as it was
  // found.
  await page.locator('[data-test="diary-month-bar"]').click();
  await expect.poll(() => calendar(page).count()).toBe(0);
  return { opened, now, last };
}

describe('diary home against the real server', () => {
  it('25 entries: 20, then 25 and no more; folding, pictures, back to top', async () => {
    const { page, context } = await openDiary(FULL);
    await expect.poll(() => homeItems(page).count()).toBe(20);
    // The entry written last stands first.
    await homeItems(page).first().getByText('第25篇日记').waitFor();
    await shot(page, 'home');

    // The long entry folds to three lines and opens in place.
    const long = homeItems(page).filter({ hasText: '第1行' });
    await long.scrollIntoViewIfNeeded();
    await shot(page, 'folded');
    await long.getByText('详情', { exact: true }).click();
    await long.locator('[data-test="expandable-full"]').waitFor();
    await shot(page, 'expanded');
    // The text content includes the line break, the two spaces and the fold label that follow the
    // entry's text.
    expect(await long.locator('[data-test="expandable-full"]').textContent()).toBe(`${LONG_TEXT}\n  收起`);
    await long.getByText('收起').click();
    await long.getByText('详情', { exact: true }).waitFor();

    // Four pictures: three in the first row, one in the second.
    const four = homeItems(page).filter({ hasText: '四张图片的日记' });
    const cells = four.locator('[data-test="diary-picture"]');
    expect(await cells.count()).toBe(4);
    // Rounded to whole pixels, so that fractions from the layout do not make pictures of one row
    // look uneven.
    const ys = await cells.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(ys[0]).toBe(ys[1]);
    expect(ys[1]).toBe(ys[2]);
    expect(ys[3]).toBeGreaterThan(ys[0]);
    const single = homeItems(page).filter({ hasText: '一张图片的日记' }).locator('[data-test="diary-picture"] .app-image-network');
    // A single picture gets a fixed square of 150 px, whatever its own proportions.
    expect(await single.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([150, 150]);

    // Back-to-top from an offset of 100.
    const fab = page.locator('.animated-fab');
    // 99 is one short of the offset at which the button appears, and 150 is well past it.
    await homeList(page).evaluate((el) => el.scrollTo({ top: 99 }));
    await expect.poll(() => fab.count()).toBe(0);
    await homeList(page).evaluate((el) => el.scrollTo({ top: 150 }));
    await fab.waitFor();
    await fab.click();
    await expect.poll(() => homeList(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => fab.count()).toBe(0);

    await scrollToEnd(homeList(page));
    // The second page adds 5 to the 20 already there; a page loaded twice would show up as a
    // higher count.
    await expect.poll(() => homeItems(page).count()).toBe(25);
    await footer(page).filter({ hasText: '没有更多日记了' }).waitFor();
    await context.close();
  });

  it('the picture viewer opens at the tapped picture and swipes to the next', async () => {
    const { page, context } = await openDiary(FULL);
    const cells = homeItems(page).filter({ hasText: '四张图片的日记' }).locator('[data-test="diary-picture"]');
    // The pictures must be in the page before their sources are read, since those sources identify
    // them in the viewer.
    await expect.poll(() => cells.locator('img').count()).toBe(4);
    const paths = await cells.locator('img').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
    // Index 2 is the third picture. Opening in the middle tells "the tapped one" apart from "the
    // first one".
    await cells.nth(2).click();
    const viewer = page.locator('[data-test="diary-photo-view"]');
    await viewer.waitFor();
    // Lists the sources of the pictures lying wholly inside the window, give or take 1 px. Halfway
    // through a swipe no picture qualifies, so polling for one source also waits until the row is
    // at rest.
    const shown = () =>
      viewer.locator('.van-image-preview__swipe-item img').evaluateAll((els) =>
        els.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.left >= -1 && r.right <= window.innerWidth + 1;
        }).map((el) => (el as HTMLImageElement).src),
      );
    await expect.poll(shown).toEqual([paths[2]]);
    await quiet(page);
    await shot(page, 'viewer');
    await drag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    await expect.poll(shown).toEqual([paths[3]]);

    // Past the last picture the row gives a little under the finger and springs back.
    const shift = () => viewer.locator('.van-image-preview__swipe').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    // The touches are sent one by one here and not through drag, because the shift must be read
    // while the finger is still down.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 400 }] });
    // From 300 down to 100, a pull of 200 px to the left without any pause between the steps.
    for (let x = 280; x >= 100; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
    const pulled = await shift();
    // The row has to follow noticeably, by more than 20 px, yet by less than the 200 px the finger
    // travelled.
    expect(pulled).toBeLessThan(-20);
    expect(pulled).toBeGreaterThan(-200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(shift).toBe(0);
    await expect.poll(shown).toEqual([paths[3]]);
    await viewer.getByText('返回').click();
    await expect.poll(() => viewer.count()).toBe(0);
    await context.close();
  });

  it('the calendar marks the written days, keeps the month label and opens a pressed day', async () => {
    const { page, context } = await openDiary(FULL);
    const label = page.locator('[data-test="diary-month-label"]');
    // Remembered to show later that paging the calendar leaves the label alone.
    const labelBefore = await label.textContent();
    expect(labelBefore).toMatch(/^\d{4} 年 \d{2} 月$/);
    await page.locator('[data-test="diary-month-bar"]').click();
    await calendar(page).waitFor();
    // Today is asked of the browser, because the calendar goes by the phone's zone and not by that
    // of the test process.
    const todayText = await page.evaluate(() => String(new Date().getDate()));
    expect(await calendar(page).locator('.van-calendar__selected-day').textContent()).toBe(todayText);
    // The marks come with the month's answer, which may follow the calendar's opening.
    await expect.poll(() => markedDays(page)).toContain(Number(todayText));
    await shot(page, 'calendar');

    // A tap elsewhere on the page closes it.
    await page.locator('.diary-page__line').click();
    await expect.poll(() => calendar(page).count()).toBe(0);

    await page.locator('[data-test="diary-month-bar"]').click();
    await swipeCalendar(page, 'back');
    await expect.poll(() => calendarTitle(page).textContent()).toBe(monthTitle(lastMonth.year, lastMonth.month));
    // The early entry is the sole one in last month, so no other day may carry a mark.
    expect(await markedDays(page)).toEqual([15]);
    expect(await label.textContent()).toBe(labelBefore);
    await shot(page, 'calendar-last-month');

    const requests: string[] = [];
    // The listener is in place before the day is pressed; attached later, it could miss the
    // request that the press sends.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/diary/ownerDiary')) requests.push(r.postData() ?? '');
    });
    await calendar(page).locator('.van-calendar__day', { hasText: /^15$/ }).click();
    await expect.poll(() => calendar(page).count()).toBe(0);
    const details = page.locator('[data-test="diary-details-page"]');
    await details.waitFor();
    const item = details.locator('[data-test="diary-item"]');
    await expect.poll(() => item.count()).toBe(1);
    // The day goes out without padding, so March would read "-3-15". The paging values are
    // strings, and the phone's zone is sent along.
    expect(JSON.parse(requests[0])).toEqual({ diaryStrTime: `${lastMonth.year}-${lastMonth.month}-15`, pageNo: '1', pageSize: '20', timeZone: 'Asia/Shanghai' });
    expect(await item.locator('[data-test="diary-date"]').textContent()).toBe(`${lastMonth.month}月15日`);
    // The entry's date and mood come first, under their labels, followed by its two texts, one to
    // a line.
    expect(await item.locator('[data-test="diary-text"]').textContent()).toBe('日期: 上月十五\n心情: 平静\n感恩上个月的自己\n慢慢来\n');
    // The entry was not edited, so there is no line with an update time.
    expect(await item.locator('[data-test="diary-updated"]').count()).toBe(0);
    await quiet(page);
    await shot(page, 'day');

    // The editor of the entry's template; closing it reloads the day.
    await item.getByText('点击编辑').click();
    await page.getByText('感恩日记模板').waitFor();
    await page.locator('.diary-editor').getByText('返回').click();
    // The editor was left without saving, and still the day is asked for a second time.
    await expect.poll(() => requests.length).toBe(2);
    await details.getByText('返回').click();
    await expect.poll(() => details.count()).toBe(0);

    // A day without entries opens too, titled with its date.
    await page.locator('[data-test="diary-month-bar"]').click();
    await swipeCalendar(page, 'back');
    await expect.poll(() => calendarTitle(page).textContent()).toBe(monthTitle(lastMonth.year, lastMonth.month));
    // The anchors matter here: a plain "3" would also match 13, 23 and 30.
    await calendar(page).locator('.van-calendar__day', { hasText: /^3$/ }).click();
    await details.waitFor();
    await details.locator('[data-test="diary-empty"]').waitFor();
    expect(await details.locator('[data-test="diary-empty"]').textContent()).toBe('这里空空如也');
    expect(await details.locator('[data-test="diary-day-title"]').textContent()).toBe(`${lastMonth.month}月3日`);
    await context.close();
  });

  it('the entry buttons open their editors', async () => {
    const { page, context } = await openDiary(FULL);
    // Pairs of button label and editor title. The second and third differ, so the label alone
    // would not identify the editor.
    for (const [button, title] of [['显化日记本', '显化日记本'], ['感恩日记录', '感恩日记模板'], ['显化周计划', '一周显化计划']]) {
      await page.locator('.diary-page').getByText(button, { exact: true }).click();
      const editor = page.locator('.diary-editor');
      await editor.getByText(title, { exact: true }).waitFor();
      await editor.getByText('返回').click();
      // The editor has to be gone before the next round, where it would cover the next button.
      await expect.poll(() => editor.count()).toBe(0);
    }
    await context.close();
  });

  it('exactly 20 entries: the pull-up ends with no more', async () => {
    const { page, context } = await openDiary(TWENTY);
    await expect.poll(() => homeItems(page).count()).toBe(20);
    // A full first page does not tell whether more follows, so the footer still offers to load.
    // The next answer brings nothing and settles it.
    await footer(page).filter({ hasText: '上拉加载更多' }).waitFor();
    await scrollToEnd(homeList(page));
    await footer(page).filter({ hasText: '没有更多日记了' }).waitFor();
    expect(await homeItems(page).count()).toBe(20);
    await context.close();
  });

  it('no entries: the empty text, and a pull-down still refreshes', async () => {
    const { page, context } = await openDiary(NONE);
    const empty = page.locator('.diary-page [data-test="diary-empty"]');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('这里空空如也\n点击上方创建您的第一篇日记吧');
    await shot(page, 'empty');
    // Written behind the page's back, so the entry can come into view through the refresh alone.
    // From here on this account is no longer empty.
    await insert(tokens[NONE], { diaryContent: '第一篇' });
    const box = (await homeList(page).boundingBox())!;
    // Pulls 200 px down from just below the list's top edge, in 20 steps, slowly enough to be
    // taken as a drag.
    await drag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 240 }, 20);
    await homeItems(page).getByText('第一篇').waitFor();
    expect(await empty.count()).toBe(0);
    await context.close();
  });

  it('Shanghai and Los Angeles each show their own day of an entry written at 01:30 in Shanghai', async () => {
    for (const [zone, day] of [['Asia/Shanghai', 15], ['America/Los_Angeles', 14]] as const) {
      const { page, context } = await openDiary(FULL, zone);
      const dates = await allDates(page);
      // The list runs from newest to oldest, so the last date belongs to the entry written at
      // 01:30.
      expect(dates.at(-1)).toBe(`${lastMonth.month}月${day}日`);
      // The calendar has to put the entry on the same day as the list does in that zone.
      expect((await calendarMarks(page)).last).toEqual([day]);
      await context.close();
    }
  });
});

describe('diary home while the server is down', () => {
  it('a failed load-more shows "加载失败！点击重试"; with the server back a tap on it loads the page', async () => {
    const { page, context } = await openDiary(FULL);
    await expect.poll(() => homeItems(page).count()).toBe(20);
    // The first page and its footer must be complete, so that the stop below hits the request for
    // the second page and nothing earlier.
    await footer(page).filter({ hasText: '上拉加载更多' }).waitFor();

    await server.stop({ keepData: true, kill: true });
    // The restart sits in the finally block because later tests need a server even when a check in
    // here fails.
    try {
      await scrollToEnd(homeList(page));
      await footer(page).filter({ hasText: '加载失败！点击重试' }).waitFor();
      // A failed load keeps the entries that are already shown.
      expect(await homeItems(page).count()).toBe(20);
      await shot(page, 'home-load-failed');
    } finally {
      // The same port and data: the phone's session holds.
      server = await TestServer.start({}, server.dataDir, server.port);
    }

    // The footer itself is the retry button. The list is not scrolled again, so the tap must be
    // what loads the remaining 5.
    await footer(page).click();
    await expect.poll(() => homeItems(page).count()).toBe(25);
    await footer(page).filter({ hasText: '没有更多日记了' }).waitFor();
    await context.close();
  });
});

describe('a phone outside UTC+8: its own days and times', () => {
  // 19:03 on 20 December in London is 03:03 on the 21st in Shanghai, the server's zone.
  const EVENING = Date.UTC(2025, 11, 20, 19, 3);
  // 10:00 on 25 October in London (summer time), 17:00 in Shanghai: the same day in both.
  const OCTOBER = Date.UTC(2025, 9, 25, 9, 0);
  const WRITER = '13800000711';
  const EMPTY = '13800000712';
  // This suite's own server. The helpers api and insert talk to the other one, so requests here go
  // through callApi with this server.
  let clocked: TestServer;
  const people: Record<string, ApiToken> = {};

  beforeAll(async () => {
    // Two starts on one data directory, as in the shared set-up: October's entry must get its
    // creation time from a clock standing in October.
    const autumn = await TestServer.start({ NODE_OPTIONS: `--import=${clockPreload}`, E2E_SERVER_NOW: String(OCTOBER) });
    people[WRITER] = await apiSignIn(autumn, WRITER);
    people[EMPTY] = await apiSignIn(autumn, EMPTY);
    await callApi(autumn, people[WRITER], 'api/diary/insertDiary', { diaryTemplate: 0, diaryContent: '十月的日记' });
    await autumn.stop({ keepData: true });
    // The accounts and sessions made in October are carried over, so the tokens above work here
    // too.
    clocked = await TestServer.start({ NODE_OPTIONS: `--import=${clockPreload}`, E2E_SERVER_NOW: String(EVENING) }, autumn.dataDir);
  }, 120_000);
  afterAll(async () => {
    // Undefined when the set-up failed before the second start.
    await clocked?.stop();
  });

  /** The diary tab of a phone in `zone` whose clock stands a minute after the server's. */
  async function openAt(phone: string, zone: string) {
    const opened = await signedInPhone(clocked, phone, { token: people[phone], timezoneId: zone });
    // Installed before the reload, so that the app starts up under the set time. 19:03 plus 60,000
    // ms makes it 19:04 in London.
    await opened.context.clock.install({ time: EVENING + 60_000 });
    await opened.page.reload();
    await opened.page.locator('#launch-screen').waitFor({ state: 'detached' });
    await opened.page.locator('.main-bottom-bar__item', { hasText: '觉察日记' }).click();
    await opened.page.locator('.diary-page').waitFor();
    return opened;
  }

  const details = (page: Page) => page.locator('[data-test="diary-details-page"]');
  const editor = (page: Page) => page.locator('[data-test="diary-editor"]');

  // Expects the calendar to be closed, since the month bar toggles it. The months back are counted
  // from the month the calendar opens on.
  async function openDay(page: Page, day: number, monthsBack = 0): Promise<void> {
    await page.locator('[data-test="diary-month-bar"]').click();
    await calendar(page).waitFor();
    for (let i = 0; i < monthsBack; i++) {
      const before = await calendarTitle(page).textContent();
      await swipeCalendar(page, 'back');
      // The title must change before the next swipe starts; otherwise two swipes could fall into
      // one movement and end a month short.
      await expect.poll(() => calendarTitle(page).textContent()).not.toBe(before);
    }
    // Anchored on both sides, so that day 2 does not match 12 or 20.
    await calendar(page).locator('.van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click();
    await details(page).waitFor();
  }

  async function leaveDay(page: Page): Promise<void> {
    await details(page).getByText('返回').click();
    await expect.poll(() => details(page).count()).toBe(0);
  }

  async function saved(page: Page, text: string): Promise<void> {
    // A toast that is fading out keeps its text for a moment. Leaving it out prevents the message
    // of an earlier save from passing for this one.
    await page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: text }).waitFor();
    await expect.poll(() => editor(page).count()).toBe(0);
  }

  it('an entry written at 19:03 in London is on the 20th there and in Los Angeles, on the 21st in Shanghai', async () => {
    const { page, context } = await openAt(WRITER, 'Europe/London');
    await page.locator('.diary-page').getByText('显化日记本', { exact: true }).click();
    await editor(page).locator('textarea[data-field="diaryContent"]').fill('伦敦的晚上');
    await editor(page).locator('[data-test="diary-save"]').click();
    await saved(page, '发布成功');
    const first = homeItems(page).first();
    await first.getByText('伦敦的晚上').waitFor();
    expect(await first.locator('[data-test="diary-date"]').textContent()).toBe('12月20日');
    // The writing phone is closed first. The loop below then opens a fresh one per zone, London
    // included, so the dates come from the server and not from what this page remembers.
    await context.close();

    // The same instant is 11:03 in Los Angeles, still the 20th, and 03:03 on the 21st in Shanghai.
    for (const [zone, day] of [['Europe/London', 20], ['America/Los_Angeles', 20], ['Asia/Shanghai', 21]] as const) {
      const { page, context } = await openAt(WRITER, zone);
      await homeItems(page).first().getByText('伦敦的晚上').waitFor();
      expect(await homeItems(page).first().locator('[data-test="diary-date"]').textContent(), zone).toBe(`12月${day}日`);
      await page.locator('[data-test="diary-month-bar"]').click();
      await calendar(page).waitFor();
      expect(await calendarTitle(page).textContent()).toBe(monthTitle(2025, 12));
      // One mark in December: the account's other entry lies in October.
      expect(await markedDays(page), zone).toEqual([day]);
      // Closes the calendar again, because openDay begins with a click on the same bar and would
      // otherwise shut it.
      await page.locator('[data-test="diary-month-bar"]').click();

      // The marked day holds the entry; the day beside it is empty.
      await openDay(page, day);
      await expect.poll(() => details(page).locator('[data-test="diary-item"]').count()).toBe(1);
      expect(await details(page).locator('[data-test="diary-date"]').textContent()).toBe(`12月${day}日`);
      await leaveDay(page);
      // The neighbour is the day a wrong zone would choose: 21 for a phone on the 20th, and 20 for
      // one on the 21st.
      await openDay(page, day === 20 ? 21 : 20);
      await details(page).locator('[data-test="diary-empty"]').waitFor();
      expect(await details(page).locator('[data-test="diary-item"]').count(), zone).toBe(0);
      await context.close();
    }
  });

  it('an entry of 25 October edited on 20 December shows the date of its update', async () => {
    const { page, context } = await openAt(WRITER, 'Europe/London');
    // Two months back from December, where the calendar opens, is October.
    await openDay(page, 25, 2);
    const item = details(page).locator('[data-test="diary-item"]');
    await item.getByText('十月的日记').waitFor();
    expect(await item.locator('[data-test="diary-date"]').textContent()).toBe('10月25日');
    // The entry has no update line yet, so the one found after the edit must come from the edit.
    expect(await item.locator('[data-test="diary-updated"]').count()).toBe(0);
    await item.getByText('点击编辑').click();
    // Filling replaces the whole text, so the old sentence is written out again in the new one.
    await editor(page).locator('textarea[data-field="diaryContent"]').fill('十月的日记，十二月改过');
    await editor(page).locator('[data-test="diary-save"]').click();
    await saved(page, '更新成功');
    await item.getByText('十月的日记，十二月改过').waitFor();

    // The minute of the save is not known beforehand, so the expected text is built from the
    // update time the server stored.
    const [entry] = (await callApi<{ records: { updateTime: string }[] }>(clocked, people[WRITER], 'api/diary/ownerDiary', { pageNo: '1', pageSize: '20', diaryStrTime: '2025-10-25' })).records;
    // The first element of the match is the whole text and is skipped; the groups give month, day,
    // hour and minute in London time.
    const [, month, day, hour, minute] = /^\d{4}-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(serverTimeIn(entry.updateTime, 'Europe/London'))!;
    // Confirms that the server's time falls on the 20th before its hour and minute are used in the
    // next check.
    expect(`${Number(month)}月${Number(day)}日`).toBe('12月20日');
    expect(await item.locator('[data-test="diary-updated"]').textContent()).toBe(`12月20日 ${hour}:${minute} 更新`);
    // The toast would otherwise still be in the screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, 'day-updated-later');
    await context.close();
  });

  it('today\'s empty day offers the entry buttons, and an entry written there is listed on return; another empty day is titled with its date', async () => {
    const { page, context } = await openAt(EMPTY, 'Europe/London');
    // The 20th is today for this phone, whose clock shows the evening in London although the
    // server's zone is already on the 21st.
    await openDay(page, 20);
    const day = details(page);
    const empty = day.locator('[data-test="diary-empty"]');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('这里空空如也\n点击上方创建您的第一篇日记吧');
    const buttons = day.locator('[data-test="diary-template-buttons"] button');
    expect(await buttons.allTextContents()).toEqual(['显化日记本', '感恩日记录', '显化周计划']);
    // The buttons stand above the text.
    expect((await buttons.first().boundingBox())!.y).toBeLessThan((await empty.boundingBox())!.y);
    // Today goes without a title; the empty 3rd below shows one.
    expect(await day.locator('[data-test="diary-day-title"]').count()).toBe(0);
    await quiet(page);
    await shot(page, 'day-today-empty');

    await buttons.filter({ hasText: '感恩日记录' }).click();
    await editor(page).getByText('感恩日记模板', { exact: true }).waitFor();
    await editor(page).getByText('返回').click();
    // Left without saving, so the day is still empty and its buttons are there for the next click.
    await expect.poll(() => editor(page).count()).toBe(0);

    await buttons.filter({ hasText: '显化日记本' }).click();
    await editor(page).locator('textarea[data-field="diaryContent"]').fill('今天的第一篇');
    await editor(page).locator('[data-test="diary-save"]').click();
    await saved(page, '发布成功');
    const item = day.locator('[data-test="diary-item"]');
    await item.getByText('今天的第一篇').waitFor();
    expect(await item.count()).toBe(1);
    // With an entry on the day, the buttons give way to the list.
    expect(await day.locator('[data-test="diary-template-buttons"]').count()).toBe(0);
    await leaveDay(page);
    // The home list lay under the day page while the entry was written, and has to show it without
    // a pull.
    await homeItems(page).getByText('今天的第一篇').waitFor();

    await openDay(page, 3);
    await day.locator('[data-test="diary-empty"]').waitFor();
    expect(await day.locator('[data-test="diary-empty"]').textContent()).toBe('这里空空如也');
    expect(await day.locator('[data-test="diary-day-title"]').textContent()).toBe('12月3日');
    // Entries can be started from today's empty day, while another empty day offers no buttons.
    expect(await day.locator('[data-test="diary-template-buttons"]').count()).toBe(0);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, 'day-other-empty');
    await context.close();
  });
});

describe('the diary picture viewer shows where it stands', () => {
  it('"3/4" on the tapped third picture, "4/4" after a swipe, "1/1" for a single picture', async () => {
    const { page, context } = await openDiary(FULL);
    const position = page.locator('[data-test="diary-photo-view"] [data-test="photo-view-index"]');
    // Index 2 counts from 0 and the viewer's display from 1, hence "3/4".
    await homeItems(page).filter({ hasText: '四张图片的日记' }).locator('[data-test="diary-picture"]').nth(2).click();
    await position.waitFor();
    expect(await position.textContent()).toBe('3/4');
    // The finger goes down once this element has left the page, so the touch cannot land on it.
    await page.locator('[data-test="nav-shield"]').waitFor({ state: 'detached' });
    await drag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    await expect.poll(() => position.textContent()).toBe('4/4');
    await page.locator('[data-test="diary-photo-view"]').getByText('返回').click();
    await expect.poll(() => position.count()).toBe(0);

    // No index is given: a click needs a single match, so this also holds the entry to one
    // picture.
    await homeItems(page).filter({ hasText: '一张图片的日记' }).locator('[data-test="diary-picture"]').click();
    await position.waitFor();
    expect(await position.textContent()).toBe('1/1');
    await context.close();
  });
});

describe('diary home: the list end and the calendar marks', () => {
  it('scrolled to the end, the last entry ends above the back-to-top button', async () => {
    const { page, context } = await openDiary(FULL);
    await homeItems(page).first().waitFor();
    await scrollToEnd(homeList(page));
    await footer(page).filter({ hasText: '没有更多日记了' }).waitFor();
    // The 5 entries just loaded made the list longer, so the first jump no longer leaves it at its
    // end.
    await scrollToEnd(homeList(page));
    const button = page.locator('.diary-page [data-test="back-to-top"]');
    await button.waitFor();
    await quiet(page);
    const last = (await homeItems(page).last().boundingBox())!;
    const top = (await button.boundingBox())!.y;
    // Measured from the entry's lower edge to the button's upper edge: an entry ending at 640 and
    // a button starting at 660 leave 20, and 8 is the least allowed.
    expect(top - (last.y + last.height)).toBeGreaterThanOrEqual(8);
    await context.close();
  });

  it('a marked day shows its number over a small butterfly that keeps clear of the card edges', async () => {
    const { page, context } = await openDiary(FULL);
    await page.locator('[data-test="diary-month-bar"]').click();
    await calendar(page).waitFor();
    // The card's edges are measured once and serve for both months, as a swipe changes the month
    // inside the card.
    const card = (await calendar(page).boundingBox())!;
    // Where each marked day draws its butterfly (today's sits in the green circle).
    const looks = () =>
      calendar(page)
        .locator('.diary-calendar__day--marked')
        .evaluateAll((els) =>
          els.map((day) => {
            // Today's number sits in an element of its own that carries the picture; other days
            // carry it themselves.
            const el = day.querySelector('.van-calendar__selected-day') ?? day;
            const box = el.getBoundingClientRect();
            // A pseudo-element has no rectangle to ask for. Its size comes from the computed
            // style, and its sides are worked out as if centred: a 30 px picture in a 50 px box
            // starting at 100 spans 110 to 140.
            const mark = getComputedStyle(el, '::before');
            // The computed width is text such as "30px"; parseFloat drops the unit.
            const width = parseFloat(mark.width);
            return {
              day: day.textContent!.trim(),
              ownBackground: getComputedStyle(el).backgroundImage,
              markImage: mark.backgroundImage,
              left: box.left + (box.width - width) / 2,
              right: box.left + (box.width + width) / 2,
              boxHeight: box.height,
              height: parseFloat(mark.height),
              behind: mark.zIndex,
              halo: getComputedStyle(el).textShadow,
            };
          }),
        );
    const todayText = await page.evaluate(() => String(new Date().getDate()));
    // Today's mark arrives with the server's answer, so the looks are collected after it has shown
    // up.
    await expect.poll(() => markedDays(page)).toContain(Number(todayText));
    const shown = await looks();
    // Last month's 15th too: a day in another column, maybe an outer one.
    await swipeCalendar(page, 'back');
    await expect.poll(() => markedDays(page)).toEqual([15]);
    // Both months go into one list, so the checks below apply to today's special circle and to an
    // ordinary day alike.
    shown.push(...(await looks()));
    for (const look of shown) {
      // Drawn under the number, not as the number's own background, and no taller than its day.
      expect(look, look.day).toMatchObject({ ownBackground: 'none', behind: '-1' });
      // The computed value is a complete url(...) expression, so the file name is looked for
      // inside it. The second argument names the day if a check fails.
      expect(look.markImage, look.day).toContain('diary_butterfly.png');
      expect(look.height, look.day).toBeLessThanOrEqual(look.boxHeight);
      expect(look.halo, look.day).not.toBe('none');
      // At least 8 px must remain on either side of the card, which matters for days in the outer
      // columns.
      expect(look.left - card.x, look.day).toBeGreaterThanOrEqual(8);
      expect(card.x + card.width - look.right, look.day).toBeGreaterThanOrEqual(8);
    }
    await context.close();
  });
});
