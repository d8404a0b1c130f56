import { navigator } from '@/platform/navigator';
import ErrorDialog from './ErrorDialog.vue';

/** Opens the message dialog over the current page; a tap outside the card closes it too. */
export async function showErrorDialog(message: string): Promise<void> {
  await navigator.dialog(ErrorDialog, { message }, { barrierDismissible: true });
}
