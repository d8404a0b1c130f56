import { defineAsyncComponent, markRaw, type Component } from 'vue';
import { sharedLoad } from '@/app/firstPages';
import { registry } from '@/platform/registry';
import CounterPage from '@/pages/counter/CounterPage.vue';
import { CounterLogic } from '@/pages/counter/counterLogic';

export interface MainTab {
  label: string;
  iconSelected: string;
  iconNormal: string;
  /** Usage event sent when the tab is selected by a tap. */
  event?: string;
  /** Runs right before the body is built (controllers the body expects to find). */
  beforeBody?: () => void;
  body: Component;
  /** Fetches a body that comes as a chunk of its own, ahead of building it. */
  load?: () => Promise<unknown>;
}

// The first frame shows only the counter tab; the other bodies come as chunks
// of their own, which the shell builds right after that frame. A chunk that
// cannot be fetched (the server out of reach) is asked for again a little later.
const RETRY_TAB_MS = 3000;

function later(load: () => Promise<Component>): Pick<MainTab, 'body' | 'load'> {
  const shared = sharedLoad(load);
  return { body: markRaw(defineAsyncComponent({ loader: shared, onError: (_error, retry) => void setTimeout(retry, RETRY_TAB_MS) })), load: shared };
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
  { label: '肯定语', ...icons(1), event: 'view_affirmation_page', ...later(() => import('@/pages/affirmative/AffirmativePage.vue').then((m) => m.default)) },
  { label: '成功案例', ...icons(2), event: 'view_case_page', ...later(() => import('@/pages/case').then((m) => m.CasePage)) },
  { label: '觉察日记', ...icons(3), event: 'view_diary_page', ...later(() => import('@/pages/diary').then((m) => m.DiaryPage)) },
  { label: '我的', ...icons(4), ...later(() => import('@/pages/mine/MinePage.vue').then((m) => m.default)) },
];

/** Ids tying each tab of the bottom bar to the body it shows. */
export const mainTabId = (index: number): string => `main-tab-${index}`;
export const mainPanelId = (index: number): string => `main-panel-${index}`;
