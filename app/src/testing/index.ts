export * from './harness';
export * from './lists';
