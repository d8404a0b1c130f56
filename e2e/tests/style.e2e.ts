/*
 * Tests the choice of a dial's style and the size of the touch areas of small controls. The style
 * tests change the choice through the page or directly in storage, then compare the dial, the
 * style page and the stored value, also after a reload. The touch tests prepare articles, pictures
 * or diary entries, then probe the screen point by point with elementFromPoint, because an area
 * can reach beyond the box of its element. Real taps at chosen coordinates confirm some of these
 * areas.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiSignIn, type ApiToken, callApi, serverForFile, settled, signedInPhone, storedPrefs } from '../harness';

const server = serverForFile();
/**
 * Resolved from this file's own place, so the folder the tests are started from does not matter.
 */
const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/images');

const dial = (page: Page, theme: number) => page.locator(`.wish-sub-page[data-theme="${theme}"] [data-test="dial-plate"]`);
const picture = (page: Page, name: string) => page.locator('[data-test="style-picture"]', { hasText: name });
/**
 * Matches nothing while a picture style is chosen, and one swatch while a colour is.
 */
const pressedSwatches = (page: Page) => page.locator('[data-test="style-swatch"][aria-pressed="true"]');

describe('dial style page', () => {
  it('a picture style chosen for 财富 shows on its dial on return; a colour brings the colour dial back', async () => {
    const { page, context } = await signedInPhone(server, '13800000021');
    await dial(page, 0).waitFor();
    // A colour dial has no img inside, so a count of 0 stands for a colour and a picture dial is
    // known by its img.
    await expect(dial(page, 0).locator('img').count()).resolves.toBe(0);

    await page.getByText('更换计数器样式 - 财富主题').click();
    await page.getByText('更换计数器样式-财富主题').waitFor();
    // getAttribute fails when several elements match, so this also proves that just one swatch is
    // pressed.
    await expect(pressedSwatches(page).getAttribute('aria-label')).resolves.toBe('橘');
    await expect(page.getByText('已选择').count()).resolves.toBe(0);

    await picture(page, '招财喵').getByText('选择').click();
    await picture(page, '招财喵').getByText('已选择').waitFor();
    // Colour and picture exclude each other: choosing a picture releases the swatch, and choosing
    // a swatch below clears 已选择.
    await expect(pressedSwatches(page).count()).resolves.toBe(0);
    await expect(page.getByText('已选择').count()).resolves.toBe(1);
    // The 0 in the key is the theme number. The same key later holds '3' for the blue swatch, so
    // one value covers both pictures and colours.
    expect((await storedPrefs(page)).bgKey_0).toBe('7');

    await page.getByText('返回').click();
    // The checks after it read the dial once without polling, so the style page must have left
    // first.
    await page.locator('.set-theme-style').waitFor({ state: 'detached' });
    await expect(dial(page, 0).locator('img').getAttribute('src')).resolves.toContain('counterBg/0_1.png');
    // The other themes keep their own dials.
    await expect(dial(page, 1).locator('img').count()).resolves.toBe(0);

    await page.getByText('更换计数器样式 - 财富主题').click();
    await picture(page, '招财喵').getByText('已选择').waitFor();
    await page.locator('[data-test="style-swatch"][aria-label="蓝"]').click();
    await expect(pressedSwatches(page).getAttribute('aria-label')).resolves.toBe('蓝');
    await expect(page.getByText('已选择').count()).resolves.toBe(0);
    await page.getByText('返回').click();
    await page.locator('.set-theme-style').waitFor({ state: 'detached' });
    await expect(dial(page, 0).locator('img').count()).resolves.toBe(0);
    expect((await storedPrefs(page)).bgKey_0).toBe('3');

    // The choice outlives a restart.
    await page.reload();
    await dial(page, 0).waitFor();
    await page.getByText('更换计数器样式 - 财富主题').click();
    await expect(pressedSwatches(page).getAttribute('aria-label')).resolves.toBe('蓝');
    await context.close();
  });

  it("a tap on a picture dial plays its animation's WebP copy for this density; the GIF is not fetched", async () => {
    const { page, context, token } = await signedInPhone(server, '13800000022');
    await callApi(server, token, 'api/memberWish/updateWish', { affirmativeLanguage: '金钱源源不断流向我', themeType: 0, wishContent: '财富自由' });
    // Writes the choice straight to storage under its prefixed key; the page takes it up on the
    // reload below.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.bgKey_0', '7'));
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/counterBg/')) asked.push(r.url().slice(r.url().lastIndexOf('/') + 1));
    });
    await page.reload();
    const img = dial(page, 0).locator('img');
    await expect.poll(() => img.getAttribute('src')).toContain('counterBg/0_1.png');
    // The launch screen would lie over the dial and take the tap.
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    // The still picture drawn first, so that its own load is not taken for one the tap caused.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    // Each picture the dial shows, as it is shown: the animation lasts only 340 ms.
    await dial(page, 0).evaluate((el) => {
      const shown: string[] = [];
      // Keeps the array on window, so that a later evaluate call can read what the listener has
      // added.
      (window as unknown as { dialShown: string[] }).dialShown = shown;
      // Load events do not bubble; listening in the capture phase lets the dial hear those of the
      // images inside it.
      el.addEventListener('load', (e) => shown.push((e.target as HTMLImageElement).currentSrc), true);
    });
    await dial(page, 0).tap();
    // Two loads are expected from one tap: the animation, then the still picture again.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialShown: string[] }).dialShown.length)).toBe(2);
    const shown = await page.evaluate(() => (window as unknown as { dialShown: string[] }).dialShown);
    expect(shown[0]).toMatch(/counterBg\/0_1\.gif@2x\.webp$/);
    expect(shown[1]).toMatch(/counterBg\/0_1@2x\.webp$/);
    expect(asked).toContain('0_1.gif@2x.webp');
    // asked holds whole file names, so the WebP copy, whose name also contains 0_1.gif, does not
    // trip this check.
    expect(asked).not.toContain('0_1.gif');
    await context.close();
  });
});

