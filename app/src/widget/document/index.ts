export * from './privacyDocument';
