/*
 * Exercises the memberWish routes over one running server: saving and listing wishes, recording
 * counts, completing, deleting, ownership and input checks. Two accounts signed in at the start
 * serve the whole suite, and the validation cases use a third. The tests share the server's data
 * and run in order, so later ones build on rows left by earlier ones; running one alone or
 * reordering them can change the expected lists and totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startServer, type TestServer } from './helper.js';

interface Wish { id: number; wishContent: string; affirmativeLanguage: string; themeType: number; createTime: string }
/**
 * One row of ownerWishRecordList, which serves two kinds: wishType 0 is a count record, where
 * dialPlateNumber holds the count, and wishType 1 is a wish, where isAchieve turns from 0 to 1 on
 * completion.
 */
interface Row { id: number; wishType: number; isAchieve: number; dialPlateNumber: number; wishContent: string }
interface RowPage { records: Row[]; total: number; size: number; current: number; pages: number }

describe('wishes and counts', () => {
  let s: TestServer;
  let me: string;
  let other: string;
  // The token defaults to the first account, so only calls made as somebody else pass one.
  const post = (route: string, body: unknown, token = me) => s.post(`/kelvo/api/memberWish/${route}`, body, token);

  beforeAll(async () => {
    s = await startServer();
    me = await s.signIn('13700000001');
    other = await s.signIn('13700000002');
  });
  afterAll(() => s.close());

  it('creates, changes and picks the last changed wish as current, per theme', async () => {
    // Has to come before any wish is saved in theme 0: the answer for an empty theme is null, not
    // an error.
    expect(data(await post('ownerWishNow', { themeType: 0 }))).toBeNull();
    const a = data<{ id: number }>(await post('updateWish', { affirmativeLanguage: '钱流向我', themeType: 0, wishContent: '存下十万' })).id;
    const b = data<{ id: number }>(await post('updateWish', { affirmativeLanguage: '我值得', themeType: 0, wishContent: '加薪' })).id;
    // Saved last of the three but in theme 2, so the next check fails if the current wish is
    // picked without regard to theme.
    await post('updateWish', { affirmativeLanguage: '我爱自己', themeType: 2, wishContent: '早睡' });
    expect(data<Wish>(await post('ownerWishNow', { themeType: 0 })).id).toBe(b);

    // Sending an id edits that wish instead of adding one. Editing the older wish makes it current
    // again, while the list below still has two entries in creation order, a before b.
    data(await post('updateWish', { id: a, affirmativeLanguage: '钱轻松流向我', themeType: 0, wishContent: '存下二十万' }));
    const now = data<Wish>(await post('ownerWishNow', { themeType: 0 }));
    expect(now).toMatchObject({ id: a, wishContent: '存下二十万', affirmativeLanguage: '钱轻松流向我', themeType: 0 });
    expect(now.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const list = data<Wish[]>(await post('ownerWishList', { themeType: 0 }));
    expect(list.map((w) => w.id)).toEqual([a, b]);
    expect(data<Wish[]>(await post('ownerWishList', { themeType: 1 }))).toEqual([]);
  });

  it('pages count records and wishes by wishType, newest first', async () => {
    // Twelve records against a page size of 10 give two pages: counts 12 down to 3, then 2 and 1.
    // The distinct counts double as a check of the order.
    for (let n = 1; n <= 12; n++) {
      data(await post('recordWish', { affirmativeLanguage: '我很富足', dialPlateNumber: n, themeType: 1, wishContent: '无特定心愿' }));
    }
    const first = data<RowPage>(await post('ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 1, wishType: 0 }));
    expect(first).toMatchObject({ total: 12, size: 10, current: 1, pages: 2 });
    expect(first.records.map((r) => r.dialPlateNumber)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(first.records.every((r) => r.wishType === 0)).toBe(true);
    const second = data<RowPage>(await post('ownerWishRecordList', { pageNo: 2, pageSize: 10, themeType: 1, wishType: 0 }));
    expect(second.records.map((r) => r.dialPlateNumber)).toEqual([2, 1]);
    // A page past the end is an empty list, not an error.
    const third = data<RowPage>(await post('ownerWishRecordList', { pageNo: 3, pageSize: 10, themeType: 1, wishType: 0 }));
    expect(third.records).toEqual([]);

    const wishes = data<RowPage>(await post('ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 0, wishType: 1 }));
    // These are the first test's wishes. The one created second leads although the other was
    // edited last, so the order here follows creation, unlike ownerWishNow, which follows the last
    // change.
    expect(wishes.records.map((r) => r.wishContent)).toEqual(['加薪', '存下二十万']);

    const profile = data<{ cumulativeNumberSp: number }>(await s.post('/kelvo/api/login/getCustomer', undefined, me));
    // The sum of the counts 1 to 12, that is 12 × 13 / 2 = 78. It holds only while no other count
    // has been recorded for this account, and the next test adds one.
    expect(profile.cumulativeNumberSp).toBe(78);
  });

  it('completes a wish, and deleteWish removes both a wish and a count record', async () => {
    const wishId = data<{ id: number }>(await post('updateWish', { affirmativeLanguage: '好事发生', themeType: 2, wishContent: '旅行' })).id;
    data(await post('completeWish', { id: wishId }));
    // Completing twice must leave isAchieve at 1; a toggle would put it back to 0.
    data(await post('completeWish', { id: wishId }));
    const wishes = data<RowPage>(await post('ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 2, wishType: 1 }));
    expect(wishes.records.find((r) => r.id === wishId)?.isAchieve).toBe(1);

    data(await post('recordWish', { affirmativeLanguage: '好事发生', dialPlateNumber: 3, themeType: 2, wishContent: '旅行' }));
    const counts = data<RowPage>(await post('ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 2, wishType: 0 }));
    // The record just added is the account's only count in theme 2, so the first row is the right
    // one.
    const countId = counts.records[0].id;

    // deleteWishRecord answers 404 for a count record, yet further down it deletes a wish;
    // deleteWish takes the ids of both kinds.
    expect((await post('deleteWishRecord', { id: countId })).code).toBe('404');
    data(await post('deleteWish', { id: countId }));
    data(await post('deleteWish', { id: wishId }));
    // Theme 2 still holds the wish saved by the first test, so the check is for the missing id and
    // not for an empty list.
    expect(data<Wish[]>(await post('ownerWishList', { themeType: 2 })).map((w) => w.id)).not.toContain(wishId);
    expect(data<RowPage>(await post('ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 2, wishType: 0 })).total).toBe(0);

    const another = data<{ id: number }>(await post('updateWish', { affirmativeLanguage: 'x', themeType: 2, wishContent: 'y' })).id;
    data(await post('deleteWishRecord', { id: another }));
    // A second delete of the same id finds nothing left.
    expect((await post('deleteWishRecord', { id: another })).code).toBe('404');
  });

  it("refuses another user's wishes and records without touching them", async () => {
    const id = data<{ id: number }>(await post('updateWish', { affirmativeLanguage: '我的', themeType: 1, wishContent: '我的心愿' })).id;
    for (const [route, body] of [
      ['updateWish', { id, affirmativeLanguage: '偷改', themeType: 1, wishContent: '偷改' }],
      ['deleteWish', { id }],
      ['deleteWishRecord', { id }],
      ['completeWish', { id }],
    ] as const) {
      // The other account gets the same 404 as for an id that is gone, and the message matches
      // "does not exist", so the reply doesn't reveal that the wish belongs to someone else.
      const res = await post(route, body, other);
      expect(res.code, route).toBe('404');
      expect(res.message).toMatch(/不存在/);
    }
    expect(data<Wish[]>(await post('ownerWishList', { themeType: 1 }, other))).toEqual([]);
    const mine = data<Wish[]>(await post('ownerWishList', { themeType: 1 }));
    // Together with isAchieve 0 below, this shows that the refused edit, deletes and completion
    // left the owner's row as it was.
    expect(mine.find((w) => w.id === id)).toMatchObject({ wishContent: '我的心愿' });
    const rows = data<RowPage>(await post('ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 1, wishType: 1 }));
    expect(rows.records.find((r) => r.id === id)?.isAchieve).toBe(0);
  });

  // Each case is a label, a route and a body with one thing wrong. Numbers sent as text are
  // refused rather than converted, and the last case sends no body at all.
  it.each([
    ['themeType as text', 'updateWish', { affirmativeLanguage: 'a', themeType: '0', wishContent: 'b' }],
    ['themeType out of range', 'updateWish', { affirmativeLanguage: 'a', themeType: 3, wishContent: 'b' }],
    ['empty wish text', 'updateWish', { affirmativeLanguage: 'a', themeType: 0, wishContent: '' }],
    ['id as text', 'updateWish', { id: '1', affirmativeLanguage: 'a', themeType: 0, wishContent: 'b' }],
    ['count as text', 'recordWish', { affirmativeLanguage: 'a', dialPlateNumber: '7', themeType: 0, wishContent: 'b' }],
    ['negative count', 'recordWish', { affirmativeLanguage: 'a', dialPlateNumber: -1, themeType: 0, wishContent: 'b' }],
    ['fractional count', 'recordWish', { affirmativeLanguage: 'a', dialPlateNumber: 1.5, themeType: 0, wishContent: 'b' }],
    ['page 0', 'ownerWishRecordList', { pageNo: 0, pageSize: 10, themeType: 0, wishType: 0 }],
    ['huge page size', 'ownerWishRecordList', { pageNo: 1, pageSize: 5000, themeType: 0, wishType: 0 }],
    ['no body', 'deleteWish', undefined],
  ])('refuses %s with a Chinese message and changes nothing', async (_name, route, body) => {
    // Every case signs in with the same phone number, which no other test here uses, so the totals
    // of 0 below aren't disturbed by the other accounts' rows.
    const fresh = await s.signIn('13700000003');
    const res = await post(route, body, fresh);
    expect(res.code).toBe('400');
    // The range covers common Chinese characters; one anywhere in the message is enough.
    expect(res.message).toMatch(/[\u4e00-\u9fff]/);
    // Looks at both count records and wishes, since the refused routes could have written either
    // kind.
    for (const wishType of [0, 1]) {
      const rows = data<RowPage>(await post('ownerWishRecordList', { pageNo: 1, pageSize: 10, themeType: 0, wishType }, fresh));
      expect(rows.total).toBe(0);
    }
  });
});
