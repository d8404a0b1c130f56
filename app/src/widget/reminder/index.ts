export * from './practiceReminder';
