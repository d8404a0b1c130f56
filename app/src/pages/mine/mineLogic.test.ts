/*
 * Tests `MineLogic` without rendering its page: start-up requests, the backup switch, profile
 * updates and the choice of a header picture. `start` fills the storage, creates the session
 * service, pushes an empty page and then registers the logic, so the service and the stored
 * profile are in place before the logic looks for them. The fakes record requests with their
 * arguments in `calls`, and read `profile`, `failUpdate` and `picked` when called, so a test may
 * change these after `start`. Results are read from the service's `userInfo`, the navigator stack
 * and the refresh group's version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppService, setSessionApi } from '@/app/appService';
import { appHttpClient, setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { UploadModel } from '@/model/uploadModel';
import { UserInfoModel } from '@/model/userInfoModel';
import { navigator } from '@/platform/navigator';
import { setPermissionAdapter, type PermissionStatus } from '@/platform/permissions';
import { setPhotoPickerAdapter, type PickedPicture } from '@/platform/photos';
import { memoryPreferences } from '@/platform/preferences';
import { refreshGroups } from '@/platform/refreshGroups';
import { registry } from '@/platform/registry';
import { resetApp, unmountApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import { MINE_USER_INFO_GROUP, MineLogic } from './mineLogic';

type Call = [string, ...unknown[]];

let calls: Call[];
let toasts: string[];
let profile: UserInfoModel;
let failUpdate: boolean;
let picked: PickedPicture[];
/**
 * Counts reads of the photo permission's status, not requests for it.
 */
let permissionAsked: number;
let store: ReturnType<typeof memoryPreferences>;

const Page = { render: () => null };

/**
 * Returns the logic and its service after the start-up requests have settled, with one page on the
 * stack. Tests that compare stack lengths build on that one: an open nickname page makes two.
 */
async function start(stored: UserInfoModel | undefined = profile): Promise<{ logic: MineLogic; service: AppService }> {
  // The profile is encoded twice: the inner call gives its JSON text, the outer one turns that
  // text into a JSON string.
  store = memoryPreferences(stored ? { userInfo: JSON.stringify(JSON.stringify(stored.toJson())) } : {});
  await appStorage.init(store);
  const service = registry.put(new AppService(), { permanent: true });
  service.userInfo.value = appStorage.getUserInfo();
  void navigator.push({ component: Page });
  const logic = registry.put(new MineLogic());
  await flushPromises();
  return { logic, service };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetApp();
  calls = [];
  toasts = [];
  failUpdate = false;
  picked = [];
  permissionAsked = 0;
  profile = new UserInfoModel({ name: '小鹿', imgUrl: '/upload/old.jpg', phone: '13900000001' });
  setAppHttpClient({
    getCustomer: async () => (calls.push(['getCustomer']), profile),
    getConfig: async () => (calls.push(['getConfig']), {}),
    updateCustomer: async (imgUrl: unknown, name: unknown) => {
      // Recorded before the possible throw, so a refused update still appears in `calls`.
      calls.push(['updateCustomer', imgUrl, name]);
      if (failUpdate) throw new Error('refused');
      return null;
    },
    upload: async (file: Blob, name: string) => (calls.push(['upload', file.type, name]), new UploadModel({ url: '/upload/new.jpg' })),
  } as unknown as AppHttpClient);
  setSessionApi(appHttpClient);
  const refused: PermissionStatus = 'permanentlyDenied';
  setPermissionAdapter({
    photos: { status: async () => (permissionAsked++, refused), request: async () => refused },
    storage: { status: async () => refused, request: async () => refused },
    openAppSettings: async () => undefined,
  });
  setPhotoPickerAdapter({ pickImages: async () => picked });
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  vi.spyOn(AppToast, 'dismiss').mockImplementation(() => {});
});
afterEach(() => {
  unmountApp();
  setPhotoPickerAdapter(undefined);
  setPermissionAdapter(undefined);
  vi.restoreAllMocks();
});

