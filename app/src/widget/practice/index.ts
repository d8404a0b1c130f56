export * from './practiceReminder';
export * from './practiceStats';
