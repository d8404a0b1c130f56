/*
 * Exports a user's data through a download link, unpacks the ZIP and compares its files with what
 * was written through the API. Setup uploads two pictures and stores diary entries, wishes and an
 * article; the first case checks the archive, the second the life of a link, and the third streams
 * a large archive from a server of its own while sampling memory. The clock is shared by the whole
 * file and only moves forward, so a case added after the link case starts more than ten minutes
 * later than the setup did.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startServer, type Envelope, type TestServer } from './helper.js';
import { unzip } from './unzip.js';

// 2026-03-08 09:30 in Shanghai.
const T0 = Date.UTC(2026, 2, 8, 1, 30);
let now = T0;

/**
 * No content-type header is set by hand: fetch derives it from the form, including the boundary
 * the server needs to split the body.
 */
async function upload(s: TestServer, token: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'p.png');
  const res = await fetch(`${s.url}/kelvo/base/common/upload`, { method: 'POST', body: form, headers: { 'kelvo-token': token } });
  return data<{ url: string }>((await res.json()) as Envelope).url;
}

/**
 * Each call makes a fresh link, which matters because a link is spent by its first download. The
 * answered url lacks the /kelvo prefix, so it is added here.
 */
async function linkFor(s: TestServer, token: string): Promise<string> {
  const link = data<{ url: string; fileName: string }>(await s.post('/kelvo/api/export/link', undefined, token));
  expect(link.fileName).toMatch(/^sorvane-export-\d{8}\.zip$/);
  return `/kelvo${link.url}`;
}

// A small PNG: the upload check reads the magic bytes.
const png = (n: number) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(n)]);

