export { default as AppRefresh } from './AppRefresh.vue';
export { default as ControlledRefresh } from './ControlledRefresh.vue';
export * from './refreshController';
export * from './refreshTexts';
