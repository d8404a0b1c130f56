// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordModel } from '@/model/recordModel';
import { TokenModel } from '@/model/tokenModel';
import { UploadModel } from '@/model/uploadModel';
import { WishModel } from '@/model/wishModel';
import { memoryPreferences } from '@/platform/preferences';
import { setNetworkAdapter } from '@/platform/network';
import { appStorage, resetAppStorageForTests } from '@/utils/appStorage';
import { AppHttpCore } from './appHttpCore';
import { AppHttpClientImpl, type AppHttpClient, type DiaryTexts } from './appHttpClient';
import { httpHooks } from './httpHooks';
import { startTestServer, type TestServer } from '@/testing/testServer';
import { restorePhoneZone, setPhoneZone } from '@/testing/phoneZone';

/**
 * Exercises the API client over real HTTP against a local test server, so the tests compare the
 * request as it arrived and the result as the caller receives it. The server, the client and the
 * toast mock are shared: they are set up once, and before each test the recorded requests are
 * emptied and a plain success answer is put back. A test that needs other data installs its own
 * handler before it makes the call. A table checks path and body text operation by operation; the
 * groups after it cover idempotency keys, the reading of results and uploads.
 */
const toast = vi.fn<(text: string) => void>();
// Messages the channel would show to the user land in this mock, so a test can assert that a
// failure stayed silent.
httpHooks.toast = toast;

let server: TestServer;
let api: AppHttpClient;

beforeAll(async () => {
  // The server comes first because its base URL is known only once it has started, and the core
  // built below needs it.
  server = await startTestServer();
  resetAppStorageForTests();
  await appStorage.init(memoryPreferences());
  // A fixed wifi answer keeps the outcome independent of the network state of the machine running
  // the tests.
  setNetworkAdapter({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }) });
  // The core is handed over directly. Going through appHttpClient() would add the keepingReads
  // wrapper and the load on first use between a client call and the request being checked.
  api = new AppHttpClientImpl(new AppHttpCore({ baseUrl: server.baseUrl, log: false }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests count requests and read the first one, so leftovers from the previous test would make
  // them fail. Setting the length empties the array in place, leaving the same object in use.
  server.requests.length = 0;
  // Null data is enough for calls that hand raw data on, such as the create calls below. Methods
  // that read a record reject it, so their tests set another answer.
  server.handle(() => ({ body: { code: '0', data: null } }));
  toast.mockClear();
});

/**
 * A symbol cannot equal any body text, which keeps "no body at all" apart from an empty object:
 * getConfig sends nothing, while explicitMethod sends '{}'.
 */
const NONE = Symbol('no body');
// Every text given, one absent and one null: both are left out.
const diary = {
  diaryContent: 'c1',
  diaryContentEight: undefined,
  diaryContentFive: null,
  diaryContentFour: 'c4',
  diaryContentSeven: 'c7',
  diaryContentSix: 'c6',
  diaryContentThree: 'c3',
  diaryContentTwo: 'c2',
  diaryMood: '开心',
  diaryPic: '/a.jpg,/b.jpg',
} satisfies DiaryTexts;

