export { default as PagedRefreshList } from './PagedRefreshList.vue';
export * from './controlledPagedList';
export * from './pagedList';
