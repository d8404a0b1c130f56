export { default as PagedControlledList } from './PagedControlledList.vue';
export { default as PagedRefreshList } from './PagedRefreshList.vue';
export * from './controlledPagedList';
export * from './pagedList';