// [call, path, the exact JSON text sent (or NONE)]
const cases: [string, (c: AppHttpClient) => Promise<unknown>, string, string | typeof NONE][] = [
  ['sendPhoneCode', (c) => c.sendPhoneCode('13900000000'), '/kelvo/api/login/sendPhoneCode', '{"phone":"13900000000"}'],
  ['sendPhoneCode without phone', (c) => c.sendPhoneCode(undefined), '/kelvo/api/login/sendPhoneCode', '{}'],
  ['login', (c) => c.login('1234', '13900000000'), '/kelvo/api/login/login', '{"code":"1234","phone":"13900000000"}'],
  ['login without code', (c) => c.login(undefined, '139'), '/kelvo/api/login/login', '{"code":null,"phone":"139"}'],
  ['getCustomer', (c) => c.getCustomer(), '/kelvo/api/login/getCustomer', NONE],
  ['updateCustomer name only', (c) => c.updateCustomer(undefined, '小明'), '/kelvo/api/login/updateCustomer', '{"name":"小明"}'],
  ['updateCustomer', (c) => c.updateCustomer('/p/a.jpg', '小明'), '/kelvo/api/login/updateCustomer', '{"imgUrl":"/p/a.jpg","name":"小明"}'],
  ['deleteAccount', (c) => c.deleteAccount(), '/kelvo/api/login/cancelAccount', NONE],
  ['signOut', (c) => c.signOut(), '/kelvo/api/login/signOut', NONE],
  ['getConfig', (c) => c.getConfig(), '/kelvo/api/config/getConfig', NONE],
  ['getOwnerWishList', (c) => c.getOwnerWishList(2), '/kelvo/api/memberWish/ownerWishList', '{"themeType":2}'],
  ['ownerWishNow', (c) => c.ownerWishNow(0), '/kelvo/api/memberWish/ownerWishNow', '{"themeType":0}'],
  ['ownerWishNow without theme', (c) => c.ownerWishNow(undefined), '/kelvo/api/memberWish/ownerWishNow', '{"themeType":null}'],
  ['updateWish of a new wish', (c) => c.updateWish({ affirmativeLanguage: '我值得', id: undefined, themeType: 1, wishContent: '遇见他' }), '/kelvo/api/memberWish/updateWish', '{"affirmativeLanguage":"我值得","themeType":1,"wishContent":"遇见他"}'],
  ['updateWish', (c) => c.updateWish({ affirmativeLanguage: '我值得', id: 7, themeType: 1, wishContent: '遇见他' }), '/kelvo/api/memberWish/updateWish', '{"affirmativeLanguage":"我值得","id":7,"themeType":1,"wishContent":"遇见他"}'],
  ['recordWish', (c) => c.recordWish({ affirmativeLanguage: 'a', dialPlateNumber: 108, themeType: 0, wishContent: 'w' }), '/kelvo/api/memberWish/recordWish', '{"affirmativeLanguage":"a","dialPlateNumber":108,"themeType":0,"wishContent":"w"}'],
  ['deleteWish', (c) => c.deleteWish(3), '/kelvo/api/memberWish/deleteWish', '{"id":3}'],
  ['completeWish', (c) => c.completeWish(3), '/kelvo/api/memberWish/completeWish', '{"id":3}'],
  ['deleteWishRecord', (c) => c.deleteWishRecord(4), '/kelvo/api/memberWish/deleteWishRecord', '{"id":4}'],
  ['getWishRecordList', (c) => c.getWishRecordList({ pageNo: 1, pageSize: 10, themeType: 2, wishType: 0 }), '/kelvo/api/memberWish/ownerWishRecordList', '{"pageNo":1,"pageSize":10,"themeType":2,"wishType":0}'],
  ['randomAffirmativeLanguage', (c) => c.randomAffirmativeLanguage(1), '/kelvo/api/language/randomAffirmativeLanguage', '{"themeType":1}'],
  ['homeCaseList, whole feed', (c) => c.homeCaseList('1', '20'), '/kelvo/api/article/homeCaseList', '{"articleLabel":null,"pageNo":"1","pageSize":"20"}'],
  ['homeCaseList by label', (c) => c.homeCaseList('2', '20', { articleLabel: '复合' }), '/kelvo/api/article/homeCaseList', '{"articleLabel":"复合","pageNo":"2","pageSize":"20"}'],
  ['ownerCaseList', (c) => c.ownerCaseList('1', '20'), '/kelvo/api/article/ownerCaseList', '{"pageNo":"1","pageSize":"20"}'],
  ['ownerCollectList', (c) => c.ownerCollectList('3', '20'), '/kelvo/api/article/ownerCollectList', '{"pageNo":"3","pageSize":"20"}'],
  ['getCaseInfo', (c) => c.getCaseInfo('12'), '/kelvo/api/article/getCaseInfo', '{"id":"12"}'],
  ['saveCase without pictures', (c) => c.saveCase({ articleAuthor: '小明', articleCity: '杭州', articleContent: '正文', articleLabel: '财富,爱己', articlePic: undefined, articleTitle: '标题' }), '/kelvo/api/article/saveCase', '{"articleAuthor":"小明","articleCity":"杭州","articleContent":"正文","articleLabel":"财富,爱己","articlePic":null,"articleTitle":"标题"}'],
  ['deleteCase', (c) => c.deleteCase('12'), '/kelvo/api/article/deleteCase', '{"id":"12"}'],
  ['memberCollect', (c) => c.memberCollect('12'), '/kelvo/api/article/memberCollect', '{"id":"12"}'],
  ['deleteCollect without id', (c) => c.deleteCollect(undefined), '/kelvo/api/article/deleteCollect', '{"id":null}'],
  ['memberInteract', (c) => c.memberInteract({ articleId: '12', interactEnergy: 0, interactFlower: 1, interactPraise: 0, interactShare: 0 }), '/kelvo/api/article/memberInteract', '{"articleId":"12","interactEnergy":0,"interactFlower":1,"interactPraise":0,"interactShare":0}'],
  ['memberInteract, one value given', (c) => c.memberInteract({ articleId: '12', interactEnergy: undefined, interactFlower: undefined, interactPraise: 1, interactShare: undefined }), '/kelvo/api/article/memberInteract', '{"articleId":"12","interactPraise":1}'],
  ['shieldUser', (c) => c.shieldUser('99'), '/kelvo/api/member/shieldUser', '{"id":"99"}'],
  ['reportCase', (c) => c.reportCase('99'), '/kelvo/api/article/reportCase', '{"id":"99"}'],
  ['reportCase with a reason', (c) => c.reportCase('99', { reason: '广告' }), '/kelvo/api/article/reportCase', '{"id":"99","reason":"广告"}'],
  ['getCaseInteract', (c) => c.getCaseInteract(5), '/kelvo/api/article/getCaseInteract', '{"id":5}'],
  ['baseNoun', (c) => c.baseNoun('0', '1', '20'), '/kelvo/member/memberExplicitTitle/baseNoun', '{"explicitKnowledgeType":"0","explicitTitleId":null,"pageNo":"1","pageSize":"20"}'],
  ['baseNoun of a method', (c) => c.baseNoun('1', '1', '20', { explicitTitleId: '8' }), '/kelvo/member/memberExplicitTitle/baseNoun', '{"explicitKnowledgeType":"1","explicitTitleId":"8","pageNo":"1","pageSize":"20"}'],
  ['explicitMethod', (c) => c.explicitMethod(), '/kelvo/member/memberExplicitTitle/explicitMethod', '{}'],
  ['ownerDiary', (c) => c.ownerDiary('1', '20'), '/kelvo/api/diary/ownerDiary', '{"pageNo":"1","pageSize":"20"}'],
  // A day is the phone's (here in London): its zone goes with it.
  ['ownerDiary of a day', (c) => c.ownerDiary('1', '20', { diaryStrTime: '2024-5-1' }), '/kelvo/api/diary/ownerDiary', '{"diaryStrTime":"2024-5-1","pageNo":"1","pageSize":"20","timeZone":"Europe/London"}'],
  ['allDayHaveDiary', (c) => c.allDayHaveDiary(), '/kelvo/api/diary/allDayHaveDiary', '{"str":null,"timeZone":"Europe/London"}'],
  ['insertDiary', (c) => c.insertDiary({ ...diary, diaryTemplate: 1, memberStrTime: '2024-05-01' }), '/kelvo/api/diary/insertDiary', '{"diaryContent":"c1","diaryContentFour":"c4","diaryContentSeven":"c7","diaryContentSix":"c6","diaryContentThree":"c3","diaryContentTwo":"c2","diaryMood":"开心","diaryPic":"/a.jpg,/b.jpg","diaryTemplate":1,"memberStrTime":"2024-05-01"}'],
  ['updateDiary', (c) => c.updateDiary({ ...diary, id: 9, memberStrTime: undefined }), '/kelvo/api/diary/updateDiary', '{"diaryContent":"c1","diaryContentFour":"c4","diaryContentSeven":"c7","diaryContentSix":"c6","diaryContentThree":"c3","diaryContentTwo":"c2","diaryMood":"开心","diaryPic":"/a.jpg,/b.jpg","id":9}'],
];

