// What a feature folder hands the app core: its screen rows and the shell operations it provides.
// The core never imports a feature; the composition point (`src/features.ts`) lists them.
import type { PushNotification } from '@society/protocol';
import type { NotificationAction, ScreenContext, ShellActions } from './contracts';
import { ScreenTable, SHELL_SCREENS, type ScreenRow } from './screenTable';

/**
 * Opens what a notification of the feature's is about; false when it is not the feature's. A
 * promise, so the code that opens it loads with the first tap and not with the sign-in screen.
 */
export type NotificationOpener = (
  ctx: ScreenContext,
  notification: PushNotification,
) => Promise<boolean>;

/** The banner's buttons for a notification of the feature's; null when it is not the feature's. */
export type NotificationActions = (
  notification: PushNotification,
) => readonly NotificationAction[] | null;

export interface Feature {
  screens: readonly ScreenRow[];
  shellActions?: Partial<ShellActions>;
  /** The taps on the shell's banner (or the system's notification) that this feature answers. */
  notificationOpeners?: readonly NotificationOpener[];
  notificationActions?: readonly NotificationActions[];
}

export interface ComposedFeatures {
  screens: ScreenTable;
  shellActions: ShellActions;
}

type ProvidedAction = Exclude<keyof ShellActions, 'openNotification' | 'notificationActions'>;
const SHELL_ACTION_NAMES: readonly ProvidedAction[] = ['showLogOutMenu'];

/** Joins the shell's own screens with every feature's; a shell action nobody provides stops start-up. */
export function composeFeatures(features: readonly Feature[]): ComposedFeatures {
  const screens = new ScreenTable([...SHELL_SCREENS, ...features.flatMap((f) => f.screens)]);
  const actions: Partial<ShellActions> = Object.assign({}, ...features.map((f) => f.shellActions));
  const missing = SHELL_ACTION_NAMES.filter((name) => !actions[name]);
  if (missing.length) throw new Error(`No feature provides the shell action ${missing.join(', ')}`);
  const openers = features.flatMap((f) => f.notificationOpeners ?? []);
  const openNotification: ShellActions['openNotification'] = async (ctx, notification) => {
    for (const open of openers) if (await open(ctx, notification)) return true;
    return false;
  };
  const actionSets = features.flatMap((f) => f.notificationActions ?? []);
  const notificationActions: ShellActions['notificationActions'] = (notification) => {
    for (const actionsOf of actionSets) {
      const found = actionsOf(notification);
      if (found) return found;
    }
    return [];
  };
  return {
    screens,
    shellActions: { ...(actions as ShellActions), openNotification, notificationActions },
  };
}
