import { ref } from 'vue';
import { THEME_TITLES } from '@/model/theme';

// The counter home's controller; the shell puts it before building the page.
export class CounterLogic {
  /** Not stored: every start opens theme 0. */
  readonly selectIndex = ref(0);
  readonly titles: readonly string[] = THEME_TITLES;
  /** False until the first frame is on screen: only the shown theme page is built before it. */
  readonly hiddenBuilt = ref(false);

  /** Whether a theme page is built now; once built it stays, hidden or not. */
  isBuilt(index: number): boolean {
    return this.hiddenBuilt.value || index === this.selectIndex.value;
  }

  /** Builds the hidden theme pages; the page calls this right after its first frame. */
  buildHidden(): void {
    this.hiddenBuilt.value = true;
  }

  onSelectIndex(index: number): void {
    // A page once built stays built, so a switch before the first frame builds them all.
    this.buildHidden();
    this.selectIndex.value = index;
  }
}
