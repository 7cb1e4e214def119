// What a feature folder hands the app core: its screen rows and the shell operations it provides.
// The core never imports a feature; the composition point (`src/features.ts`) lists them.
import type { ShellActions } from './contracts';
import { ScreenTable, SHELL_SCREENS, type ScreenRow } from './screenTable';

export interface Feature {
  screens: readonly ScreenRow[];
  shellActions?: Partial<ShellActions>;
}

export interface ComposedFeatures {
  screens: ScreenTable;
  shellActions: ShellActions;
}

const SHELL_ACTION_NAMES: readonly (keyof ShellActions)[] = ['showLogOutMenu'];

/** Joins the shell's own screens with every feature's; a shell action nobody provides stops start-up. */
export function composeFeatures(features: readonly Feature[]): ComposedFeatures {
  const screens = new ScreenTable([...SHELL_SCREENS, ...features.flatMap((f) => f.screens)]);
  const actions: Partial<ShellActions> = Object.assign({}, ...features.map((f) => f.shellActions));
  const missing = SHELL_ACTION_NAMES.filter((name) => !actions[name]);
  if (missing.length) throw new Error(`No feature provides the shell action ${missing.join(', ')}`);
  return { screens, shellActions: actions as ShellActions };
}
