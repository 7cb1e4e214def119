// Times at the gate as the society's locale writes them.
import { consoleLocale, dateTimeText } from '../format';

export const timeText = (at: number | null): string => (at === null ? '' : dateTimeText(at));

/** The hour and minute alone, for the visitors inside now. */
export const clockText = (at: number): string =>
  new Date(at).toLocaleTimeString(consoleLocale.value, { hour: '2-digit', minute: '2-digit' });
