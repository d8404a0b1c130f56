// What the rest of the app uses of the cases tab.
export { default as CasePage } from './feed/CasePage.vue';
