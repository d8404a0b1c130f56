import { ref, type Component } from 'vue';
import { haptics } from '@/platform/haptics';
import { AppUmeng } from '@/utils/appUmeng';
import { mainTabs, type MainTab } from './mainHomeTabs';

// State of the shell: the selected tab and the bodies, built once.
export class _MainHomePageState {
  readonly selected = ref(0);
  readonly tabBodies: Component[] = [];
  readonly barItems: MainTab[] = [];

  constructor(private readonly tabs: readonly MainTab[] = mainTabs) {}

  initState(): void {
    if (this.tabBodies.length) return;
    for (const tab of this.tabs) {
      this.barItems.push(tab);
      tab.beforeBody?.();
      this.tabBodies.push(tab.body);
    }
  }

  onTap(index: number): void {
    haptics.light();
    if (index === this.selected.value) return;
    this.selected.value = index;
    const event = this.tabs[index]?.event;
    if (event) AppUmeng.onEvent(event, { source: 'Home' });
  }
}
