export * from './practiceStats';
