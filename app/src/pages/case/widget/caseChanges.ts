import type { RecordModel } from '@/model/recordModel';
import type { ControlledPagedList } from '@/widget/list';

/** Articles the user will not be shown again: one (deleted, or found gone), or all of a blocked author's. */
export type CaseGone = { id: number } | { authorId: number };

type Listener = (gone: CaseGone) => void;

const listeners = new Set<Listener>();

function names(gone: CaseGone, row: RecordModel): boolean {
  return 'id' in gone ? row.id === gone.id : row.userId === gone.authorId;
}

// Several article lists may be open at once (the feed under a themed list,
// the favourites): what one page learnt is gone leaves all of them at once,
// without reloading them.
export const caseChanges = {
  /** Every list that follows the changes drops the rows named. */
  gone(gone: CaseGone): void {
    for (const listener of [...listeners]) listener(gone);
  },

  /** Drops the rows of `list` that a change names, until the returned stop runs. */
  follow(list: ControlledPagedList<RecordModel>): () => void {
    const listener: Listener = (gone) => list.remove((row) => names(gone, row));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
