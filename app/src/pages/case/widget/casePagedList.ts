import { shallowRef } from 'vue';
import { AppLogger } from '@/utils/appLogger';
import { RefreshController } from '@/widget/refreshController';

export type PageFetch<T> = (pageNo: number, pageSize: number) => Promise<T[]>;

export const CASE_PAGE_SIZE = 20;

// The paged lists of the cases and the knowledge base, on a controlled refresh
// list: a full page (20 or more rows) leaves more to load, a shorter one ends
// the list; a failed load-more ends it too, until the next refresh.
export class CasePagedList<T extends { id?: number }> {
  readonly rows = shallowRef<readonly T[]>([]);
  readonly controller = new RefreshController();
  /** The page last received. */
  pageNo = 1;
  // A refresh or closing the page makes every earlier answer stale.
  private generation = 0;
  private closed = false;
  // Rows removed here shift the server's later pages up by as many.
  private shifted = false;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly name: string,
    readonly pageSize = CASE_PAGE_SIZE,
  ) {}

  /** Page 1 again; the shown rows stay until the answer replaces them. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    // Also on the first load: the header shows it and no load-more starts meanwhile.
    this.controller.refreshing.value = true;
    let records: T[];
    try {
      records = await this.fetch(1, this.pageSize);
    } catch (err) {
      if (generation !== this.generation) return;
      AppLogger.e(this.name, err);
      this.controller.finishRefresh(false);
      return;
    }
    if (generation !== this.generation) return;
    this.pageNo = 1;
    this.shifted = false;
    this.rows.value = records;
    this.controller.finishRefresh(true);
    this.controller.resetNoMore();
    if (records.length >= this.pageSize) this.controller.finishLoad(true);
    else if (records.length) this.controller.finishLoadNoMore();
  }

  async loadMore(): Promise<void> {
    const generation = this.generation;
    // After removals the shown rows end inside a server page: ask for that page again.
    const next = this.shifted ? Math.floor(this.rows.value.length / this.pageSize) + 1 : this.pageNo + 1;
    let records: T[];
    try {
      records = await this.fetch(next, this.pageSize);
    } catch (err) {
      if (generation !== this.generation) return;
      AppLogger.e(this.name, err);
      this.controller.finishLoadNoMore();
      return;
    }
    if (generation !== this.generation) return;
    this.pageNo = next;
    this.shifted = false;
    const shown = new Set(this.rows.value.map((r) => r.id).filter((id) => id !== undefined));
    const added = records.filter((r) => r.id === undefined || !shown.has(r.id));
    if (added.length) this.rows.value = [...this.rows.value, ...added];
    if (records.length >= this.pageSize) this.controller.finishLoad(true);
    else this.controller.finishLoadNoMore();
  }

  /** Takes a row out by its id, wherever it stands now. */
  removeById(id: number | undefined): void {
    if (id === undefined) return;
    const left = this.rows.value.filter((r) => r.id !== id);
    if (left.length === this.rows.value.length) return;
    this.rows.value = left;
    this.shifted = true;
  }

  /** Answers arriving after this are dropped. */
  close(): void {
    this.closed = true;
    this.generation += 1;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
