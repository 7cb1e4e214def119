// The screen object of the events calendar: the society's events, loaded once on entry and paged
// through by month without further requests; the top button returns to today.
import type { EventRecord } from '@society/protocol';
import { ScreenBase } from '../app/ScreenBase';
import { calendarEntries, dayOf, eventsOn, lastDay, type CalendarEntry } from './calendarEntries';

/** Told when the calendar would otherwise stay empty without a word. */
export const EVENTS_NOT_LOADED = 'Events could not be loaded.';

export interface CalendarState {
  /** The date the calendar shows; not set at entry, so it opens on today. */
  currentDate?: Date;
  /** Not set: the calendar shows months. */
  mode?: string;
  /** The service's answer, given to the calendar as it came. */
  eventSource?: unknown;
}

export class CalendarDemoCtrl extends ScreenBase {
  readonly title = 'Events';
  /** The calendar's time step in minutes. */
  readonly step = 30;
  calendar: CalendarState = {};
  viewTitle = '';
  /** The days the calendar shows, as "YYYY-MM-DD" from the first to the day after the last. */
  shownDays?: { from: string; until: string };

  /** No entry effects, and the header stays as the previous screen left it. */
  enter(): void {
    this.loadEvents();
  }

  loadEvents(): void {
    void this.ctx.request({
      path: 'Event/getEventList',
      body: { societyId: this.ctx.state.societyId },
      onAnswer: (answer) => (this.calendar.eventSource = answer),
      onFailure: () => this.ctx.ports.toast.show(EVENTS_NOT_LOADED, 'long', 'bottom'),
    });
  }

  get entries(): CalendarEntry[] {
    return calendarEntries(this.calendar.eventSource);
  }

  today(): void {
    this.calendar.currentDate = new Date(this.ctx.ports.clock.now());
  }

  onViewTitleChanged(title: string): void {
    this.viewTitle = title;
  }

  /** The calendar shows other days: the list under it follows. */
  onRangeChanged(from: Date, until: Date): void {
    this.shownDays = { from: dayOf(from), until: dayOf(until) };
  }

  /** The entries on the shown days, for the list under the calendar, in the order they start. */
  get shownEntries(): CalendarEntry[] {
    const days = this.shownDays;
    if (!days) return [];
    return this.entries
      .filter((e) => e.start.slice(0, 10) < days.until && lastDay(e) >= days.from)
      .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  }

  onEventSelected(event: Partial<EventRecord>): void {
    this.changeStateWithValue('app.EventDetail', event);
  }

  /** The resident tapped a day: the time, that day's events and whether it is disabled (never). */
  selectDay(day: Date): void {
    this.onTimeSelected(day, eventsOn(this.calendar.eventSource, day), false);
  }

  onTimeSelected(selectedTime: Date, events: Partial<EventRecord>[], disabled: boolean): void {
    this.ctx.ports.debugLog.log(
      `Selected time: ${selectedTime.toString()}, hasEvents: ${events.length !== 0}, disabled: ${disabled}`,
    );
  }
}
