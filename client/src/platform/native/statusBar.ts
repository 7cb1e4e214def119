import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from '../ports';

export function createNativeStatusBar(): StatusBarPort {
  return {
    overlayWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
    // The plugin names styles by the bar's background: a dark bar has light content.
    styleLightContent: () => StatusBar.setStyle({ style: Style.Dark }),
    styleDefault: () => StatusBar.setStyle({ style: Style.Default }),
    backgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
    hide: () => StatusBar.hide(),
    show: () => StatusBar.show(),
  };
}
