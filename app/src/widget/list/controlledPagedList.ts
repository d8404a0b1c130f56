import { ref } from 'vue';
import { AppLogger } from '@/utils/appLogger';
import { RefreshController } from '@/widget/refresh';
import { PagedList, type PagedListOptions } from './pagedList';

export interface ControlledPagedListOptions<T> extends PagedListOptions<T> {
  /** Names the list in the log. */
  name: string;
  /**
   * What a refresh started here (not by a pull) holds while it runs: the
   * header spinner, or the footer so that no load-more starts before page 1.
   * The header only holds the first load: once rows are shown, a reload
   * holds the footer and leaves them in place until its answer replaces them.
   */
  refreshHolds?: 'header' | 'footer';
  /** Runs after every applied answer. */
  changed?: () => void;
}

// A paged list on a controlled refresh list: the answers end the
// controller's states. A refresh or closing the page makes the answers still
// on their way stale; an empty or short first page ends the list, so the
// footer never offers a load that cannot bring anything. A failed load-more
// ends nothing: the failed footer stays until a tap on it or the next pull
// asks for the same page again.
export class ControlledPagedList<T> {
  readonly paged: PagedList<T>;
  readonly rows;
  readonly controller = new RefreshController();
  /** False until the first answer (or failure) of a refresh. */
  readonly started = ref(false);
  private readonly name: string;
  private readonly refreshHolds: 'header' | 'footer' | undefined;
  private readonly changed: () => void;
  private generation = 0;

  constructor(options: ControlledPagedListOptions<T>) {
    this.paged = new PagedList<T>(options);
    this.rows = this.paged.rows;
    this.name = options.name;
    this.refreshHolds = options.refreshHolds;
    this.changed = options.changed ?? (() => {});
  }

  /** The page last received. */
  get pageNo(): number {
    return this.paged.pageNo;
  }

  get footerTexts() {
    return this.paged.footerTexts;
  }

  /** Page 1 again; answers true when it arrived. A failure keeps the shown rows. */
  async refresh(): Promise<boolean> {
    const c = this.controller;
    const generation = ++this.generation;
    const holds = this.refreshHolds === 'header' && this.started.value ? 'footer' : this.refreshHolds;
    if (holds === 'header') c.refreshing.value = true;
    if (holds === 'footer') c.loading.value = true;
    try {
      await this.paged.refresh();
    } catch (err) {
      AppLogger.e(`${this.name} refresh`, err);
      if (generation !== this.generation) return false;
      this.started.value = true;
      c.finishRefresh(false);
      if (holds === 'footer') c.finishLoad();
      return false;
    }
    if (generation !== this.generation) return false;
    this.started.value = true;
    c.finishRefresh(true);
    c.finishLoad(true);
    c.resetNoMore();
    if (this.paged.finished.value) c.finishLoadNoMore();
    this.changed();
    return true;
  }

  /** The next page, appended. */
  async loadMore(): Promise<void> {
    const c = this.controller;
    const generation = this.generation;
    try {
      await this.paged.loadMore();
    } catch (err) {
      AppLogger.e(`${this.name} load`, err);
      if (generation !== this.generation) return;
      c.finishLoad(false);
      return;
    }
    if (generation !== this.generation) return;
    if (this.paged.finished.value) c.finishLoadNoMore();
    else c.finishLoad(true);
    this.changed();
  }

  /** Takes out the rows the server has deleted, wherever they stand now; the next load makes up for them. */
  remove(match: (row: T) => boolean): void {
    this.paged.remove(match);
  }

  /** Answers arriving after this are dropped. */
  close(): void {
    this.generation += 1;
  }
}
