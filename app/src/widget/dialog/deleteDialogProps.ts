import type { CSSProperties } from 'vue';

/** What a confirmation shows; each caller gives its own texts. */
export interface DeleteDialogProps {
  confirm: () => void;
  title?: string;
  message?: string;
  titleStyle?: CSSProperties;
  messageStyle?: CSSProperties;
  cancelText?: string;
  confirmText?: string;
  /** Inner padding of the text part, in design units. */
  padding?: number | [number, number];
}
