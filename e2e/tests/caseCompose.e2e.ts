/*
 * Runs the case composer in a browser against the real server, from picking files to the article
 * and pictures the server stores. The picture files are drawn and encoded once in a browser page,
 * kept in a temporary folder, and shared by the tests, which only read them. Each test signs in
 * with its own phone number, so drafts and own articles of one do not reach another. What the page
 * shows is then compared with what the article API and the stored files return.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, quiet, serverForFile, signedInPhone } from '../harness';
import { readJpegInfo, targetSize } from '../../app/src/pictures/jpegMeta';

// The case composer with real picture files against the real server.
const server = serverForFile();

/**
 * Holds file paths, not contents, because the file chooser is given paths. The tests index photos
 * by position, so their order matters.
 */
interface Fixtures {
  /** A 4000 × 3000 camera photo. */
  big: string;
  /** Ten distinct photos of a few megapixels. */
  photos: string[];
  /**
   * A 900 × 1200 drawing, the one portrait among the pictures, which makes its stored size tell it
   * apart from the others.
   */
  png: string;
  /** Text under a picture's name. */
  junk: string;
}

/**
 * Set before any file is written, so that the cleanup can find the folder even when encoding a
 * picture fails.
 */
let dir: string;
let files: Fixtures;

/**
 * Draws and encodes inside the page, where canvas is available, and hands the bytes back as base64
 * text, since evaluate returns serialised values. The hue sets the background, so pictures of
 * different hues differ in content.
 */
async function encode(page: Page, width: number, height: number, hue: number, type: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, hue, type }) => {
      const c = new OffscreenCanvas(width, height);
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${hue} 60% 55%)`;
      g.fillRect(0, 0, width, height);
      // Scatters 8000 translucent squares at repeatable places, so the file has detail to compress
      // and comes out the same way for the same arguments. For n = 1 on 4000 × 3000 the square
      // lies at x = 7919 % 4000 = 3919 and y = 104729 % 3000 = 2729.
      for (let n = 0; n < 8000; n++) {
        g.fillStyle = `hsl(${(hue + n) % 360} 60% 50% / 0.25)`;
        g.fillRect((n * 7919) % width, (n * 104729) % height, 9, 9);
      }
      // The quality counts for JPEG; PNG is lossless and ignores it.
      const bytes = new Uint8Array(await (await c.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
      let text = '';
      // Goes in slices of 32768 bytes, because spreading a whole picture into one call can exceed
      // the number of arguments the engine takes. The last slice may be shorter, as subarray stops
      // at the end. Each byte becomes one character up to 255, which is the range btoa accepts.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, hue, type },
  );
  return Buffer.from(base64, 'base64');
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'sorvane-pictures-'));
  const page = await (await launchBrowser()).newPage();
  const write = (name: string, bytes: Buffer | string) => {
    const file = path.join(dir, name);
    writeFileSync(file, bytes);
    return file;
  };
  files = {
    big: write('camera.jpg', await encode(page, 4000, 3000, 120, 'image/jpeg')),
    photos: [],
    png: write('drawing.png', await encode(page, 900, 1200, 30, 'image/png')),
    junk: write('notes.jpg', 'these are notes, not a picture'),
  };
  // Hues run 0, 36, 72 up to 324, so no two photos are alike. The file names count from 1 and the
  // array from 0: photos[0] is photo_1.jpg.
  for (let i = 0; i < 10; i++) files.photos.push(write(`photo_${i + 1}.jpg`, await encode(page, 2000, 1500, i * 36, 'image/jpeg')));
  await page.close();
}, 120_000);

afterAll(() => {
  // The folder name is empty when creating it failed, and then there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const tiles = (page: Page) => page.locator('[data-test="asset-tile"]');
const composer = (page: Page) => page.locator('.case-create');

async function openComposer(page: Page): Promise<void> {
  await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
  await page.locator('[data-test="case-share"]').click();
  await composer(page).waitFor();
}

/**
 * The wait for the chooser is started before the tap and awaited after it. Started later, it could
 * miss the event; awaited earlier, it would block the tap that causes it. The paths arrive as one
 * selection, in the order given.
 */
async function pick(page: Page, paths: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="pick-pictures"]').click();
  await (await chooser).setFiles(paths);
}

/** A finger drag up the page. */
async function swipeUp(page: Page): Promise<void> {
  // Raw touch events are sent through the DevTools protocol, since a drag needs a start, moves and
  // an end. The finger goes down at 600 and moves through 560, 520 and so on to 320, so it travels
  // 280 px. The end event has an empty list because no finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(600) });
  for (let y = 560; y >= 300; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  // Starts at x = 320 and moves through 300, 260 and on to 60, 260 px to the left at a constant
  // height, which is enough to turn the viewer by one picture.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  for (let x = 300; x >= 40; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A toast still on screen with the same text satisfies this at once, so callers let the old one
 * disappear before they provoke it again.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor();
}

/** The signed-in user's own articles (`own`) or the feed, newest first. */
async function articles(token: { tokenName: string; tokenValue: string }, list: 'ownerCaseList' | 'homeCaseList' = 'ownerCaseList') {
  // Asks the server directly with the user's token, so the answer does not depend on what the page
  // has loaded. One page of 20 is enough here, as the tests publish at most one article per
  // number.
  const res = await fetch(`${server.url}/kelvo/api/article/${list}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [token.tokenName]: token.tokenValue },
    body: JSON.stringify({ pageNo: '1', pageSize: '20' }),
  });
  const body = (await res.json()) as { data: { records: { articleTitle: string; articleLabel: string; articlePic: string; articleAuthor: string; articleContent: string }[] } };
  return body.data.records;
}

