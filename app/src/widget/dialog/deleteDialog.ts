import { navigator } from '@/platform/navigator';
import DeleteDialog from './DeleteDialog.vue';
import type { DeleteDialogProps } from './deleteDialogProps';

export interface DeleteDialogOptions extends DeleteDialogProps {
  /** Whether a tap beside the box closes the dialog; each caller decides. */
  barrierDismissible?: boolean;
}

/** Resolves when the dialog has closed, whichever way. */
export async function showDeleteDialog(opts: DeleteDialogOptions): Promise<void> {
  const { barrierDismissible = true, ...props } = opts;
  await navigator.dialog(DeleteDialog, { ...props }, { barrierDismissible });
}