describe('request bodies', () => {
  beforeAll(() => {
    // Two expected bodies contain the zone text, so the zone is pinned. The table's calls are
    // functions that run inside the tests, after this hook, which is why they already see London.
    setPhoneZone('Europe/London');
  });
  afterAll(() => {
    // Later groups also call allDayHaveDiary, which reads the phone's zone, so the pinned one must
    // not outlive this group.
    restorePhoneZone();
  });

  // Each row is spread over the parameters. The first item only fills the %s in the test's title,
  // hence the underscore.
  it.each(cases)('%s', async (_name, call, path, body) => {
    // Every operation gets an answer its reader accepts, so only the request is under test.
    server.handle(() => ({ body: { code: '0', data: path.endsWith('ownerWishNow') || path.endsWith('ownerWishList') ? null : {} } }));
    // The call resolves after the answer has been read, so a reader that refuses the answer fails
    // the test here, before the request is looked at.
    await call(api);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    // The whole URL is compared, so a parameter that slipped into a query string would fail too.
    expect(req.url).toBe(path);
    if (body === NONE) {
      expect(req.body).toBe('');
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      // Text is compared rather than parsed JSON, so member order, number against string, and null
      // against absent all count. For example, login without a code must send "code":null, while
      // sendPhoneCode without a phone must send '{}'.
      expect(req.body).toBe(body);
      // Matching just the start leaves room for a charset parameter after the media type.
      expect(req.headers['content-type']).toMatch(/^application\/json/);
    }
  });
});

