import type { CSSProperties } from 'vue';
import { navigator } from '@/platform/navigator';
import DeleteDialog from './DeleteDialog.vue';

export interface DeleteDialogOptions {
  confirm: () => void;
  title?: string;
  message?: string;
  titleStyle?: CSSProperties;
  messageStyle?: CSSProperties;
  cancelText?: string;
  confirmText?: string;
  padding?: number | [number, number];
  /** Whether a tap beside the box closes the dialog; each caller decides. */
  barrierDismissible?: boolean;
}

/** Resolves when the dialog has closed, whichever way. */
export async function showDeleteDialog(opts: DeleteDialogOptions): Promise<void> {
  const { barrierDismissible = true, ...props } = opts;
  await navigator.dialog(DeleteDialog, { ...props }, { barrierDismissible });
}
