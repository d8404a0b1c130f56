export { default as CaseImagesWidget } from './CaseImagesWidget.vue';
export { default as CaseImagesCell } from './CaseImagesCell.vue';
export { default as SelectedAssetsListView } from './SelectedAssetsListView.vue';
export { default as AssetsViewer } from './AssetsViewer.vue';
export { openAssetsViewer } from './assetsViewer';
export { cellPictureText, PICTURE_LIMIT_TEXT, serverPictureText, type CaseImagesLook } from './caseImagesState';
