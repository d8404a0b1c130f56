export { default as LockPad } from './LockPad.vue';