describe('create calls', () => {
  // The wish here has no id, and that is what makes updateWish a create: it adds a key when id is
  // null or undefined.
  const creates: [string, (c: AppHttpClient) => Promise<unknown>][] = [
    ['saveCase', (c) => c.saveCase({ articleAuthor: 'a', articleCity: 'b', articleContent: 'c', articleLabel: '财富', articlePic: '', articleTitle: 't' })],
    ['insertDiary', (c) => c.insertDiary({ diaryContent: 'c', diaryTemplate: 0 })],
    ['updateWish of a new wish', (c) => c.updateWish({ affirmativeLanguage: 'a', themeType: 0, wishContent: 'w' })],
  ];

  it.each(creates)('%s sends a new Idempotency-Key with each call', async (_name, call) => {
    await call(api);
    // The arguments are the same as in the first call, so a difference between the two keys cannot
    // come from the input.
    await call(api);
    // The client writes the name as Idempotency-Key; the recorded headers are looked up in lower
    // case.
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    // Sixteen random bytes, each written as two hex digits, give 32 characters; a byte of 5
    // becomes "05", so the length never varies. Comparing the whole array also proves that exactly
    // two requests were sent.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)]);
    // A key made once and reused would pass the pattern above; this comparison is what shows a new
    // one for each call.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('sends no key with any other call', async () => {
    // This is the same method as in the create list, but id 7 makes it a change to an existing
    // wish, so no key is added.
    await api.updateWish({ affirmativeLanguage: 'a', id: 7, themeType: 0, wishContent: 'w' });
    await api.recordWish({ affirmativeLanguage: 'a', dialPlateNumber: 1, themeType: 0, wishContent: 'w' });
    await api.updateDiary({ diaryContent: 'c', id: 3 });
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([undefined, undefined, undefined]);
  });
});

