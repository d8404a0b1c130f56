import { Readable } from 'node:stream';
import yazl from 'yazl';
import type { Db } from '../../db/index.js';
import {
  diariesAfter, diariesOfDay, diaryDays, favouriteArticles, ownArticles, uploadNames, wishRowsOf,
} from '../../db/repos/exports.js';
import type { DiaryRow } from '../../db/schema.js';
import { formatDateTime } from '../../lib/time.js';
import type { PictureStore } from '../../pictures/store.js';
import type { DIARY_TEXT_FIELDS } from '../../wire/fields.js';

const THEMES = ['财富', 'SP', '爱己'];
const BOM = '\uFEFF';
/** Entries read from the database at a time while diary.json is written. */
const DIARY_PAGE = 200;

/** The texts an editor writes: all but the pictures. */
type TextColumn = Exclude<(typeof DIARY_TEXT_FIELDS)[number], 'diaryPic'>;

/** Each template's name and its fields under the labels its editor shows, in the editor's order. */
export const TEMPLATES: readonly { name: string; fields: readonly [TextColumn, string][] }[] = [
  { name: '显化日记本', fields: [['diaryContent', '内容']] },
  {
    name: '感恩日记录',
    fields: [
      ['memberStrTime', '日期'], ['diaryMood', '心情'], ['diaryContent', '一、今日份感恩的事'], ['diaryContentTwo', '二、今日份感悟'],
      ['diaryContentThree', '三、今日份行善'], ['diaryContentFour', '四、明日计划'], ['diaryContentFive', '五、感恩宇宙'],
    ],
  },
  {
    name: '显化周计划',
    fields: [
      ['memberStrTime', '日期范围'], ['diaryContent', '核心主题'], ['diaryContentTwo', '本周显化愿景'], ['diaryContentThree', '目标1'],
      ['diaryContentFour', '目标2（可选）'], ['diaryContentFive', '目标3（可选）'], ['diaryContentSix', '三、每日行动计划'],
      ['diaryContentSeven', '四、肯定语'], ['diaryContentEight', '五、加油打气'],
    ],
  },
];

export const README = [
  'Sorvane 数据导出',
  '',
  '这个压缩包里是你在 Sorvane 中记录的内容：',
  '',
  'diary/YYYY-MM-DD.md   每天一个文件：当天的每篇日记以时间和模板名为标题，内容按模板的栏目列出，图片以相对路径链接到 pictures/ 中的文件',
  'diary.json            全部日记的完整记录（每篇的全部字段），便于导入其他应用',
  'pictures/             你上传过的全部图片（日记、案例和头像），文件名与记录中的图片路径一致',
  'wishes.csv            你的心愿：主题、心愿、肯定语、是否已实现、创建时间',
  'count-records.csv     保存过的计数记录：主题、心愿、肯定语、次数、保存时间',
  'articles.json         你发布的成功案例',
  'favourites.json       你收藏的案例',
  'README.txt            本说明',
  '',
  'CSV 文件为 UTF-8 编码（带 BOM），可直接用 Excel 或 Numbers 打开。',
  '',
].join('\r\n');

/** "/upload/<name>" as kept in a picture text → the name; anything else is no picture of ours. */
export function pictureNames(text: string): string[] {
  return text.split(',').map((p) => /^\/upload\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(p)?.[1]).filter((n): n is string => !!n);
}

function timeOfDay(ms: number, tz: string): string {
  return formatDateTime(ms, tz).slice(11, 16);
}

/** One day's entries as Markdown: each under its time and template name, its texts under their labels. */
export function dayMarkdown(day: string, rows: readonly DiaryRow[], tz: string): string {
  const out = [`# ${day}`, ''];
  for (const row of rows) {
    const template = TEMPLATES[row.diaryTemplate] ?? TEMPLATES[0];
    out.push(`## ${timeOfDay(row.createdAt, tz)} ${template.name}`, '');
    for (const [column, label] of template.fields) {
      const text = row[column];
      if (!text) continue;
      out.push(`### ${label}`, '', text, '');
    }
    pictureNames(row.diaryPic).forEach((name, i) => out.push(`![图片${i + 1}](../pictures/${name})`, ''));
  }
  return out.join('\n');
}

function diaryRecord(row: DiaryRow, tz: string) {
  return {
    id: row.id,
    diaryTemplate: row.diaryTemplate,
    templateName: (TEMPLATES[row.diaryTemplate] ?? TEMPLATES[0]).name,
    day: row.diaryDay,
    memberStrTime: row.memberStrTime,
    diaryMood: row.diaryMood,
    diaryContent: row.diaryContent,
    diaryContentTwo: row.diaryContentTwo,
    diaryContentThree: row.diaryContentThree,
    diaryContentFour: row.diaryContentFour,
    diaryContentFive: row.diaryContentFive,
    diaryContentSix: row.diaryContentSix,
    diaryContentSeven: row.diaryContentSeven,
    diaryContentEight: row.diaryContentEight,
    diaryPic: row.diaryPic,
    pictures: pictureNames(row.diaryPic).map((n) => `pictures/${n}`),
    createTime: formatDateTime(row.createdAt, tz),
    updateTime: row.updatedAt === null ? null : formatDateTime(row.updatedAt, tz),
  };
}

