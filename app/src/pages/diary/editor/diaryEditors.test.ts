/*
 * Drives the diary editors through the DOM and checks what comes out: request bodies, toasts, the
 * navigator's stack and the stored drafts. A test opens a page with open, types with fill, picks
 * pictures and taps save; the real API client turns that into posts on DiaryWire, which records
 * them and can refuse or hold them. The wire, toast list, preferences and next picture pick are
 * module variables rebuilt before each test. Date and timeouts are faked, so the draft timer is
 * stepped over instead of waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import type { AppHttpCore } from '@/http/appHttpCore';
import { AppHttpClientImpl, setAppHttpClient } from '@/http/appHttpClient';
import { RecordDiaryModel } from '@/model/recordDiaryModel';
import { navigator } from '@/platform/navigator';
import { setPhotoPickerAdapter, type PickedPicture } from '@/platform/photos';
import { memoryPreferences } from '@/platform/preferences';
import { registry } from '@/platform/registry';
import { mountHost, resetApp, unmountApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import { DiaryLogic } from '../home/diaryLogic';
import { DRAFT_WRITE_MS } from '../widget/diaryEditorLogic';
import { DIARY_MANIFEST, DIARY_OWES, DIARY_PLAN, type DiaryField, type DiaryTemplate } from '../widget/diaryTemplates';
import DiaryManifest from './DiaryManifest.vue';
import { DiaryOwes, DiaryPlan } from './templateEditors';

// happy-dom decodes no pictures: the codec hands the bytes on, and refuses "junk".
vi.mock('@/pictures/pictureCompress', () => ({
  compressImage: async (picture: Blob) => {
    if ((await picture.text()) === 'junk') throw new Error('unreadable');
    // The bytes survive unchanged, so a picture's text still identifies it once it has been
    // uploaded or read back from a draft.
    return new Blob([await picture.arrayBuffer()], { type: 'image/jpeg' });
  },
}));

type Body = Record<string, unknown>;

// The real API client over a transport that records each body: what the
// editors send is checked as the server would receive it.
class DiaryWire {
  /**
   * Filled before a post is held or refused, so a failed save counts as sent. Uploads and the list
   * reads stay out, which lets a test take an empty array as proof that no save was tried.
   */
  readonly sent: { op: string; body: Body }[] = [];
  /** The pictures uploaded, by their bytes. */
  readonly uploads: string[] = [];
  /**
   * Pictures to refuse, by their bytes. An entry is used up by its first refusal, so the retry of
   * the same picture succeeds.
   */
  readonly failUploads = new Set<string>();
  /**
   * Refuses one save and then resets itself.
   */
  failNext = false;
  /**
   * While this promise is pending, a recorded save gets no answer. Undefined lets saves through.
   */
  hold: Promise<void> | undefined;

  install(): void {
    const core = {
      post: async (path: string, body: Body | FormData = {}) => {
        // The last path segment names the call: a path ending in "/insertDiary" gives
        // "insertDiary". Without a slash, lastIndexOf returns -1 and the whole path is kept.
        const op = path.slice(path.lastIndexOf('/') + 1);
        // These calls get empty answers and return before anything is recorded, so sent holds what
        // the editors save and not what is loaded around them.
        if (op === 'ownerDiary') return { records: [] };
        if (op === 'allDayHaveDiary') return [];
        if (op === 'onThisDay') return { lastMonth: false, records: [] };
        if (op === 'practice') return {};
        // A form body is an upload. Its file's text is noted before the refusal check, so a
        // refused upload appears in uploads and its retry appears a second time.
        if (body instanceof FormData) {
          const name = await (body.get('file') as Blob).text();
          this.uploads.push(name);
          // Set.delete returns true when the name was present, so this one call both tests for the
          // refusal and clears it.
          if (this.failUploads.delete(name)) throw new Error('upload refused');
          return { url: `/upload/${name}.jpg` };
        }
        this.sent.push({ op, body });
        // Comes after the recording and before the failure check: a test can see that the save
        // went out, and decide its outcome while it is still waiting.
        await this.hold;
        if (this.failNext) {
          this.failNext = false;
          throw new Error('server said no');
        }
        return { id: 1 };
      },
    };
    // The core has nothing but post, hence the cast. An editor path that needed another method of
    // AppHttpCore would fail here.
    setAppHttpClient(new AppHttpClientImpl(core as unknown as AppHttpCore));
  }

  bodies(op: string): Body[] {
    return this.sent.filter((s) => s.op === op).map((s) => s.body);
  }
}

