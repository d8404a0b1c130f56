import { navigator } from '@/platform/navigator';

/** Opens the entries of one phone day ("yyyy-M-d"), the page a calendar day opens. */
export async function openDiaryDay(day: string): Promise<void> {
  const { default: DiaryDetailsPage } = await import('./details/DiaryDetailsPage.vue');
  await navigator.push({ component: DiaryDetailsPage, props: { day } });
}
