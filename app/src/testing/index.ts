export * from './harness';
export * from './lists';
export * from './phoneZone';
