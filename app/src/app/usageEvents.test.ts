// Usage events as start-up connects them: the launch agreement flag held by
// Global and the profile of the session service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analytics, recordingSink } from '@/platform/analytics';
import { registry } from '@/platform/registry';
import { AppService } from './appService';
import { Global } from './global';
import { UserInfoModel } from '@/model/userInfoModel';
import { AppUmeng, UmengMap } from '@/utils/appUmeng';

let sink: ReturnType<typeof recordingSink>;

beforeEach(() => {
  sink = recordingSink();
  analytics.setSink(sink);
});

// Flag and registry are shared by the whole module, so a value left behind would decide the
// outcome of the next test.
afterEach(() => {
  Global.launchAgreement = false;
  registry.reset();
});

describe('AppUmeng.onEvent', () => {
  // The second event carries parameters, to show that the flag holds back events with and without
  // them.
  it('sends nothing while the launch agreement flag is false', () => {
    Global.launchAgreement = false;
    AppUmeng.onEvent('app_launch', {});
    AppUmeng.onEvent('view_counter_page', { source: 'Home' });
    expect(sink.events).toEqual([]);
  });

  it('sends name and parameters as given once the flag is true', () => {
    Global.launchAgreement = true;
    AppUmeng.onEvent('view_counter_page', { source: 'Home' });
    expect(sink.events).toEqual([{ name: 'view_counter_page', params: { source: 'Home' } }]);
  });

  // The sink throws on each event, and the caller must not notice: reporting usage may not break
  // the action it reports.
  it('never fails visibly when the service throws', () => {
    Global.launchAgreement = true;
    analytics.setSink({
      event: () => {
        throw new Error('sdk down');
      },
    });
    expect(() => AppUmeng.onEvent('click_image_save', {})).not.toThrow();
  });
});

describe('UmengMap.umengMap', () => {
  // Sets the profile straight on the service without initialising it, so neither the store nor the
  // server is involved. Without a phone the profile is read from an empty object.
  function signedIn(phone: string | undefined): void {
    const service = registry.put(new AppService(), { permanent: true });
    service.userInfo.value = UserInfoModel.fromJson(phone === undefined ? {} : { phone });
  }

  // The arranging step is passed as a function because it has to run inside its own test; run
  // while the table is built, the registrations would all land in one registry before the first
  // test.
  it.each([
    ['no session service yet', () => undefined, ''],
    ['no profile', () => registry.put(new AppService(), { permanent: true }), ''],
    ['a profile without phone', () => signedIn(undefined), ''],
    ['a profile with phone', () => signedIn('13800000000'), '13800000000'],
  ])('%s → user_id %j', (_case, arrange, userId) => {
    arrange();
    expect(UmengMap.umengMap({})).toEqual({ user_id: userId });
  });

  it('adds the extra entries after user_id, which they may replace', () => {
    signedIn('13800000000');
    // Compared as a list of entries because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(UmengMap.umengMap({ a: '1' }))).toEqual([['user_id', '13800000000'], ['a', '1']]);
    // A `user_id` among the extra entries wins over the session's phone number, '13800000000'
    // here.
    expect(UmengMap.umengMap({ user_id: 'x' })).toEqual({ user_id: 'x' });
  });
});
