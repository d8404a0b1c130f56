import { markRaw, type Component } from 'vue';
import { registry } from '@/platform/registry';
import CounterPage from '@/pages/counter/CounterPage.vue';
import { CounterLogic } from '@/pages/counter/counterLogic';
import AffirmativePage from '@/pages/affirmative/AffirmativePage.vue';
import { CasePage } from '@/pages/case';
import { DiaryPage } from '@/pages/diary';
import MinePage from '@/pages/mine/MinePage.vue';

export interface MainTab {
  label: string;
  iconSelected: string;
  iconNormal: string;
  /** Usage event sent when the tab is selected by a tap. */
  event?: string;
  /** Runs right before the body is built (controllers the body expects to find). */
  beforeBody?: () => void;
  body: Component;
}

function icons(index: number): Pick<MainTab, 'iconSelected' | 'iconNormal'> {
  return {
    iconSelected: `bottomNavigation/navigation_${index}_true.png`,
    iconNormal: `bottomNavigation/navigation_${index}_false.png`,
  };
}

// The one place where the tab pages are plugged in. The counter tab puts its
// CounterLogic in `beforeBody`, since CounterPage finds it in the registry.
export const mainTabs: readonly MainTab[] = [
  { label: '计数器', ...icons(0), event: 'view_counter_page', beforeBody: () => registry.put(new CounterLogic()), body: markRaw(CounterPage) },
  { label: '肯定语', ...icons(1), event: 'view_affirmation_page', body: markRaw(AffirmativePage) },
  { label: '成功案例', ...icons(2), event: 'view_case_page', body: markRaw(CasePage) },
  { label: '觉察日记', ...icons(3), event: 'view_diary_page', body: markRaw(DiaryPage) },
  { label: '我的', ...icons(4), body: markRaw(MinePage) },
];
