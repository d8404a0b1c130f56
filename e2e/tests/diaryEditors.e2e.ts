/*
 * Drives the app's three diary editors in a phone-sized browser page against a real server and
 * checks both ends: the requests the page sends and the rows the server returns. A test signs in
 * and lands on the diary page through openDiary, which also starts recording diary requests. It
 * then opens an editor by its template number, fills it and taps save or back. Results are read
 * back through the API with the same account's token, while drafts are read from the phone's
 * stored preferences. Assertions that something did not happen come after a wait, since counting
 * elements or requests does not wait by itself.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { type ApiToken, apiSignIn, callApi, quiet, serverForFile, settled, signedInPhone, storedPrefs } from '../harness';
import { DIARY_CONTENT_FIELDS } from '../../server/src/wire/fields';

// The three diary editors against the real server: what each sends and
// stores, the required checks, pictures on create and on edit, one entry per
// double tap, and the draft a new entry keeps on the phone.
const server = serverForFile();
/**
 * ES modules have no __dirname, so the folder is derived from the module's own URL. The picture
 * folder is resolved from it and does not depend on the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const images = path.resolve(here, '../../app/public/assets/images');
/**
 * Folder for screenshots. When the variable is unset, shot and shotScrolled do nothing, so no
 * assertion may depend on them.
 */
const SHOTS = process.env.E2E_SHOTS;

type Body = Record<string, unknown>;

/**
 * The "as const" keeps the literal names, which makes Field a union of exact field names. A
 * misspelt field in INPUTS or in a fill call then fails type checking instead of at run time.
 */
const TEXT_FIELDS = ['memberStrTime', 'diaryMood', ...DIARY_CONTENT_FIELDS] as const;
type Field = (typeof TEXT_FIELDS)[number];

/** Each template's inputs, in the order of its table. */
const INPUTS: Record<0 | 1 | 2, Field[]> = {
  0: ['diaryContent'],
  1: ['memberStrTime', 'diaryMood', 'diaryContent', 'diaryContentTwo', 'diaryContentThree', 'diaryContentFour', 'diaryContentFive'],
  2: ['memberStrTime', 'diaryContent', 'diaryContentTwo', 'diaryContentThree', 'diaryContentFour', 'diaryContentFive', 'diaryContentSix', 'diaryContentSeven', 'diaryContentEight'],
};
/**
 * Labels of the buttons that open each editor, keyed by the same template number that is sent and
 * stored as diaryTemplate.
 */
const BUTTONS = { 0: '显化日记本', 1: '感恩日记录', 2: '显化周计划' } as const;

/**
 * The en-CA locale prints year-month-day with zero padding, which the calendar steps split on the
 * dashes. The fixed time zone matters near midnight: at 17:00 UTC on the 1st this gives the 2nd,
 * whatever zone the test machine uses.
 */
const todayInShanghai = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/**
 * Binds the server of this run. These calls go straight to the API, not through the page, so the
 * request recorder does not see them.
 */
const api = <T = unknown>(token: ApiToken, route: string, body: unknown) => callApi<T>(server, token, route, body);

type Row = Record<Field | 'diaryPic' | 'createTime', string> & { id: number; diaryTemplate: number };
/**
 * Reads the first page of 20 of the account's own entries. Callers take element 0 as the entry
 * saved last, so they rely on the newest coming first.
 */
const entries = async (token: ApiToken) => (await api<{ records: Row[] }>(token, 'api/diary/ownerDiary', { pageNo: '1', pageSize: '20' })).records;

/** The diary requests the app sends, with their bodies; uploads only counted. */
function wire(page: Page) {
  const sent: { op: string; body: Body | undefined }[] = [];
  page.on('request', (r: Request) => {
    // The operation is the last path segment of the URL, so a URL ending in api/diary/insertDiary
    // gives insertDiary. A query string would become part of the name and the request would go
    // unrecorded.
    const op = r.url().split('/').pop()!;
    if (!['insertDiary', 'updateDiary', 'upload'].includes(op)) return;
    // An upload is recorded without its body, so picture data is not handed to the JSON parser.
    // Recording happens when the request is issued, so one that is later held back or answered
    // with an error still counts.
    sent.push({ op, body: op === 'upload' ? undefined : (r.postDataJSON() as Body) });
  });
  // Both functions filter the shared list at the moment they are called, so a test can ask again
  // after each step. Counts run from the start of listening and are not reset between saves.
  return {
    bodies: (op: string) => sent.filter((s) => s.op === op).map((s) => s.body),
    uploads: () => sent.filter((s) => s.op === 'upload').length,
  };
}

async function openDiary(phone: string, token?: ApiToken) {
  // With a token the page joins an account that was already prepared through the API. Without one,
  // the returned object supplies the token the tests use.
  const opened = await signedInPhone(server, phone, { token });
  const { page } = opened;
  // The launch screen has to be gone before the bottom bar is tapped, since it may still be
  // covering the page.
  await page.locator('#launch-screen').waitFor({ state: 'detached' });
  await page.locator('.main-bottom-bar__item', { hasText: '觉察日记' }).click();
  await page.locator('.diary-page').waitFor();
  // Recording starts here, after the diary page is showing, so the counts cover what the test
  // itself does.
  return { ...opened, sent: wire(page) };
}

