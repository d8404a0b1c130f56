import { navigator } from '@/platform/navigator';
import PendingPage from './PendingPage.vue';

/** Pushes the stand-in of a page that is built elsewhere. */
export function pushPendingPage(title: string): Promise<unknown> {
  return navigator.push({ component: PendingPage, props: { title } });
}