describe('MineLogic start', () => {
  it('refreshes the profile, asks for the config and reads the backup flag of the phone', async () => {
    store = memoryPreferences();
    const { logic, service } = await start();
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(calls.map((c) => c[0]).sort()).toEqual(['getConfig', 'getCustomer']);
    // The very same ref, not a copy: a profile set on the service shows in the logic at once.
    expect(logic.userInfo).toBe(service.userInfo);
    expect(logic.backup.value).toBe(false);
  });

  it.each([
    ['still out', false],
    ['already answered', true],
  ])("shares start-up's profile refresh %s, and asks again when a page above it closes", async (_case, answeredFirst) => {
    await appStorage.init(memoryPreferences());
    const service = registry.put(new AppService(), { permanent: true });
    // Plays the part of start-up. It is not awaited, so in the first case the request is still
    // pending when the logic starts; in the second the flush lets it finish.
    service.refreshUserInfo();
    if (answeredFirst) await flushPromises();
    void navigator.push({ component: Page });
    const logic = registry.put(new MineLogic());
    await flushPromises();
    const profileCalls = () => calls.filter((c) => c[0] === 'getCustomer').length;
    // One request in both cases, so the logic took over the earlier refresh instead of sending its
    // own.
    expect(profileCalls()).toBe(1);
    expect(service.userInfo.value?.name).toBe('小鹿');
    // The shared refresh serves the start alone; a later call has to reach the server, bringing
    // the count to 2.
    logic.refreshUserInfo();
    await flushPromises();
    expect(profileCalls()).toBe(2);
  });

  it('stores the switch under the phone and reads it again when another phone signs in', async () => {
    const { logic, service } = await start();
    logic.onClickBackup();
    await flushPromises();
    // The phone number is part of the key, so numbers used on the same device keep separate
    // switches.
    expect(store.data.BackupID13900000001).toBe('true');
    // A profile for another number arrives (sign-in after the shell started).
    const other = new UserInfoModel({ phone: '13900000002' });
    service.userInfo.value = other;
    await appStorage.setUserInfo(other);
    await flushPromises();
    // Nothing is stored under the second number, so its switch reads as off although the first
    // number's is on.
    expect(logic.backup.value).toBe(false);
    service.userInfo.value = profile;
    await appStorage.setUserInfo(profile);
    await flushPromises();
    // Back on the first number the stored "true" is read again, which shows that the change of
    // number did not overwrite it.
    expect(logic.backup.value).toBe(true);
  });
});

describe('updateCustomer', () => {
  it('a new name goes with the current picture, shows at once and closes the nickname page', async () => {
    const { logic, service } = await start();
    // Not awaited, because the nickname page has to stay open while the update runs; the wait
    // below makes sure it is on the stack first.
    void logic.onClickNickname();
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    await logic.updateCustomer('  ');
    // Two spaces go through as they are: `updateCustomer` neither trims nor refuses them. The old
    // picture is sent along because the request carries both values.
    expect(calls.at(-1)).toEqual(['updateCustomer', '/upload/old.jpg', '  ']);
    expect(toasts).toEqual(['修改成功']);
    expect(service.userInfo.value?.name).toBe('  ');
    expect(navigator.stack).toHaveLength(1);
  });

  it('a failure keeps the profile and the nickname page', async () => {
    const { logic, service } = await start();
    void logic.onClickNickname();
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    failUpdate = true;
    await logic.updateCustomer('新名字');
    expect(service.userInfo.value?.name).toBe('小鹿');
    // The page stays open, so the typed name is not lost and can be sent again.
    expect(navigator.stack).toHaveLength(2);
    expect(toasts).toEqual([]);
  });
});

describe('uploadHeaderImg', () => {
  it('opens the picker after a refusal and sends nothing when the user cancels', async () => {
    const { logic } = await start();
    const before = calls.length;
    // `picked` is still empty, which stands for a user who closes the picker without choosing.
    await logic.uploadHeaderImg();
    // The status was read and answered with a permanent refusal, yet the call ends normally and
    // goes on to the picker.
    expect(permissionAsked).toBe(1);
    expect(calls.slice(before)).toEqual([]);
  });

  it('a picture that cannot be read gives no upload and no profile change', async () => {
    // happy-dom decodes no pictures, so any picture is unreadable here.
    const { logic, service } = await start();
    picked = [{ blob: new Blob(['no picture'], { type: 'image/jpeg' }), name: 'x.jpg' }];
    const before = calls.length;
    // Noted before the attempt: an unchanged version afterwards proves that the header was not
    // told to rebuild.
    const rebuilt = refreshGroups.version(MINE_USER_INFO_GROUP).value;
    await logic.uploadHeaderImg();
    expect(calls.slice(before)).toEqual([]);
    expect(service.userInfo.value?.imgUrl).toBe('/upload/old.jpg');
    expect(refreshGroups.version(MINE_USER_INFO_GROUP).value).toBe(rebuilt);
  });

  it('an uploaded picture goes with the current name and rebuilds the header', async () => {
    const { logic, service } = await start();
    const rebuilt = refreshGroups.version(MINE_USER_INFO_GROUP).value;
    // Called directly with the address an upload would return, since no picture gets through
    // decoding in this environment. The name is left undefined, so the current one is filled in.
    await logic.updateCustomer(undefined, '/upload/new.jpg');
    expect(calls.at(-1)).toEqual(['updateCustomer', '/upload/new.jpg', '小鹿']);
    expect(service.userInfo.value?.imgUrl).toBe('/upload/new.jpg');
    expect(refreshGroups.version(MINE_USER_INFO_GROUP).value).toBe(rebuilt + 1);
    // The only page is still there: a picture update must not close a page as a name update does.
    expect(navigator.stack).toHaveLength(1);
  });
});
