// Notification settings per resident and device, and what each resident has seen.
export interface AlertSettingsTable {
  client_id: number;
  device_id: string;
  /** 1: the master switch is on. */
  push_alerts: number;
  /** JSON object: kind key to choice. */
  kinds: string;
  /** "HH:MM", or '' for no quiet hours. */
  quiet_from: string;
  quiet_to: string;
  time_zone: string;
  updated_at: number;
}

/** When the resident last opened an item: a ticket's thread, a notice, a discussion's thread. */
export interface SeenMarksTable {
  client_id: number;
  kind: 'ticket' | 'notice' | 'discussion';
  item_id: number;
  seen_at: number;
}

export interface AlertTables {
  alert_settings: AlertSettingsTable;
  seen_marks: SeenMarksTable;
}