describe('results', () => {
  // The data is spliced in as JSON text, not passed as an object. Serialising an object would turn
  // 12.0 into 12, and the number tests below would no longer test anything.
  const answer = (data: string) => server.handle(() => ({ body: `{"code":"0","data":${data}}` }));

  it('gives no current wish and no wish list for null data, without failing', async () => {
    answer('null');
    // Both methods check for null before reading, so the caller gets undefined and the record
    // reader is not run.
    await expect(api.ownerWishNow(0)).resolves.toBeUndefined();
    await expect(api.getOwnerWishList(0)).resolves.toBeUndefined();
  });

  it('fails a record result for null data, without any message', async () => {
    answer('null');
    // These methods pass the data straight to their reader, which throws on null. The envelope's
    // code was a success, so the channel has nothing to report and the toast stays unused.
    await expect(api.getCustomer()).rejects.toThrow();
    await expect(api.login('1', '2')).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
  });

  it('reads a wish id written 12.0, fails an article page with it', async () => {
    answer('[{"id":12.0,"wishContent":"w","themeType":0}]');
    // A number written with a fraction part reaches the readers as a decimal object, not a plain
    // number. The wish reader turns it into 12; the article page below refuses the same spelling.
    await expect(api.getOwnerWishList(0)).resolves.toEqual([new WishModel({ id: 12, wishContent: 'w', themeType: 0 })]);
    answer('{"records":[{"id":12.0}],"total":1}');
    await expect(api.homeCaseList('1', '20')).rejects.toThrow();
    // The same page with the id written as 12 is accepted, which pins the failure above on the
    // spelling of the number.
    answer('{"records":[{"id":12}],"total":1}');
    expect((await api.homeCaseList('1', '20')).records).toEqual([new RecordModel({ id: 12 })]);
  });

  it('fails a profile whose phone is a number', async () => {
    // The phone must arrive as text; the reader rejects a number instead of converting it.
    answer('{"name":"小明","phone":13900000000}');
    await expect(api.getCustomer()).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
  });

  it('hands raw results on as they came', async () => {
    answer('{"languageContent":"我是富足的"}');
    // No model is involved: the object, the list and the bare text below come back just as the
    // envelope's data held them.
    await expect(api.randomAffirmativeLanguage(0)).resolves.toEqual({ languageContent: '我是富足的' });
    answer('["2024-5-1","2024-5-3"]');
    await expect(api.allDayHaveDiary()).resolves.toEqual(['2024-5-1', '2024-5-3']);
    answer('"发布成功"');
    await expect(api.saveCase({ articleAuthor: 'a', articleCity: 'b', articleContent: 'c', articleLabel: 'd', articlePic: 'e', articleTitle: 'f' })).resolves.toBe('发布成功');
  });

  it('reads the token of a sign-in', async () => {
    // The extra loginId does not disturb the reader, and the result holds just the token's name
    // and value.
    answer('{"tokenName":"satoken","tokenValue":"v1","loginId":3}');
    await expect(api.login('1234', '139')).resolves.toEqual(new TokenModel({ tokenName: 'satoken', tokenValue: 'v1' }));
  });
});

describe('upload', () => {
  let dir: string;
  beforeAll(async () => {
    // The random suffix added to the prefix gives each run its own folder, so runs side by side do
    // not touch each other's files.
    dir = await mkdtemp(join(tmpdir(), 'upload-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('sends the picture as the multipart part "file" named by its base name', async () => {
    // The second key begins with a space, and the result below shows that newFileName is still
    // filled from it.
    server.handle(() => ({ body: { code: '0', data: { url: '/profile/upload/x.jpg', ' newFileName': 'x.jpg' } } }));
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'IMG_0001.jpg', { type: 'image/jpeg' });

    // No name is passed, so the part takes the File's own name.
    const result = await api.upload(picture);

    expect(result).toEqual(new UploadModel({ url: '/profile/upload/x.jpg', newFileName: 'x.jpg' }));
    const [req] = server.requests;
    expect(req.url).toBe('/kelvo/base/common/upload');
    // The boundary has to match the one used in the body, so the header must be produced along
    // with the form and not set by hand.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The client copies the bytes into a new Blob; the part's type shows that the picture's type
    // was carried over.
    expect(req.body).toMatch(/Content-Disposition: form-data; name="file"; filename="IMG_0001.jpg"\r\nContent-Type: image\/jpeg/);
    // Counts the form's parts. The filename attribute does not match, since the pattern wants
    // "name" directly after the semicolon and space.
    expect(req.body.match(/; name="/g)).toHaveLength(1);
  });

  it('uses the given name for a compressed canvas picture, without its folders', async () => {
    server.handle(() => ({ body: { code: '0', data: { url: '/u/1.jpg' } } }));
    // A plain Blob has no name of its own and would go as image.jpg. The given path is cut at its
    // slashes and the last piece, compressed_1.jpg, is used.
    await api.upload(new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'tmp/cache/compressed_1.jpg');
    expect(server.requests[0].body).toContain('filename="compressed_1.jpg"');
  });

  it('fails before sending when the picture cannot be read', async () => {
    const path = join(dir, 'gone.jpg');
    await writeFile(path, 'jpeg');
    // The Blob refers to the file and reads it later, so the order matters: the file must exist
    // here and be deleted before the upload, which then fails when it asks for the bytes.
    const picture = await openAsBlob(path, { type: 'image/jpeg' });
    await rm(path);

    await expect(api.upload(picture)).rejects.toThrow('cannot be read');
    // A path text is not a Blob and is refused before any reading. The cast is there to get it
    // past the compiler.
    await expect(api.upload('/sdcard/a.jpg' as unknown as Blob)).rejects.toThrow();
    // Both failures happen before the client posts, so the server sees nothing, and no toast
    // appears because the channel was never reached.
    expect(server.requests).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });
});
