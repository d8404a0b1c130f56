/*
 * Drives AffirmativeLogic.randomAffirmative with a stubbed HTTP client, a recording analytics sink
 * and a spied toast, and checks the request, the usage event, the overlay calls and the dialog
 * stack. A test sets "answer" to choose what the server returns, then reads the recorded lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { analytics } from '@/platform/analytics';
import { navigator } from '@/platform/navigator';
import { AppToast } from '@/widget/appToast';
import { AffirmativeLogic } from './affirmativeLogic';
import AffirmativeDialog from './widget/AffirmativeDialog.vue';

let answer: () => Promise<unknown>;
let sent: unknown[];
let events: [string, Record<string, unknown>][];
/**
 * Overlay and toast calls share one list, so their order is checked too.
 */
let overlay: string[];

beforeEach(() => {
  navigator.reset();
  sent = [];
  events = [];
  overlay = [];
  Global.launchAgreement = true;
  analytics.setSink({ event: (name, params) => void events.push([name, params]) });
  setAppHttpClient({
    // "answer" is called at request time, so a test can change it between two taps.
    randomAffirmativeLanguage: (themeType: unknown) => (sent.push(themeType), answer()),
  } as unknown as AppHttpClient);
  vi.spyOn(AppToast, 'show').mockImplementation(() => void overlay.push('show'));
  vi.spyOn(AppToast, 'dismiss').mockImplementation(() => void overlay.push('dismiss'));
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void overlay.push(`toast ${t}`));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setAppHttpClient(undefined);
  Global.launchAgreement = false;
  vi.restoreAllMocks();
});

describe('AffirmativeLogic.randomAffirmative', () => {
  it('sends the theme, reports the button text and opens the card that neither a tap outside nor the back key closes', async () => {
    answer = async () => ({ id: 3, themeType: 1, languageContent: '我被深深地爱着' });
    // Not awaited, because randomAffirmative itself awaits the dialog, which nobody closes here;
    // the test polls the stack instead.
    void new AffirmativeLogic().randomAffirmative(1);
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(sent).toEqual([1]);
    expect(events).toEqual([['click_affirmation_theme', { theme: 'SP 主题' }]]);
    expect(overlay).toEqual(['show', 'dismiss']);
    const [card] = navigator.stack;
    expect(card.component).toBe(AffirmativeDialog);
    expect(card.props).toMatchObject({ themeType: 1, languageContent: '我被深深地爱着' });
    expect(card.barrierDismissible).toBe(false);
    navigator.handleBackPress();
    expect(navigator.stack).toEqual([card]);
  });

  // An answer that is no map gets the data-lost toast. A map without usable text ends silently,
  // since affirmationOf gives '' for it and not undefined.
  it.each<[string, unknown, string[]]>([
    ['no data at all', undefined, ['show', 'dismiss', 'toast 数据丢失了']],
    ['a list', ['我是富足的'], ['show', 'dismiss', 'toast 数据丢失了']],
    ['a text', '我是富足的', ['show', 'dismiss', 'toast 数据丢失了']],
    ['a map without languageContent', { id: 1 }, ['show', 'dismiss']],
    ['an empty languageContent', { languageContent: '' }, ['show', 'dismiss']],
  ])('opens no card for %s', async (_name, data, shown) => {
    answer = async () => data;
    await new AffirmativeLogic().randomAffirmative(0);
    expect(overlay).toEqual(shown);
    expect(navigator.stack).toHaveLength(0);
  });

  it('leaves a failed request to the channel and draws again on the next tap', async () => {
    answer = async () => Promise.reject(new Error('offline'));
    const logic = new AffirmativeLogic();
    await logic.randomAffirmative(2);
    // There is no 'dismiss' after a failure: the logic leaves ending the overlay to the real
    // channel, which the stub replaces.
    expect(overlay).toEqual(['show']);
    expect(navigator.stack).toHaveLength(0);
    answer = async () => ({ languageContent: '我爱我自己' });
    void logic.randomAffirmative(2);
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(sent).toEqual([2, 2]);
    expect(events.map(([, p]) => p.theme)).toEqual(['爱己主题', '爱己主题']);
  });
});
