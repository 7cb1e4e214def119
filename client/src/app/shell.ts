// The shell's code, its screen object and its layout: loaded with the first screen inside it.
// The toolkit's English comes with it: the sign-in screen shows none of the toolkit's texts.
import './toolkitLocale';
export { AppCtrl } from './AppCtrl';
export { default as ShellLayout } from '../templates/menu.vue';
