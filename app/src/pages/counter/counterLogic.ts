import { ref } from 'vue';
import { THEME_TITLES } from '@/model/theme';

// The counter home's controller; the shell puts it before building the page.
export class CounterLogic {
  /** Not stored: every start opens theme 0. */
  readonly selectIndex = ref(0);
  readonly titles: readonly string[] = THEME_TITLES;

  onSelectIndex(index: number): void {
    this.selectIndex.value = index;
  }
}
