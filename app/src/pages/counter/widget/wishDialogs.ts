// The counter's dialogs. Each opens only on a tap, so they come as a chunk of
// their own (with the text field they hold) rather than with the first frame.
export { default as InputWishDialog } from './InputWishDialog.vue';
export { default as ResetCountDialog } from './ResetCountDialog.vue';
export { AppBaseDialog, showDeleteDialog, showErrorDialog } from '@/widget/dialog';

