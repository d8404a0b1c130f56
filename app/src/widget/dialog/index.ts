export { default as AppBaseDialog } from './AppBaseDialog.vue';
export { default as DeleteDialog } from './DeleteDialog.vue';
export { default as DialogClose } from './DialogClose.vue';
export { default as DialogLayer } from './DialogLayer.vue';
export * from './closeOwnEntry';
export * from './deleteDialog';
export * from './deleteDialogProps';
export * from './errorDialog';
