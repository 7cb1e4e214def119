// The settings menu: the push-alerts switch (this device's master switch for notifications, kept
// at the service; beside it the way to the Notifications screen), the colour scheme (kept on the
// device) and links to the password change, the own profile and the own flats.
import type { AlertSettings } from '@society/protocol';
import type { ColorSchemeChoice } from '../../../shared/appearance/colorScheme';
import { expandAfter } from '../app/chrome';
import { ScreenBase } from '../app/ScreenBase';
import { loadAlertSettings, saveAlertSettings } from './alertSettings';

export const LIST_FADE_DELAY_MS = 100;
export const EXPAND_DELAY_MS = 300;

export class SettingsCtrl extends ScreenBase {
  readonly title = 'Settings';
  /** On until the service says otherwise: what a device that never chose has. */
  pushAlerts = true;
  private settings: AlertSettings | null = null;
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
    void this.load();
  }

  private async load(): Promise<void> {
    const settings = await loadAlertSettings(this.ctx);
    if (!settings) return;
    this.settings = settings;
    this.pushAlerts = settings.pushAlerts === '1';
  }

  /** Turned off, this phone rings for nothing but the office's emergency notices. */
  async setPushAlerts(on: boolean): Promise<void> {
    const before = this.pushAlerts;
    this.pushAlerts = on;
    if (!this.settings) await this.load();
    // Unknown what else is stored, so nothing is written over it.
    if (!this.settings) {
      this.pushAlerts = before;
      return;
    }
    const stored = await saveAlertSettings(this.ctx, {
      ...this.settings,
      pushAlerts: on ? '1' : '0',
    });
    if (stored) this.settings = stored;
    // Not kept: the switch shows what is.
    this.pushAlerts = (stored ?? this.settings).pushAlerts === '1';
  }

  openNotifications(): void {
    this.changeState('app.notificationSettings');
  }

  setColorScheme(choice: ColorSchemeChoice): void {
    this.ctx.ports.colorScheme.choose(choice);
    this.colorScheme = choice;
  }
}