/**
 * Where a finger lands on `target`: from the middle of what is drawn, how far
 * each way a point still hits it (in steps of a quarter point), and whether
 * the corners of that box hit it too.
 */
function hitBox(target: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      // Gives the topmost element at the point, or null outside the viewport. A descendant counts
      // as a hit; something lying over the control does not.
      const at = document.elementFromPoint(x, y);
      return !!at && el.contains(at);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      // Steps outward until the next point misses. For a box 44 wide the edge is 22 from the
      // middle, so each side reaches at least 21.75 and the sum at least 43.5. The limit of 80
      // ends the search on very large targets.
      while (d < 80 && hits(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.25;
      return d;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    // Combines the farthest points of both directions. A round area reaches as far along its axes
    // but misses here, so it does not pass for a square one.
    const corners = [
      [cx - left, cy - up],
      [cx + right, cy - up],
      [cx - left, cy + down],
      [cx + right, cy + down],
    ].every(([x, y]) => hits(x, y));
    return { width: left + right, height: up + down, corners };
  });
}

// A box of 44 × 44, less the quarter-point steps of the measure at each side.
const FINGER = 44 - 0.5;

async function expectFingerSized(target: Locator): Promise<void> {
  await settled(target.page());
  const box = await hitBox(target);
  expect(box.width, 'hit width').toBeGreaterThanOrEqual(FINGER);
  expect(box.height, 'hit height').toBeGreaterThanOrEqual(FINGER);
  expect(box.corners, 'corners hit').toBe(true);
}

/** What a finger at (x, y) lands on: the nearest marked element's data-test. */
const landsOn = (page: Page, x: number, y: number) =>
  page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test]')?.getAttribute('data-test') ?? null, [x, y]);

async function upload(token: ApiToken, file: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(path.join(images, file))], { type: 'image/png' }), file);
  // The token itself names the header it travels in. No content type is set, because fetch adds
  // the multipart one with its boundary.
  const res = await fetch(`${server.url}/kelvo/base/common/upload`, { method: 'POST', headers: { [token.tokenName]: token.tokenValue }, body: form });
  return ((await res.json()) as { data: { url: string } }).data.url;
}

