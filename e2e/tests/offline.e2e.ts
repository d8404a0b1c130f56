/*
 * Takes one signed-in phone through a whole story in a real browser: used online, reloaded without
 * a network, brought back online, then given a new build of the app. The server serves a temporary
 * copy of the build, and serveNewBuild rewrites that copy on disk while the server keeps running.
 * The steps lean on each other: what is opened while online is what the offline part looks for,
 * and a service worker must control the page before the network is cut. Which build runs is told
 * by a meta tag that serveNewBuild puts into index.html.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { callApi, closeBrowser, settled, signedInPhone, TestServer } from '../harness';

// The server serves a copy of the built app, so that a test can put a new build in its place.
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
let appDir: string;
let server: TestServer;

beforeAll(async () => {
  // The copy has to be complete before the server starts, as APP_DIR points at it.
  appDir = mkdtempSync(path.join(tmpdir(), 'sorvane-app-'));
  cpSync(built, appDir, { recursive: true });
  server = await TestServer.start({ APP_DIR: appDir });
});

afterAll(async () => {
  await closeBrowser();
  // The "?." covers a server that failed to start: the temporary folder is still removed then.
  await server?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

const OFFLINE_LINE = '当前无网络，显示的是上次的内容';
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A new build of the app: another index.html, listed with its new revision by the worker. */
function serveNewBuild(marker: string): void {
  const indexPath = path.join(appDir, 'index.html');
  // Meant for one call per copy. A second call would put its tag behind the first one, and
  // buildOf, which reads the first match, would go on reporting the earlier marker.
  const index = readFileSync(indexPath, 'utf8').replace('<title>', `<meta name="app-build" content="${marker}" />\n    <title>`);
  writeFileSync(indexPath, index);
  const revision = createHash('md5').update(index).digest('hex');
  const swPath = path.join(appDir, 'sw.js');
  // Matches minified and JSON spelling alike, {url:"index.html",revision:"ab12"} or {"url":
  // "index.html", "revision": "ab12"}, as long as url stands directly before revision. The group
  // keeps everything up to the opening quote of the value.
  const listed = /("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[0-9a-f]+"/;
  const before = readFileSync(swPath, 'utf8');
  // Without a match, replace would return the text unchanged, and the test would fail much later,
  // waiting for a worker that never comes.
  if (!listed.test(before)) throw new Error('sw.js does not list index.html');
  // The new revision changes the bytes of sw.js, which is how the browser notices a new worker. A
  // hash that starts with a digit does no harm: in "$13f…" there is no group 13, so it reads as
  // group 1 followed by "3f…".
  const sw = before.replace(listed, `$1${revision}"`);
  writeFileSync(swPath, sw);
  // The compressed copies are rewritten along with the plain files, so that no encoding still
  // holds the old build.
  for (const [file, text] of [[indexPath, index], [swPath, sw]]) {
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
}

/**
 * Gives null for the build as it was copied, since that one carries no such tag.
 */
const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null);

async function workerControls(page: Page): Promise<void> {
  // The controller is null until a worker has taken charge of this page. A reload offline before
  // that would have nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

async function openTab(page: Page, label: string): Promise<void> {
  await settled(page);
  await page.locator('.main-bottom-bar__item', { hasText: label }).click();
}

/** A finger pulling the list down from its top. */
async function pullDown(context: BrowserContext, page: Page, selector: string): Promise<void> {
  // For use while online: detaching the session at the end would undo an offline emulation. The
  // finger starts 40 px below the top of the list and ends 200 px lower, after ten moves of 20 px.
  const cdp = await context.newCDPSession(page);
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 20 * i }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the app without a network', () => {
  it('starts offline on what was last seen, refreshes when the network is back and takes a new build at the next start', async () => {
    const phone = '13800003101';
    const { context, page, token } = await signedInPhone(server, phone);
    await callApi(server, token, 'api/memberWish/updateWish', { affirmativeLanguage: '金钱流向我', themeType: 0, wishContent: '离线心愿' });
    await callApi(server, token, 'api/diary/insertDiary', { diaryTemplate: 0, diaryContent: '没有网络也在的日记' });
    const title = '离线也能读的案例';
    await callApi(server, token, 'api/article/saveCase', { articleAuthor: '作者', articleCity: '杭州', articleContent: '内容', articleLabel: '财富', articlePic: '', articleTitle: title });
    // The wish, the diary entry and the article were written past the page, so it has to load
    // again to show them.
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached' });

    // Online: the counter (three taps), the other four tabs and a day of the diary.
    const theme = page.locator('[data-theme-page="0"]');
    await theme.locator('[data-test="wish-bar"]', { hasText: '离线心愿' }).waitFor();
    // No tap on the save control follows, so the "3" expected after the offline reload has to come
    // from the phone.
    for (let i = 0; i < 3; i++) await theme.locator('[data-test="dial-plate"]').click();
    await openTab(page, '肯定语');
    await openTab(page, '成功案例');
    await page.locator('[data-test="case-feed"]').getByText(title).waitFor();
    await openTab(page, '我的');
    await openTab(page, '觉察日记');
    await page.locator('.diary-page').getByText('没有网络也在的日记').waitFor();
    await page.locator('[data-test="diary-month-bar"]').click();
    const today = await page.evaluate(() => String(new Date().getDate()));
    // The anchors matter: on the 5th, a plain "5" would also match the 15th and the 25th.
    await page.locator('[data-test="diary-calendar"] .van-calendar__day', { hasText: new RegExp(`^${today}$`) }).click();
    const details = page.locator('[data-test="diary-details-page"]');
    await details.getByText('没有网络也在的日记').waitFor();
    await settled(page);
    await details.getByText('返回').click();
    await settled(page);
    await workerControls(page);
    expect(await page.getByText(OFFLINE_LINE).count()).toBe(0);

    // Offline, a reload starts the app from the phone.
    await context.setOffline(true);
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    await theme.locator('[data-test="wish-bar"]', { hasText: '离线心愿' }).waitFor();
    expect(await theme.locator('[data-test="dial-count"]').textContent()).toBe('3');
    await page.locator('.counter-page').getByText(OFFLINE_LINE).waitFor();
    await shot(page, 'offline-counter');
    await openTab(page, '觉察日记');
    await page.locator('.diary-page').getByText('没有网络也在的日记').waitFor();
    await page.locator('.diary-page').getByText(OFFLINE_LINE).waitFor();
    await shot(page, 'offline-diary');
    await openTab(page, '成功案例');
    const feed = page.locator('[data-test="case-feed"]');
    await feed.getByText(title).waitFor();
    await feed.getByText(OFFLINE_LINE).waitFor();
    await shot(page, 'offline-feed');
    // Nothing said the network is gone but the line.
    expect(await page.locator('.van-toast:visible').allTextContents()).toEqual([]);

    // Back online: the line goes, and a pull brings what was written meanwhile.
    const later = '网络回来后的案例';
    // Written while the page is still offline, so the article cannot be among the answers the
    // phone has kept.
    await callApi(server, token, 'api/article/saveCase', { articleAuthor: '作者', articleCity: '杭州', articleContent: '内容', articleLabel: '财富', articlePic: '', articleTitle: later });
    await context.setOffline(false);
    await expect.poll(() => page.getByText(OFFLINE_LINE).count()).toBe(0);
    await pullDown(context, page, '[data-test="case-feed"]');
    await feed.getByText(later).waitFor();

    // A new build on the server: the next start runs it, and the worker it installs takes over.
    expect(await buildOf(page)).toBeNull();
    serveNewBuild('2');
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    // One reload has to be enough: the index.html kept by the old worker has no tag and would give
    // null here.
    expect(await buildOf(page)).toBe('2');
    await theme.locator('[data-test="wish-bar"]', { hasText: '离线心愿' }).waitFor();
    // The worker now in charge holds the new build only.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            // A waiting worker means that the old one is still in charge, and a worker that is
            // still activating may not have finished its work on the caches.
            if (registration?.waiting || registration?.active?.state !== 'activated') return 'handing over';
            const pages = await Promise.all(
              (await caches.keys()).map(async (name) => {
                const cache = await caches.open(name);
                // Compares the path alone, so a copy stored under a URL with a query string is
                // found as well.
                const requests = (await cache.keys()).filter((r) => new URL(r.url).pathname === '/index.html');
                return Promise.all(requests.map(async (r) => (await (await cache.match(r))!.text()).includes('name="app-build" content="2"')));
              }),
            );
            // The length is checked because every() is true for an empty list: with no index.html
            // in the caches the answer would otherwise be "new build". One stale copy is enough
            // for "old build", as in [[true], [false]].
            return pages.flat().length && pages.flat().every(Boolean) ? 'new build' : 'old build';
          }),
        { timeout: 30_000 },
      )
      .toBe('new build');
    await context.setOffline(true);
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    expect(await buildOf(page)).toBe('2');
    await theme.locator('[data-test="wish-bar"]', { hasText: '离线心愿' }).waitFor();
    await context.close();
  });
});
