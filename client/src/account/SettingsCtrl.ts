// The settings menu: a push-alerts switch, the colour scheme, and links to the password change,
// the own profile and the own flats. Nothing is requested.
import type { ColorSchemeChoice } from '../../../shared/appearance/colorScheme';
import { expandAfter } from '../app/chrome';
import { ScreenBase } from '../app/ScreenBase';

export const LIST_FADE_DELAY_MS = 100;
export const EXPAND_DELAY_MS = 300;

export class SettingsCtrl extends ScreenBase {
  readonly title = 'Settings';
  /** Shown on at every entry; it controls nothing yet. */
  pushAlerts = true;
  /** Kept on the device, not at the service: each phone may differ. */
  colorScheme: ColorSchemeChoice = this.ctx.ports.colorScheme.choice;

  enter(): void {
    const { chrome } = this.ctx;
    chrome.showHeader();
    chrome.clearFabs();
    chrome.setExpanded(false);
    chrome.setHeaderFab(false);
    chrome.ripple();
    chrome.fadeInList(LIST_FADE_DELAY_MS);
    expandAfter(this.ctx, EXPAND_DELAY_MS);
    this.ctx.state.backTittle = '';
  }

  setPushAlerts(on: boolean): void {
    this.pushAlerts = on;
  }

  setColorScheme(choice: ColorSchemeChoice): void {
    this.ctx.ports.colorScheme.choose(choice);
    this.colorScheme = choice;
  }
}
