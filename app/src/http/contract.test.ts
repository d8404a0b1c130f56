// @vitest-environment node
// The app's API client against the real companion server: every operation with
// the values the pages send, read back with the app's record readers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BaseNounModel } from '@/model/baseNounModel';
import { ExplicitMethodModel } from '@/model/explicitMethodModel';
import { readList } from '@/model/json';
import { RecordModel } from '@/model/recordModel';
import { TokenModel } from '@/model/tokenModel';
import { memoryPreferences } from '@/platform/preferences';
import { setNetworkAdapter } from '@/platform/network';
import { appStorage, resetAppStorageForTests } from '@/utils/appStorage';
import { AppHttpCore } from './appHttpCore';
import { AppHttpClientImpl, readBackup, readExportLink, type AppHttpClient } from './appHttpClient';
import { AppHttpError } from './appHttpError';
import { httpHooks } from './appInterceptor';
import { ConfigRecord, TokenRecord, UploadRecord, UserInfoRecord } from '@wire/account';
import { CaseInteractTotals, CaseRecord } from '@wire/article';
import { BackupAnswer, ExportLinkAnswer } from '@wire/backup';
import { DiaryRecord, OnThisDayAnswer } from '@wire/diary';
import { BaseNounRecord, ExplicitMethodRecord } from '@wire/knowledge';
import { PageOf } from '@wire/members';
import { PracticeAnswer } from '@wire/practice';
import { WishListRecord, WishRecord } from '@wire/wish';
import { CaseInteractModel } from '@/model/caseInteractModel';
import { ConfigModel } from '@/model/configModel';
import { DiaryModel } from '@/model/diaryModel';
import { JsonDecimal } from '@/model/json';
import { OwnerCaseModel } from '@/model/ownerCaseModel';
import { OnThisDayModel, PracticeModel } from '@/model/practiceModel';
import { UploadModel } from '@/model/uploadModel';
import { UserInfoModel } from '@/model/userInfoModel';
import { WishBaseModel } from '@/model/wishBaseModel';
import { WishModel } from '@/model/wishModel';
import { RELAXED_LIMITS, spawnServer } from '../../../server/test/spawnServer.mjs';

/**
 * Stands in for the app's toast for the whole file; failure reads the shown message from its
 * calls, and several tests end by demanding that it was never called.
 */
const toast = vi.fn<(text: string) => void>();
httpHooks.toast = toast;

/**
 * The part of the spawned server the tests use: its address, the codes it prints and its shutdown.
 */
interface Server {
  url: string;
  /** Where the output stands, so a code printed later can be told from an earlier one. */
  mark(): number;
  /**
   * Resolves with the code printed for the phone after the given mark, so a code from an earlier
   * sign-in is not taken for the new one.
   */
  smsCode(phone: string, after: number): Promise<string>;
  stop(): Promise<void>;
}