/** The whole diary as one JSON list, read from the database a page at a time as the ZIP takes it. */
async function* diaryJson(db: Db, userId: number, tz: string): AsyncGenerator<Buffer> {
  yield Buffer.from('[');
  let afterId = 0;
  let first = true;
  for (;;) {
    const rows = await diariesAfter(db, userId, afterId, DIARY_PAGE);
    for (const row of rows) {
      yield Buffer.from(`${first ? '\n' : ',\n'}${JSON.stringify(diaryRecord(row, tz))}`);
      first = false;
    }
    if (rows.length < DIARY_PAGE) break;
    afterId = rows[rows.length - 1].id;
  }
  yield Buffer.from(first ? ']\n' : '\n]\n');
}

function csvCell(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csv(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  return BOM + [header, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

type Lazy = () => Promise<Buffer | NodeJS.ReadableStream>;

export interface ExportSources {
  db: Db;
  pictures: PictureStore;
  tz: string;
}

/**
 * The user's data as one ZIP, produced as it is read: each file is made only when the archive
 * reaches it (a day's entries, a page of diary.json, one picture), so the server holds a few
 * files' worth, whatever the size of the whole.
 */
export function exportArchive({ db, pictures, tz }: ExportSources, userId: number, now: number): NodeJS.ReadableStream {
  const zip = new yazl.ZipFile();
  const mtime = new Date(now);
  const fail = (err: unknown) => (zip.outputStream as Readable).destroy(err instanceof Error ? err : new Error(String(err)));
  const add = (name: string, make: Lazy, compress = true) => {
    zip.addReadStreamLazy(name, { mtime, compress }, (cb) => {
      make().then(
        (made) => {
          if (Buffer.isBuffer(made)) return cb(null, Readable.from([made]));
          // A file that cannot be read ends the download as failed rather than the process.
          made.on('error', fail);
          cb(null, made);
        },
        (err: unknown) => {
          fail(err);
          cb(err, Readable.from([]));
        },
      );
    });
  };
  const text = (s: string) => Promise.resolve(Buffer.from(s));

  void (async () => {
    add('README.txt', () => text(README));
    const days = await diaryDays(db, userId);
    for (const day of days) add(`diary/${day}.md`, async () => Buffer.from(dayMarkdown(day, await diariesOfDay(db, userId, day), tz)));
    add('diary.json', async () => Readable.from(diaryJson(db, userId, tz)));
    add('wishes.csv', async () => Buffer.from(csv(
      ['主题', '心愿', '肯定语', '已实现', '创建时间'],
      (await wishRowsOf(db, userId, 1)).map((w) => [THEMES[w.themeType] ?? '', w.wishContent, w.affirmativeLanguage, w.isAchieve ? '是' : '否', formatDateTime(w.createdAt, tz)]),
    )));
    add('count-records.csv', async () => Buffer.from(csv(
      ['主题', '心愿', '肯定语', '次数', '保存时间'],
      (await wishRowsOf(db, userId, 0)).map((w) => [THEMES[w.themeType] ?? '', w.wishContent, w.affirmativeLanguage, w.dialPlateNumber, formatDateTime(w.createdAt, tz)]),
    )));
    add('articles.json', async () => Buffer.from(`${JSON.stringify((await ownArticles(db, userId)).map((a) => ({
      id: a.id,
      articleTitle: a.articleTitle,
      articleAuthor: a.articleAuthor,
      articleCity: a.articleCity,
      articleLabel: a.articleLabel,
      articleContent: a.articleContent,
      articlePic: a.articlePic,
      pictures: pictureNames(a.articlePic).map((n) => `pictures/${n}`),
      createTime: formatDateTime(a.createdAt, tz),
    })), null, 2)}\n`));
    add('favourites.json', async () => Buffer.from(`${JSON.stringify((await favouriteArticles(db, userId)).map((a) => ({
      id: a.id,
      articleTitle: a.articleTitle,
      articleAuthor: a.articleAuthor,
      articleLabel: a.articleLabel,
      articleContent: a.articleContent,
      collectTime: formatDateTime(a.createdAt, tz),
    })), null, 2)}\n`));
    // Pictures are compressed already.
    for (const name of await uploadNames(db, userId)) add(`pictures/${name}`, async () => pictures.open(name), false);
    zip.end();
  })().catch(fail);

  return zip.outputStream;
}
