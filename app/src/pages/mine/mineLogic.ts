import { ref, watch, type Ref, type WatchStopHandle } from 'vue';
import { toRoute } from '@/app/appRoutes';
import { AppService } from '@/app/appService';
import { BackupService } from '@/app/backupService';
import { appLock } from '@/app/appLock';
import { appHttpClient } from '@/http/appHttpClient';
import { UserInfoModel } from '@/model/userInfoModel';
import { navigator, type RouteEntry } from '@/platform/navigator';
import { fileDownload } from '@/platform/fileDownload';
import { photos } from '@/platform/photos';
import { refreshGroups } from '@/platform/refreshGroups';
import { registry } from '@/platform/registry';
import { appStorage } from '@/utils/appStorage';
import { AppLogger } from '@/utils/appLogger';
import { StoragePermission } from '@/utils/appStoragePermission';
import { uploadHeaderImg } from '@/pictures';
import { AppToast } from '@/widget/appToast';
import { showDeleteDialog } from '@/widget/dialog';
import { networkUrl } from '@/widget/image';
import { AppStyles } from '@/style/appStyles';
import { openDocument, DocumentPath, openUserAgreement } from '@/widget/document';

export const MINE_USER_INFO_GROUP = 'MineUserInfo';

// The Mine tab's controller; the "更多" page finds it in the registry too.
export class MineLogic {
  private readonly appService = registry.find(AppService);
  /** The session's profile itself, so every change shows here. */
  readonly userInfo: Ref<UserInfoModel | undefined> = this.appService.userInfo;
  readonly backup = ref(false);
  /** The app lock of the signed-in phone is on. */
  readonly appLockOn = ref(appLock.enabled());
  private nicknameEntry: RouteEntry | undefined;
  private stopPhoneWatch: WatchStopHandle | undefined;

  onInit(): void {
    this.appService.ensureUserInfo();
    this.readBackup();
    // After a new sign-in the shell starts before the profile arrives; the
    // switch belongs to the phone, so read it again once the phone is known.
    this.stopPhoneWatch = watch(
      () => this.userInfo.value?.phone,
      () => this.readBackup(),
    );
    appHttpClient()
      .getConfig()
      .catch((err: unknown) => AppLogger.e('getConfig', err));
  }

  onClose(): void {
    this.stopPhoneWatch?.();
  }

  private readBackup(): void {
    this.backup.value = appStorage.getBool(appStorage.backupKey());
  }

  /** A page above the Mine page was closed: it may have changed the profile. */
  refreshUserInfo(): void {
    this.appService.refreshUserInfo();
  }

  async uploadHeaderImg(): Promise<void> {
    // The picker handles a refusal itself, so it opens whatever the answer.
    await StoragePermission.requestPermissionPhotos();
    let picked;
    try {
      picked = await photos.pickImages({ limit: 1 });
    } catch (err) {
      AppLogger.e('pick avatar', err);
      return;
    }
    if (!picked.length) return;
    const url = await uploadHeaderImg(picked[0].blob);
    if (url) await this.updateCustomer(undefined, url);
  }

  /** Sends both values, filling the one not given from the profile. */
  async updateCustomer(name?: string, imgUrl?: string): Promise<void> {
    AppToast.show();
    const current = this.userInfo.value;
    const nameChanged = !!name;
    const usedName = name || current?.name;
    const usedImgUrl = imgUrl || current?.imgUrl;
    try {
      await appHttpClient().updateCustomer(usedImgUrl, usedName);
    } catch (err) {
      AppLogger.e('updateCustomer', err);
      return;
    }
    AppToast.toast('修改成功');
    const next = new UserInfoModel({ ...this.userInfo.value });
    if (usedName) next.name = usedName;
    if (usedImgUrl) next.imgUrl = usedImgUrl;
    this.userInfo.value = next;
    if (usedName && nameChanged) this.closeNickname();
    if (usedImgUrl) refreshGroups.update([MINE_USER_INFO_GROUP]);
  }

  private closeNickname(): void {
    const entry = this.nicknameEntry;
    this.nicknameEntry = undefined;
    if (entry) navigator.close(entry);
  }

  onClickBackup(): void {
    this.backup.value = !this.backup.value;
    void appStorage.setBool(appStorage.backupKey(), this.backup.value);
    void registry.maybeFind(BackupService)?.switched(this.backup.value);
  }

  async onClickNickname(): Promise<void> {
    const { default: MineNicknamePage } = await import('./widget/MineNicknamePage.vue');
    const opened = navigator.push({ component: MineNicknamePage });
    this.nicknameEntry = navigator.top;
    await opened;
  }

  onClickPractice(): Promise<unknown> {
    return toRoute('/practicePage');
  }

  onClickReminder(): Promise<unknown> {
    return toRoute('/practiceReminderPage');
  }

  async onClickConnectUs(): Promise<void> {
    const { default: ConnectUsPage } = await import('./widget/ConnectUsPage.vue');
    await navigator.push({ component: ConnectUsPage });
  }

  onClickAgreement(): Promise<unknown> {
    return openUserAgreement();
  }

  async onClickMore(): Promise<void> {
    const { default: MineMoreView } = await import('./widget/MineMoreView.vue');
    await navigator.push({ component: MineMoreView });
  }

  onClickDocument(path: (typeof DocumentPath)[keyof typeof DocumentPath], title: string): Promise<unknown> {
    return openDocument(path, title);
  }

  /** Opens the pad that turns the lock on (the code twice) or off (the code once). */
  async onClickAppLock(): Promise<void> {
    const { default: AppLockSetupPage } = await import('./widget/AppLockSetupPage.vue');
    await navigator.push({ component: AppLockSetupPage, props: { mode: this.appLockOn.value ? 'off' : 'on' } });
    this.appLockOn.value = appLock.enabled();
  }

  onClickExport(): Promise<void> {
    return showDeleteDialog({
      title: '导出我的数据',
      message: '将导出你的日记、心愿、计数记录和发布的案例（含图片）',
      messageStyle: AppStyles.xff442B15_14_400,
      cancelText: '取消',
      confirmText: '导出',
      confirm: () => void this.exportData(),
    });
  }

  /** Asks for a one-time link and hands it to the phone's downloader (a browser's download, a phone's share sheet). */
  async exportData(): Promise<void> {
    AppToast.show();
    let link;
    try {
      link = await appHttpClient().exportLink();
    } catch (err) {
      AppLogger.e('exportLink', err);
      return;
    }
    AppToast.dismiss();
    try {
      await fileDownload.save(networkUrl(link.url), link.fileName);
    } catch (err) {
      // The share sheet closed without a choice, or the download stopped: nothing to show.
      AppLogger.e('export download', err);
    }
  }

  onClickLogOut(): Promise<void> {
    return showDeleteDialog({
      title: '确定退出这个账号吗？',
      message: '退出后需要手机号重新登录',
      cancelText: '取消',
      confirmText: '确定',
      confirm: () => void this.appService.signOut(),
    });
  }

  onClickLogoff(): Promise<void> {
    return showDeleteDialog({
      title: '确定要删除账号吗？',
      message: '一旦删除账号，账户中所有资料都会被永久删除，无法恢复。',
      cancelText: '我再想想',
      confirmText: '确定注销',
      confirm: () => void this.appService.deleteAccount(),
    });
  }
}
