// Operators' look at reported articles:
//   npm run reports -w server                    lists reported articles and their reports
//   npm run reports -w server -- restore <id>    marks the reports reviewed: the article shows again
//   npm run reports -w server -- delete <id>     deletes the article
// Uses the same DATA_DIR (or DATABASE_URL) as the server.
import { loadSettings } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/index.js';
import { HIDE_AFTER_REPORTS, deleteReportedArticle, listReports, restoreArticle } from '../db/repos/reports.js';
import { formatDateTime } from '../lib/time.js';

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
        console.log(`#${a.articleId} ${state} open ${a.open}/${a.total}, counted as ${a.weight} of ${HIDE_AFTER_REPORTS}  "${a.articleTitle}"  author ${a.authorPhone ?? '-'}`);
        for (const r of a.reports) {
          const marks = [r.established ? '' : ' (new account)', r.reviewed ? ' (reviewed)' : ''].join('');
          console.log(`    ${formatDateTime(r.createdAt, settings.diaryTz)}  ${r.reporterPhone} from ${r.client || '-'}${marks}  ${r.reason}`);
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
      console.log((await deleteReportedArticle(db, articleId())) ? `#${idText} deleted` : `#${idText} not found`);
      break;
    }
    default:
      console.error('usage: reports [list | restore <article id> | delete <article id>]');
      process.exitCode = 2;
  }
} finally {
  await db.destroy();
}
