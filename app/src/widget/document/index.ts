export { default as PrivacyDocument } from './PrivacyDocument.vue';
export * from './privacyDocument';