let wire: DiaryWire;
let toasts: string[];
let prefs: ReturnType<typeof memoryPreferences>;
let nextPick: PickedPicture[];

/**
 * Months count from zero, so this is 7 March 2026, the "2026-03-07" that the free-text bodies
 * carry.
 */
const TODAY = new Date(2026, 2, 7, 9, 30);

// The order matters: storage gets its empty preferences and the wire is installed before
// DiaryLogic is registered, because registering it already starts loading the list and the days.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetApp({ frames: 'now' });
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: TODAY });
  prefs = memoryPreferences();
  await appStorage.init(prefs);
  wire = new DiaryWire();
  wire.install();
  toasts = [];
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
  registry.put(new DiaryLogic(), { permanent: true });
  nextPick = [];
  // The adapter reads nextPick when it is called, so a test may replace the array at any time
  // before the tap.
  setPhotoPickerAdapter({ pickImages: async () => nextPick });
});
// The app is unmounted while the clock is still faked and the toast spies are still in place, so
// whatever the editors do on leaving stays inside the test.
afterEach(() => {
  setPhotoPickerAdapter(undefined);
  unmountApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The index is the template number: tests look pages up as pages[n] and expect diaryTemplate to be
 * n, so the order must not change.
 */
const pages: [DiaryTemplate, Component][] = [
  [DIARY_MANIFEST, DiaryManifest],
  [DIARY_OWES, DiaryOwes],
  [DIARY_PLAN, DiaryPlan],
];

/**
 * The push is not awaited. The helper waits for the editor to appear in the DOM instead, then
 * flushes so that a question about a draft is on screen when it returns.
 */
async function open(page: Component, entry?: RecordDiaryModel): Promise<VueWrapper> {
  const host = mountHost();
  void navigator.push({ component: page, props: { entry } });
  await vi.waitFor(() => expect(host.find('[data-test="diary-editor"]').exists()).toBe(true));
  await flushPromises();
  return host;
}

/**
 * The data-field mark may sit on the textarea itself or on an element around the input; both cases
 * end at the element that takes the text.
 */
function field(host: VueWrapper, name: DiaryField): DOMWrapper<HTMLInputElement | HTMLTextAreaElement> {
  const el = host.find<HTMLElement>(`[data-field="${name}"]`);
  return el.element instanceof HTMLTextAreaElement ? (el as DOMWrapper<HTMLTextAreaElement>) : el.find('input, textarea');
}

/**
 * Fields are set one after another, each awaited, so every change has been rendered before the
 * next. Fields not named in texts are left alone.
 */
async function fill(host: VueWrapper, texts: Partial<Record<DiaryField, string>>): Promise<void> {
  for (const [name, text] of Object.entries(texts)) await field(host, name as DiaryField).setValue(text);
}

/**
 * Each name serves as the picture's bytes too, which is how uploads and drafts are checked later.
 * The pick has to be set before the tap that asks for it.
 */
async function pickPictures(host: VueWrapper, ...names: string[]): Promise<void> {
  nextPick = names.map((n) => ({ blob: new Blob([n], { type: 'image/jpeg' }), name: `${n}.jpg` }));
  await host.find('[data-test="pick-pictures"]').trigger('click');
  await flushPromises();
}

/**
 * Flushing does not wait for an answer the wire is holding, so with hold set this returns while
 * the save is still running.
 */
async function save(host: VueWrapper): Promise<void> {
  await host.find('[data-test="diary-save"]').trigger('click');
  await flushPromises();
}

/** Every input of a template filled with its own text. */
const typed = (t: DiaryTemplate) => Object.fromEntries(t.inputs.map((i) => [i.field, `${i.field}的字`]));

/**
 * Carries a text for each field of all the templates, so an update that sent fields foreign to its
 * template would show. Tests add diaryTemplate themselves. The picture text starts with a comma on
 * purpose: it has to come back unchanged.
 */
const stored = new RecordDiaryModel({
  id: 41,
  memberStrTime: '3月1日—3月7日',
  diaryMood: '平静',
  diaryContent: '一',
  diaryContentTwo: '二',
  diaryContentThree: '三',
  diaryContentFour: '四',
  diaryContentFive: '五',
  diaryContentSix: '六',
  diaryContentSeven: '七',
  diaryContentEight: '八',
  diaryPic: ',/upload/a.jpg',
});

describe('what each editor sends', () => {
  // Template 0 has no input for memberStrTime and sends today's date, padded with zeros; templates
  // 1 and 2 send what was typed there.
  it.each([
    [0, { diaryContent: 'diaryContent的字', memberStrTime: '2026-03-07' }],
    [1, { memberStrTime: 'memberStrTime的字', diaryMood: 'diaryMood的字', diaryContent: 'diaryContent的字', diaryContentTwo: 'diaryContentTwo的字', diaryContentThree: 'diaryContentThree的字', diaryContentFour: 'diaryContentFour的字', diaryContentFive: 'diaryContentFive的字' }],
    [2, { memberStrTime: 'memberStrTime的字', diaryContent: 'diaryContent的字', diaryContentTwo: 'diaryContentTwo的字', diaryContentThree: 'diaryContentThree的字', diaryContentFour: 'diaryContentFour的字', diaryContentFive: 'diaryContentFive的字', diaryContentSix: 'diaryContentSix的字', diaryContentSeven: 'diaryContentSeven的字', diaryContentEight: 'diaryContentEight的字' }],
  ])('template %s creates with its own fields only, the template number and no pictures', async (n, fields) => {
    const [template, page] = pages[n];
    const host = await open(page);
    await fill(host, typed(template));
    await save(host);
    // Compares the whole body, so a value in a field that belongs to another template fails the
    // test.
    expect(wire.bodies('insertDiary')).toEqual([{ ...fields, diaryPic: '', diaryTemplate: n }]);
    expect(toasts).toEqual(['发布成功']);
    expect(navigator.stack.some((e) => e.component === page)).toBe(false);
  });

  // The entry holds "3月1日—3月7日" in each case, yet template 0 sends today's date in its place,
  // while 1 and 2 send the stored text back.
  it.each([
    [0, { diaryContent: '一', memberStrTime: '2026-03-07' }],
    [1, { memberStrTime: '3月1日—3月7日', diaryMood: '平静', diaryContent: '一', diaryContentTwo: '二', diaryContentThree: '三', diaryContentFour: '四', diaryContentFive: '五' }],
    [2, { memberStrTime: '3月1日—3月7日', diaryContent: '一', diaryContentTwo: '二', diaryContentThree: '三', diaryContentFour: '四', diaryContentFive: '五', diaryContentSix: '六', diaryContentSeven: '七', diaryContentEight: '八' }],
  ])('template %s updates an untouched entry with its id, its stored picture text and its own fields', async (n, fields) => {
    const host = await open(pages[n][1], new RecordDiaryModel({ ...stored, diaryTemplate: n }));
    await save(host);
    // An update carries the id and no diaryTemplate. The leading comma of the picture text shows
    // that an untouched list is passed on and not rebuilt.
    expect(wire.bodies('updateDiary')).toEqual([{ ...fields, diaryPic: ',/upload/a.jpg', id: 41 }]);
    expect(toasts).toEqual(['更新成功']);
  });

  it('sends a changed text as typed, spaces and line breaks included', async () => {
    // The undefined after the spread overrides the stored mood. A missing text shows as an empty
    // input and is sent as an empty string.
    const host = await open(DiaryOwes, new RecordDiaryModel({ ...stored, diaryTemplate: 1, diaryMood: undefined }));
    expect((field(host, 'diaryMood').element as HTMLInputElement).value).toBe('');
    await fill(host, { diaryContentTwo: '  第一行\n第二行 ' });
    await save(host);
    expect(wire.bodies('updateDiary')[0]).toMatchObject({ diaryMood: '', diaryContentTwo: '  第一行\n第二行 ' });
  });
});

describe('required inputs', () => {
  // Texts for the inputs before upTo, in the template's order, which leaves upTo as the first
  // empty one. It must be an input of that template: for an unknown field findIndex gives -1, and
  // slice would then drop just the last input.
  const filled = (t: DiaryTemplate, upTo: DiaryField) => {
    const all = typed(t);
    const at = t.inputs.findIndex((i) => i.field === upTo);
    return Object.fromEntries(Object.entries(all).slice(0, at));
  };

  it.each([
    [DIARY_MANIFEST, DiaryManifest, {}, '内容不能为空'],
    [DIARY_OWES, DiaryOwes, {}, '请输入今日份感恩的事'],
    [DIARY_OWES, DiaryOwes, filled(DIARY_OWES, 'diaryContentFive'), '请输入感恩宇宙'],
    [DIARY_PLAN, DiaryPlan, {}, '请输入核心主题'],
    [DIARY_PLAN, DiaryPlan, filled(DIARY_PLAN, 'diaryContentThree'), '请输入本周目标1'],
    [DIARY_PLAN, DiaryPlan, filled(DIARY_PLAN, 'diaryContentEight'), '请输入加油打气'],
  ])('%#: the first empty one stops the save with its toast only', async (_t, page, texts, toast) => {
    const host = await open(page);
    await fill(host, texts);
    await save(host);
    // Comparing the full list also proves that checking stops at the first empty input, although
    // later ones are empty too.
    expect(toasts).toEqual([toast]);
    expect(wire.sent).toEqual([]);
  });

  // The emptiness check does not trim, so a space or a line break counts as text. The inputs
  // missing from each row are that template's optional ones.
  it.each([
    [DiaryOwes, { diaryContent: ' ', diaryContentTwo: ' ', diaryContentThree: '\n', diaryContentFive: ' ' }],
    [DiaryPlan, { diaryContent: ' ', diaryContentTwo: ' ', diaryContentThree: ' ', diaryContentSix: ' ', diaryContentSeven: ' ', diaryContentEight: ' ' }],
  ])('%#: blanks pass and the optional inputs may stay empty', async (page, texts) => {
    const host = await open(page);
    await fill(host, texts);
    await save(host);
    expect(wire.bodies('insertDiary')).toHaveLength(1);
    // Optional inputs left empty are sent as empty strings, not left out of the body.
    expect(wire.bodies('insertDiary')[0]).toMatchObject({ ...texts, memberStrTime: '', diaryContentFour: '' });
  });
});

describe('saving', () => {
  it('ignores taps and the system back while a save runs; a failed save keeps the editor and what was typed, and the next tap saves again', async () => {
    // A page below the editor gives a back press somewhere to go, so one that got through would
    // change the top of the stack.
    void navigator.push({ component: { render: () => h('p', 'home') } });
    const host = await open(DiaryManifest);
    await fill(host, { diaryContent: '今天很好' });
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before it is used below.
    wire.hold = new Promise((r) => (release = r));
    wire.failNext = true;
    await save(host);
    // The first save is still held by the wire, so this tap must be swallowed; a second body would
    // show in the count after the release.
    await save(host);
    navigator.handleBackPress();
    expect(navigator.top?.component).toBe(DiaryManifest);
    // Now the held post goes on, finds failNext set and throws, which ends the first save as a
    // failure.
    release();
    await flushPromises();
    expect(wire.bodies('insertDiary')).toHaveLength(1);
    expect(navigator.top?.component).toBe(DiaryManifest);
    expect((field(host, 'diaryContent').element as HTMLTextAreaElement).value).toBe('今天很好');

    wire.hold = undefined;
    await save(host);
    expect(wire.bodies('insertDiary')).toHaveLength(2);
    // One toast for two attempts: the failed save added nothing to this list. AppToast.show is
    // stubbed and not recorded.
    expect(toasts).toEqual(['发布成功']);
  });
});

describe('the draft of a new entry', () => {
  // Looks at the raw preferences instead of asking for one template, so a draft left under any key
  // with this prefix is noticed.
  const draftKeys = () => Object.keys(prefs.data).filter((k) => k.startsWith('diaryDraft'));

  it('is written at most once a second while typing, offered back on the next visit and restored by 继续', async () => {
    const writes = vi.spyOn(appStorage, 'setDiaryDraft');
    let host = await open(DiaryOwes);
    await fill(host, { diaryContent: '感' });
    vi.advanceTimersByTime(400);
    await fill(host, { diaryContent: '感恩', diaryMood: '开心' });
    expect(writes).not.toHaveBeenCalled();
    // 400 and 600 make the full second since the first change. The edit in between did not restart
    // the timer, or 400 ms would still be left and nothing written yet.
    vi.advanceTimersByTime(600);
    expect(writes).toHaveBeenCalledTimes(1);
    await fill(host, { diaryContentTwo: '慢慢来' });
    // Leaving writes what the timer had not yet.
    navigator.back();
    await flushPromises();
    expect(writes).toHaveBeenCalledTimes(2);
    // Drafts are kept by template number, and 1 is the gratitude editor. The text typed after the
    // timed write is included.
    expect(appStorage.getDiaryDraft(1)).toMatchObject({ diaryContent: '感恩', diaryMood: '开心', diaryContentTwo: '慢慢来' });

    // Other templates keep their own drafts.
    host = await open(DiaryPlan);
    expect(host.text()).not.toContain('继续上次未保存的内容？');
    navigator.back();
    await flushPromises();

    host = await open(DiaryOwes);
    expect(host.text()).toContain('继续上次未保存的内容？');
    // The question uses the shared delete dialog, so its confirm button means 继续 here and its
    // cancel button means 放弃.
    await host.find('[data-test="delete-confirm"]').trigger('click');
    await flushPromises();
    expect((field(host, 'diaryContent').element as HTMLTextAreaElement).value).toBe('感恩');
    expect((field(host, 'diaryMood').element as HTMLInputElement).value).toBe('开心');

    // Fills the required inputs that the draft did not have. The save passes because the restored
    // texts count like typed ones.
    await fill(host, { diaryContentThree: '微笑', diaryContentFive: '感恩宇宙' });
    await save(host);
    expect(wire.bodies('insertDiary')[0]).toMatchObject({ diaryContent: '感恩', diaryContentTwo: '慢慢来' });
    // Steps past the write interval, since the last typing may have left a timer running. It must
    // not bring the draft back after the save deleted it.
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
    await flushPromises();
    expect(draftKeys()).toEqual([]);
  });

  it('放弃 deletes it; an edit neither offers nor keeps one', async () => {
    // A draft for the same template already exists, so the edit below could wrongly offer it or
    // overwrite it.
    await appStorage.setDiaryDraft(0, { diaryContent: '旧的' });
    let host = await open(DiaryManifest, new RecordDiaryModel({ ...stored, diaryTemplate: 0 }));
    expect(host.text()).not.toContain('继续上次未保存的内容？');
    await fill(host, { diaryContent: '改过的' });
    navigator.back();
    await flushPromises();
    // Changing an existing entry and leaving it neither writes to the new entry's draft nor
    // deletes it.
    expect(appStorage.getDiaryDraft(0)).toEqual({ diaryContent: '旧的' });

    host = await open(DiaryManifest);
    await host.find('[data-test="delete-cancel"]').trigger('click');
    await flushPromises();
    expect((field(host, 'diaryContent').element as HTMLTextAreaElement).value).toBe('');
    expect(draftKeys()).toEqual([]);
    // Leaving an editor in which nothing was typed must not store an empty draft.
    navigator.back();
    await flushPromises();
    expect(draftKeys()).toEqual([]);
  });
});

describe('pictures', () => {
  // The pictures of a template's draft as their texts, in stored order.
  const draftPictures = async (t: number) => Promise.all((await appStorage.getDiaryDraftPictures(t)).map((b) => b.text()));

  it('a failed upload saves nothing and keeps the editor and its draft; the next tap uploads only what is missing', async () => {
    const host = await open(DiaryManifest);
    await fill(host, { diaryContent: '三张' });
    await pickPictures(host, 'a', 'b', 'c');
    wire.failUploads.add('b');
    await save(host);
    expect(toasts).toEqual(['有图片上传失败，请重试']);
    expect(wire.bodies('insertDiary')).toEqual([]);
    expect(navigator.top?.component).toBe(DiaryManifest);
    expect(host.findAll('[data-test="asset-tile"]')).toHaveLength(3);
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
    expect(appStorage.getDiaryDraft(0)).toEqual({ diaryContent: '三张' });
    // The draft keeps all three pictures, including "a", which had already been uploaded when "b"
    // was refused.
    expect(await draftPictures(0)).toEqual(['a', 'b', 'c']);

    await save(host);
    // Uploads run in order and stop at the first failure: a and b on the first tap, then b again
    // and c on the second. The path received for "a" is remembered, so it is not sent twice.
    expect(wire.uploads).toEqual(['a', 'b', 'b', 'c']);
    expect(wire.bodies('insertDiary')).toEqual([{ diaryContent: '三张', memberStrTime: '2026-03-07', diaryPic: '/upload/a.jpg,/upload/b.jpg,/upload/c.jpg', diaryTemplate: 0 }]);
    await flushPromises();
    expect([appStorage.getDiaryDraft(0), await draftPictures(0)]).toEqual([undefined, []]);
  });

  it('an edit whose new picture fails is not saved; the next tap sends the stored paths and the new one', async () => {
    const host = await open(DiaryManifest, new RecordDiaryModel({ ...stored, diaryTemplate: 0, diaryPic: '/upload/s.jpg' }));
    await pickPictures(host, 'n');
    wire.failUploads.add('n');
    await save(host);
    expect(toasts).toEqual(['有图片上传失败，请重试']);
    expect(wire.bodies('updateDiary')).toEqual([]);
    await save(host);
    // Stored paths come first and the new one follows. The failed attempt left no gap or duplicate
    // in the list.
    expect(wire.bodies('updateDiary')).toEqual([{ diaryContent: '一', memberStrTime: '2026-03-07', diaryPic: '/upload/s.jpg,/upload/n.jpg', id: 41 }]);
  });

  it('a draft keeps compressed copies of its pictures; pictures alone make one, and 继续 shows them again', async () => {
    let host = await open(DiaryOwes);
    // The mocked codec throws on "junk", so one picture of the three cannot be compressed for the
    // draft.
    await pickPictures(host, 'a', 'junk', 'b');
    await flushPromises();
    navigator.back();
    await flushPromises();
    // No text was typed, so the pictures alone are what makes this draft exist.
    expect(appStorage.getDiaryDraft(1)).toBeDefined();
    // A picture that cannot be read stays out.
    expect(await draftPictures(1)).toEqual(['a', 'b']);

    host = await open(DiaryOwes);
    expect(host.text()).toContain('继续上次未保存的内容？');
    await host.find('[data-test="delete-confirm"]').trigger('click');
    await flushPromises();
    expect(host.findAll('[data-test="asset-tile"]')).toHaveLength(2);
    await fill(host, { diaryContent: '感恩', diaryContentTwo: '感悟', diaryContentThree: '行善', diaryContentFive: '感恩宇宙' });
    await save(host);
    // What goes up are the copies restored from the draft; "junk" was lost with the first editor.
    expect(wire.uploads).toEqual(['a', 'b']);
    expect(wire.bodies('insertDiary')[0]).toMatchObject({ diaryPic: '/upload/a.jpg,/upload/b.jpg' });
    await flushPromises();
    expect(await draftPictures(1)).toEqual([]);
  });

  it('removing the last picture of an untyped entry leaves no draft; 放弃 drops the pictures too', async () => {
    let host = await open(DiaryPlan);
    await pickPictures(host, 'a');
    // Takes the entry back to its empty state, so leaving now must store neither texts nor
    // pictures.
    await host.find('[data-test="asset-delete"]').trigger('click');
    await flushPromises();
    navigator.back();
    await flushPromises();
    expect([appStorage.getDiaryDraft(2), await draftPictures(2)]).toEqual([undefined, []]);

    host = await open(DiaryPlan);
    await pickPictures(host, 'b');
    navigator.back();
    await flushPromises();
    host = await open(DiaryPlan);
    await host.find('[data-test="delete-cancel"]').trigger('click');
    await flushPromises();
    expect(host.findAll('[data-test="asset-tile"]')).toHaveLength(0);
    expect([appStorage.getDiaryDraft(2), await draftPictures(2)]).toEqual([undefined, []]);
  });
});

describe('leaving', () => {
  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'a hidden page',
      () => {
        // visibilityState is a getter on the document, so it is replaced through a getter spy
        // before the event is sent; the event alone would not make the page look hidden.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('%s writes what was typed at once, without waiting for the timer', async (_case, leave) => {
    const writes = vi.spyOn(appStorage, 'setDiaryDraft');
    const host = await open(DiaryManifest);
    await fill(host, { diaryContent: '最后一秒' });
    leave();
    // Nothing is awaited between leaving and this check: the write has to start inside the event
    // handler, as a page going away may not get another turn.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(appStorage.getDiaryDraft(0)).toEqual({ diaryContent: '最后一秒' });
    // The timer started by the typing would be due by now. The count stays at one, so the early
    // write also settled the pending one.
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('an edit that changed nothing leaves at once; a changed one asks, 继续编辑 stays and 放弃 leaves', async () => {
    // With this page below, a stack of one means that the editor has closed.
    void navigator.push({ component: { render: () => h('p', 'day') } });
    const entry = new RecordDiaryModel({ ...stored, diaryTemplate: 1 });
    let host = await open(DiaryOwes, entry);
    // Reads host when it is called, so after each reopening it taps the back button of the current
    // editor.
    const back = async () => {
      await host.find('.my-app-bar__back').trigger('click');
      await flushPromises();
    };
    await back();
    expect(navigator.stack).toHaveLength(1);

    // Two ways to change an entry: a new text, and the removal of its one stored picture. Each
    // round opens the same entry afresh, which also shows that abandoned changes did not stick to
    // it.
    for (const change of [
      () => fill(host, { diaryMood: '开心' }),
      async () => {
        await host.find('[data-test="cell-remove"]').trigger('click');
        await flushPromises();
      },
    ]) {
      host = await open(DiaryOwes, entry);
      await change();
      await back();
      expect(host.find('.delete-dialog').text()).toContain('内容已修改，确定放弃吗？');
      expect(host.find('[data-test="delete-cancel"]').text()).toBe('继续编辑');
      // Cancel means staying in this dialog, so the same editor must still be on top and a second
      // back must ask again.
      await host.find('[data-test="delete-cancel"]').trigger('click');
      await flushPromises();
      expect(navigator.top?.component).toBe(DiaryOwes);
      // The system back asks the same.
      navigator.handleBackPress();
      await flushPromises();
      expect(host.find('[data-test="delete-confirm"]').text()).toBe('放弃');
      await host.find('[data-test="delete-confirm"]').trigger('click');
      await flushPromises();
      expect(navigator.stack).toHaveLength(1);
    }
    // Neither leaving nor abandoning changes may reach the server, in any of the rounds.
    expect(wire.sent).toEqual([]);
  });
});
