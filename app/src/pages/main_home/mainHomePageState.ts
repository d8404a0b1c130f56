import { ref, type Component } from 'vue';
import { haptics } from '@/platform/haptics';
import { AppUmeng } from '@/utils/appUmeng';
import { mainTabs, type MainTab } from './mainHomeTabs';

// State of the shell: the selected tab and the bodies, built once.
export class _MainHomePageState {
  readonly selected = ref(0);
  readonly tabBodies: Component[] = [];
  readonly barItems: MainTab[] = [];
  /** False until the first frame is on screen: only the selected body is built before it. */
  readonly hiddenBuilt = ref(false);
  /** Hidden bodies built so far while they are built one by one. */
  private readonly builtInTurn = ref<readonly number[]>([]);

  constructor(private readonly tabs: readonly MainTab[] = mainTabs) {}

  initState(): void {
    if (this.tabBodies.length) return;
    for (const tab of this.tabs) {
      this.barItems.push(tab);
      tab.beforeBody?.();
      this.tabBodies.push(tab.body);
    }
  }

  /** Whether a body is built now; once built it stays, hidden or not. */
  isBuilt(index: number): boolean {
    return this.hiddenBuilt.value || index === this.selected.value || this.builtInTurn.value.includes(index);
  }

  /** Builds the hidden bodies at once (a tab shown before they were all built). */
  buildHidden(): void {
    this.hiddenBuilt.value = true;
  }

  /**
   * Builds the hidden bodies one at a time, each in a task of its own once its
   * chunk has come (all are fetched at once), so that no one long task renders
   * them all; the shell calls this once its first frame and pictures are shown.
   */
  async buildHiddenInTurn(): Promise<void> {
    const hidden = this.tabs.map((tab, index) => ({ index, loaded: this.isBuilt(index) ? undefined : tab.load?.().catch(() => undefined) }));
    for (const { index, loaded } of hidden) {
      if (this.isBuilt(index)) continue;
      await loaded;
      await new Promise((resolve) => setTimeout(resolve));
      if (this.hiddenBuilt.value) return;
      if (!this.isBuilt(index)) this.builtInTurn.value = [...this.builtInTurn.value, index];
    }
    this.hiddenBuilt.value = true;
  }

  /** Shows a tab without a tap: no feedback and no usage event. */
  show(index: number): void {
    if (index < 0 || index >= this.tabBodies.length) return;
    this.buildHidden();
    this.selected.value = index;
  }

  onTap(index: number): void {
    haptics.light();
    if (index === this.selected.value) return;
    // A body once built stays built, so a tap before the first frame builds them all.
    this.buildHidden();
    this.selected.value = index;
    const event = this.tabs[index]?.event;
    if (event) AppUmeng.onEvent(event, { source: 'Home' });
  }
}
