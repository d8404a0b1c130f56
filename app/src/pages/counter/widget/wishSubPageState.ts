import { markRaw, ref, shallowRef, watch, type WatchStopHandle } from 'vue';
import { AppConstant } from '@/app/appConstant';
import { AppNavigator } from '@/app/appNavigator';
import { AppService } from '@/app/appService';
import { appHttpClient } from '@/http/appHttpClient';
import { showingKept } from '@/http/keptReads';
import type { WishModel } from '@/model/wishModel';
import { haptics } from '@/platform/haptics';
import { toRoute } from '@/app/appRoutes';
import { navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { appStorage } from '@/utils/appStorage';
import { AppLogger } from '@/utils/appLogger';
import { AppToast } from '@/widget/appToast';
import { practiceStats } from '@/widget/practice';

// The dialogs load on first use (the page asks for them after its first frame).
export const wishDialogs = () => import('./wishDialogs');

export const EMPTY_WISH_TIP = '您还没有输入任何心愿以及\n肯定语哦，点击上方填写。';
export const WISH_DIALOG_WIDTH = 335;

// State of one theme's counter page. Everything a dial tap touches is
// synchronous: the count, the store's memory copy and the animation flag.
export class _WishSubPageState {
  readonly wishNow = shallowRef<WishModel | null>(null);
  readonly wishList = shallowRef<readonly WishModel[]>([]);
  readonly count = ref(0);
  readonly isOpen = ref(false);
  readonly isAnimating = ref(false);
  readonly appService: AppService;
  private readonly countName: string;
  private readonly animationTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Whose stored count `count` holds; another owner's count is read before it is touched. */
  private countOwner: string | undefined;
  private stopOwnerWatch: WatchStopHandle | undefined;
  private stopKeptWatch: WatchStopHandle | undefined;
  private loaded = false;

  constructor(
    readonly index: number,
    appService: AppService = registry.find(AppService),
  ) {
    this.appService = appService;
    this.countName = `Counter${index}`;
  }

  /** A theme page built hidden (beside the shown one) asks for its wishes when first shown: `loadFirst`. */
  initState({ shown = true }: { shown?: boolean } = {}): void {
    this.readCount();
    // The page may be built before the signed-in profile has arrived (right
    // after a sign-in): its phone decides whose count is shown.
    this.stopOwnerWatch = watch(this.appService.userInfo, () => this.syncCount());
    // Shown from the phone's kept answers while offline: asked again once the network is back.
    this.stopKeptWatch = watch(showingKept, (now, before) => {
      if (before && !now && this.loaded) void this.loadWishes();
    });
    if (shown) this.loadFirst();
  }

  /** The first load of the wishes; later calls do nothing. */
  loadFirst(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.loadWishes();
  }

  private readCount(): void {
    this.countOwner = appStorage.countOwner();
    this.count.value = appStorage.getCountInt(this.countName);
  }

  /** Reads the count again when the store now holds another user's counts. */
  private syncCount(): void {
    if (appStorage.countOwner() !== this.countOwner) this.readCount();
  }

  dispose(): void {
    this.stopOwnerWatch?.();
    this.stopOwnerWatch = undefined;
    this.stopKeptWatch?.();
    this.stopKeptWatch = undefined;
    for (const t of this.animationTimers) clearTimeout(t);
    this.animationTimers.clear();
  }

  /** The dial style, read again whenever a style is chosen anywhere. */
  bgIndex(): number {
    void this.appService.bgChanged.value;
    return this.appService.getBgIndex(this.index);
  }

  /** Both requests go out together; each result is applied when it arrives. */
  async loadWishes(): Promise<void> {
    const api = appHttpClient();
    await Promise.all([
      api.ownerWishNow(this.index).then(
        (wish) => (this.wishNow.value = wish ?? null),
        (err: unknown) => AppLogger.e('ownerWishNow', err),
      ),
      api.getOwnerWishList(this.index).then(
        (list) => this.applyStartList(list),
        (err: unknown) => AppLogger.e('getOwnerWishList', err),
      ),
    ]);
  }

  /** On load an empty answer keeps what is shown; only null empties the list. */
  applyStartList(list: WishModel[] | undefined): void {
    if (list === undefined) this.wishList.value = [];
    else if (list.length) this.wishList.value = list;
  }

  onDialTap(): void {
    if (!this.wishNow.value) {
      void wishDialogs().then((d) => d.showErrorDialog(EMPTY_WISH_TIP));
      return;
    }
    this.syncCount();
    const next = this.count.value + 1;
    this.count.value = next;
    // Not waited for: the memory copy already holds the new value.
    void appStorage.setCountInt(this.countName, next);
    if (this.appService.getBgIndex(this.index) < AppConstant.pictureDialStart) {
      haptics.light();
      return;
    }
    // Each tap clears the flag 340 ms after itself; later taps do not postpone it.
    this.isAnimating.value = true;
    const timer = setTimeout(() => {
      this.animationTimers.delete(timer);
      this.isAnimating.value = false;
    }, AppConstant.pictureDialAnimationMs);
    this.animationTimers.add(timer);
  }

  async onToggleList(): Promise<void> {
    let list: WishModel[] | undefined;
    try {
      list = await appHttpClient().getOwnerWishList(this.index);
    } catch (err) {
      AppLogger.e('getOwnerWishList', err);
      return;
    }
    this.wishList.value = list ?? [];
    if (!this.wishList.value.length) {
      AppToast.toast('请先添加心愿哦');
      return;
    }
    this.isOpen.value = !this.isOpen.value;
  }

  async onSave(): Promise<void> {
    const wish = this.wishNow.value;
    if (!wish) {
      void wishDialogs().then((d) => d.showErrorDialog(EMPTY_WISH_TIP));
      return;
    }
    this.syncCount();
    try {
      await appHttpClient().recordWish({
        affirmativeLanguage: wish.affirmativeLanguage,
        dialPlateNumber: this.count.value,
        themeType: wish.themeType ?? this.index,
        wishContent: wish.wishContent,
      });
    } catch (err) {
      AppLogger.e('recordWish', err);
      return;
    }
    AppToast.toast('已保存');
    // The streak and the totals shown elsewhere count this save.
    void practiceStats.refresh();
  }

  onReset(): void {
    void wishDialogs().then((d) => navigator.dialog(markRaw(d.ResetCountDialog), { onReset: () => this.resetCount() }));
  }

  resetCount(): void {
    this.countOwner = appStorage.countOwner();
    this.count.value = 0;
    void appStorage.setCountInt(this.countName, 0);
  }

  /** Not stored: the next start asks the server for the current wish again. */
  onChoose(wish: WishModel): void {
    this.wishNow.value = wish;
    this.isOpen.value = false;
  }

  async onDelete(wish: WishModel): Promise<void> {
    try {
      await appHttpClient().deleteWish(wish.id);
    } catch (err) {
      AppLogger.e('deleteWish', err);
      return;
    }
    const rest = this.wishList.value.filter((w) => w !== wish && !sameWish(w, wish));
    this.wishList.value = rest;
    const now = this.wishNow.value;
    if (now && sameWish(now, wish)) {
      this.wishNow.value = rest[0] ?? null;
      if (!rest.length) this.isOpen.value = false;
    }
  }

  /** Opens the wish dialog for `wish`, or for a new wish; reloads after a save. */
  async openWishDialog(wish?: WishModel | null): Promise<void> {
    const { AppBaseDialog, InputWishDialog } = await wishDialogs();
    const saved = await navigator.dialog<boolean>(markRaw(AppBaseDialog), {
      width: WISH_DIALOG_WIDTH,
      label: wish ? '修改心愿' : '添加心愿',
      child: { component: markRaw(InputWishDialog), props: { index: this.index, wish: wish ?? undefined } },
    });
    if (saved === true) await this.loadWishes();
  }

  // The pushes complete when their page closes: until then the buttons take no taps.
  toWishRecords(): Promise<unknown> {
    return toRoute('/wishRecordsPage');
  }

  toCounterRecords(): Promise<unknown> {
    return toRoute('/counterRecordsPage');
  }

  toStylePage(): Promise<unknown> {
    return AppNavigator.openStylePage({ index: this.index });
  }
}

function sameWish(a: WishModel, b: WishModel): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}
