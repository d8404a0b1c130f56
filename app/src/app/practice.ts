import { watch } from 'vue';
import { registry } from '@/platform/registry';
import { practiceStats } from '@/widget/practice';
import { practiceReminder } from '@/widget/reminder';
import { AppService } from './appService';
import { openShellTab, ShellTab } from './shellTabs';

/**
 * The practice figures and the daily reminder follow the signed-in phone number: another number's
 * figures are never shown, and its reminder is scheduled or cancelled with the session.
 */
export function startPractice(service: AppService = registry.find(AppService)): () => void {
  const phone = () => service.userInfo.value?.phone ?? undefined;
  const stopFigures = watch(phone, () => practiceStats.clear());
  const stopReminder = practiceReminder.start({ phone, openDiary: () => openShellTab(ShellTab.diary) });
  return () => {
    stopFigures();
    stopReminder();
  };
}
