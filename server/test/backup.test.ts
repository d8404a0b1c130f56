/*
 * Tests saving, merging, reading and deleting the backup of a user's counter state, through the
 * server's routes. A save sends counts and styles by theme, each with the time of its change, and
 * answers the merged state. The tests share one server and sign in users of their own, but the
 * last one also relies on the backup that the first leaves stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { data, startServer, type TestServer } from './helper.js';

interface ThemeValue { themeType: number; value: number; changedAt: number }
interface Backup { counts: ThemeValue[]; styles: ThemeValue[]; updateTime: string }

describe('backups of the counter state', () => {
  let s: TestServer;
  const save = (token: string, body: unknown) => s.post('/kelvo/api/backup/saveBackup', body, token);
  // Answers null for a user without a backup, which the tests use to show that nothing was kept.
  const load = async (token: string) => data<Backup | null>(await s.post('/kelvo/api/backup/getBackup', undefined, token));

  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('keeps each user their own copy and merges theme by theme, the later change winning', async () => {
    const me = await s.signIn('13600000001');
    const other = await s.signIn('13600000002');
    expect(await load(me)).toBeNull();

    data(await save(me, {
      counts: [{ themeType: 0, value: 5, changedAt: 1000 }, { themeType: 1, value: 9, changedAt: 3000 }],
      styles: [{ themeType: 0, value: 7, changedAt: 1000 }],
    }));
    // A second phone: newer for theme 0, older for theme 1, new theme 2.
    const merged = data<Backup>(await save(me, {
      counts: [{ themeType: 0, value: 12, changedAt: 2000 }, { themeType: 1, value: 1, changedAt: 2500 }, { themeType: 2, value: 4, changedAt: 10 }],
      styles: [],
    }));
    // Theme 0 takes 12, since 2000 is later than 1000; theme 1 keeps 9, since 2500 is earlier than
    // 3000. The empty styles list of the second save removes nothing.
    const expected = {
      counts: [{ themeType: 0, value: 12, changedAt: 2000 }, { themeType: 1, value: 9, changedAt: 3000 }, { themeType: 2, value: 4, changedAt: 10 }],
      styles: [{ themeType: 0, value: 7, changedAt: 1000 }],
    };
    expect(merged).toMatchObject(expected);
    expect(await load(me)).toMatchObject(expected);
    expect((await load(me))?.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Nobody else reads or removes it.
    expect(await load(other)).toBeNull();
    // Deleting without having a backup is no error, and it touches only the caller's own.
    data(await s.post('/kelvo/api/backup/deleteBackup', undefined, other));
    expect(await load(me)).toMatchObject(expected);
  });

  // The row with four themes has to repeat one, as only 0, 1 and 2 exist, so it breaks two rules
  // at once.
  it.each([
    ['a count beyond the bound', { counts: [{ themeType: 0, value: 100_000_001, changedAt: 1 }], styles: [] }],
    ['a style that is no dial', { counts: [], styles: [{ themeType: 0, value: 11, changedAt: 1 }] }],
    ['a theme that does not exist', { counts: [{ themeType: 3, value: 1, changedAt: 1 }], styles: [] }],
    ['a theme twice', { counts: [{ themeType: 0, value: 1, changedAt: 1 }, { themeType: 0, value: 2, changedAt: 2 }], styles: [] }],
    ['more than three themes', { counts: [0, 1, 2, 0].map((t) => ({ themeType: t, value: 1, changedAt: 1 })), styles: [] }],
    ['a count as text', { counts: [{ themeType: 0, value: '1', changedAt: 1 }], styles: [] }],
  ])('refuses %s and keeps nothing', async (_name, body) => {
    // The rows share one user, so a body wrongly kept by one row would also show in the next.
    const token = await s.signIn('13600000003');
    expect((await save(token, body)).code).toBe('400');
    expect(await load(token)).toBeNull();
  });

  it('refuses a body beyond its small bound before reading it', async () => {
    const token = await s.signIn('13600000004');
    // The padding alone is 4096 characters. The message is checked along with the code, because a
    // body refused for its content answers 400 too.
    const res = await save(token, { counts: [], styles: [], padding: 'x'.repeat(4096) });
    expect(res).toMatchObject({ code: '400', message: '请求内容过大' });
    expect(await load(token)).toBeNull();
  });

  it('is deleted by the switch turned off and by deleting the account', async () => {
    // The unusual count 77,777 serves as a mark that can be searched for in the stored text.
    const state = { counts: [{ themeType: 2, value: 77_777, changedAt: 5 }], styles: [{ themeType: 2, value: 10, changedAt: 5 }] };
    const token = await s.signIn('13600000005');
    data(await save(token, state));
    data(await s.post('/kelvo/api/backup/deleteBackup', undefined, token));
    expect(await load(token)).toBeNull();

    data(await save(token, state));
    data(await s.post('/kelvo/api/login/cancelAccount', undefined, token));
    const kept = await s.rows<{ state: string }>('select state from backups');
    // The first test's backup must still be there; with an empty table the next check would pass
    // without proving anything.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((r) => r.state.includes('77777'))).toEqual([]);
    const again = await s.signIn('13600000005');
    // A null here shows that the new account on the same phone does not inherit the old backup.
    expect(await load(again)).toBeNull();
  });
});
