// Operators' look at reported articles:
//   npm run reports -w server                    lists reported articles and their reports
//   npm run reports -w server -- restore <id>    marks the reports reviewed: the article shows again
//   npm run reports -w server -- delete <id>     deletes the article and its pictures
// Uses the same DATA_DIR (or DATABASE_URL) as the server.
import { loadSettings } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/index.js';
import { HIDE_AFTER_REPORTS, deleteReportedArticle, listReports, restoreArticle } from '../db/repos/reports.js';
import { openPictureStore } from '../pictures/store.js';
import { formatDateTime } from '../lib/time.js';

// What users wrote reaches an operator's terminal: control characters (escape sequences that move
// the cursor or clear a line, a carriage return), bidi overrides and line breaks would let it forge
// or hide lines, so each is written as an escape (and a backslash as two, so an escape is never
// mistaken for text).
// eslint-disable-next-line no-control-regex -- the control characters are what is escaped
const UNPRINTABLE = /[\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const settings = loadSettings();
const db = await openDatabase(settings);
const [command = 'list', idText] = process.argv.slice(2);

function articleId(): number {
  if (!idText || !/^[1-9][0-9]{0,14}$/.test(idText)) {
    console.error(`usage: reports ${command} <article id>`);
    process.exit(2);
  }
  return Number(idText);
}

try {
  await migrateToLatest(db);
  switch (command) {
    case 'list': {
      const list = await listReports(db);
      if (list.length === 0) console.log('no reports');
      for (const a of list) {
        const state = a.hidden ? 'HIDDEN' : 'shown';
        const author = printable(a.authorPhone ?? '-');
        console.log(`#${a.articleId} ${state} open ${a.open}/${a.total}  "${printable(a.articleTitle)}"  author ${author}  reporters ${a.weight}/${HIDE_AFTER_REPORTS}`);
        for (const r of a.reports) {
          const marks = [r.established ? '' : ' (new account)', r.reviewed ? ' (reviewed)' : ''].join('');
          const from = printable(r.client || '-');
          console.log(`    ${formatDateTime(r.createdAt, settings.diaryTz)}  ${printable(r.reporterPhone)} from ${from}${marks}  ${printable(r.reason)}`);
        }
      }
      break;
    }
    case 'restore': {
      const n = await restoreArticle(db, articleId(), Date.now());
      console.log(n ? `#${idText}: ${n} open report(s) marked reviewed; the article shows again` : `#${idText}: no open reports`);
      break;
    }
    case 'delete': {
      const pictures = await deleteReportedArticle(db, articleId());
      // Its pictures go from the server's store too, once the rows are gone.
      if (pictures) {
        const store = await openPictureStore(settings);
        await store.remove(pictures);
        await store.close();
      }
      console.log(pictures ? `#${idText} deleted` : `#${idText} not found`);
      break;
    }
    default:
      console.error('usage: reports [list | restore <article id> | delete <article id>]');
      process.exitCode = 2;
  }
} finally {
  await db.destroy();
}