const editor = (page: Page) => page.locator('[data-test="diary-editor"]');
/**
 * Fields come in two shapes: a textarea carrying data-field itself, or a wrapper carrying it
 * around an input or textarea. The selector covers both and must match exactly one element,
 * because fill, click and inputValue reject a locator with several matches.
 */
const input = (page: Page, field: Field) =>
  editor(page).locator(`textarea[data-field="${field}"], [data-field="${field}"] input, [data-field="${field}"] textarea`);
const homeItems = (page: Page) => page.locator('.diary-page [data-test="diary-item"]');

/**
 * Returns as soon as the editor exists. A stored draft may then still bring up its prompt, which
 * the caller has to answer.
 */
async function openEditor(page: Page, template: 0 | 1 | 2): Promise<void> {
  await page.locator('.diary-page').getByText(BUTTONS[template], { exact: true }).click();
  await editor(page).waitFor();
}

async function fill(page: Page, texts: Partial<Record<Field, string>>): Promise<void> {
  // Fields are filled one after another in the order of the object's keys, and fields not named
  // keep their content. Object.entries widens the keys to string, hence the cast.
  for (const [field, text] of Object.entries(texts)) await input(page, field as Field).fill(text);
}

async function tapSave(page: Page): Promise<void> {
  await editor(page).locator('[data-test="diary-save"]').click();
}

/**
 * Matches by substring and skips a toast already in its leaving transition. Without that
 * exclusion, an earlier toast with the same words would satisfy the wait before the new one
 * appeared.
 */
async function toast(page: Page, text: string): Promise<void> {
  // The toast before it may still be fading out with the same text.
  await page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: text }).waitFor();
}

const tiles = (page: Page) => editor(page).locator('[data-test="asset-tile"]');
/**
 * Names of the stored drafts, not their contents. An empty list means no draft is left on this
 * phone for any template.
 */
const drafts = async (page: Page) => Object.keys(await storedPrefs(page)).filter((k) => k.startsWith('diaryDraft'));
/**
 * Glob for intercepting the upload endpoint, used to make one upload fail on purpose.
 */
const UPLOAD = '**/kelvo/base/common/upload';

/** Ten distinct pictures of the app's own. */
const TEN = ['luck_logo.png', 'welcome_logo.png', 'result.png', 'case_camera.png', 'case_share.png', 'diary_image.png', 'diary_edit.png', 'check_circle.png', 'home_bg.png', 'delete.png'];

