import { ref } from 'vue';

export const RECORDS_THEME_TITLES: readonly string[] = ['财富', 'SP', '爱己'];

// Both records pages keep the same state: which theme's list is shown.
// They always open on the first theme, whatever the counter showed.
export class RecordsLogic {
  readonly selectedIndex = ref(0);
  readonly titles = RECORDS_THEME_TITLES;

  onSelectIndex(index: number): void {
    this.selectedIndex.value = index;
  }
}
