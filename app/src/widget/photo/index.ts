export { default as PhotoView } from './PhotoView.vue';
