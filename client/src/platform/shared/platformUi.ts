import { createApp } from 'vue';
import { AppActionSheet } from './actionSheet';
import { AppLoadingOverlay } from './overlay';
import PlatformHost from './PlatformHost.vue';

export interface PlatformUi {
  overlay: AppLoadingOverlay;
  actionSheet: AppActionSheet;
}

/**
 * The overlay and the action sheet live in a small Vue app of their own, mounted on first use,
 * so they work whatever the root view renders and need nothing from it.
 */
export function createPlatformUi(): PlatformUi {
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    const element = document.createElement('div');
    element.id = 'platform-host';
    document.body.appendChild(element);
    createApp(PlatformHost, { overlay: ui.overlay.state, sheet: ui.actionSheet }).mount(element);
  };
  const ui: PlatformUi = {
    overlay: new AppLoadingOverlay(mount),
    actionSheet: new AppActionSheet(mount),
  };
  return ui;
}
