/*
 * Runs the kept reads over a fake channel, with in-memory storage and a network the cases can
 * switch. A typical case posts online so that an answer is kept, forgets what this run has
 * answered, cuts the network and posts again. The flag `online` drives both the fake channel and
 * the reported network status, while `sent` records the calls that got through to the channel. All
 * of this state is rebuilt before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoModel } from '@/model/userInfoModel';
import { memoryKeptAnswers, setKeptAnswersAdapter } from '@/platform/keptAnswers';
import { setNetworkAdapter, type NetworkStatus } from '@/platform/network';
import { memoryPreferences } from '@/platform/preferences';
import { resetApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppHttpError } from './appHttpError';
import { keepingReads, resetKeptReads, showingKept } from './keptReads';

const FEED = '/kelvo/api/article/homeCaseList';
const firstPage = { articleLabel: null, pageNo: '1', pageSize: '20' };

let online = true;
/**
 * Undefined while no listener is registered, so `setOnline` can be called at any moment.
 */
let report: ((status: NetworkStatus) => void) | undefined;
let answers: ReturnType<typeof memoryKeptAnswers>;
let sent: string[];

// The server edge: answers while online, fails as the channel does without a network.
const channel = keepingReads({
  async post(path, body, _headers, options) {
    // Recorded before the offline check, so a call that then fails still counts as sent.
    sent.push(options?.quiet ? `${path} (quiet)` : path);
    if (!online) throw new AppHttpError('offline', '网路错误,请检查当前网络');
    return { path, body, records: [{ id: 1 }] };
  },
});

function setOnline(next: boolean): void {
  // Changed before the listener runs, so a status query made from the listener already gets the
  // new value.
  online = next;
  report?.({ connected: next, connectionType: next ? 'wifi' : 'none' });
}

beforeEach(async () => {
  resetApp();
  answers = memoryKeptAnswers();
  setKeptAnswersAdapter(answers);
  online = true;
  sent = [];
  setNetworkAdapter({
    getStatus: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
    onChange: (listener) => {
      report = listener;
      return () => (report = undefined);
    },
  });
  await appStorage.init(memoryPreferences());
  // Answers are kept per phone, so every case needs one signed in before its first post.
  await appStorage.setUserInfo(new UserInfoModel({ phone: '13900000001' }));
});

/** A new run of the app on the same phone: nothing answered yet. */
async function restart(): Promise<void> {
  resetKeptReads();
  await Promise.resolve();
}

describe('kept reads', () => {
  it.each([
    ['a kept read', FEED],
    ['any other call', '/kelvo/api/backup/saveBackup'],
  ])('%s goes out with its caller\'s settings (a quiet call stays quiet)', async (_name, path) => {
    await channel.post(path, firstPage, undefined, { quiet: true });
    expect(sent).toEqual([`${path} (quiet)`]);
  });

  it('a start without a network shows the last answer quietly; a pull then fails as before; the network back ends it', async () => {
    const answer = await channel.post(FEED, firstPage);
    // Without this the request still counts as answered, and the offline post below would go to
    // the channel and fail.
    await restart();
    setOnline(false);
    sent = [];
    expect(await channel.post(FEED, firstPage)).toEqual(answer);
    // An empty list proves that the answer came from storage and the channel was not tried first.
    expect(sent).toEqual([]);
    expect(showingKept.value).toBe(true);
    // The view shows it already: asking again is a refresh, and fails without a network.
    await expect(channel.post(FEED, firstPage)).rejects.toMatchObject({ kind: 'offline' });
    setOnline(true);
    expect(showingKept.value).toBe(false);
  });

  it.each([
    ['a later page', FEED, { ...firstPage, pageNo: '2' }],
    ['a write', '/kelvo/api/memberWish/recordWish', { themeType: 0 }],
    ['another theme', '/kelvo/api/memberWish/ownerWishNow', { themeType: 1 }],
  ])('keeps nothing to stand in for %s', async (_case, path, body) => {
    // The theme case first stores an answer for theme 0, then asks for theme 1: same path, but the
    // body is part of the key, so nothing matches. The other two post the very body they later
    // repeat offline.
    await channel.post(path, path.endsWith('ownerWishNow') ? { themeType: 0 } : body);
    await restart();
    setOnline(false);
    await expect(channel.post(path, body)).rejects.toMatchObject({ kind: 'offline' });
    expect(showingKept.value).toBe(false);
  });

  it("keeps each phone's answers apart and drops them all at sign-out", async () => {
    await channel.post(FEED, firstPage);
    expect(answers.data.size).toBe(1);
    await appStorage.setUserInfo(new UserInfoModel({ phone: '13900000002' }));
    // Clears the answered requests, so the failure below can only come from the change of phone.
    await restart();
    setOnline(false);
    await expect(channel.post(FEED, firstPage)).rejects.toMatchObject({ kind: 'offline' });

    setOnline(true);
    await channel.post(FEED, firstPage);
    // The second phone's answer sits beside the first one's: 1 + 1 = 2.
    expect(answers.data.size).toBe(2);
    appStorage.clearSession();
    // `clearSession` is not awaited, so pending microtasks get a turn before the count.
    await Promise.resolve();
    expect(answers.data.size).toBe(0);
  });
});
