// How the week's time grid shows the service's slots: one entry per slot, placed by its times,
// named by what the resident can do with it.
import type { Slot, SlotState } from '@society/protocol';

export interface SlotEntry {
  /** ISO local date-time, as the calendar parses it. */
  start: string;
  end: string;
  title: string;
  state: SlotState;
  slot: Slot;
}

export const SLOT_LABELS: Record<SlotState, string> = {
  free: 'Free',
  full: 'Full',
  closed: 'Shut',
  past: 'Past',
  later: 'Later',
  mine: 'Yours',
};

const iso = (text: string) => text.replace(' ', 'T');

export function slotEntries(slots: readonly Slot[]): SlotEntry[] {
  return slots.map((slot) => {
    const places =
      slot.capacity > 1 && slot.state === 'free' ? ` ${slot.capacity - slot.taken}` : '';
    return {
      start: iso(slot.start),
      end: iso(slot.end),
      title: `${SLOT_LABELS[slot.state]}${places}`,
      state: slot.state,
      slot,
    };
  });
}

/** The grid's first and last hour: the earliest opening and the latest closing of the week. */
export function gridHours(slots: readonly Slot[]): { min: string; max: string } {
  if (slots.length === 0) return { min: '06:00', max: '22:00' };
  const starts = slots.map((s) => s.start.slice(11)).sort();
  const ends = slots.map((s) =>
    s.end.slice(0, 10) > s.start.slice(0, 10) ? '24:00' : s.end.slice(11),
  );
  return { min: starts[0], max: ends.sort().at(-1) ?? '24:00' };
}
