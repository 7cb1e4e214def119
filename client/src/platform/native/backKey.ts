import { App } from '@capacitor/app';
import type { BackKeyPort } from '../ports';
import { BackKeyHandlers } from '../shared/backKeyHandlers';

/** Android's back key. With a listener in place the web view no longer goes back by itself. */
export function createNativeBackKey(): BackKeyPort {
  const handlers = new BackKeyHandlers();
  void App.addListener('backButton', () => handlers.press());
  return {
    onBackKey: (priority, handler) => handlers.add(priority, handler),
    exitApp: () => void App.exitApp(),
  };
}