async function pick(page: Page, files: string[]): Promise<void> {
  // The wait is started before the tap and deliberately not awaited yet. Awaiting it here would
  // hang, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).locator('[data-test="pick-pictures"]').click();
  // Names are resolved against the app's image folder and handed over in the given order, which
  // the tests rely on when they compare the order of stored paths.
  await (await chooser).setFiles(files.map((f) => path.join(images, f)));
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

async function shotScrolled(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const column = editor(page).locator('[data-test="diary-editor-column"]');
  // A toast lies over the page and would spoil the picture, so it has to go first. This wait is
  // skipped when no screenshots are taken.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await column.evaluate((el) => el.scrollTo({ top: 0 }));
  await shot(page, `${name}-top`);
  await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await shot(page, `${name}-end`);
  // Puts the column back at the top so the steps after it start from the same scroll position.
  await column.evaluate((el) => el.scrollTo({ top: 0 }));
}

/**
 * Gives each input a text holding its own field name and the template number, for example
 * "diaryContent 第1号". Because the texts differ, two fields swapped on the way to the server show
 * up in the comparison.
 */
const typedFor = (template: 0 | 1 | 2) => Object.fromEntries(INPUTS[template].map((f) => [f, `${f} 第${template}号`])) as Partial<Record<Field, string>>;

describe('diary editors against the real server', () => {
  it('each template stores exactly its own fields, its number and, for free text, today', async () => {
    const { page, context, token, sent } = await openDiary('13900000191');
    for (const template of [0, 1, 2] as const) {
      await openEditor(page, template);
      // Lets the editor come to rest before the first screenshot and the typing.
      await quiet(page);
      await shotScrolled(page, `editor-${template}-empty`);
      const typed = typedFor(template);
      await fill(page, typed);
      await shotScrolled(page, `editor-${template}-filled`);
      await tapSave(page);
      await toast(page, '发布成功');
      await editor(page).waitFor({ state: 'detached' });

      // Template 0 has no date input, so the app is expected to supply today's date itself. The
      // other two send what was typed, even though it is not a date.
      const memberStrTime = template === 0 ? todayInShanghai() : typed.memberStrTime;
      // The last recorded body belongs to this pass, since earlier passes left theirs in the list.
      // toEqual also rejects extra keys: template 0 must send its text, today's date, an empty
      // diaryPic and the number 0, and no empty placeholders for inputs it lacks.
      expect(sent.bodies('insertDiary').at(-1)).toEqual({ ...typed, memberStrTime, diaryPic: '', diaryTemplate: template });
      const [row] = await entries(token);
      // The stored row has every text field, so those the template lacks are expected as empty
      // strings. For template 0, diaryMood falls through to ''; for template 1, diaryContentSix
      // does.
      const mapped = Object.fromEntries(TEXT_FIELDS.map((f) => [f, f === 'memberStrTime' ? memberStrTime : (typed[f] ?? '')]));
      expect(Object.fromEntries(TEXT_FIELDS.map((f) => [f, row[f]]))).toEqual(mapped);
      expect(row.diaryTemplate).toBe(template);
      // The home list must show the new entry first without a reload.
      await homeItems(page).first().getByText(`diaryContent 第${template}号`).waitFor();
    }
    await context.close();
  });

  it('stops at the first empty required input of each template; optional inputs may stay empty', async () => {
    const { page, context, token, sent } = await openDiary('13900000192');
    await openEditor(page, 0);
    await tapSave(page);
    await toast(page, '内容不能为空');
    await page.getByText('返回').click();

    await openEditor(page, 1);
    await tapSave(page);
    await toast(page, '请输入今日份感恩的事');
    // Fills the first three texts but not diaryContentFour, the time or the mood. The next stop is
    // at diaryContentFive, which shows those three are optional.
    await fill(page, { diaryContent: '阳光', diaryContentTwo: '平静', diaryContentThree: '微笑' });
    await tapSave(page);
    await toast(page, '请输入感恩宇宙');
    await fill(page, { diaryContentFive: '感恩宇宙' });
    await tapSave(page);
    await toast(page, '发布成功');

    await openEditor(page, 2);
    await tapSave(page);
    await toast(page, '请输入核心主题');
    await fill(page, { diaryContent: '财富增长', diaryContentTwo: '富足的一周' });
    await tapSave(page);
    await toast(page, '请输入本周目标1');
    // diaryContentFour and diaryContentFive stay empty here, yet the next message is already about
    // the affirmation. One goal is therefore enough.
    await fill(page, { diaryContentThree: '读完一本书', diaryContentSix: '冥想' });
    await tapSave(page);
    await toast(page, '请输入肯定语');
    await fill(page, { diaryContentSeven: '我值得', diaryContentEight: '我可以的' });
    await tapSave(page);
    await toast(page, '发布成功');

    // Nothing was sent for the stopped saves.
    expect(sent.bodies('insertDiary')).toHaveLength(2);
    // Newest first, so the weekly plan saved second comes before the gratitude entry. Of eight
    // taps on save, six were stopped by a check and two produced these rows.
    const [plan, owes] = await entries(token);
    expect(owes).toMatchObject({ diaryTemplate: 1, memberStrTime: '', diaryMood: '', diaryContentFour: '', diaryContentFive: '感恩宇宙' });
    expect(plan).toMatchObject({ diaryTemplate: 2, memberStrTime: '', diaryContentFour: '', diaryContentFive: '', diaryContentEight: '我可以的' });
    await context.close();
  });

  it('a gratitude entry with two pictures; edited from its day: text only keeps the paths, a swap uploads one', async () => {
    const { page, context, token, sent } = await openDiary('13900000193');
    await openEditor(page, 1);
    await fill(page, { memberStrTime: '周日', diaryMood: '开心', diaryContent: '感恩阳光', diaryContentTwo: '慢慢来', diaryContentThree: '微笑待人', diaryContentFive: '感恩宇宙' });
    await pick(page, ['luck_logo.png', 'welcome_logo.png']);
    // The tiles appear some time after the chooser closes. Saving earlier could send fewer than
    // two pictures.
    await expect.poll(() => editor(page).locator('[data-test="asset-tile"]').count()).toBe(2);
    await shot(page, 'editor-1-pictures');
    await tapSave(page);
    await toast(page, '发布成功');
    expect(sent.uploads()).toBe(2);
    const [created] = await entries(token);
    // diaryPic holds all paths in one string joined by commas, in the order of the pictures.
    const stored = created.diaryPic.split(',');
    expect(stored).toHaveLength(2);
    expect(stored.every((p) => p.startsWith('/'))).toBe(true);

    const item = homeItems(page).first();
    await item.getByText('感恩阳光').waitFor();
    // innerText keeps the line breaks, so this checks the order of date, mood and first text as
    // well as their words.
    expect(await item.innerText()).toContain('日期: 周日\n心情: 开心\n感恩阳光');
    await expect.poll(() => item.locator('[data-test="diary-picture"]').count()).toBe(2);

    // Its day, from the calendar.
    await page.locator('[data-test="diary-month-bar"]').click();
    // Going through Number drops the leading zero: "05" becomes 5 and then "5", as the calendar
    // prints it.
    const day = String(Number(todayInShanghai().split('-')[2]));
    // The anchors demand the whole cell text. A plain "1" would also match 10 to 19, 21 and 31.
    await page.locator('[data-test="diary-calendar"] .van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click();
    const details = page.locator('[data-test="diary-details-page"]');
    const dayItem = details.locator('[data-test="diary-item"]').first();
    await dayItem.getByText('点击编辑').click();
    await editor(page).waitFor();
    // The edit grid marks its pictures as cell-picture, unlike the asset-tile of a new entry.
    // Waiting for two shows that the stored pictures have been taken over before anything is
    // saved.
    await expect.poll(() => editor(page).locator('[data-test="cell-picture"]').count()).toBe(2);
    expect(await input(page, 'diaryMood').inputValue()).toBe('开心');
    await fill(page, { diaryContentTwo: '慢慢来，一切都好' });
    await tapSave(page);
    await toast(page, '更新成功');
    await editor(page).waitFor({ state: 'detached' });
    // Still the two uploads from creating the entry: an edit of the text alone sends none.
    expect(sent.uploads()).toBe(2);
    // An update carries the id and no diaryTemplate, sends untouched fields along, and repeats
    // diaryPic exactly as stored. Leaving diaryPic out or rebuilding it differently would fail
    // here.
    expect(sent.bodies('updateDiary')).toEqual([
      { memberStrTime: '周日', diaryMood: '开心', diaryContent: '感恩阳光', diaryContentTwo: '慢慢来，一切都好', diaryContentThree: '微笑待人', diaryContentFour: '', diaryContentFive: '感恩宇宙', diaryPic: created.diaryPic, id: created.id },
    ]);
    await dayItem.getByText('慢慢来，一切都好').waitFor();

    // Drop the first picture, add one: only the new one goes up, in grid order.
    await dayItem.getByText('点击编辑').click();
    await editor(page).waitFor();
    await expect.poll(() => editor(page).locator('[data-test="cell-picture"]').count()).toBe(2);
    // With stored pictures A and B, this leaves B. Adding C gives B, C, and the save uploads C
    // alone, taking the total from two to three.
    await editor(page).locator('[data-test="cell-remove"]').first().click();
    await pick(page, ['result.png']);
    await expect.poll(() => editor(page).locator('[data-test="cell-picture"]').count()).toBe(2);
    await shot(page, 'editor-1-edit-pictures');
    await tapSave(page);
    await toast(page, '更新成功');
    await editor(page).waitFor({ state: 'detached' });
    expect(sent.uploads()).toBe(3);
    const [edited] = await entries(token);
    const [kept, added] = edited.diaryPic.split(',');
    // The kept picture retains its old path and moves to the first place. The added one must have
    // a path of its own, not the removed picture's.
    expect(kept).toBe(stored[1]);
    expect(added).not.toBe(stored[0]);
    expect(added.startsWith('/')).toBe(true);
    await expect.poll(() => dayItem.locator('[data-test="diary-picture"]').count()).toBe(2);
    // The shown address may have a host in front of the stored path, so it is compared by
    // containment.
    await expect.poll(() => dayItem.locator('[data-test="diary-picture"] img').first().getAttribute('src')).toContain(kept);

    // The home was refreshed behind the day.
    await details.getByText('返回').click();
    await details.waitFor({ state: 'detached' });
    await item.getByText('慢慢来，一切都好').waitFor();
    await expect.poll(() => item.locator('[data-test="diary-picture"] img').last().getAttribute('src')).toContain(added);
    await context.close();
  });

  it('the frame: a drag of the column hides the keyboard, the keyboard does not squeeze the page, back leaves without asking', async () => {
    const { page, context, sent } = await openDiary('13900000196');
    await openEditor(page, 2);
    const column = editor(page).locator('[data-test="diary-editor-column"]');
    // With nothing focused, the browser reports the body as active element. "BODY" therefore means
    // the input has lost focus.
    const focused = () => page.evaluate(() => document.activeElement?.tagName ?? '');
    await input(page, 'diaryContent').click();
    await quiet(page);
    expect(await focused()).toBe('TEXTAREA');

    // A web view shrinking for the keyboard leaves the page its full height.
    await page.setViewportSize({ width: 375, height: 500 });
    await quiet(page);
    // The window is now 500 high, but the editor must still measure the 812 it had before.
    expect((await editor(page).boundingBox())!.height).toBe(812);
    await page.setViewportSize({ width: 375, height: 812 });

    const box = (await column.boundingBox())!;
    // A slow finger drag needs separate start, move and end events, which are sent through the
    // Chromium debugging protocol.
    const cdp = await context.newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(600) });
    // The finger goes from 600 up to 300 in fifteen moves of 20, so the content scrolls down and
    // scrollTop rises above zero. A single jump would be less like a drag.
    for (let y = 580; y >= 300; y -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    // A touch end lists the fingers still down, and here there are none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect.poll(focused).toBe('BODY');

    await fill(page, { diaryContent: '写了一半' });
    await page.getByText('返回').click();
    await editor(page).waitFor({ state: 'detached' });
    // Leaving a half-written new entry shows no question and sends nothing. Contrast this with a
    // changed edit, which does ask.
    expect(await page.locator('.delete-dialog').count()).toBe(0);
    expect(sent.bodies('insertDiary')).toEqual([]);
    await context.close();
  });

  it('a double tap on 点击保存 makes one entry', async () => {
    const { page, context, token, sent } = await openDiary('13900000194');
    // A slow server keeps the first save running under the second tap: no save is answered before both taps are in.
    let tapsIn!: () => void;
    // The promise callback runs at once, so tapsIn is assigned before anything can call it.
    // Calling it opens the gate for the held request.
    const bothTaps = new Promise<void>((resolve) => (tapsIn = resolve));
    await page.route('**/api/diary/insertDiary', async (route) => {
      await bothTaps;
      await route.continue();
    });
    await openEditor(page, 0);
    await fill(page, { diaryContent: '只要一篇' });
    await editor(page).locator('[data-test="diary-save"]').dblclick();
    // dblclick returns once both taps are done, and only then may the first save be answered.
    // Releasing earlier could let the editor close between the taps, and the second would prove
    // nothing.
    tapsIn();
    await toast(page, '发布成功');
    // Gives a second insert time to show up before the requests are counted.
    await quiet(page);
    expect(sent.bodies('insertDiary')).toHaveLength(1);
    expect((await entries(token)).map((e) => e.diaryContent)).toEqual(['只要一篇']);
    await context.close();
  });

  it('a long gratitude text left by back is offered again: 继续 restores it, 放弃 deletes it', async () => {
    const { page, context } = await openDiary('13900000195');
    // Thirty lines joined by line breaks, so the later comparison also shows that breaks survive
    // being stored and restored.
    const long = Array.from({ length: 30 }, (_, i) => `第${i + 1}件感恩的事：谢谢今天的阳光，谢谢，谢谢，谢谢！`).join('\n');
    await openEditor(page, 1);
    await fill(page, { diaryContent: long, diaryMood: '感动' });
    await page.getByText('返回').click();
    await editor(page).waitFor({ state: 'detached' });
    // Takes no argument, unlike the helper of the same name outside, so it can be handed to
    // expect.poll directly and is read anew on every try.
    const drafts = async () => Object.keys(await storedPrefs(page)).filter((k) => k.startsWith('diaryDraft'));
    // The key is made of the prefix, the phone number and the template number, which keeps drafts
    // of different accounts and templates apart.
    await expect.poll(drafts).toEqual(['diaryDraft13900000195_1']);

    await openEditor(page, 1);
    const prompt = page.locator('.delete-dialog');
    await prompt.getByText('继续上次未保存的内容？').waitFor();
    await quiet(page);
    await shot(page, 'editor-draft-prompt');
    // The exact match is needed because the question above the buttons also contains this word.
    await prompt.getByText('继续', { exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await input(page, 'diaryContent').inputValue()).toBe(long);
    expect(await input(page, 'diaryMood').inputValue()).toBe('感动');
    // Leaving after a restore must keep the draft, as the later opening of template 1 expects the
    // prompt again.
    await page.getByText('返回').click();
    await editor(page).waitFor({ state: 'detached' });

    // The other templates have none; 放弃 leaves an empty editor and no draft.
    await openEditor(page, 2);
    await quiet(page);
    // count() answers immediately, so the quiet wait before it is what gives a prompt the chance
    // to appear.
    expect(await prompt.count()).toBe(0);
    await page.getByText('返回').click();
    await openEditor(page, 1);
    await prompt.getByText('放弃', { exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    // Dropping the draft clears the open editor too, and the stored key disappears shortly after,
    // hence the poll below.
    expect(await input(page, 'diaryContent').inputValue()).toBe('');
    await expect.poll(drafts).toEqual([]);
    await context.close();
  });
  it('a failed picture upload saves nothing and keeps everything; the next tap uploads only what is missing', async () => {
    const { page, context, token, sent } = await openDiary('13900000197');
    let uploads = 0;
    await page.route(UPLOAD, (route) => {
      uploads += 1;
      // The counter numbers requests, not pictures, so just the second request fails. The first
      // tap sends picture 1, which succeeds, and picture 2, which fails. The second tap sends
      // pictures 2 and 3 as requests 3 and 4, giving four in all.
      return uploads === 2 ? route.fulfill({ status: 500, body: 'down' }) : route.continue();
    });
    await openEditor(page, 0);
    await fill(page, { diaryContent: '三张图片的一天' });
    await pick(page, ['luck_logo.png', 'welcome_logo.png', 'result.png']);
    await expect.poll(() => tiles(page).count()).toBe(3);
    await tapSave(page);
    await toast(page, '有图片上传失败，请重试');
    // Once the toasts before it have faded.
    await expect.poll(() => page.locator('.van-toast').count()).toBe(1);
    await shot(page, 'upload-failed-editor-kept');
    // Nothing is published after it, and the editor holds all it held.
    await quiet(page);
    // Neither the publishing message nor the success message may follow the failure. Toasts that
    // are already fading are left out.
    expect(await page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: /正在内容|发布成功/ }).count()).toBe(0);
    expect(sent.bodies('insertDiary')).toEqual([]);
    expect(await input(page, 'diaryContent').inputValue()).toBe('三张图片的一天');
    expect(await tiles(page).count()).toBe(3);
    // The failed save must not clear the draft, or leaving now would lose the text.
    expect(await drafts(page)).toEqual(['diaryDraft13900000197_0']);
    // Two requests for three pictures: after the failure the third was not attempted.
    expect(uploads).toBe(2);

    await tapSave(page);
    await toast(page, '发布成功');
    await editor(page).waitFor({ state: 'detached' });
    // The first picture went up once; the second and third now.
    expect(uploads).toBe(4);
    const [row] = await entries(token);
    const pieces = row.diaryPic.split(',');
    expect(pieces).toHaveLength(3);
    expect(pieces.every((p) => p.startsWith('/upload/'))).toBe(true);
    // Three different paths show that the retry did not store the first picture's path again in
    // place of another.
    expect(new Set(pieces).size).toBe(3);
    await expect.poll(() => drafts(page)).toEqual([]);
    await context.close();
  });

  it('a draft keeps its pictures: 继续 brings back the text and the pictures; pictures alone make a draft, 放弃 drops them', async () => {
    const { page, context, token, sent } = await openDiary('13900000198');
    await openEditor(page, 0);
    await fill(page, { diaryContent: '带四张图片的草稿' });
    await pick(page, ['luck_logo.png', 'welcome_logo.png', 'result.png', 'case_share.png']);
    await expect.poll(() => tiles(page).count()).toBe(4);
    await page.getByText('返回').click();
    await editor(page).waitFor({ state: 'detached' });

    await openEditor(page, 0);
    const prompt = page.locator('.delete-dialog');
    await prompt.getByText('继续', { exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await input(page, 'diaryContent').inputValue()).toBe('带四张图片的草稿');
    await expect.poll(() => tiles(page).count()).toBe(4);
    // A tile can exist before its image does, so the loaded state shows that the restored pictures
    // can really be read.
    await expect.poll(() => editor(page).locator('.asset-thumbnail[data-state="loaded"]').count()).toBe(4);
    await shot(page, 'editor-draft-pictures-restored');
    await tapSave(page);
    await toast(page, '发布成功');
    // Four uploads in total: pictures kept in a draft go up when the entry is saved, not when they
    // are picked or restored.
    expect(sent.uploads()).toBe(4);
    const [row] = await entries(token);
    expect(row.diaryPic.split(',').filter((p) => p.startsWith('/upload/'))).toHaveLength(4);
    await expect.poll(() => drafts(page)).toEqual([]);

    // Only pictures, in another template.
    await openEditor(page, 1);
    await pick(page, ['luck_logo.png', 'result.png']);
    await expect.poll(() => tiles(page).count()).toBe(2);
    await page.getByText('返回').click();
    await editor(page).waitFor({ state: 'detached' });
    await openEditor(page, 1);
    await prompt.getByText('继续上次未保存的内容？').waitFor();
    // Restoring does not use up the draft. Leaving by back below and opening again must offer it
    // once more.
    await prompt.getByText('继续', { exact: true }).click();
    await expect.poll(() => tiles(page).count()).toBe(2);
    await page.getByText('返回').click();
    await editor(page).waitFor({ state: 'detached' });
    await openEditor(page, 1);
    await prompt.getByText('放弃', { exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(0);
    // Leaving the emptied editor must not write a new draft, which the next opening checks by the
    // missing prompt.
    await page.getByText('返回').click();
    await editor(page).waitFor({ state: 'detached' });
    await openEditor(page, 1);
    await quiet(page);
    expect(await prompt.count()).toBe(0);
    await context.close();
  });

  it('what was typed just before the page went away is kept', async () => {
    const { page, context } = await openDiary('13900000199');
    await openEditor(page, 0);
    await input(page, 'diaryContent').pressSequentially('最后一秒写下的字');
    // Reloads straight after the last key with no pause. A draft written after a delay has to be
    // flushed as the page goes away for this to pass.
    await page.reload();
    await page.locator('.main-bottom-bar__item', { hasText: '觉察日记' }).click();
    await page.locator('.diary-page').waitFor();
    await openEditor(page, 0);
    const prompt = page.locator('.delete-dialog');
    await prompt.getByText('继续', { exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await input(page, 'diaryContent').inputValue()).toBe('最后一秒写下的字');
    await context.close();
  });

  it('返回 on a changed edit asks first: 继续编辑 stays, 放弃 leaves it unsaved; an untouched edit leaves at once', async () => {
    const phone = '13900000200';
    const token = await apiSignIn(server, phone);
    // The entry is created through the API before the app opens, so it is already there when the
    // diary page loads and no editor has touched it.
    await api(token, 'api/diary/insertDiary', { diaryTemplate: 0, diaryContent: '原来的字', diaryPic: '', memberStrTime: todayInShanghai() });
    const { page, context, sent } = await openDiary(phone, token);
    await page.locator('[data-test="diary-month-bar"]').click();
    const day = String(Number(todayInShanghai().split('-')[2]));
    await page.locator('[data-test="diary-calendar"] .van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click();
    const dayItem = page.locator('[data-test="diary-details-page"] [data-test="diary-item"]').first();
    // Limited to the editor because the day page underneath has a back button with the same text.
    const back = () => editor(page).getByText('返回').click();
    await dayItem.getByText('点击编辑').click();
    await editor(page).waitFor();
    // Nothing was changed, so the editor has to close with no question; a dialog would keep it
    // open and the wait below would fail.
    await back();
    await editor(page).waitFor({ state: 'detached' });

    await dayItem.getByText('点击编辑').click();
    await editor(page).waitFor();
    await fill(page, { diaryContent: '改了一半' });
    await back();
    const ask = page.locator('.delete-dialog');
    await ask.getByText('内容已修改，确定放弃吗？').waitFor();
    await settled(page);
    await shot(page, 'edit-changed-back-asks');
    await ask.getByText('继续编辑', { exact: true }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await input(page, 'diaryContent').inputValue()).toBe('改了一半');
    await back();
    await ask.getByText('放弃', { exact: true }).click();
    await editor(page).waitFor({ state: 'detached' });
    // Checked on three sides: no update was sent, the server still has the old text, and the day
    // page still shows it.
    expect(sent.bodies('updateDiary')).toEqual([]);
    expect((await entries(token))[0].diaryContent).toBe('原来的字');
    await dayItem.getByText('原来的字').waitFor();
    await context.close();
  });

  it('a tenth picture and a tap with nine say "最多选择9张图片", in a new entry and in an edit', async () => {
    const { page, context, token } = await openDiary('13900000201');
    const limit = () => toast(page, '最多选择9张图片');
    await openEditor(page, 0);
    // Ten files are offered at once. The first nine places are filled and the message reports the
    // limit, instead of the whole choice being refused.
    await pick(page, TEN);
    await limit();
    await expect.poll(() => tiles(page).count()).toBe(9);
    // The first message has to disappear, or it would satisfy the check for the second one.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    // Counts choosers opened from here on. Both taps on a full grid, in the new entry and in the
    // edit, must leave it at zero.
    let chooser = 0;
    page.on('filechooser', () => void (chooser += 1));
    await editor(page).locator('[data-test="pick-pictures"]').click();
    await limit();
    await fill(page, { diaryContent: '九张' });
    await tapSave(page);
    await toast(page, '发布成功');
    await editor(page).waitFor({ state: 'detached' });

    // The edit grid, full with the nine stored.
    await page.locator('[data-test="diary-month-bar"]').click();
    const day = String(Number(todayInShanghai().split('-')[2]));
    await page.locator('[data-test="diary-calendar"] .van-calendar__day', { hasText: new RegExp(`^${day}$`) }).click();
    await page.locator('[data-test="diary-details-page"] [data-test="diary-item"]').first().getByText('点击编辑').click();
    await editor(page).waitFor();
    await expect.poll(() => editor(page).locator('[data-test="cell-picture"]').count()).toBe(9);
    await editor(page).locator('[data-test="pick-pictures"]').click();
    await limit();
    // Has to be checked before the next pick, which opens a chooser legitimately.
    expect(chooser).toBe(0);
    await editor(page).locator('[data-test="cell-remove"]').first().click();
    await editor(page).locator('[data-test="cell-remove"]').first().click();
    // Nine less two leaves seven, and three more would make ten. The grid therefore stops at nine
    // and the message comes up again.
    await pick(page, ['luck_logo.png', 'result.png', 'welcome_logo.png']);
    await limit();
    await expect.poll(() => editor(page).locator('[data-test="cell-picture"]').count()).toBe(9);
    // The edit has not been saved, so this reads the nine paths stored when the entry was created.
    expect((await entries(token))[0].diaryPic.split(',')).toHaveLength(9);
    await context.close();
  });
});

describe('diary editors: line inputs, the text count and the keyboard', () => {
  it('a line input writes on its label line and ends with it, a long text scrolling inside', async () => {
    const { page, context } = await openDiary('13900000197');
    const long = '平静而喜悦，阳光很好，心里满是感恩和期待，谢谢宇宙';
    // The pairs name the single-line inputs of each template. Template 0 is absent because it has
    // none.
    for (const [template, fields] of [[1, ['memberStrTime', 'diaryMood']], [2, ['memberStrTime']]] as const) {
      await openEditor(page, template);
      await settled(page);
      for (const field of fields) {
        const line = editor(page).locator(`[data-field="${field}"]`);
        await input(page, field).fill(long);
        const label = (await line.locator('.diary-line-input__label').boundingBox())!;
        const box = (await input(page, field).boundingBox())!;
        // The label's own line box: the same baseline, and no further right than its underscores.
        expect(box.y).toBeCloseTo(label.y, 0);
        // Zero digits of precision means a difference below half a pixel, which absorbs fractional
        // layout positions.
        expect(box.height).toBeCloseTo(label.height, 0);
        expect(box.x + box.width).toBeCloseTo(label.x + label.width, 0);
        // Content wider than the visible box shows that the long text scrolls inside the line and
        // does not widen it.
        expect(await input(page, field).evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
        expect(await input(page, field).inputValue()).toBe(long);
      }
      await page.getByText('返回').click();
      await editor(page).waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('past 9000 characters a text shows its count under its field, in red past 10000', async () => {
    const { page, context } = await openDiary('13900000198');
    // Takes a scope so that counters can be looked up in the whole editor or within one field's
    // section.
    const count = (scope: ReturnType<typeof editor>) => scope.locator('[data-test="diary-text-count"]');
    await openEditor(page, 0);
    // Exactly 9000 characters is the last length without a counter. The one typed next makes 9001
    // and must bring it up.
    await input(page, 'diaryContent').fill('显'.repeat(9000));
    await quiet(page);
    expect(await count(editor(page)).count()).toBe(0);
    await input(page, 'diaryContent').press('End');
    await page.keyboard.type('化');
    await expect.poll(() => count(editor(page)).allInnerTexts()).toEqual(['9001/10000']);
    const field = (await input(page, 'diaryContent').boundingBox())!;
    // The counter's top edge must not lie above the field's bottom edge, so it cannot cover the
    // text.
    expect((await count(editor(page)).boundingBox())!.y).toBeGreaterThanOrEqual(field.y + field.height);
    await page.getByText('返回').click();
    await editor(page).waitFor({ state: 'detached' });

    await openEditor(page, 1);
    const section = editor(page).locator('[data-field="diaryContentTwo"]');
    // One character past the limit is accepted by the field and not cut off; the count turns red
    // to show it.
    await input(page, 'diaryContentTwo').fill('感'.repeat(10001));
    await expect.poll(() => count(section).allInnerTexts()).toEqual(['10001/10000']);
    expect(await count(section).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(218, 95, 61)');
    // One counter in the whole editor: the other fields of the template are short and show none.
    expect(await count(editor(page)).count()).toBe(1);
    await context.close();
  });

  it('the keyboard opening over a focused input low on the page brings it up above the keyboard, the page keeping its size', async () => {
    const { page, context } = await openDiary('13900000199');
    await openEditor(page, 1);
    await settled(page);
    const column = editor(page).locator('[data-test="diary-editor-column"]');
    const field = input(page, 'diaryContentThree');
    // The section sits low on the screen, where a finger taps it.
    const start = (await field.boundingBox())!;
    // Scrolls by the distance to the target, so a field at 700 is moved by 180 to stand at 520.
    // That is below 480, the height left once the keyboard opens, so the field would be hidden if
    // the app did nothing.
    await column.evaluate((el, by) => el.scrollBy({ top: by }), start.y - 520);
    await expect.poll(async () => Math.round((await field.boundingBox())!.y)).toBe(520);
    await field.click();
    await page.keyboard.type('我会对我遇到的人们保持礼貌。');

    // A web view shrinking to the 480 points above a keyboard.
    await page.setViewportSize({ width: 375, height: 480 });
    // Polled because the field is brought up after the resize, possibly over several frames. Its
    // bottom edge has to end at or above 480.
    await expect.poll(async () => {
      const box = (await field.boundingBox())!;
      return box.y + box.height;
    }).toBeLessThanOrEqual(480);
    const box = (await field.boundingBox())!;
    const bar = (await editor(page).locator('.my-app-bar').boundingBox())!;
    // Being above the keyboard is not enough: the field must not slide under the top bar either.
    // One pixel is allowed for rounding.
    expect(box.y).toBeGreaterThan(bar.y + bar.height - 1);
    // Looks for data-field on the focused element and then on its ancestors, matching both shapes
    // of field that input() handles.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-field') ?? document.activeElement?.closest('[data-field]')?.getAttribute('data-field'))).toBe('diaryContentThree');
    expect(await editor(page).boundingBox()).toMatchObject({ width: 375, height: 812 });
    await shot(page, 'editor-keyboard-open');

    // The keyboard gone, the typing goes on where it was.
    await page.setViewportSize({ width: 375, height: 812 });
    // Types without tapping the field again, so the text arrives at the right place only if focus
    // and caret survived both resizes.
    await page.keyboard.type('谢谢！');
    expect(await field.inputValue()).toBe('我会对我遇到的人们保持礼貌。谢谢！');
    await context.close();
  });
});
