import type { CSSProperties } from 'vue';

/** What a confirmation shows; each caller gives its own texts. */
export interface DeleteDialogProps {
  confirm: () => void;
  /** Runs once the cancel button has closed the dialog (a tap beside the box runs nothing). */
  cancel?: () => void;
  title?: string;
  message?: string;
  titleStyle?: CSSProperties;
  messageStyle?: CSSProperties;
  cancelText?: string;
  confirmText?: string;
  /** Inner padding of the text part, in design units. */
  padding?: number | [number, number];
}
