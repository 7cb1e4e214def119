import { loadOnce } from './keepUntilFailure';

/** The toolkit's action sheet: loaded when a sheet first opens, or once the page has started. */
export const loadActionSheetView = loadOnce(() => import('./ActionSheetView.vue'));
