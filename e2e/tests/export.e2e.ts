/*
 * Seeds one account through the API, exports its data from the phone page and compares the
 * downloaded ZIP with what was sent. The seeding comes first because the export is taken from what
 * the server holds by then. The upload URLs link both halves: they go into the diary and the
 * article, and their file names are then looked for in the archive.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type ApiToken, apiSignIn, callApi, serverForFile, settled, signedInPhone } from '../harness';
import { unzip } from '../../server/test/unzip';

const server = serverForFile();
/**
 * When E2E_SHOTS is unset or empty, the screenshot step is skipped and the checks stay the same.
 */
const shots = process.env.E2E_SHOTS;

// Two small pictures the server recognises by their bytes.
const PNG_A = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Text after the end of the PNG keeps its leading signature but makes the bytes differ, so swapped
 * pictures would fail the comparison.
 */
const PNG_B = Buffer.concat([PNG_A, Buffer.from('second picture')]);

async function upload(token: ApiToken, bytes: Buffer, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  // No content type is set here, because fetch adds the multipart one with its boundary.
  const res = await fetch(`${server.url}/kelvo/base/common/upload`, { method: 'POST', body: form, headers: { [token.tokenName]: token.tokenValue } });
  const answer = (await res.json()) as { code: string; data: { url: string } };
  expect(answer.code).toBe('0');
  return answer.data.url;
}

describe('export of my data', () => {
  it('downloads one ZIP holding the diary by day, the records and the pictures byte for byte', async () => {
    const phone = '13800000931';
    const token = await apiSignIn(server, phone);
    const urls = [await upload(token, PNG_A, 'a.png'), await upload(token, PNG_B, 'b.png')];
    // The order of the joined URLs matters: the first is expected as 图片1 and the second as 图片2.
    await callApi(server, token, 'api/diary/insertDiary', { diaryContent: '今天看见了彩虹', diaryPic: urls.join(','), diaryTemplate: 0, memberStrTime: '2026-03-08' });
    await callApi(server, token, 'api/memberWish/updateWish', { affirmativeLanguage: '钱轻松流向我', themeType: 0, wishContent: '存下十万' });
    await callApi(server, token, 'api/memberWish/recordWish', { affirmativeLanguage: '我值得', dialPlateNumber: 108, themeType: 2, wishContent: '早睡' });
    // This picture is also in the diary, yet the archive is expected to hold it once.
    await callApi(server, token, 'api/article/saveCase', {
      articleAuthor: '小鹿', articleCity: '杭州', articleContent: '三个月后真的加薪了', articleLabel: '财富', articlePic: urls[1], articleTitle: '我的显化案例',
    });

    const { page, context } = await signedInPhone(server, phone, { token });
    await page.locator('.main-bottom-bar__item', { hasText: '我的' }).click();
    await page.locator('.mine-page').getByText('更多', { exact: true }).click();
    await page.locator('.mine-more-view').waitFor();
    await settled(page);
    await page.getByText('导出我的数据').click();
    await page.getByText('将导出你的日记、心愿、计数记录和发布的案例（含图片）').waitFor();
    await settled(page);
    if (shots) {
      fs.mkdirSync(shots, { recursive: true });
      // The card fades in after the page is still.
      await animationsDone(page);
      await page.screenshot({ path: path.join(shots, 'export-dialog.png') });
    }
    // The wait begins before the click and is awaited after it, otherwise a fast download could
    // fire with nobody listening.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出', exact: true }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^sorvane-export-\d{8}\.zip$/);
    const files = await unzip(fs.readFileSync(await download.path()));

    // Turns "/upload/x.png" into "x.png", the name expected under pictures/.
    const names = urls.map((u) => u.slice('/upload/'.length));
    // Both lists are sorted, so the order of entries in the ZIP is free, but an extra or missing
    // file fails.
    expect([...files.keys()].filter((n) => !n.startsWith('diary/')).sort()).toEqual(
      ['README.txt', 'articles.json', 'count-records.csv', 'diary.json', 'favourites.json', ...names.map((n) => `pictures/${n}`), 'wishes.csv'].sort(),
    );
    const days = [...files.keys()].filter((n) => n.startsWith('diary/'));
    expect(days).toHaveLength(1);
    expect(days[0]).toMatch(/^diary\/\d{4}-\d{2}-\d{2}\.md$/);
    const markdown = files.get(days[0])!.toString();
    expect(markdown).toContain('显化日记本\n\n### 内容\n\n今天看见了彩虹\n');
    // The link climbs one level because the day file sits in diary/, beside pictures/.
    expect(markdown).toContain(`![图片1](../pictures/${names[0]})`);
    expect(markdown).toContain(`![图片2](../pictures/${names[1]})`);
    expect(files.get(`pictures/${names[0]}`)!.equals(PNG_A)).toBe(true);
    expect(files.get(`pictures/${names[1]}`)!.equals(PNG_B)).toBe(true);
    // The file must open with a byte order mark, which helps spreadsheet programs read it as
    // UTF-8. The pattern stops before the creation time, which differs on each run.
    expect(files.get('wishes.csv')!.toString()).toMatch(/^\uFEFF主题,心愿,肯定语,已实现,创建时间\r\n财富,存下十万,钱轻松流向我,否,/);
    // Theme type 2 and count 108 from the recordWish call come back as 爱己 and 108.
    expect(files.get('count-records.csv')!.toString()).toMatch(/\r\n爱己,早睡,我值得,108,/);
    expect(JSON.parse(files.get('articles.json')!.toString())).toMatchObject([{ articleTitle: '我的显化案例', articleContent: '三个月后真的加薪了' }]);
    // toMatchObject ignores extra fields but not extra array items, so exactly one diary entry
    // with both pictures in order is required.
    expect(JSON.parse(files.get('diary.json')!.toString())).toMatchObject([{ diaryContent: '今天看见了彩虹', pictures: names.map((n) => `pictures/${n}`) }]);
    await context.close();
  });
});
