/*
 * Tests the composer's controller by calling its methods directly, with a real `CaseLogic` as the
 * draft and a fake server behind the HTTP client. Requests and overlay calls are logged in order
 * in `calls` and `overlay`, while `answer` and `failUpload` decide how a publish or an upload
 * ends. The navigator's stack tells whether the composer closed: `open` leaves two entries on it,
 * so one entry means it closed and two mean it stayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setAppHttpClient } from '@/http/appHttpClient';
import { navigator } from '@/platform/navigator';
import { toAssets } from '@/pictures/pictureAsset';
import { resetApp, unmountApp } from '@/testing';
import { AppToast } from '@/widget/appToast';
import { CaseLogic } from '../feed/caseLogic';
import { casePage, FakeCaseServer } from '../widget/caseTestKit';
import { CaseCreateLogic } from './caseCreateLogic';

// Compression is replaced by a copy with the same bytes, so the upload handler can still read a
// picture's text. Vitest hoists this call above the imports, so the controller gets the
// replacement.
vi.mock('@/pictures/pictureCompress', () => ({
  compressImage: async (picture: Blob) => new Blob([await picture.arrayBuffer()], { type: 'image/jpeg' }),
}));

type Call = [string, ...unknown[]];
let calls: Call[];
let overlay: string[];
let server: FakeCaseServer;
/**
 * Looked up at each `saveCase`, so a test can change the outcome between two taps.
 */
let answer: () => Promise<unknown>;
let failUpload: Set<string>;
/**
 * The feed's list requests; creating `CaseLogic` makes none, so a count of 1 comes from the
 * refresh after a publish.
 */
const refreshed = () => server.callsTo('homeCaseList').length;

const Page = { render: () => null };

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetApp();
  calls = [];
  overlay = [];
  answer = async () => '发布成功啦';
  failUpload = new Set();
  server = new FakeCaseServer()
    .on('upload', async (form) => {
      // A picture's content doubles as its name: `new Blob(['a'])` is logged as 'a' and gets the
      // address `/upload/a.jpg`.
      const name = await ((form as unknown as FormData).get('file') as Blob).text();
      calls.push(['upload', name]);
      // The upload is already logged at this point, so a failed one shows up in `calls`. The name
      // is used up, and a retry of the same picture succeeds.
      if (failUpload.delete(name)) throw new Error('the channel has shown it');
      return { url: `/upload/${name}.jpg` };
    })
    .on('saveCase', async (body) => (calls.push(['saveCase', body]), answer()))
    .on('homeCaseList', () => casePage(1));
  setAppHttpClient(server.client);
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void overlay.push(`toast:${t}`));
  vi.spyOn(AppToast, 'show').mockImplementation((o) => void overlay.push(`show:${o?.msg}`));
  vi.spyOn(AppToast, 'dismiss').mockImplementation(() => void overlay.push('dismiss'));
});
afterEach(() => {
  unmountApp();
  vi.restoreAllMocks();
});

// The feed's controller holds the draft; the composer is pushed over the shell.
function open() {
  // The first entry stands for the shell and the second for the composer. `navigator.top` has to
  // be read after the second push, because it is the entry the controller closes.
  void navigator.push({ component: Page });
  const draft = new CaseLogic();
  void navigator.push({ component: Page });
  const logic = new CaseCreateLogic(draft, navigator.top);
  return { logic, draft };
}

/**
 * The defaults make complete texts; labels and consent are left out, so a test that wants to
 * publish adds both itself.
 */
function fill(logic: CaseCreateLogic, { signature = '花花', city = '杭州', title = '标题', content = '内容' } = {}) {
  logic.onSignatureInput(signature);
  // City and content go straight into the draft: the controller has no input method for them, and
  // they are not cut.
  logic.draft.city.value = city;
  logic.onTitleInput(title);
  logic.draft.articleContent.value = content;
}

