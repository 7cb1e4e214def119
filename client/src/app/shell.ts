// The shell's code, its screen object and its layout: loaded with the first screen inside it.
export { AppCtrl } from './AppCtrl';
export { default as ShellLayout } from '../templates/menu.vue';
