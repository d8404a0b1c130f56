import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quiet, serverForFile, signedInPhone } from '../harness';

const server = serverForFile();
const ENDPOINT = '**/kelvo/api/language/randomAffirmativeLanguage';
const THEMES = ['财富主题', 'SP 主题', '爱己主题'];

// The toast of the save before may still be fading out with the same text.
const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: text });
const card = (page: Page) => page.locator('[data-test="visible-card"]');

async function openTab(page: Page): Promise<void> {
  await page.locator('#launch-screen').waitFor({ state: 'detached' });
  await page.getByText('肯定语', { exact: true }).tap();
  await page.getByRole('button', { name: '财富主题' }).waitFor();
}

/** Taps a theme button and answers with what the server drew. */
async function draw(page: Page, theme: string): Promise<{ themeType: number; languageContent: string }> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/randomAffirmativeLanguage'));
  await page.getByRole('button', { name: theme }).tap();
  const res = await answer;
  expect(res.request().postDataJSON()).toEqual({ themeType: THEMES.indexOf(theme) });
  return ((await res.json()) as { data: { themeType: number; languageContent: string } }).data;
}

async function closeCard(page: Page): Promise<void> {
  await page.locator('[data-test="card-close"]').tap();
  await expect.poll(() => card(page).count()).toBe(0);
}

/** Every next tap on the theme buttons is answered with `data` (as the server's envelope). */
async function answerWith(page: Page, data: unknown): Promise<void> {
  await page.unroute(ENDPOINT);
  await page.route(ENDPOINT, (route) => route.fulfill({ json: data === undefined ? { code: '0', message: '' } : { code: '0', data, message: '' } }));
}

// Han characters, with a "，" or "。" wherever a 15-character line would start with one.
function longText(length: number): string {
  const han = '我值得拥有丰盛的生活金钱正源源不断地流向我每天都在变得更好';
  let s = '';
  for (let i = 0; s.length < length; i++) s += (i + 1) % 16 === 0 ? (i % 32 === 31 ? '。' : '，') : han[i % han.length];
  return s;
}

/** The card text's lines as laid out, each as the characters it holds. */
function lineTexts(page: Page, part: string): Promise<string[]> {
  return page.locator(`${part} [data-card-text]`).evaluate((el) => {
    const node = el.firstChild as Text;
    const range = document.createRange();
    const lines: string[] = [];
    let lastTop: number | undefined;
    for (let i = 0; i < node.data.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const top = Math.round(range.getClientRects()[0].top);
      if (top !== lastTop) lines.push('');
      lines[lines.length - 1] += node.data[i];
      lastTop = top;
    }
    return lines;
  });
}

interface PngFacts {
  width: number;
  height: number;
  /** Bands of text ink under the theme picture, one per line of text. */
  textLines: number;
  /** Lowest row with text ink inside the frame (dark brown pixels away from the frame line). */
  lastInkRow: number;
  /** Whether the frame's bottom line is drawn at its place. */
  bottomFrame: boolean;
  /** Whether the theme picture's band holds something other than the card's background. */
  picture: boolean;
}

// Decodes the PNG in the page and reads what shows it whole.
async function pngFacts(page: Page, png: Buffer): Promise<PngFacts> {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, width, height).data;
    const dark = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return px[i] < 140 && px[i + 1] < 110 && px[i + 2] < 90;
    };
    const u = 5;
    // Inside the frame, clear of its lines: 10 + 1 + 20 units in from each side.
    const x0 = 31 * u;
    const x1 = width - 31 * u;
    let lastInkRow = -1;
    for (let y = height - 12 * u; y > 0 && lastInkRow < 0; y--) {
      for (let x = x0; x < x1; x += 2) if (dark(x, y)) { lastInkRow = y; break; }
    }
    const lineY = Math.round(height - 10.5 * u);
    let onLine = 0;
    for (let x = x0; x < x1; x++) if (dark(x, lineY)) onLine++;
    // Rows with ink from below the picture's band to the text's end; a line's
    // glyphs are 16 units high in a 32-unit line, so lines are parted by blank rows.
    let textLines = 0;
    let inLine = false;
    for (let y = (10 + 1 + 30 + 36 + 35) * u; y <= lastInkRow; y++) {
      let ink = false;
      for (let x = x0; x < x1 && !ink; x += 2) ink = dark(x, y);
      if (ink && !inLine) textLines++;
      inLine = ink;
    }
    let pictureInk = 0;
    for (let y = 41 * u; y < 77 * u; y += 2) {
      for (let x = x0; x < x1; x += 2) {
        const i = (y * width + x) * 4;
        if (Math.abs(px[i] - px[i + 1]) > 30 || px[i] < 200) pictureInk++;
      }
    }
    return { width, height, textLines, lastInkRow, bottomFrame: onLine > (x1 - x0) * 0.95, picture: pictureInk > 100 };
  }, png.toString('base64'));
}

async function savePng(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存为图片' }).tap();
  const file = await download;
  return readFileSync(await file.path());
}