/** The companion server as it runs in production, on a fresh data folder and a free port. */
async function startServer(): Promise<Server> {
  // Each run gets its own folder, so counts such as "two own cases" or "no wish yet" do not depend
  // on an earlier run.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvo-contract-'));
  // The caller's environment is passed on and then overridden, so these settings win. The resend
  // wait is set to 0 because the profile tests request a code for the same phone more than once.
  const spawned = await spawnServer({
    env: { ...process.env, APP_DIR: path.join(dataDir, 'no-app'), SMS_RESEND_SECONDS: '0', ...RELAXED_LIMITS },
    dataDir,
  });
  return {
    url: spawned.url,
    // Read through a function because the position moves as the server prints; copying it once
    // would freeze it at start-up.
    mark: () => spawned.mark,
    smsCode: (phone, after) => spawned.smsCode(phone, after),
    // The process has to end before its data folder is removed, since it may still be writing
    // there.
    stop: async () => {
      await spawned.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// 1×1 transparent PNG: the server accepts pictures by their bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

let server: Server;
let api: AppHttpClient;
/**
 * Counts the sign-outs the channel triggered in the current test; beforeEach sets it back to 0.
 */
let signOuts: number;

/** Signs a phone in the way the login page does and keeps its token in the store. */
async function signIn(phone: string): Promise<TokenModel> {
  // Taken before the code is requested: a mark taken afterwards could already lie behind the
  // printed code, and the wait would miss it.
  const mark = server.mark();
  await api.sendPhoneCode(phone);
  const token = await api.login(await server.smsCode(phone, mark), phone);
  // The channel reads the token from this store for every request, so from here on all api calls
  // go out as this phone. Signing in a second phone switches the user; the tests about other
  // people's cases depend on that.
  await appStorage.setToken(token);
  return token;
}

/** The envelope failure of a call: its code and the message the channel showed. */
async function failure(call: Promise<unknown>): Promise<{ code: unknown; shown: string | undefined }> {
  // Earlier toasts are dropped so that the last one read below can only come from this call.
  toast.mockClear();
  // Both endings become a value: a call that succeeds yields undefined and then fails the next
  // check with its own text, instead of passing unnoticed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error, 'the call should fail').toBeInstanceOf(AppHttpError);
  const e = error as AppHttpError;
  expect(e.kind).toBe('envelope');
  // No toast gives undefined for shown, which is how the test of a refused backup proves that the
  // user was told nothing.
  return { code: e.detail.code, shown: toast.mock.calls.at(-1)?.[0] };
}

// The server comes first because the client needs its address, and the storage is opened before
// any request can read a token. Starting a real process takes time, hence the longer limit of 40
// seconds.
beforeAll(async () => {
  server = await startServer();
  resetAppStorageForTests();
  await appStorage.init(memoryPreferences({ AppAgreement: 'true' }));
  setNetworkAdapter({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }) });
  // Clears the stored session as well as counting, so a request after a "401" goes out without the
  // rejected token.
  httpHooks.onSignOut = () => {
    signOuts++;
    appStorage.clearSession();
  };
  api = new AppHttpClientImpl(new AppHttpCore({ baseUrl: server.url, log: false }));
}, 40_000);
// The server may be undefined if start-up failed; the optional call keeps that first error from
// being covered by a second one.
afterAll(() => server?.stop());
beforeEach(() => {
  signOuts = 0;
  toast.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('sign-in and profile', () => {
  it('signs in, sends the token header the server named, and reads the profile', async () => {
    const token = await signIn('13800000001');
    expect(token).toMatchObject({ tokenName: 'kelvo-token' });
    expect(token.tokenValue).toMatch(/^[\w-]{20,}$/);

    // A new account starts with all three cumulative numbers at 0, which holds because the data
    // folder is fresh.
    const me = await api.getCustomer();
    expect(me).toMatchObject({ phone: '13800000001', cumulativeNumber: 0, cumulativeNumberSp: 0, cumulativeNumberAJ: 0 });
    expect(me.name).toBeTypeOf('string');
    expect(toast).not.toHaveBeenCalled();
  });

  it('answers a login without a code (sent as null) with a message, not a transport failure', async () => {
    // The answer has to come as an envelope with code "400", whose message reaches the toast; a
    // transport failure would show only the general text about the service.
    expect(await failure(api.login(undefined, '13800000001'))).toEqual({ code: '400', shown: '请输入验证码' });
  });

  it('changes the name alone, the picture alone, and both as the Mine page sends them', async () => {
    await signIn('13800000002');
    // The picture is left undefined here and the name below; each call must leave the other value
    // as stored, which the profile read after the second one confirms.
    await api.updateCustomer(undefined, '小明');
    expect((await api.getCustomer()).name).toBe('小明');

    // The blob is labelled JPEG while its bytes are PNG, and the upload still has to succeed.
    const picture = await api.upload(new Blob([PNG], { type: 'image/jpeg' }), 'compressed_image.jpg');
    expect(picture.url).toMatch(/^\/upload\/\S+$/);
    await api.updateCustomer(picture.url, undefined);
    const me = await api.getCustomer();
    expect(me).toMatchObject({ name: '小明', imgUrl: picture.url });
    // Both values, the untouched one taken from the profile.
    await api.updateCustomer(me.imgUrl, '小红');
    expect(await api.getCustomer()).toMatchObject({ name: '小红', imgUrl: picture.url });

    // The picture is loadable under the context path (base URL + "/kelvo" + path).
    const res = await fetch(`${server.url}/kelvo${picture.url}`);
    // Comparing the bytes shows that the server returns the picture unchanged, not merely that
    // something answers at this address.
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  it('reads the contact configuration', async () => {
    await signIn('13800000003');
    expect(await api.getConfig()).toMatchObject({ id: expect.any(Number), contactEmail: expect.any(String) });
  });

  it('upload answers every member of the upload record, with the blank-led key', async () => {
    await signIn('13800000003');
    // The name is given with a folder in front; the record must come back with only its last part,
    // and the url must be built from the new name the server chose.
    const up = await api.upload(new Blob([PNG], { type: 'image/png' }), '/tmp/compressed_image.jpg');
    expect(up).toMatchObject({ fileName: 'compressed_image.jpg', originalFilename: 'compressed_image.jpg' });
    expect(up.newFileName).toBeTypeOf('string');
    expect(up.url).toBe(`/upload/${up.newFileName}`);
  });
});

describe('wish counter and records', () => {
  it('adds, changes, counts, lists, completes and deletes wishes as the counter pages do', async () => {
    await signIn('13800000011');
    // Before the first wish the single-wish call reads as undefined and the list as an empty
    // array; neither is a failure.
    expect(await api.ownerWishNow(1)).toBeUndefined();
    expect(await api.getOwnerWishList(1)).toEqual([]);

    await api.updateWish({ affirmativeLanguage: '我值得被爱', themeType: 1, wishContent: '遇见他' });
    const first = await api.ownerWishNow(1);
    expect(first).toMatchObject({ wishContent: '遇见他', affirmativeLanguage: '我值得被爱', themeType: 1 });
    expect(first?.id).toBeTypeOf('number');
    expect(first?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Sending the id changes the existing wish: the list afterwards holds one entry with the same
    // id and the new text, not two.
    await api.updateWish({ affirmativeLanguage: '我值得被爱', id: first?.id, themeType: 1, wishContent: '遇见对的人' });
    expect(await api.getOwnerWishList(1)).toEqual([expect.objectContaining({ id: first?.id, wishContent: '遇见对的人' })]);
    // No theme: sent as null, still a success.
    expect(await api.ownerWishNow(undefined)).toMatchObject({ id: first?.id });

    // 0 is a count like any other.
    await api.recordWish({ affirmativeLanguage: '我值得被爱', dialPlateNumber: 0, themeType: 1, wishContent: '遇见对的人' });
    await api.recordWish({ affirmativeLanguage: '我值得被爱', dialPlateNumber: 108, themeType: 1, wishContent: '遇见对的人' });
    // wishType 0 asks for the count records and 1 for the wishes; both come through the same paged
    // call.
    const counts = await api.getWishRecordList({ pageNo: 1, pageSize: 10, themeType: 1, wishType: 0 });
    expect(counts).toMatchObject({ current: 1, size: 10, total: 2, pages: 1 });
    // The newest record comes first: 0 was recorded before 108 and so stands second. It also shows
    // that a count of 0 is stored and read as 0, not dropped as missing.
    expect(counts.records?.map((r) => [r.dialPlateNumber, r.wishType, r.themeType])).toEqual([
      [108, 0, 1],
      [0, 0, 1],
    ]);
    const wishes = await api.getWishRecordList({ pageNo: 1, pageSize: 10, themeType: 1, wishType: 1 });
    expect(wishes.records).toEqual([expect.objectContaining({ id: first?.id, wishType: 1, isAchieve: 0, wishContent: '遇见对的人' })]);
    // Another theme gives an empty page with a total of 0, so the theme filter holds and an empty
    // result is no failure.
    expect(await api.getWishRecordList({ pageNo: 1, pageSize: 10, themeType: 0, wishType: 1 })).toMatchObject({ total: 0, records: [] });

    await api.completeWish(first?.id);
    // The wish stays in the list after completion; only isAchieve goes from 0 to 1.
    expect((await api.getWishRecordList({ pageNo: 1, pageSize: 10, themeType: 1, wishType: 1 })).records?.[0].isAchieve).toBe(1);
    // Ticking a ticked wish again is no failure.
    await api.completeWish(first?.id);

    // Count records are deleted with deleteWish, wishes on the records page with deleteWishRecord.
    await api.deleteWish(counts.records?.[0].id);
    // Of the two count records the one with 108 was deleted, which leaves one. The wish itself is
    // untouched and is removed separately on the next line.
    expect((await api.getWishRecordList({ pageNo: 1, pageSize: 10, themeType: 1, wishType: 0 })).total).toBe(1);
    await api.deleteWishRecord(first?.id);
    expect(await api.getOwnerWishList(1)).toEqual([]);

    // The counter deletes a wish from its list with deleteWish.
    await api.updateWish({ affirmativeLanguage: 'a', themeType: 2, wishContent: 'w' });
    // Theme 2 has no other wish in this account, so the first entry is the one just added.
    const [w] = (await api.getOwnerWishList(2)) ?? [];
    await api.deleteWish(w.id);
    expect(await api.ownerWishNow(2)).toBeUndefined();
    // Toasts were cleared before the test, so this covers every call above, including completing
    // the same wish twice.
    expect(toast).not.toHaveBeenCalled();
  });

  it('draws an affirmation of a theme, and of any theme for null', async () => {
    await signIn('13800000012');
    // Undefined stands for no theme and is tested beside the three numbered ones; each must give a
    // text that is not empty.
    for (const theme of [0, 1, 2, undefined]) {
      const data = (await api.randomAffirmativeLanguage(theme)) as Record<string, unknown>;
      expect(data.languageContent).toBeTypeOf('string');
      expect(data.languageContent).not.toBe('');
    }
  });
});

describe('backup of the counter state', () => {
  it('saves, reads back merged, refuses quietly and deletes, as the backup switch does', async () => {
    await signIn('13800000015');
    // An account that has never saved reads as undefined, not as a backup with empty lists.
    expect(await api.getBackup()).toBeUndefined();
    await api.saveBackup({ counts: [{ themeType: 1, value: 21, changedAt: 2000 }], styles: [{ themeType: 1, value: 8, changedAt: 2000 }] });
    // The merge goes by theme and changedAt. Theme 1 comes with 3 from time 1000 but is stored
    // with 21 from time 2000, so 21 stays; theme 0 is new and is added with 5. The empty styles
    // list removes nothing, so the stored style 8 remains.
    const merged = await api.saveBackup({ counts: [{ themeType: 1, value: 3, changedAt: 1000 }, { themeType: 0, value: 5, changedAt: 1000 }], styles: [] });
    const expected = {
      counts: [{ themeType: 0, value: 5, changedAt: 1000 }, { themeType: 1, value: 21, changedAt: 2000 }],
      styles: [{ themeType: 1, value: 8, changedAt: 2000 }],
    };
    // The answer to a save is already the merged state, in theme order, and must equal what a
    // separate read returns.
    expect(merged).toEqual(expected);
    expect(await api.getBackup()).toEqual(expected);

    // A refused save fails the call without a word to the user.
    const refused = await failure(api.saveBackup({ counts: [{ themeType: 5, value: 1, changedAt: 1 }], styles: [] }));
    expect(refused).toEqual({ code: '400', shown: undefined });

    await api.deleteBackup();
    expect(await api.getBackup()).toBeUndefined();
  });
});

describe('success cases', () => {
  it('publishes, lists, reads, interacts, collects and deletes as the case pages do', async () => {
    await signIn('13800000021');
    // The url is optional in the model; the fallback keeps the picture list below a plain text in
    // any case.
    const pic = (await api.upload(new Blob([PNG]), 'compressed_image.jpg')).url ?? '';
    // A picture whose upload failed leaves an empty piece.
    expect(await api.saveCase({ articleAuthor: '花花', articleCity: '上海', articleContent: '正文', articleLabel: '财富,感情', articlePic: `${pic},`, articleTitle: '标题' })).toBe('发布成功');
    expect(await api.saveCase({ articleAuthor: '花花', articleCity: '上海', articleContent: '无图', articleLabel: '其他', articlePic: '', articleTitle: '无图标题' })).toBe('发布成功');

    const feed = await api.homeCaseList('1', '20');
    // This account published two cases, so more than two records means that the feed also holds
    // cases from elsewhere.
    expect(feed.records.length).toBeGreaterThan(2);
    const mine = feed.records.find((r) => r.articleTitle === '标题');
    // The comma after the only picture must survive the round trip, since the empty piece marks a
    // picture that failed to upload.
    expect(mine).toMatchObject({ articleType: 1, articleLabel: '财富,感情', articlePic: `${pic},`, articleAuthor: '花花', articleCity: '上海' });
    expect(mine?.articleId).toBe(mine?.id);
    // Curated cases (no author account) read as well.
    expect(feed.records.some((r) => r.articleType === 0)).toBe(true);

    const byLabel = await api.homeCaseList('1', '20', { articleLabel: '感情' });
    // Labels are stored as one text joined by commas, so each record is split before the test. The
    // case labelled "财富,感情" has to be found under "感情", which a comparison of the whole text would
    // miss.
    expect(byLabel.records.map((r) => r.articleLabel?.split(','))).toSatisfy((labels: string[][]) => labels.every((l) => l.includes('感情')));
    expect(byLabel.records.some((r) => r.id === mine?.id)).toBe(true);

    const own = await api.ownerCaseList('1', '20');
    // Newest first, and only this account's cases: the one without a picture was published last
    // and leads.
    expect(own.records.map((r) => r.articleTitle)).toEqual(['无图标题', '标题']);
    expect(own).toMatchObject({ current: 1, size: 20, total: 2, orders: [] });

    // The record's id is a number, while the case calls below take it as text.
    const id = String(mine?.id);
    const info = RecordModel.fromJson(await api.getCaseInfo(String(mine?.articleId)));
    expect(info).toMatchObject({ id: mine?.id, interactFlower: 0, interactEnergy: 0, interactShare: 0, interactPraise: 0 });

    // The four values: the tapped one 1, the others as they are.
    await api.memberInteract({ articleId: id, interactEnergy: 0, interactFlower: 1, interactPraise: 0, interactShare: 0 });
    // The flower is sent as 1 a second time and still reads as 1 further down: the values set the
    // member's state and are not added up.
    await api.memberInteract({ articleId: id, interactEnergy: 1, interactFlower: 1, interactPraise: 0, interactShare: 0 });
    // An absent value is left out.
    await api.memberInteract({ articleId: id, interactPraise: 1 });
    // The last call carried only the praise, yet flower and energy are still 1, so a value left
    // out keeps what was stored.
    expect(RecordModel.fromJson(await api.getCaseInfo(id))).toMatchObject({ interactFlower: 1, interactEnergy: 1, interactShare: 0, interactPraise: 1 });
    // interactCount is the sum of the four: 1 flower, 1 energy, 0 shares and 1 praise make 3.
    expect(await api.getCaseInteract(mine?.id)).toMatchObject({ id: mine?.id, articleFlower: 1, articleEnergy: 1, articleShare: 0, articlePraise: 1, interactCount: 3 });

    await api.memberCollect(id);
    await api.memberCollect(id);
    // Collecting the same case twice gives a single entry and no error, so one deletion is enough
    // to empty the list.
    expect((await api.ownerCollectList('1', '20')).records.map((r) => r.id)).toEqual([mine?.id]);
    await api.deleteCollect(id);
    expect((await api.ownerCollectList('1', '20')).records).toEqual([]);

    await api.deleteCase(id);
    // One of the two published cases is left, and reading the deleted one fails with "404" in the
    // envelope.
    expect((await api.ownerCaseList('1', '20')).total).toBe(1);
    expect(await failure(api.getCaseInfo(id))).toMatchObject({ code: '404' });
  });

  it('blocks the author of another user’s case', async () => {
    await signIn('13800000022');
    await api.saveCase({ articleAuthor: '作者', articleCity: '北京', articleContent: '内容', articleLabel: '健康', articlePic: '', articleTitle: '别人的文章' });
    // From here the calls belong to the second phone; the first one was needed only to write a
    // case by somebody else.
    await signIn('13800000023');
    const theirs = (await api.homeCaseList('1', '20', { articleLabel: '健康' })).records.find((r) => r.articleTitle === '别人的文章');
    expect(theirs).toBeDefined();
    await api.shieldUser(String(theirs?.id));
    // Blocking takes one of the author's cases as its handle. The feed is asked without a label
    // this time, so the case is missing because of the block and not because of a filter.
    expect((await api.homeCaseList('1', '20')).records.some((r) => r.id === theirs?.id)).toBe(false);
  });

  it('reports another user’s case, again without error; curated cases are refused', async () => {
    await signIn('13800000024');
    await api.saveCase({ articleAuthor: '作者', articleCity: '北京', articleContent: '内容', articleLabel: '学业', articlePic: '', articleTitle: '被举报的文章' });
    await signIn('13800000025');
    const page = await api.homeCaseList('1', '20', { articleLabel: '学业' });
    const theirs = page.records.find((r) => r.articleTitle === '被举报的文章');
    // Reported once with a reason and once without: the reason is optional, and repeating the
    // report must not fail.
    await api.reportCase(String(theirs?.id), { reason: '不实内容' });
    await api.reportCase(String(theirs?.id));
    // articleType 0 marks a curated case, as in the feed test above. It has no author account, and
    // a report on it is answered with "400".
    const curated = page.records.find((r) => r.articleType === 0);
    expect(await failure(api.reportCase(String(curated?.id)))).toMatchObject({ code: '400' });
  });
});

describe('knowledge base', () => {
  it('pages terms and questions, lists methods and fetches a method’s texts', async () => {
    await signIn('13800000031');
    for (const kind of ['0', '1']) {
      // The api hands back the raw list here, and readList turns each entry into a model; the type
      // of a row has to match the kind that was asked for.
      const rows = readList(await api.baseNoun(kind, '1', '20'), BaseNounModel.fromJson);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows[0]).toMatchObject({ explicitKnowledgeType: Number(kind), explicitKnowledgeQ: expect.any(String), explicitKnowledgeA: expect.any(String) });
    }
    // A page far past the end gives an empty list, not an error, so paging can stop there.
    expect(readList(await api.baseNoun('1', '999', '20'), BaseNounModel.fromJson)).toEqual([]);

    const methods = readList(await api.explicitMethod(), ExplicitMethodModel.fromJson);
    expect(methods.length).toBeGreaterThan(0);
    expect(methods[0].explicitKnowledgeTitle).toBeTypeOf('string');
    // Kind "2" together with explicitTitleId asks for the texts of one method. The page size of
    // 1000 is meant to bring them in a single request.
    const texts = readList(await api.baseNoun('2', '1', '1000', { explicitTitleId: String(methods[0].id) }), BaseNounModel.fromJson);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((t) => t.explicitKnowledgeType === 2)).toBe(true);
  });
});

describe('diary', () => {
  it('creates entries of the three templates, lists them by day and changes one', async () => {
    await signIn('13800000041');
    const pic = (await api.upload(new Blob([PNG]), 'compressed_image.jpg')).url ?? '';
    // Free text: only the content, the pictures, the template and the date are given.
    await api.insertDiary({ diaryContent: '今天很好', diaryPic: '', diaryTemplate: 0, memberStrTime: '2025-01-02' });
    // Gratitude: the date and mood inputs may be empty.
    await api.insertDiary({ diaryContent: '感恩1', diaryContentFive: '感恩宇宙', diaryContentFour: '', diaryContentThree: '行善', diaryContentTwo: '感悟', diaryMood: '', diaryPic: `${pic}`, diaryTemplate: 1, memberStrTime: '' });
    // Weekly plan: the optional goals empty.
    await api.insertDiary({ diaryContent: '核心', diaryContentEight: '加油', diaryContentFive: '', diaryContentFour: '', diaryContentSeven: '肯定语', diaryContentSix: '行动', diaryContentThree: '目标1', diaryContentTwo: '愿景', diaryPic: `,${pic}`, diaryTemplate: 2, memberStrTime: '本周' });

    const page = await api.ownerDiary('1', '20');
    expect(page).toMatchObject({ current: 1, size: 20, total: 3, orders: [] });
    // The entries come newest first, the reverse of how they were created above: weekly plan,
    // gratitude, free text.
    const [plan, owes, manifest] = page.records;
    expect(manifest).toMatchObject({ diaryTemplate: 0, diaryContent: '今天很好', memberStrTime: '2025-01-02', diaryPic: '' });
    expect(owes).toMatchObject({ diaryTemplate: 1, diaryContent: '感恩1', diaryContentTwo: '感悟', diaryContentThree: '行善', diaryContentFour: '', diaryContentFive: '感恩宇宙', diaryMood: '', memberStrTime: '', diaryPic: pic });
    // The comma in front of the picture is kept, so an empty first piece still holds its place.
    expect(plan).toMatchObject({ diaryTemplate: 2, diaryContentSix: '行动', diaryContentSeven: '肯定语', diaryContentEight: '加油', diaryPic: `,${pic}` });
    expect(manifest.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Never changed: no update time to show.
    expect(manifest.updateTime).toBeUndefined();

    // All three entries count for one day although their memberStrTime values are a date, an empty
    // text and "本周". The calendar therefore goes by when an entry was made, not by the date
    // written in it.
    const days = (await api.allDayHaveDiary()) as unknown[];
    expect(days).toHaveLength(1);
    // Month and day come without a leading zero: 2025-1-2 fits, 2025-01-02 does not. The value is
    // sent back unchanged as the day filter below, so both sides must agree on this form.
    expect(days[0]).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
    // The details page asks for the day as the calendar made it.
    expect((await api.ownerDiary('1', '20', { diaryStrTime: days[0] as string })).total).toBe(3);
    // A day without entries gives an empty list, again in the form without leading zeros.
    expect((await api.ownerDiary('1', '20', { diaryStrTime: '2000-1-1' })).records).toEqual([]);

    // The template is not sent with a change; the check below proves that the entry keeps its
    // template 0 all the same.
    await api.updateDiary({ diaryContent: '改过了', diaryPic: `${pic},${pic}`, id: manifest.id, memberStrTime: '2025-01-03' });
    const changed = (await api.ownerDiary('1', '20')).records.find((r) => r.id === manifest.id);
    expect(changed).toMatchObject({ diaryContent: '改过了', diaryPic: `${pic},${pic}`, memberStrTime: '2025-01-03', diaryTemplate: 0 });
    // The update time is accepted with or without seconds, unlike the creation time, which must
    // have them.
    expect(changed?.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$|^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('practice', () => {
  it('reads the figures and the entries of this day in earlier years, in the phone\'s zone', async () => {
    await signIn('13800000042');
    // Read before anything is recorded, so every figure must be 0 and no value may be missing.
    const empty = await api.practiceStats();
    expect(empty).toMatchObject({ currentStreak: 0, longestStreak: 0, practisedToday: false, countTotal: 0, countByTheme: [0, 0, 0], diaryEntries: 0 });
    // The list always covers 365 days, oldest first, so index 364 is today even for an account
    // without any practice.
    expect(empty.days).toHaveLength(365);
    expect(empty.days[364].day).toBe(empty.today);

    await api.updateWish({ affirmativeLanguage: '我值得', themeType: 1, wishContent: '心愿' });
    await api.recordWish({ affirmativeLanguage: '我值得', dialPlateNumber: 12, themeType: 1, wishContent: '心愿' });
    await api.insertDiary({ diaryContent: '觉察', diaryTemplate: 0 });
    const figures = await api.practiceStats();
    // The 12 counted for theme 1 appear in the total and at index 1 of the list by theme. The
    // count and the diary entry fall on the same day, so there is one practice day and a streak of
    // 1, not 2.
    expect(figures).toMatchObject({ currentStreak: 1, longestStreak: 1, practisedToday: true, countTotal: 12, countByTheme: [0, 12, 0], diaryEntries: 1, diaryDays: 1, practiceDays: 1 });
    expect(figures.days[364]).toMatchObject({ counts: [0, 12, 0], diary: true });

    // The only entry was written today, so there is nothing from an earlier date to show.
    expect(await api.onThisDay()).toMatchObject({ lastMonth: false, records: [] });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('token header from the phone', () => {
  it('lets the web view (another origin) send the token header', async () => {
    const token = await signIn('13800000061');
    const origin = 'https://localhost';
    // A browser sends this question by itself before a request with a custom header from another
    // origin. Node's fetch does not, so the test asks it by hand.
    const preflight = await fetch(`${server.url}/kelvo/api/login/getCustomer`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': `content-type,${token.tokenName}` },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are compared in lower case because HTTP does not distinguish their case, and
    // the server may list them in any spelling.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
    expect(allowed).toEqual(expect.arrayContaining(['content-type', token.tokenName?.toLowerCase()]));
    // The actual call must carry the allowing header as well; a browser would otherwise withhold
    // the answer despite a successful preflight.
    const answer = await fetch(`${server.url}/kelvo/api/login/getCustomer`, { method: 'POST', headers: { origin, [token.tokenName ?? '']: token.tokenValue ?? '' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toMatchObject({ code: '0', data: { phone: '13800000061' } });
  });
});

describe('session end', () => {
  it('a request without a token is answered "401" and signs out', async () => {
    await signIn('13800000051');
    // Drops the token on the device only, so the next request simply goes out without the header.
    appStorage.clearSession();
    expect(await failure(api.getCustomer())).toMatchObject({ code: '401', shown: expect.any(String) });
    // Exactly one sign-out for one refused request; a second would mean that the hook ran twice.
    expect(signOuts).toBe(1);
  });

  it('signing out voids the token on the server: the old token is answered "401"', async () => {
    await signIn('13800000053');
    // Kept aside before signing out, so the old token can still be presented afterwards.
    const token = appStorage.getToken();
    await api.signOut();
    // Goes past the api client on purpose: the client would send whatever the store holds now,
    // while the server has to be shown the voided token.
    const answer = await fetch(`${server.url}/kelvo/api/login/getCustomer`, {
      method: 'POST',
      headers: { [token?.tokenName ?? '']: token?.tokenValue ?? '' },
    });
    expect(await answer.json()).toMatchObject({ code: '401' });
    expect(await failure(api.getCustomer())).toMatchObject({ code: '401', shown: expect.any(String) });
  });

  it('deleting the account voids the token: the next request signs out', async () => {
    await signIn('13800000052');
    // The test leaves the stored session alone, and the next call must be refused and end it
    // through the sign-out hook.
    await api.deleteAccount();
    expect(await failure(api.getCustomer())).toMatchObject({ code: '401', shown: expect.any(String) });
    expect(signOuts).toBe(1);
  });
});

// Each record reader against the server's answer schema of the same operation: a reader that asks
// for a member the server does not send (a name off by a letter), or that refuses a member of the
// kind the server sends (a text read as a number, a fraction read as an integer), fails here.

/** What the readers are checked against: the JSON Schema that TypeBox writes. */
interface WireSchema {
  /**
   * Only the schema keywords that answerOf reads are declared here; others a schema may carry are
   * ignored.
   */
  type?: string;
  anyOf?: WireSchema[];
  items?: WireSchema | WireSchema[];
  properties?: Record<string, WireSchema>;
  required?: string[];
}

/**
 * An answer as the server may send it: every member (`full`), or only the required ones with null
 * for each nullable one. Its objects note each member read that the schema does not name.
 */
function answerOf(schema: WireSchema, full: boolean, at: string, unnamed: string[]): unknown {
  // A union is answered with its first kind that is not null. The lean answer takes null instead
  // as soon as null is allowed, so each nullable member is tried once with a value and once
  // without.
  if (schema.anyOf) {
    const value = schema.anyOf.find((s) => s.type !== 'null');
    const nullable = schema.anyOf.some((s) => s.type === 'null');
    return value && (full || !nullable) ? answerOf(value, full, at, unnamed) : null;
  }
  switch (schema.type) {
    case 'string':
      return 'x';
    case 'integer':
      return 1;
    // A fraction on purpose: a reader that takes an integer where the schema allows any number
    // would pass with 1 but not with 1.5. It is a JsonDecimal because the app's own JSON reader
    // delivers decimals that way.
    case 'number':
      return new JsonDecimal('1.5');
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'array':
      // A list of schemas describes a fixed row with one value for each position; a single schema
      // describes a list of any length and is answered with one element.
      return Array.isArray(schema.items)
        ? schema.items.map((item, i) => answerOf(item, full, `${at}[${i}]`, unnamed))
        : [answerOf(schema.items ?? {}, full, `${at}[]`, unnamed)];
    case 'object': {
      const members = Object.entries(schema.properties ?? {});
      const required = new Set(schema.required ?? []);
      // The full answer sends every member, the lean one only the required ones; nullable members
      // among those become null in the recursion.
      const sent = Object.fromEntries(
        members.filter(([name]) => full || required.has(name)).map(([name, member]) => [name, answerOf(member, full, `${at}.${name}`, unnamed)]),
      );
      // Holds optional members too, even when the lean answer leaves them out. Asking for one that
      // may be absent is correct and must not be noted.
      const named = new Set(members.map(([name]) => name));
      // The proxy hands out the real values and merely records names the schema does not know.
      // Without it a misspelt optional member would read as undefined and pass unnoticed.
      return new Proxy(sent, {
        get(target, key, receiver) {
          // Symbols and the names every object inherits, such as toString, are not member reads
          // and are passed over. A note carries its path, for example "DiaryModel.records[].titel"
          // for a misspelt name inside a list.
          if (typeof key === 'string' && !named.has(key) && !(key in Object.prototype)) unnamed.push(`${at}.${key}`);
          return Reflect.get(target, key, receiver);
        },
      });
    }
    default:
      // Anything (a list's unknown items).
      return 'x';
  }
}

/**
 * Each row holds a name, a reader and the schema of the answer it reads. The name serves as the
 * test title and as the start of the noted paths. A new record reader is checked only once it has
 * a row here.
 */
const READERS: [string, (json: unknown) => unknown, object][] = [
  ['TokenModel', TokenModel.fromJson, TokenRecord],
  ['UserInfoModel', UserInfoModel.fromJson, UserInfoRecord],
  ['ConfigModel', ConfigModel.fromJson, ConfigRecord],
  ['UploadModel', UploadModel.fromJson, UploadRecord],
  ['WishModel', WishModel.fromJson, WishRecord],
  ['WishBaseModel', WishBaseModel.fromJson, PageOf(WishListRecord)],
  ['OwnerCaseModel', OwnerCaseModel.fromJson, PageOf(CaseRecord)],
  ['RecordModel', RecordModel.fromJson, CaseRecord],
  ['CaseInteractModel', CaseInteractModel.fromJson, CaseInteractTotals],
  ['BaseNounModel', BaseNounModel.fromJson, BaseNounRecord],
  ['ExplicitMethodModel', ExplicitMethodModel.fromJson, ExplicitMethodRecord],
  ['DiaryModel', DiaryModel.fromJson, PageOf(DiaryRecord)],
  ['OnThisDayModel', OnThisDayModel.fromJson, OnThisDayAnswer],
  ['PracticeModel', PracticeModel.fromJson, PracticeAnswer],
  ['readBackup', readBackup, BackupAnswer],
  ['readExportLink', readExportLink, ExportLinkAnswer],
];

describe('record readers and the server\'s answer schemas', () => {
  it.each(READERS)('%s reads only members the server sends, each of the kind it sends', (reader, read, schema) => {
    // The full answer catches members of the wrong kind; the lean one catches readers that cannot
    // do without an optional or nullable member.
    for (const full of [true, false]) {
      const unnamed: string[] = [];
      // The read has to come first, since it is what fills the unnamed list checked on the next
      // line.
      expect(() => read(answerOf(schema as WireSchema, full, reader, unnamed)), full ? 'every member' : 'required members, nulls').not.toThrow();
      expect(unnamed, 'members read that the server does not send').toEqual([]);
    }
  });
});
