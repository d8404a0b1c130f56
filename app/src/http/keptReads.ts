import { shallowRef } from 'vue';
import { readJson, writeJson } from '@/model/json';
import { network } from '@/platform/network';
import { appStorage } from '@/utils/appStorage';
import { AppHttpError } from './appHttpError';
import type { AppHttpCore } from './appHttpCore';

type Channel = Pick<AppHttpCore, 'post'>;

// The reads whose last answer is kept on the phone: what the tabs and the
// user's own lists show first. Of a paged list only the first page is kept.
const KEPT_PATHS = new Set([
  '/kelvo/api/login/getCustomer',
  '/kelvo/api/config/getConfig',
  '/kelvo/api/memberWish/ownerWishNow',
  '/kelvo/api/memberWish/ownerWishList',
  '/kelvo/api/memberWish/ownerWishRecordList',
  '/kelvo/api/article/homeCaseList',
  '/kelvo/api/article/ownerCaseList',
  '/kelvo/api/article/ownerCollectList',
  '/kelvo/member/memberExplicitTitle/baseNoun',
  '/kelvo/member/memberExplicitTitle/explicitMethod',
  '/kelvo/api/diary/ownerDiary',
  '/kelvo/api/diary/allDayHaveDiary',
  '/kelvo/api/diary/onThisDay',
  '/kelvo/api/stats/practice',
]);

function isFirstPage(body: unknown): boolean {
  if (body === undefined || body === null || typeof body !== 'object') return true;
  const pageNo = (body as { pageNo?: unknown }).pageNo;
  return pageNo === undefined || pageNo === null || String(pageNo) === '1';
}

/** Under the app bar of a view that shows kept answers. */
export const OFFLINE_LINE_TEXT = '当前无网络，显示的是上次的内容';

/** True while a view shows an answer kept from an earlier session because the network is gone. */
export const showingKept = shallowRef(false);

// Requests answered in this run, from the server or from the kept answers. A
// view that already shows an answer and asks again (a pull to refresh) asks
// the server, and a failure is a failure: the kept answer only stands in for
// what the view had nothing of.
const answered = new Set<string>();
let stopWatching: (() => void) | undefined;

function watchForNetwork(): void {
  stopWatching ??= network.onChange((connected) => {
    if (!connected) return;
    stopWatching?.();
    stopWatching = undefined;
    // Views showing kept answers ask again (they watch `showingKept`), now from the server.
    answered.clear();
    showingKept.value = false;
  });
}

async function standIn(request: string): Promise<{ data: unknown } | undefined> {
  if (answered.has(request)) return undefined;
  const text = await appStorage.getKeptAnswer(request);
  if (text === undefined) return undefined;
  answered.add(request);
  watchForNetwork();
  showingKept.value = true;
  return { data: readJson(text) };
}

/**
 * The channel with the kept reads: a read's answer is kept for the signed-in
 * phone; without a network a read answers with what was kept, quietly, so a
 * start offline shows the last content instead of a row of error toasts.
 */
export function keepingReads(channel: Channel): Channel {
  return {
    async post(path, body, headers, options) {
      if (!KEPT_PATHS.has(path) || !isFirstPage(body)) return channel.post(path, body, headers, options);
      const request = `${path} ${writeJson(body ?? null)}`;
      if (!(await network.isConnected())) {
        const kept = await standIn(request);
        if (kept) return kept.data;
      }
      let data: unknown;
      try {
        data = await channel.post(path, body, headers, options);
      } catch (err) {
        // The network went while the request was out: the channel has said so.
        const kept = err instanceof AppHttpError && err.kind === 'offline' ? await standIn(request) : undefined;
        if (kept) return kept.data;
        throw err;
      }
      answered.add(request);
      void appStorage.setKeptAnswer(request, writeJson(data ?? null));
      return data;
    },
  };
}

/** Forgets what this run has answered (tests; a new session starts afresh). */
export function resetKeptReads(): void {
  stopWatching?.();
  stopWatching = undefined;
  answered.clear();
  showingKept.value = false;
}