describe('small controls take a whole finger', () => {
  it('the details title row: "收藏文章" and "举报" each take 44 × 44', async () => {
    // The article is written under a different number from the one that reads it.
    const author = await apiSignIn(server, '13800000031');
    await callApi(server, author, 'api/article/saveCase', {
      articleAuthor: '小林', articleCity: '杭州', articleContent: '每天写下三句肯定语。', articleLabel: '个人成长', articlePic: '', articleTitle: '手指够得着',
    });
    const { page, context } = await signedInPhone(server, '13800000032');
    await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
    await page.locator('[data-test="case-cell"]', { hasText: '手指够得着' }).click();
    await page.locator('[data-test="case-details-title"]', { hasText: '手指够得着' }).waitFor();
    const collect = page.locator('[data-test="case-details-collect"]');
    const report = page.locator('[data-test="case-details-report"]');
    await expectFingerSized(collect);
    await expectFingerSized(report);

    // A finger at the edge of the report's area, clear of its text, opens the sheet.
    const box = (await report.boundingBox())!;
    // 21 px from the middle both ways is just inside the corner of a 44 × 44 area, whose half is
    // 22.
    const edge = { x: box.x + box.width / 2 + 21, y: box.y + box.height / 2 + 21 };
    // A tap by coordinates goes to whatever is there, so the point is checked before it is used.
    expect(await landsOn(page, edge.x, edge.y)).toBe('case-details-report');
    await page.touchscreen.tap(edge.x, edge.y);
    await page.getByText('举报该文章').waitFor();
    await context.close();
  });

  it("a picked picture's delete mark takes 44 × 44 out over the gaps; the picture's middle still is the picture", async () => {
    const { page, context } = await signedInPhone(server, '13800000033');
    await page.locator('.main-bottom-bar__item', { hasText: '成功案例' }).click();
    await page.locator('[data-test="case-share"]').click();
    // The wait starts before the click; begun afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="pick-pictures"]').click();
    await (await chooser).setFiles([1, 2, 3, 4, 5, 6, 7].map((n) => path.join(images, `case_tag${n}.png`)));
    const tiles = page.locator('[data-test="asset-tile"]');
    await expect.poll(() => tiles.count()).toBe(7);
    await page.locator('[data-test="selected-assets"]').scrollIntoViewIfNeeded();
    // The first row, its last picture at the screen's edge, and the second row.
    for (const i of [0, 4, 5]) {
      await expectFingerSized(tiles.nth(i).locator('[data-test="asset-delete"]'));
      const tile = (await tiles.nth(i).boundingBox())!;
      // The nearest marked element must be the tile: if the mark's area reached the middle, this
      // would read asset-delete and a tap on the picture would remove it.
      expect(await landsOn(page, tile.x + tile.width / 2, tile.y + tile.height / 2)).toBe('asset-tile');
    }
    // Above the first picture, clear of the mark, a tap removes it.
    const mark = (await tiles.first().locator('[data-test="asset-delete"]').boundingBox())!;
    // 12 px above the mark's own box, so the tap can only work through the area that extends
    // beyond it.
    await page.touchscreen.tap(mark.x + mark.width / 2, mark.y - 12);
    await expect.poll(() => tiles.count()).toBe(6);
    await context.close();
  });

  it("an entry's picture in the diary editor: its remove mark takes 44 × 44", async () => {
    const token = await apiSignIn(server, '13800000034');
    // Uploaded one after the other; the entry stores their addresses as one text joined by commas.
    const pics = [await upload(token, 'case_tag1.png'), await upload(token, 'case_tag2.png')];
    await callApi(server, token, 'api/diary/insertDiary', { diaryTemplate: 0, diaryContent: '今天很好', diaryPic: pics.join(',') });
    // Uses the token the entry was saved with, so the phone opens the diary of the same account.
    const { page, context } = await signedInPhone(server, '13800000034', { token });
    await page.locator('.main-bottom-bar__item', { hasText: '觉察日记' }).click();
    await page.locator('[data-test="diary-month-bar"]').click();
    // The en-CA format gives year-month-day, so the third part is the day. Number drops a leading
    // zero: '05' becomes '5', as the calendar writes it. The zone is fixed to Shanghai, whatever
    // zone the machine is in.
    const day = String(Number(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-')[2]));
    // The anchors matter: a plain '5' would also match 15 and 25.
    await page.locator('[data-test="diary-calendar"] .van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click();
    await page.locator('[data-test="diary-details-page"]').getByText('点击编辑').click();
    const cells = page.locator('[data-test="diary-editor"] [data-test="cell-picture"]');
    await expect.poll(() => cells.count()).toBe(2);
    for (const i of [0, 1]) {
      await expectFingerSized(cells.nth(i).locator('[data-test="cell-remove"]'));
      const cell = (await cells.nth(i).boundingBox())!;
      // As with the picked pictures, the enlarged remove mark must leave the middle of the cell to
      // the picture.
      expect(await landsOn(page, cell.x + cell.width / 2, cell.y + cell.height / 2)).toBe('cell-picture');
    }
    await context.close();
  });
});
