import { AppLogger } from '@/utils/appLogger';
import { PagedList, type PageFetch } from '@/widget/list';
import { RefreshController } from '@/widget/refresh';

export const CASE_PAGE_SIZE = 20;

// The user's own article lists and the knowledge lists on a controlled
// refresh list: a full page (20 or more rows) leaves more to load, a shorter
// one ends the list, an empty first page resets the footer, and a failed
// load-more ends the list too (not the failed footer) until the next refresh.
export class CasePagedList<T extends { id?: number }> {
  readonly paged: PagedList<T>;
  readonly rows;
  readonly controller = new RefreshController();
  // A refresh or closing the page makes the answers still on their way stale.
  private generation = 0;

  constructor(
    fetch: PageFetch<T>,
    private readonly name: string,
    pageSize = CASE_PAGE_SIZE,
  ) {
    this.paged = new PagedList<T>({ fetch, pageSize, keyOf: (row) => row.id, endOnShortPage: true });
    this.rows = this.paged.rows;
  }

  /** The page last received. */
  get pageNo(): number {
    return this.paged.pageNo;
  }

  /** Page 1 again; the shown rows stay until the answer replaces them. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    // Also on the first load: the header shows it and no load-more starts meanwhile.
    this.controller.refreshing.value = true;
    try {
      await this.paged.refresh();
    } catch (err) {
      if (generation !== this.generation) return;
      AppLogger.e(this.name, err);
      this.controller.finishRefresh(false);
      return;
    }
    if (generation !== this.generation) return;
    this.controller.finishRefresh(true);
    this.controller.finishLoad(true);
    this.controller.resetNoMore();
    if (!this.paged.empty.value && this.paged.finished.value) this.controller.finishLoadNoMore();
  }

  async loadMore(): Promise<void> {
    const generation = this.generation;
    try {
      await this.paged.loadMore();
    } catch (err) {
      if (generation !== this.generation) return;
      AppLogger.e(this.name, err);
      this.controller.finishLoadNoMore();
      return;
    }
    if (generation !== this.generation) return;
    if (this.paged.finished.value) this.controller.finishLoadNoMore();
    else this.controller.finishLoad(true);
  }

  /** Takes a row out by its id, wherever it stands now; the next load makes up for it. */
  removeById(id: number | undefined): void {
    if (id === undefined) return;
    this.paged.remove((row) => row.id === id);
  }

  /** Answers arriving after this are dropped. */
  close(): void {
    this.generation += 1;
  }
}