describe('data export', () => {
  let s: TestServer;
  let me: string;
  let other: string;
  // Random bytes of two different lengths, so swapped or cut pictures cannot compare equal.
  const pictures: Buffer[] = [png(300), png(400)];
  let urls: string[];

  beforeAll(async () => {
    s = await startServer({ clock: () => now });
    me = await s.signIn('13500000001');
    other = await s.signIn('13500000002');
    urls = [await upload(s, me, pictures[0]), await upload(s, me, pictures[1])];
    const diary = (body: unknown) => s.post('/kelvo/api/diary/insertDiary', body, me);
    data(await diary({ diaryContent: '今天看见了彩虹', diaryPic: urls.join(','), diaryTemplate: 0, memberStrTime: '2026-03-08' }));
    // The second entry falls at 11:30 on the same Shanghai day, so one Markdown file has to hold
    // both.
    now += 2 * 3600_000;
    // diaryContentFour is empty on purpose: the Markdown must leave out that section and go from 三
    // straight to 五 without renumbering.
    data(await diary({
      diaryContent: '阳光很好，谢谢', diaryContentTwo: '慢下来', diaryContentThree: '微笑', diaryContentFour: '', diaryContentFive: '感恩宇宙',
      diaryMood: '开心', diaryPic: '', diaryTemplate: 1, memberStrTime: '3月8日',
    }));
    // The comma and the quotation marks force CSV quoting; the expected row wraps the field in
    // quotes and doubles the inner ones.
    data(await s.post('/kelvo/api/memberWish/updateWish', { affirmativeLanguage: '钱流向我, "轻松地"', themeType: 0, wishContent: '存下十万' }, me));
    data(await s.post('/kelvo/api/memberWish/recordWish', { affirmativeLanguage: '我值得', dialPlateNumber: 108, themeType: 2, wishContent: '早睡' }, me));
    // This picture is also in the first diary entry, yet the archive must list it once under
    // pictures/.
    data(await s.post('/kelvo/api/article/saveCase', {
      articleAuthor: '小鹿', articleCity: '杭州', articleContent: '显化成功', articleLabel: '财富', articlePic: urls[1], articleTitle: '我的案例',
    }, me));
  });
  afterAll(() => s.close());

  it('is one ZIP of every file named, with a day of the diary as Markdown and the pictures byte for byte', async () => {
    // No token is sent: the link alone is enough to download, as a browser opening it would do.
    const res = await fetch(`${s.url}${await linkFor(s, me)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="sorvane-export-20260308.zip"');
    const files = await unzip(Buffer.from(await res.arrayBuffer()));
    const names = urls.map((u) => u.slice('/upload/'.length));
    // Both sides are sorted, so the order of files inside the archive is left open.
    expect([...files.keys()].sort()).toEqual([
      'README.txt', 'articles.json', 'count-records.csv', 'diary.json', 'diary/2026-03-08.md', 'favourites.json',
      ...names.map((n) => `pictures/${n}`), 'wishes.csv',
    ].sort());
    // Entries run oldest first within the day. Picture links climb one folder because the Markdown
    // lies in diary/ and the pictures beside that folder.
    expect(files.get('diary/2026-03-08.md')?.toString()).toBe([
      '# 2026-03-08', '',
      '## 09:30 显化日记本', '',
      '### 内容', '', '今天看见了彩虹', '',
      `![图片1](../pictures/${names[0]})`, '',
      `![图片2](../pictures/${names[1]})`, '',
      '## 11:30 感恩日记录', '',
      '### 日期', '', '3月8日', '',
      '### 心情', '', '开心', '',
      '### 一、今日份感恩的事', '', '阳光很好，谢谢', '',
      '### 二、今日份感悟', '', '慢下来', '',
      '### 三、今日份行善', '', '微笑', '',
      '### 五、感恩宇宙', '', '感恩宇宙', '',
    ].join('\n'));
    // A missing file gives undefined here, which also fails toBe(true), so absence and altered
    // bytes are both caught.
    names.forEach((n, i) => expect(files.get(`pictures/${n}`)?.equals(pictures[i])).toBe(true));
    // The leading byte order mark lets spreadsheet programs recognise UTF-8, and the lines end in
    // CRLF.
    expect(files.get('wishes.csv')?.toString()).toMatch(/^\uFEFF主题,心愿,肯定语,已实现,创建时间\r\n财富,存下十万,"钱流向我, ""轻松地""",否,2026-03-08 11:30:00\r\n$/);
    expect(files.get('count-records.csv')?.toString()).toMatch(/^\uFEFF主题,心愿,肯定语,次数,保存时间\r\n爱己,早睡,我值得,108,/);
    const diary = JSON.parse(files.get('diary.json')!.toString()) as { diaryContent: string; pictures: string[] }[];
    // The JSON runs oldest first, the reverse of the diary list route.
    expect(diary.map((d) => d.diaryContent)).toEqual(['今天看见了彩虹', '阳光很好，谢谢']);
    expect(diary[0].pictures).toEqual(names.map((n) => `pictures/${n}`));
    expect(JSON.parse(files.get('articles.json')!.toString())).toMatchObject([{ articleTitle: '我的案例', pictures: [`pictures/${names[1]}`] }]);
    expect(JSON.parse(files.get('favourites.json')!.toString())).toEqual([]);
    expect(files.get('README.txt')?.toString()).toContain('count-records.csv');
  });

  it('a link serves once, for ten minutes, and not to another signed-in user', async () => {
    // Each answer is read to its end: an archive left unread holds its connection open, and the
    // server's close waits for it.
    const fetchLink = async (url: string, token?: string) => {
      const res = await fetch(`${s.url}${url}`, token ? { headers: { 'kelvo-token': token } } : {});
      const text = await res.text();
      return { status: res.status, text: async () => text };
    };
    const once = await linkFor(s, me);
    expect((await fetchLink(once)).status).toBe(200);
    expect((await fetchLink(once)).status).toBe(410);

    // The order matters: the refused try by another user comes first, and the owner's later
    // success shows that the link was still unspent.
    const foreign = await linkFor(s, me);
    const refused = await fetchLink(foreign, other);
    expect(refused.status).toBe(410);
    expect(await refused.text()).toBe('下载链接已失效，请在应用中重新导出');
    // Refusing the other user did not spend it.
    expect((await fetchLink(foreign, me)).status).toBe(200);

    const late = await linkFor(s, me);
    // One second past ten minutes, so the link has expired without ever being used.
    now += 10 * 60_000 + 1000;
    expect((await fetchLink(late)).status).toBe(410);
    // An unknown link gets the same 410 as a spent or expired one.
    expect((await fetchLink('/kelvo/api/export/file/' + 'A'.repeat(43))).status).toBe(410);
    // Making a link needs a session, and that refusal is a code in the JSON envelope, not a status
    // of the download route.
    expect((await s.post('/kelvo/api/export/link', undefined, 'no-such-token')).code).toBe('401');
  });

  it('streams 2,000 entries with 500 pictures without holding the archive in memory', async () => {
    // Written straight into the data folder, so on the folder store whatever the suite's store is.
    const f = await startServer({ clock: () => now, pictures: 'folder' });
    try {
      const token = await f.signIn('13500000003');
      // The rows below are inserted directly and need the user's id, which is looked up by phone.
      const [{ id: userId }] = await f.rows<{ id: number }>('select id from users where phone = ?', '13500000003');
      const uploadDir = path.join(f.dataDir, 'upload');
      const names: string[] = [];
      for (let i = 0; i < 500; i++) {
        const name = `${randomBytes(16).toString('hex')}.jpg`;
        // Random bytes hardly compress, so 500 files of 400,000 bytes keep the archive near 200
        // MB, well over the 150,000,000 checked at the end.
        fs.writeFileSync(path.join(uploadDir, name), randomBytes(400_000));
        await f.rows('insert into uploads (file_name, user_id, created_at, byte_size) values (?, ?, ?, ?)', name, userId, now, 400_000);
        names.push(name);
      }
      const text = '显化'.repeat(500);
      for (let i = 0; i < 2000; i++) {
        // The remainders keep months within 1 to 12 and days within 1 to 28, so the date exists
        // even in February. For i = 13 this gives 2025-02-14.
        const day = `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
        // 2,000 entries over 500 pictures use each picture four times; storing it once per entry
        // would make the archive about four times as large.
        const pic = `/upload/${names[i % 500]}`;
        await f.rows(
          `insert into diaries (user_id, diary_template, diary_day, member_str_time, diary_mood, diary_content, diary_content_two, diary_content_three,
            diary_content_four, diary_content_five, diary_content_six, diary_content_seven, diary_content_eight, diary_pic, created_at, updated_at)
            values (?, 0, ?, ?, '', ?, '', '', '', '', '', '', '', ?, ?, null)`,
          userId, day, day, text, pic, T0 + i,
        );
      }

      // gc exists only when Node runs with it exposed; without it the starting figure may include
      // garbage.
      global.gc?.();
      const base = process.memoryUsage();
      let peak = 0;
      // Buffers live outside the JavaScript heap, so arrayBuffers is added; heapUsed alone would
      // miss an archive held as bytes.
      const sample = () => {
        const m = process.memoryUsage();
        peak = Math.max(peak, m.heapUsed + m.arrayBuffers - (base.heapUsed + base.arrayBuffers));
      };
      const timer = setInterval(sample, 20);
      let size = 0;
      const res = await fetch(`${f.url}${await linkFor(f, token)}`);
      // Chunks are counted and dropped, so the test does not itself gather the archive and spoil
      // the measurement.
      await pipeline(res.body!, new Writable({
        write(chunk: Buffer, _enc, done) {
          size += chunk.length;
          sample();
          done();
        },
      }));
      clearInterval(timer);
      const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
      console.log(`export of 2,000 entries and 500 pictures: ${mb(size)} streamed; memory above the start at most ${mb(peak)}`);
      expect(size).toBeGreaterThan(150_000_000);
      // The bound scales with the archive: at about 200 MB streamed, growth must stay under
      // roughly 67 MB, which holding the whole archive would exceed.
      expect(peak).toBeLessThan(size / 3);
    } finally {
      await f.close();
    }
  }, 120_000);
});