describe('the composer', () => {
  it('keeps at most three labels in the order chosen; a fourth tap does nothing', () => {
    const { logic, draft } = open();
    for (const label of ['个人成长', '财富', '学业', '健康']) logic.onTapLabel(label);
    expect(draft.selectedLabels.value).toEqual(['个人成长', '财富', '学业']);
    logic.onTapLabel('财富');
    logic.onTapLabel('健康');
    // Dropping 财富 leaves two, so 健康 now fits; it goes to the end and not into the gap.
    expect(draft.selectedLabels.value).toEqual(['个人成长', '学业', '健康']);
  });

  it('cuts the signature and the title at 20 characters and counts them', () => {
    const { logic, draft } = open();
    logic.onSignatureInput('一二三四五六七八九十一二三四五六七八九十廿');
    // An emoji takes two UTF-16 units, so 21 of them have a `length` of 42. Cutting at 20 units
    // would leave 10 of them.
    logic.onTitleInput('😀'.repeat(21));
    expect([draft.signature.value.length, draft.signatureLength.value]).toEqual([20, 20]);
    expect([Array.from(draft.articleTitle.value).length, draft.titleLength.value]).toEqual([20, 20]);
  });

  // Empty strings and not `undefined`, which would bring back the defaults of `fill`.
  const NOTHING = { signature: '', city: '', title: '', content: '' };
  // The label is checked ahead of everything, then consent, signature, city, title and content.
  // Most rows leave a later field empty too, so they prove the order and not just the message.
  it.each([
    ['nothing typed and no label', [], false, NOTHING, '请选择主题'],
    ['everything written and agreed but no label', [], true, {}, '请选择主题'],
    ['a label, nothing typed and no consent', ['学业'], false, NOTHING, '请先同意协议'],
    ['no signature', ['学业'], true, { signature: '', city: '' }, '请输入署名'],
    ['no city', ['学业'], true, { city: '', title: '' }, '请输入城市'],
    ['no title', ['学业'], true, { title: '', content: '' }, '请输入文章标题'],
    ['no content', ['学业'], true, { content: '' }, '请输入文章内容'],
  ])('%s: the toast is the first that applies and nothing is sent', async (_case, labels: string[], accept: boolean, fields, message) => {
    const { logic } = open();
    fill(logic, fields);
    for (const l of labels) logic.onTapLabel(l);
    if (accept) logic.onToggleAccepted();
    await logic.saveCas();
    expect(overlay).toEqual([`toast:${message}`]);
    expect(calls).toEqual([]);
  });

  it('publishes untrimmed texts, the labels and the uploaded pictures, then closes, empties the draft and refreshes the feed', async () => {
    const { logic, draft } = open();
    fill(logic, { signature: '  ', city: ' 杭州 ', title: '标题 ', content: ' ' });
    for (const l of ['个人成长', '财富', '学业']) logic.onTapLabel(l);
    logic.onTapLabel('财富');
    logic.onTapLabel('健康');
    logic.onPicturesChanged(toAssets([{ blob: new Blob(['a']), name: 'a.jpg' }, { blob: new Blob(['b']), name: 'b.jpg' }]));
    logic.onToggleAccepted();
    // A second tap while the first publish runs is ignored.
    const first = logic.saveCas();
    // The first call marks itself as publishing before it first waits, so this one returns at
    // once, without a toast or a request.
    const second = logic.saveCas();
    await Promise.all([first, second]);
    expect(calls).toEqual([
      ['upload', 'a'],
      ['upload', 'b'],
      [
        'saveCase',
        { articleAuthor: '  ', articleCity: ' 杭州 ', articleContent: ' ', articleLabel: '个人成长,学业,健康', articlePic: '/upload/a.jpg,/upload/b.jpg', articleTitle: '标题 ' },
      ],
    ]);
    // The second 'show' takes over from the first without a 'dismiss' between them; the overlay is
    // closed once, before the toast.
    expect(overlay).toEqual(['show:正在上传图片', 'show:正在内容', 'dismiss', 'toast:发布成功啦']);
    expect(navigator.stack).toHaveLength(1);
    expect([draft.signature.value, draft.selectedLabels.value, draft.selectedPictures.value, draft.titleLength.value]).toEqual(['', [], [], 0]);
    expect(refreshed()).toBe(1);
  });

  it('without pictures sends an empty picture text; without a server text the toast is "发布成功"', async () => {
    const { logic } = open();
    // An answer that is not a non-empty string falls back to the fixed text.
    answer = async () => null;
    fill(logic);
    logic.onTapLabel('其他');
    logic.onToggleAccepted();
    await logic.saveCas();
    expect(calls).toEqual([['saveCase', { articleAuthor: '花花', articleCity: '杭州', articleContent: '内容', articleLabel: '其他', articlePic: '', articleTitle: '标题' }]]);
    expect(overlay).toEqual(['show:正在内容', 'dismiss', 'toast:发布成功']);
  });

  it('a failed picture publishes nothing and keeps it all; the next tap uploads only what is missing', async () => {
    const { logic, draft } = open();
    fill(logic);
    logic.onTapLabel('其他');
    logic.onToggleAccepted();
    const pictures = toAssets(['a', 'b', 'c'].map((n) => ({ blob: new Blob([n]), name: `${n}.jpg` })));
    logic.onPicturesChanged(pictures);
    failUpload.add('b');
    await logic.saveCas();
    // Pictures go up one after another and stop at the first failure, so 'c' is not tried and no
    // case is sent.
    expect(calls).toEqual([
      ['upload', 'a'],
      ['upload', 'b'],
    ]);
    // No 'dismiss' is expected: the toast replaces the overlay.
    expect(overlay).toEqual(['show:正在上传图片', 'toast:有图片上传失败，请重试']);
    expect(navigator.stack).toHaveLength(2);
    expect([draft.articleTitle.value, draft.selectedPictures.value]).toEqual(['标题', pictures]);

    calls = [];
    await logic.saveCas();
    // 'a' is not sent again, yet its address still comes first: the text follows the order of the
    // pictures, not that of the uploads.
    expect(calls.map((c) => c[1])).toEqual(['b', 'c', expect.objectContaining({ articlePic: '/upload/a.jpg,/upload/b.jpg,/upload/c.jpg' })]);
    expect(navigator.stack).toHaveLength(1);
  });

  it('a failed publish keeps the composer and the draft, and the next tap publishes again, uploading afresh', async () => {
    const { logic, draft } = open();
    answer = async () => Promise.reject(new Error('the channel has shown it'));
    fill(logic);
    logic.onTapLabel('其他');
    logic.onToggleAccepted();
    logic.onPicturesChanged(toAssets([{ blob: new Blob(['a']), name: 'a.jpg' }]));
    await logic.saveCas();
    // A second failing tap shows that the publishing mark is cleared after an error; otherwise
    // this call would be ignored and log nothing.
    await logic.saveCas();
    expect(navigator.stack).toHaveLength(2);
    expect(draft.articleTitle.value).toBe('标题');
    expect(refreshed()).toBe(0);
    answer = async () => '发布成功';
    await logic.saveCas();
    // Three taps, three uploads of the same picture: a failed `saveCase` forgets the uploaded
    // addresses, unlike a failed picture, which keeps those already sent.
    expect(calls.map((c) => c[0])).toEqual(['upload', 'saveCase', 'upload', 'saveCase', 'upload', 'saveCase']);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('leaving by the back control', () => {
  it('closes at once when only labels are chosen, and they stay', () => {
    const { logic, draft } = open();
    logic.onTapLabel('学业');
    logic.onBack();
    expect(navigator.stack).toHaveLength(1);
    // Labels do not count as content, so no question is asked, and closing this way does not empty
    // the draft.
    expect(draft.selectedLabels.value).toEqual(['学业']);
  });

  // One space is enough for the city, because the check is for an empty string and does not trim.
  it.each([
    ['a typed city', (l: CaseCreateLogic) => (l.draft.city.value = ' ')],
    ['a picture', (l: CaseCreateLogic) => l.onPicturesChanged(toAssets([{ blob: new Blob(['a']), name: 'a.jpg' }]))],
  ])('with %s asks first', async (_case, arrange) => {
    const { logic } = open();
    arrange(logic);
    logic.onBack();
    await flushPromises();
    // Both pages are still under the dialog: nothing closes until one of its buttons is tapped.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
  });
});
