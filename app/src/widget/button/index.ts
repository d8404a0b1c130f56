export { default as AnimatedFloatingActionWidget } from './AnimatedFloatingActionWidget.vue';
export { scrollToTop } from './scrollToTop';
