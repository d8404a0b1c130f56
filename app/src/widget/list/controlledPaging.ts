/*
 * Ties a paged list's promises to a refresh controller: both actions start a call on the list and,
 * once it settles, move the controller out of its busy state. The list owns rows and page number,
 * the controller what is displayed.
 */
import { AppLogger } from '@/utils/appLogger';
import type { RefreshController } from '@/widget/refresh';
import type { PagedList } from './pagedList';

/** The controlled list's actions for a paged list: the answers end the controller's states. */
export function controlledPaging<T>(list: PagedList<T>, controller: RefreshController): { refresh(): void; load(): void } {
  return {
    refresh() {
      list.refresh().then(
        () => {
          // An end shown earlier is cleared first; reversed, the reset would undo the end a
          // one-page refresh has just reported.
          controller.resetNoMore();
          if (list.finished.value) controller.finishLoadNoMore();
          controller.finishRefresh(true);
        },
        (err: unknown) => {
          AppLogger.e('refresh', err);
          controller.finishRefresh(false);
        },
      );
    },
    load() {
      list.loadMore().then(
        () => (list.finished.value ? controller.finishLoadNoMore() : controller.finishLoad(true)),
        (err: unknown) => {
          AppLogger.e('load', err);
          controller.finishLoad(false);
        },
      );
    },
  };
}
