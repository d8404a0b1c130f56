// Plain scroll behaviour (no overscroll glow or bounce): put this class on the scroll container.
export const CusBehavior = 'cus-behavior';
export { default as AnimatedFloatingActionWidget } from './AnimatedFloatingActionWidget.vue';
export { scrollToTop } from './scrollToTop';
