export { default as CaseImagesWidget } from './CaseImagesWidget.vue';
export { default as CaseImagesCell } from './CaseImagesCell.vue';
export { cellPictureText, serverPictureText } from './caseImagesState';
