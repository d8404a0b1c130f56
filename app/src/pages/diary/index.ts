// The diary feature as the shell sees it: the tab page.
export { default as DiaryPage } from './home/DiaryPage.vue';