describe('affirmation tab against the real server', () => {
  it('opens a drawn card per theme, keeps it on a tap outside, closes it by the icon', async () => {
    const { page } = await signedInPhone(server, '13800000401');
    await openTab(page);
    for (const theme of THEMES) {
      const drawn = await draw(page, theme);
      expect(drawn.themeType).toBe(THEMES.indexOf(theme));
      await expect.poll(() => card(page).textContent()).toBe(drawn.languageContent);
      await closeCard(page);
    }
    // Each tap draws anew and shows what that draw answered.
    for (let i = 0; i < 2; i++) {
      const drawn = await draw(page, 'SP 主题');
      await expect.poll(() => card(page).textContent()).toBe(drawn.languageContent);
      expect(await card(page).locator('img').getAttribute('src')).toMatch(/affirmative_specific_person\.png$/);
      await page.mouse.click(5, 5);
      await quiet(page);
      expect(await card(page).count()).toBe(1);
      await closeCard(page);
    }
  });

  it('shows "数据丢失了" for an answer without data and nothing for an empty text', async () => {
    const { page } = await signedInPhone(server, '13800000402');
    await openTab(page);
    await answerWith(page, undefined);
    await page.getByRole('button', { name: '爱己主题' }).tap();
    await toast(page, '数据丢失了').waitFor();
    expect(await card(page).count()).toBe(0);
    await toast(page, '数据丢失了').waitFor({ state: 'hidden' });

    await answerWith(page, { languageContent: '' });
    const answered = page.waitForResponse((r) => r.url().endsWith('/randomAffirmativeLanguage'));
    await page.getByRole('button', { name: '财富主题' }).tap();
    await answered;
    await quiet(page);
    expect(await card(page).count()).toBe(0);
    expect(await page.locator('.van-toast--text:visible').count()).toBe(0);
  });

  it('saves the whole card as a PNG five times the card on screen, its lines broken as there, as tall as its text', async () => {
    const { page } = await signedInPhone(server, '13800000403');
    await openTab(page);
    // Below 41 characters the picture closes with 250 units of space, from 41 on with 50.
    const cases = [
      { text: longText(40), closing: 250 },
      { text: longText(41), closing: 50 },
      { text: longText(120), closing: 50 },
    ];
    const heights: number[] = [];
    for (const { text, closing } of cases) {
      await answerWith(page, { languageContent: text });
      await page.getByRole('button', { name: '财富主题' }).tap();
      await expect.poll(() => card(page).textContent()).toBe(text);

      // No line of the saved copy starts with a comma or a full stop.
      const lineStarts = await page.locator('[data-test="picture-copy"] [data-card-text]').evaluate((el) => {
        const node = el.firstChild as Text;
        const range = document.createRange();
        const starts: string[] = [];
        let lastTop = -1;
        for (let i = 0; i < node.data.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const top = Math.round(range.getClientRects()[0].top);
          if (top !== lastTop) starts.push(node.data[i]);
          lastTop = top;
        }
        return starts;
      });
      expect(lineStarts.length).toBeGreaterThan(1);
      expect(lineStarts.filter((c) => c === '，' || c === '。')).toEqual([]);

      // The saved copy breaks its lines where the card on screen does.
      const shownLines = await lineTexts(page, '[data-test="visible-card"]');
      expect(await lineTexts(page, '[data-test="picture-copy"]')).toEqual(shownLines);

      const png = await savePng(page);
      await toast(page, '已保存到系统相册').waitFor();
      await expect.poll(() => card(page).count()).toBe(0);

      const facts = await pngFacts(page, png);
      // The dialog less the card's 16 units of margin at each side.
      expect(facts.width).toBe((375 - 60 - 32) * 5);
      expect(facts.textLines).toBe(shownLines.length);
      expect(facts.bottomFrame).toBe(true);
      expect(facts.picture).toBe(true);
      // The text ends right above its 20 units of margin and the closing space: nothing is cut.
      const textBottom = facts.height - 5 * (10 + 1 + closing + 20);
      expect(facts.lastInkRow).toBeLessThanOrEqual(textBottom);
      expect(facts.lastInkRow).toBeGreaterThan(textBottom - 5 * 32);
      heights.push(facts.height);
      if (process.env.E2E_PNG_OUT) writeFileSync(`${process.env.E2E_PNG_OUT}-${text.length}.png`, png);
    }
    const [h40, h41, h120] = heights;
    // More text, more picture; the long closing space makes up for a short one.
    expect(h120).toBeGreaterThan(h41);
    expect(h40 - h41).toBeGreaterThan(5 * 100);
  });

  it('saving a card: the loading box is gone before "已保存到系统相册" shows, never seen beside it', async () => {
    const { page } = await signedInPhone(server, '13800000404');
    await openTab(page);
    const drawn = await draw(page, '财富主题');
    await expect.poll(() => card(page).textContent()).toBe(drawn.languageContent);
    // On every frame, the texts of the toast boxes drawn then (a fading one included).
    await page.evaluate(() => {
      const frames: string[][] = [];
      (window as unknown as { toastFrames: string[][] }).toastFrames = frames;
      const tick = () => {
        const drawnNow = [...document.querySelectorAll<HTMLElement>('.van-toast')]
          .filter((el) => getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().width > 0)
          .map((el) => el.textContent?.trim() ?? '');
        if (drawnNow.length) frames.push(drawnNow);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await savePng(page);
    await toast(page, '已保存到系统相册').waitFor();
    // Until the loading box has faded out, if it fades beside the new one.
    await quiet(page);
    const frames = await page.evaluate(() => (window as unknown as { toastFrames: string[][] }).toastFrames);
    expect(frames.some((f) => f.includes('加载中'))).toBe(true);
    expect(frames.filter((f) => f.length > 1)).toEqual([]);
    expect(frames.at(-1)).toEqual(['已保存到系统相册']);
  });
});
