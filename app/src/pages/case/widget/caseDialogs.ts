import { navigator } from '@/platform/navigator';
import CaseDialog from './CaseDialog.vue';
import ResultDialog from './ResultDialog.vue';

export interface CaseDialogActions {
  report: () => void;
  block: () => void;
}

/** The report sheet; resolves when it has closed. */
export async function showCaseDialog(actions: CaseDialogActions): Promise<void> {
  await navigator.sheet(CaseDialog, { ...actions });
}

/** The feedback dialog, closed by a tap beside it. */
export async function showResultDialog(): Promise<void> {
  await navigator.dialog(ResultDialog, {}, { barrierDismissible: true });
}
