// The Notifications screen (from Settings): which kinds of notification ring on this phone,
// discussions all or only those the resident wrote in, and quiet hours in the phone's time zone.
// Everything still reaches the app's lists; emergency notices of the office ring through all.
import { ALERT_KINDS, type AlertSettings } from '@society/protocol';
import { ScreenBase } from '../app/ScreenBase';
import { loadAlertSettings, saveAlertSettings } from './alertSettings';

/** Where quiet hours start when the resident turns them on. */
export const DEFAULT_QUIET_HOURS = { quietFrom: '22:00', quietTo: '07:00' } as const;

/** The discussions' choices as the screen words them. */
export const DISCUSSION_CHOICES = [
  { value: 'mine', text: 'Only those I wrote in' },
  { value: 'all', text: 'All discussions' },
  { value: 'off', text: 'None' },
] as const;

export class NotificationsCtrl extends ScreenBase {
  readonly title = 'Notifications';
  readonly kinds = ALERT_KINDS;
  /** Null until the service answers; the screen shows its rows from then on. */
  settings: AlertSettings | null = null;
  /** The service could not be asked: the screen says so instead of guessing. */
  unavailable = false;

  enter(): void {
    this.ctx.chrome.standardEntry();
    void this.load();
  }

  async load(): Promise<void> {
    const settings = await loadAlertSettings(this.ctx);
    this.unavailable = settings === null;
    if (settings) this.settings = settings;
  }

  get pushAlertsOn(): boolean {
    return this.settings?.pushAlerts === '1';
  }

  choiceOf(kind: string): string {
    const entry = ALERT_KINDS.find((k) => k.key === kind);
    return this.settings?.kinds[kind] ?? entry?.initial ?? 'on';
  }

  isOn(kind: string): boolean {
    return this.choiceOf(kind) !== 'off';
  }

  setKind(kind: string, choice: string): Promise<void> {
    const settings = this.settings;
    if (!settings) return Promise.resolve();
    return this.save({ ...settings, kinds: { ...settings.kinds, [kind]: choice } });
  }

  get quietHours(): boolean {
    return Boolean(this.settings?.quietFrom);
  }

  setQuietHours(on: boolean): Promise<void> {
    const settings = this.settings;
    if (!settings) return Promise.resolve();
    return this.save(
      on ? { ...settings, ...DEFAULT_QUIET_HOURS } : { ...settings, quietFrom: '', quietTo: '' },
    );
  }

  /** A time field's new value; an emptied field keeps the hours as they were. */
  setQuietTime(end: 'quietFrom' | 'quietTo', time: string): Promise<void> {
    const settings = this.settings;
    if (!settings || !/^\d\d:\d\d$/.test(time)) return Promise.resolve();
    return this.save({ ...settings, [end]: time });
  }

  /** Shown at once; what the service stored replaces it, the old one comes back if refused. */
  private async save(next: AlertSettings): Promise<void> {
    const before = this.settings;
    this.settings = next;
    this.settings = (await saveAlertSettings(this.ctx, next)) ?? before;
  }
}
