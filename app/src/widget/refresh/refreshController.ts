import { ref } from 'vue';

// Driven by a page controller: the page starts the work and ends each state
// itself; the controlled refresh list only shows it.
export class RefreshController {
  readonly refreshing = ref(false);
  readonly refreshFailed = ref(false);
  readonly loading = ref(false);
  readonly loadFailed = ref(false);
  readonly noMore = ref(false);
  /** Bumped by callRefresh; the list answers with its refresh. */
  readonly refreshRequests = ref(0);

  finishRefresh(success = true): void {
    this.refreshFailed.value = !success;
    this.refreshing.value = false;
  }

  /** Load done; more may follow. A failed load shows the failed footer (tap to retry). */
  finishLoad(success = true): void {
    this.loadFailed.value = !success;
    this.loading.value = false;
  }

  finishLoadNoMore(): void {
    this.loadFailed.value = false;
    this.noMore.value = true;
    this.loading.value = false;
  }

  /** Back to the idle footer after a refresh. */
  resetNoMore(): void {
    this.noMore.value = false;
    this.loadFailed.value = false;
  }

  /** Shows the header spinner and runs the list's refresh action. */
  callRefresh(): void {
    this.refreshRequests.value += 1;
  }
}
