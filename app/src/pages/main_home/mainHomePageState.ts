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
    return this.hiddenBuilt.value || index === this.selected.value;
  }

  /** Builds the hidden bodies; the shell calls this right after its first frame. */
  buildHidden(): void {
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
