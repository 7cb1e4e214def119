import { createApp } from 'vue';
import { WebActionSheet } from './actionSheet';
import { WebLoadingOverlay } from './overlay';
import PlatformHost from './PlatformHost.vue';

export interface PlatformUi {
  overlay: WebLoadingOverlay;
  actionSheet: WebActionSheet;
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
    overlay: new WebLoadingOverlay(mount),
    actionSheet: new WebActionSheet(mount),
  };
  return ui;
}
