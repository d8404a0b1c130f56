import { computed, ref, shallowRef } from 'vue';
import type { ControlledFooterTexts } from '@/widget/refresh';

export type PageFetch<T> = (pageNo: number, pageSize: number) => Promise<readonly T[]>;

export interface PagedListOptions<T> {
  fetch: PageFetch<T>;
  pageSize: number;
  /** Identity across pages: a row already shown is not appended twice. Rows without a key are always kept. */
  keyOf?: (row: T) => string | number | undefined;
  /** A page shorter than pageSize ends the list ("没有更多" / the no-more footer). Off: every pull up asks again. */
  endOnShortPage?: boolean;
  /** Footer texts of the controlled list, over the app-wide ones. */
  footerTexts?: Partial<ControlledFooterTexts>;
}

// Paging for every server list: the page number moves only when a page
// arrived, a refresh makes answers to earlier loads stale, removed rows are
// made up for on the next load, and rows already shown are not repeated.
export class PagedList<T> {
  readonly rows = shallowRef<T[]>([]);
  /** The page last fetched. */
  pageNo = 1;
  readonly finished = ref(false);
  readonly empty = computed(() => this.rows.value.length === 0);
  readonly pageSize: number;
  readonly footerTexts: Partial<ControlledFooterTexts>;
  private readonly fetchPage: PageFetch<T>;
  private readonly keyOf: (row: T) => string | number | undefined;
  private readonly endOnShortPage: boolean;
  private generation = 0;
  // Removing rows shifts the server's pages up; the next load then starts
  // from where the shown rows end instead of skipping the shifted rows.
  private shifted = false;

  constructor(options: PagedListOptions<T>) {
    this.fetchPage = options.fetch;
    this.pageSize = options.pageSize;
    this.keyOf = options.keyOf ?? (() => undefined);
    this.endOnShortPage = options.endOnShortPage ?? false;
    this.footerTexts = options.footerTexts ?? {};
  }

  /** Page 1 again. The shown rows stay until the answer replaces them, so a failed refresh keeps them. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const records = await this.fetchPage(1, this.pageSize);
    if (generation !== this.generation) return;
    this.pageNo = 1;
    this.shifted = false;
    this.rows.value = this.unique(records);
    this.finished.value = this.isLast(records);
  }

  /** The next page, appended. A failure throws and leaves the page number where it was. */
  async loadMore(): Promise<void> {
    const generation = this.generation;
    let next = this.pageNo + 1;
    if (this.shifted) {
      // The shown rows end inside a page now: fill up that page first.
      const shown = this.rows.value.length;
      next = Math.floor(shown / this.pageSize) + 1;
      if (shown % this.pageSize !== 0) {
        const records = await this.fetchPage(next, this.pageSize);
        if (generation !== this.generation) return;
        this.append(records, next);
        if (records.length < this.pageSize) return;
        next += 1;
      }
    }
    const records = await this.fetchPage(next, this.pageSize);
    if (generation !== this.generation) return;
    this.append(records, next);
  }

  /** Takes out the rows the server has deleted; the next load makes up for them. */
  remove(match: (row: T) => boolean): void {
    const kept = this.rows.value.filter((r) => !match(r));
    if (kept.length === this.rows.value.length) return;
    this.rows.value = kept;
    this.shifted = true;
  }

  /** Replaces rows in place (a changed row from the server or a local edit). */
  update(change: (row: T) => T): void {
    this.rows.value = this.rows.value.map(change);
  }

  /** The same row by key, or the very object when it has none. */
  same(a: T, b: T): boolean {
    if (a === b) return true;
    const key = this.keyOf(a);
    return key !== undefined && key === this.keyOf(b);
  }

  private isLast(records: readonly T[]): boolean {
    return this.endOnShortPage && records.length < this.pageSize;
  }

  private unique(records: readonly T[]): T[] {
    const seen = new Set<string | number>();
    return records.filter((r) => {
      const key = this.keyOf(r);
      if (key === undefined) return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  private append(records: readonly T[], pageNo: number): void {
    this.pageNo = pageNo;
    this.shifted = false;
    const shown = new Set(this.rows.value.map(this.keyOf).filter((k) => k !== undefined));
    const added = this.unique(records).filter((r) => {
      const key = this.keyOf(r);
      return key === undefined || !shown.has(key);
    });
    if (added.length) this.rows.value = [...this.rows.value, ...added];
    if (this.isLast(records)) this.finished.value = true;
  }
}
