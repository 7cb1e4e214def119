// The event detail layout bound to a real screen object.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { EventCtrl } from '../../src/events/EventCtrl';
import EventDetail from '../../src/templates/EventDetail.vue';
import { ticketHarness } from '../tickets/ticketHarness';

describe('event detail view', () => {
  // Dates must reach the page unformatted, and texts from the service must be bound as text: bound
  // as HTML, their tags would turn into elements.
  it('shows the times as received and markup in the terms as text', () => {
    const record = reactive({
      title: 'Fair',
      location: 'Garden',
      startTime: '2026-12-24',
      endTime: '2026-12-26',
      synopsis: '<i>Stalls</i>',
      tC: [{ TermsandConditions: 'Entry <b>free</b> & open' }, { TermsandConditions: 'No pets' }],
    });
    const h = ticketHarness({ obj: record });
    const ctrl = h.enter((ctx) => new EventCtrl(ctx));
    const view = mount(EventDetail, { props: { ctrl } });
    // The order is location, start, end, read from the rendered lines.
    expect(view.findAll('.event-line').map((l) => l.text())).toEqual([
      'Garden',
      '2026-12-24',
      '2026-12-26',
    ]);
    expect(view.findAll('.event-terms li').map((li) => li.text())).toEqual([
      'Entry <b>free</b> & open',
      'No pets',
    ]);
    // The literal tags were matched above; this confirms that no real elements were made from
    // them.
    expect(view.find('.event-terms b').exists()).toBe(false);
    expect(view.find('.event-text i').exists()).toBe(false);
    // The record has no picture, so the element is left out entirely instead of being rendered
    // with an empty source.
    expect(view.find('.event-picture').exists()).toBe(false);
  });
});