/**
 * Each field has a default, so a test names just the values it checks, and a call without an
 * argument works too. Filling replaces the old text of a field. Labels, consent and pictures are
 * left to the caller.
 */
async function fill(page: Page, { signature = '爱吃鱼的花花', city = '杭州', title = '我的显化故事', content = '每天写下肯定语。' } = {}) {
  await page.locator('[data-test="create-signature"]').fill(signature);
  await page.locator('[data-test="create-city"]').fill(city);
  await page.locator('[data-test="create-title"]').fill(title);
  await page.locator('[data-test="create-content"]').fill(content);
}

const label = (page: Page, text: string) => page.locator('[data-test="create-label"]', { hasText: text });

describe('case composer', () => {
  it('picks, drops and publishes nine pictures once, scaled as the server stores them', async () => {
    const { page, token } = await signedInPhone(server, '13900000161');
    await openComposer(page);

    await pick(page, [files.photos[0], files.big, files.png]);
    await expect.poll(() => tiles(page).count()).toBe(3);
    await expect.poll(() => page.locator('.asset-thumbnail[data-state="loaded"]').count()).toBe(3);
    // Deletes the first photo, which leaves the camera photo first and the PNG second. The viewer
    // steps below rely on that order.
    await tiles(page).nth(0).locator('[data-test="asset-delete"]').click();
    await expect.poll(() => tiles(page).count()).toBe(2);

    // The viewer: a closed viewer changes nothing; swipe to the PNG and drop it.
    await tiles(page).nth(0).locator('.asset-thumbnail').click();
    const viewer = page.locator('[data-test="assets-viewer"]');
    await viewer.waitFor();
    await viewer.locator('.van-image-preview__close-icon').click();
    await viewer.waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(2);
    await tiles(page).nth(0).locator('.asset-thumbnail').click();
    expect(await viewer.locator('[data-test="viewer-index"]').innerText()).toBe('1/2');
    await swipeLeft(page);
    await expect.poll(() => viewer.locator('[data-test="viewer-index"]').innerText()).toBe('2/2');
    // The tick is tapped at 2/2, so it is the PNG that is gone after "完成", and the camera photo is
    // the remaining tile.
    await viewer.locator('[data-test="viewer-tick"]').click();
    await page.screenshot({ path: path.join(dir, 'viewer.png') });
    await viewer.getByText('完成', { exact: true }).click();
    await expect.poll(() => tiles(page).count()).toBe(1);

    // Nine more would make ten: what does not fit is dropped, and said so.
    await pick(page, [files.png, ...files.photos.slice(1, 9)]);
    // slice(1, 9) gives eight photos, and with the PNG nine files are picked while eight places
    // are free. The last one, photos[8], falls out, which leaves the camera photo, the PNG and
    // photos[1] to photos[7].
    await toast(page, '最多选择9张图片');
    await expect.poll(() => tiles(page).count()).toBe(9);
    // Polling would have stopped at the first moment with nine tiles. Counting again once the page
    // is quiet shows that no tenth arrives late.
    await quiet(page);
    expect(await tiles(page).count()).toBe(9);
    await page.screenshot({ path: path.join(dir, 'nine.png') });
    // With nine, the button says so instead of opening the picker.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    // The count is compared after the toast has appeared, when the tap has been handled, so a
    // picker opened by it would have been noticed.
    let choosers = 0;
    page.on('filechooser', () => void (choosers += 1));
    await page.locator('[data-test="pick-pictures"]').click();
    await toast(page, '最多选择9张图片');
    expect(choosers).toBe(0);

    // The order of the validation toasts.
    await page.getByText('确认发布').click();
    // The text fields are still empty at this tap and the next, so the label is asked for first
    // and the consent second.
    await toast(page, '请选择主题');
    await label(page, '个人成长').click();
    await page.getByText('确认发布').click();
    await toast(page, '请先同意协议');

    await fill(page, { signature: '  花花 ', title: '九张图片的故事' });
    // With "个人成长" chosen already, these two reach the limit of three. "健康" is refused until "财富"
    // is taken out again, and then goes to the end, which gives the stored text "个人成长,学业,健康" in
    // the order of choosing.
    for (const l of ['财富', '学业']) await label(page, l).click();
    await label(page, '健康').click(); // a fourth does nothing
    expect(await label(page, '健康').getAttribute('aria-pressed')).toBe('false');
    await label(page, '财富').click();
    await label(page, '健康').click();
    await page.locator('[data-test="consent-row"]').click();
    // Two taps in quick succession must publish once; the list of own articles below has to hold
    // exactly one entry.
    await page.locator('[data-test="create-publish"]').dblclick();
    await toast(page, '发布成功');
    await composer(page).waitFor({ state: 'detached' });

    const stored = await articles(token);
    expect(stored).toHaveLength(1);
    expect((await articles(token, 'homeCaseList'))[0].articleTitle).toBe('九张图片的故事');
    const [article] = stored;
    expect(article.articleLabel).toBe('个人成长,学业,健康');
    // The spaces around the signature are stored as typed, not trimmed.
    expect(article.articleAuthor).toBe('  花花 ');
    const paths = article.articlePic.split(',');
    expect(paths).toHaveLength(9);
    const sizes: string[] = [];
    for (const p of paths) {
      expect(p).toMatch(/^\/upload\//);
      const res = await fetch(`${server.url}/kelvo${p}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // JPEG data begins with the bytes FF D8. The PNG has to pass this as well, so it must have
      // been converted before it was stored.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      const info = readJpegInfo(bytes)!;
      sizes.push(`${info.width}x${info.height}`);
    }
    // The camera photo, the portrait PNG, then seven photos of 2000 × 1500.
    const png = targetSize({ width: 900, height: 1200 });
    // The order is the order of the tiles. 4000 × 3000 divided by 5 and 2000 × 1500 divided by 2.5
    // both give 800 × 600, while the PNG's size is taken from the app's own targetSize.
    expect(sizes).toEqual(['800x600', `${png.width}x${png.height}`, ...Array(7).fill('800x600')]);
    // The refreshed feed shows it first, with its three chips.
    const first = page.locator('[data-test="case-cell"]').first();
    await expect.poll(() => first.locator('[data-test="case-cell-title"]').innerText()).toBe('九张图片的故事');
    expect(await first.locator('[data-test="case-cell-chips"]').innerText()).toMatch(/个人成长\s*学业\s*健康/);
  });

  it('"保存" keeps the draft with its pictures, "取消" empties it', async () => {
    const { page } = await signedInPhone(server, '13900000162');
    await openComposer(page);
    // Gives null both when nothing has the focus and when the focused element has no data-test,
    // such as the body after a field lost it.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? null);
    // A tap beside a field, or a drag of the page, hides the keyboard.
    await page.locator('[data-test="create-city"]').click();
    expect(await focused()).toBe('create-city');
    await page.getByText('关于你自己').click();
    expect(await focused()).toBe(null);
    await page.locator('[data-test="create-city"]').click();
    await swipeUp(page);
    expect(await focused()).toBe(null);
    // The consent opens once, for good.
    await page.locator('[data-test="consent-expand"]').click();
    await page.locator('[data-test="consent-2"]').waitFor();
    expect(await page.locator('[data-test="consent-expand"]').count()).toBe(0);

    await fill(page, { title: '一半的故事', content: '还没写完' });
    await label(page, '学业').click();
    await page.locator('[data-test="consent-row"]').click();
    await pick(page, [files.photos[0], files.png]);
    await expect.poll(() => tiles(page).count()).toBe(2);
    await page.getByText('返回').click();
    await page.getByText('检测到未保存的内容，是否保存？').waitFor();
    await page.getByText('下次可直接从未编辑完的地方继续。').waitFor();
    await page.getByRole('button', { name: '保存' }).click();
    await composer(page).waitFor({ state: 'detached' });

    await page.locator('[data-test="case-share"]').click();
    await composer(page).waitFor();
    expect(await page.locator('[data-test="create-title"]').inputValue()).toBe('一半的故事');
    expect(await page.locator('[data-test="create-signature"]').inputValue()).toBe('爱吃鱼的花花');
    expect(await page.locator('[data-test="create-content"]').inputValue()).toBe('还没写完');
    expect(await page.locator('[data-test="title-counter"]').innerText()).toBe('5/20');
    expect(await label(page, '学业').getAttribute('aria-pressed')).toBe('true');
    // The consent was ticked before the draft was saved and is off again here, so it must be given
    // anew for each visit while texts, labels and pictures come back.
    expect(await page.locator('[data-test="consent-row"]').getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => tiles(page).count()).toBe(2);

    // The system back leaves without asking and keeps the draft too.
    await page.goBack();
    await composer(page).waitFor({ state: 'detached' });
    await page.locator('[data-test="case-share"]').click();
    expect(await page.locator('[data-test="create-title"]').inputValue()).toBe('一半的故事');

    await page.getByText('返回').click();
    await page.getByRole('button', { name: '取消' }).click();
    await composer(page).waitFor({ state: 'detached' });
    // Opened again because an emptied draft shows itself only at the next visit.
    await page.locator('[data-test="case-share"]').click();
    await composer(page).waitFor();
    expect(await page.locator('[data-test="create-title"]').inputValue()).toBe('');
    expect(await page.locator('[data-test="signature-counter"]').innerText()).toBe('0/20');
    expect(await label(page, '学业').getAttribute('aria-pressed')).toBe('false');
    expect(await tiles(page).count()).toBe(0);
    // A 21st character does not go in.
    await page.locator('[data-test="create-title"]').pressSequentially('一二三四五六七八九十一二三四五六七八九十廿');
    // The text was typed one character at a time, as a keyboard does. Twenty characters fit, and
    // the last one, "廿", is refused without changing the others.
    expect(await page.locator('[data-test="create-title"]').inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect(await page.locator('[data-test="title-counter"]').innerText()).toBe('20/20');
    // With the field emptied there is nothing left to save, so "返回" closes the composer without
    // the question.
    await page.locator('[data-test="create-title"]').fill('');
    await page.getByText('返回').click();
    await composer(page).waitFor({ state: 'detached' });
  });

  it('a failed upload or a file that is no picture publishes nothing; the composer keeps it all and the next tap uploads only what is missing', async () => {
    const { page, token } = await signedInPhone(server, '13900000163');
    let uploads = 0;
    // Answers the second upload request with an error and lets the others through to the server.
    // First tap: request 1 stores photos[0], request 2 fails for photos[1]. Second tap: request 3
    // stores photos[1], then the junk file stops the run before a request. Third tap, without the
    // junk file: request 4 stores photos[2]. A picture uploaded twice would push the counter past
    // these numbers.
    await page.route('**/kelvo/base/common/upload', (route) => {
      uploads += 1;
      return uploads === 2 ? route.fulfill({ status: 500, body: 'down' }) : route.continue();
    });
    await openComposer(page);
    await pick(page, [files.photos[0], files.photos[1], files.junk, files.photos[2]]);
    await expect.poll(() => tiles(page).count()).toBe(4);
    await fill(page, { title: '有一张没上传' });
    await label(page, '其他').click();
    await page.locator('[data-test="consent-row"]').click();
    // One failed attempt to publish, with what must hold after it: no sign of publishing or
    // success, the title still there, no article on the server. It ends when the toast has gone,
    // so the next attempt cannot pass on the old one.
    const failed = async () => {
      await page.getByText('确认发布').click();
      await toast(page, '有图片上传失败，请重试');
      await quiet(page);
      expect(await page.locator('.van-toast', { hasText: /正在内容|发布成功/ }).count()).toBe(0);
      expect(await page.locator('[data-test="create-title"]').inputValue()).toBe('有一张没上传');
      expect(await articles(token)).toEqual([]);
      await page.locator('.van-toast').waitFor({ state: 'hidden' });
    };
    // The second picture's upload fails: nothing after it goes out.
    await failed();
    expect(uploads).toBe(2);
    expect(await tiles(page).count()).toBe(4);
    // Then the second goes up, and the file that is no picture stops it again without a request.
    await failed();
    expect(uploads).toBe(3);
    // Index 2 is the junk file, as the tiles keep the order of the selection.
    await tiles(page).nth(2).locator('[data-test="asset-delete"]').click();
    await expect.poll(() => tiles(page).count()).toBe(3);
    await page.getByText('确认发布').click();
    await toast(page, '发布成功');
    await composer(page).waitFor({ state: 'detached' });
    expect(uploads).toBe(4);
    const [article] = await articles(token);
    const pieces = article.articlePic.split(',');
    expect(pieces).toHaveLength(3);
    expect(pieces.every((p) => p.startsWith('/upload/'))).toBe(true);
  });
});
