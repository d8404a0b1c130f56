import { ref } from 'vue';
import { AppConstant } from '@/app/appConstant';

// The counter home's controller; the shell puts it before building the page.
export class CounterLogic {
  /** Not stored: every start opens theme 0. */
  readonly selectIndex = ref(0);
  readonly titles: readonly string[] = AppConstant.themeTitles;

  onSelectIndex(index: number): void {
    this.selectIndex.value = index;
  }
}
