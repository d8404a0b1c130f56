/*
 * Loads the interaction counts of one article and turns them into display strings, with
 * INTERACT_ROWS tying a row's picture, unit and icon to the total it reads. The first load and
 * later refreshes take the same path through onRefresh, which replaces the totals as a whole and
 * reports the outcome to the controller. A failed load leaves the previous totals in place.
 */
import { shallowRef } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import type { CaseInteractModel } from '@/model/caseInteractModel';
import { AppLogger } from '@/utils/appLogger';
import { RefreshController } from '@/widget/refresh';

type Count = 'articleFlower' | 'articleEnergy' | 'articleShare' | 'articlePraise';

export interface InteractRow {
  picture: string;
  count: Count;
  unit: string;
  icon: string;
}

/** The four warm interactions, in the order shown. */
export const INTERACT_ROWS: readonly InteractRow[] = [
  { picture: 'operation1.png', count: 'articleFlower', unit: '个祝福花花 ', icon: 'case_icon1.png' },
  { picture: 'operation2.png', count: 'articleEnergy', unit: '份能量buff ', icon: 'case_icon4.png' },
  { picture: 'operation3.png', count: 'articleShare', unit: '人的感谢分享 ', icon: 'case_icon3.png' },
  { picture: 'operation4.png', count: 'articlePraise', unit: '个超级点赞 ', icon: 'case_icon2.png' },
];

// The totals one of the user's own articles received; reloaded on every pull-down.
export class CaseInteractLogic {
  readonly totals = shallowRef<CaseInteractModel | undefined>(undefined);
  readonly controller = new RefreshController();
  private closed = false;
  private generation = 0;

  constructor(readonly id: number | undefined) {}

  onInit(): void {
    void this.onRefresh();
  }

  onClose(): void {
    this.closed = true;
  }

  async onRefresh(): Promise<void> {
    // Takes a new number per call, so that only the latest one reports: if refresh 1 answers after
    // refresh 2 has started, 1 no longer equals 2 and its answer or error is dropped.
    const generation = ++this.generation;
    this.controller.refreshing.value = true;
    let totals: CaseInteractModel;
    try {
      totals = await appHttpClient().getCaseInteract(this.id);
    } catch (err) {
      if (this.closed || generation !== this.generation) return;
      AppLogger.e('getCaseInteract', err);
      this.controller.finishRefresh(false);
      return;
    }
    if (this.closed || generation !== this.generation) return;
    this.totals.value = totals;
    this.controller.finishRefresh(true);
  }

  /** "0" before the first answer and for an absent count. */
  countText(row: InteractRow): string {
    return String(this.totals.value?.[row.count] ?? 0);
  }
}
