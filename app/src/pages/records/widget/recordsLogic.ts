import { ref } from 'vue';
import { THEME_TITLES } from '@/model/theme';

// Both records pages keep the same state: which theme's list is shown.
// They always open on the first theme, whatever the counter showed.
export class RecordsLogic {
  readonly selectedIndex = ref(0);
  readonly titles = THEME_TITLES;

  onSelectIndex(index: number): void {
    this.selectedIndex.value = index;
  }
}
