/*
 * Exercises AppStorage over in-memory adapters: defaults, exact key names, damaged values,
 * sign-out, diary drafts with their pictures, and failed writes. Tests compare what the store
 * answers with the raw data left in the adapter, because a later launch finds its values only by
 * those names. Counts and drafts are keyed by the phone in the stored user info, so the order of
 * setUserInfo and the other writes decides which key is used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPictureStore, setPictureStoreAdapter } from '@/platform/pictureStore';
import { memoryPreferences } from '@/platform/preferences';
import { TokenModel } from '@/model/tokenModel';
import { UserInfoModel } from '@/model/userInfoModel';
import { AppStorage } from './appStorage';

/**
 * Hands back the adapter too, so a test can read the raw stored text or make writes fail.
 */
async function open(initial: Record<string, string> = {}) {
  const adapter = memoryPreferences(initial);
  const store = new AppStorage();
  await store.init(adapter);
  return { store, adapter };
}

describe('AppStorage', () => {
  let store: AppStorage;
  // The picture store adapter is set outside any one AppStorage, so a test's own, even a failing
  // one, would otherwise reach the next test.
  afterEach(() => setPictureStoreAdapter(undefined));
  beforeEach(async () => {
    ({ store } = await open());
  });

  // A background index that was never stored falls back to its own slot number, so slot 2 reads 2,
  // while counts fall back to 0.
  it.each([
    ['AppAgreement', (s: AppStorage) => s.getBool('AppAgreement'), false],
    ['token', (s: AppStorage) => s.getToken(), undefined],
    ['userInfo', (s: AppStorage) => s.getUserInfo(), undefined],
    ['bgKey_0', (s: AppStorage) => s.getBgIndex(0), 0],
    ['bgKey_1', (s: AppStorage) => s.getBgIndex(1), 1],
    ['bgKey_2', (s: AppStorage) => s.getBgIndex(2), 2],
    ['bgKey_Counter0', (s: AppStorage) => s.getCountInt('Counter0'), 0],
    ['bgKey_Counter2', (s: AppStorage) => s.getCountInt('Counter2'), 0],
    ['BackupIDnull', (s: AppStorage) => s.getBool(s.backupKey()), false],
    ['a welcome flag', (s: AppStorage) => s.getWelcomed('13900000000'), false],
  ])('a fresh store reads %s as its default', (_key, read, expected) => {
    expect(read(store)).toEqual(expected);
  });

  it('writes every key under its exact name', async () => {
    const { store: s, adapter } = await open();
    await s.setAgreement(true);
    await s.setToken(new TokenModel({ tokenName: 'satoken', tokenValue: 'abc' }));
    await s.setBgIndex(2, 7);
    // No user info is stored yet, so this count goes under bgKey_Counter1; the same call after
    // setUserInfo goes under a key with the phone in it.
    await s.setCountInt('Counter1', 3);
    await s.setUserInfo(new UserInfoModel({ phone: '13900000000', name: '小明' }));
    await s.setCountInt('Counter1', 9);
    await s.setBool(s.backupKey(), true);
    await s.setWelcomed('13900000000');
    // The whole key list is compared, so an extra or renamed key fails; sorting keeps the order of
    // writes out of it.
    expect(Object.keys(adapter.data).sort()).toEqual(
      [
        '13900000000', 'AppAgreement', 'BackupID13900000000', 'bgKey13900000000_Counter1', 'bgKey_2', 'bgKey_Counter1', 'token', 'userInfo',
        // When each backed-up value last changed here.
        'changedAt13900000000_Counter1', 'changedAt_Counter1', 'changedAt_bgKey_2',
      ].sort(),
    );
    expect(adapter.data['bgKey_2']).toBe('7');
    // The token is JSON text wrapped in JSON again: the outer parse gives a string, the inner one
    // the object.
    expect(JSON.parse(JSON.parse(adapter.data['token']) as string)).toEqual({ tokenName: 'satoken', tokenValue: 'abc' });
  });

  it('keys counts by the stored phone, read again at every call', async () => {
    await store.setCountInt('Counter1', 4);
    await store.setUserInfo(new UserInfoModel({ phone: '13900000000' }));
    // The 4 belongs to the key without a phone, so the new user starts at 0. Signing out brings
    // back the 4, signing in again the 5.
    expect(store.getCountInt('Counter1')).toBe(0);
    await store.setCountInt('Counter1', 5);
    // Not awaited: the very next read must already see the user as gone.
    store.clearSession();
    expect(store.getCountInt('Counter1')).toBe(4);
    await store.setUserInfo(new UserInfoModel({ phone: '13900000000' }));
    expect(store.getCountInt('Counter1')).toBe(5);
  });

  // The rows fail at different depths: the first at the outer parse, the second only after both
  // parses, as an array, and the third because the outer parse gives a number.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON text of the wrong shape', JSON.stringify('[1,2]')],
    ['a number where a text is stored', '12'],
  ])('reads a damaged token (%s) as absent', async (_what, raw) => {
    const { store: s } = await open({ token: raw, userInfo: raw });
    expect(s.getToken()).toBeUndefined();
    expect(s.getUserInfo()).toBeUndefined();
  });

  it('reloads what an earlier launch stored', async () => {
    const first = await open();
    await first.store.setBgIndex(0, 8);
    await first.store.setToken(new TokenModel({ tokenName: 'satoken', tokenValue: 'v' }));
    // A new store over the first one's data plays the next launch, so the values must come from
    // the adapter and not from memory.
    const second = new AppStorage();
    await second.init(memoryPreferences(first.adapter.data));
    expect(second.getBgIndex(0)).toBe(8);
    expect(second.getToken()?.tokenValue).toBe('v');
  });

  it('sign-out removes exactly token and userInfo', async () => {
    const { store: s, adapter } = await open();
    await s.setAgreement(true);
    await s.setToken(new TokenModel({ tokenName: 'n', tokenValue: 'v' }));
    await s.setUserInfo(new UserInfoModel({ phone: '13900000000' }));
    await s.setBgIndex(1, 9);
    await s.setCountInt('Counter0', 2);
    await s.setWelcomed('13900000000');
    s.clearSession();
    // Gives the removals, which the call does not let a test await, a turn to reach the adapter.
    await Promise.resolve();
    expect(Object.keys(adapter.data).sort()).toEqual(
      ['13900000000', 'AppAgreement', 'bgKey13900000000_Counter0', 'bgKey_1', 'changedAt13900000000_Counter0', 'changedAt_bgKey_1'].sort(),
    );
  });

  it('keeps a diary draft per template and phone; a damaged one reads as none', async () => {
    // Template 2 holds a readable object whose field has the wrong type, so only the field is
    // dropped and the draft reads as empty. Template 0 holds text that is no JSON, so there is no
    // draft at all.
    const { store: s, adapter } = await open({ diaryDraft_2: JSON.stringify('{"diaryContent": 3}'), diaryDraft_0: JSON.stringify('not json') });
    expect(s.getDiaryDraft(2)).toEqual({});
    expect(s.getDiaryDraft(0)).toBeUndefined();
    await s.setDiaryDraft(1, { diaryContent: '感恩' });
    await s.setUserInfo(new UserInfoModel({ phone: '13900000000' }));
    expect(s.getDiaryDraft(1)).toBeUndefined();
    await s.setDiaryDraft(1, { diaryContent: '另一个人的' });
    expect(Object.keys(adapter.data)).toContain('diaryDraft13900000000_1');
    expect(adapter.data['diaryDraft_1']).toBe(JSON.stringify(JSON.stringify({ diaryContent: '感恩' })));
    await s.removeDiaryDraft(1);
    expect(s.getDiaryDraft(1)).toBeUndefined();
    // Removing a draft touches only the current phone's key; the one written before sign-in stays.
    expect(Object.keys(adapter.data)).toContain('diaryDraft_1');
  });

  it('keeps a draft\'s pictures per template and phone, and removes them with the draft', async () => {
    const pictures = memoryPictureStore();
    setPictureStoreAdapter(pictures);
    const { store: s } = await open();
    // Each blob's text differs, so reading it back tells which picture was returned.
    const jpeg = (t: string) => new Blob([t], { type: 'image/jpeg' });
    await s.setDiaryDraftPictures(0, [jpeg('a'), jpeg('b')]);
    await s.setUserInfo(new UserInfoModel({ phone: '13900000000' }));
    expect(await s.getDiaryDraftPictures(0)).toEqual([]);
    await s.setDiaryDraftPictures(0, [jpeg('c')]);
    await s.setDiaryDraftPictures(1, [jpeg('d')]);
    expect([...pictures.data.keys()].sort()).toEqual(['diaryDraft13900000000_0', 'diaryDraft13900000000_1', 'diaryDraft_0']);
    expect(await Promise.all((await s.getDiaryDraftPictures(0)).map((b) => b.text()))).toEqual(['c']);
    await s.setDiaryDraft(0, { diaryContent: '有图' });
    // Takes the text and the pictures of template 0 for this phone only; template 1 and the
    // pictures saved without a phone remain.
    await s.removeDiaryDraft(0);
    expect([s.getDiaryDraft(0), await s.getDiaryDraftPictures(0)]).toEqual([undefined, []]);
    expect([...pictures.data.keys()].sort()).toEqual(['diaryDraft13900000000_1', 'diaryDraft_0']);
    // A store that fails reads as no pictures.
    setPictureStoreAdapter({ load: () => Promise.reject(new Error('gone')), save: () => Promise.reject(new Error('gone')), remove: () => Promise.reject(new Error('gone')) });
    expect(await s.getDiaryDraftPictures(1)).toEqual([]);
    // A refused save resolves to false and does not reject, so a caller has to look at the answer
    // to know whether the pictures were kept.
    expect(await s.setDiaryDraftPictures(1, [jpeg('e')])).toBe(false);
  });

  it('answers false when the platform write fails, yet keeps the value for this run', async () => {
    const { store: s, adapter } = await open();
    adapter.failWrites = true;
    // False means the value was not persisted, not that it was lost: reads in this run still give
    // 3, where the default would be 0.
    expect(await s.setBgIndex(0, 3)).toBe(false);
    expect(s.getBgIndex(0)).toBe(3);
  });

  it('refuses a second init and any use before init', async () => {
    // The store was already opened in beforeEach, so this is its second init. It rejects, whereas
    // reading an unopened store throws at once.
    await expect(store.init(memoryPreferences())).rejects.toThrow();
    expect(() => new AppStorage().getBool('AppAgreement')).toThrow();
  });
});
