// The notice layouts bound to real screen objects.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CHROME_STATE } from '../../src/app/chromeView';
import { AnnouncementCtrl } from '../../src/notices/AnnouncementCtrl';
import { AnnouncementDetailCtrl } from '../../src/notices/AnnouncementDetailCtrl';
import AnnouncementList from '../../src/templates/parts/AnnouncementList.vue';
import announcementDetail from '../../src/templates/announcementDetail.vue';
import { answer, ticketHarness } from '../tickets/ticketHarness';

const NOTICE = { ID: 3, heading: 'Lift check', departmentName: 'Maintenance', message: 'B stops.' };

describe('notice views', () => {
  it('the list shows the empty text, then one row per heading that opens the detail', async () => {
    const h = ticketHarness();
    // The second argument picks the kind of notice; 'offers' comes back as 'Offers' in the empty
    // text checked below.
    const ctrl = h.enter((ctx) => new AnnouncementCtrl(ctx, 'offers'));
    const view = mount(AnnouncementList, {
      props: { ctrl },
      global: { provide: { [CHROME_STATE]: h.chromeState } },
    });
    // Read before h.sent[0] is answered, so the empty text is what the list shows while its
    // request is still pending.
    expect(view.text()).toBe('No Offers found. Please pull to refresh.');
    // The answer holds two notices that differ in ID and heading, and the rows must keep its
    // order. flushPromises lets the rendering catch up before the rows are read.
    await answer(h.sent[0], [NOTICE, { ...NOTICE, ID: 4, heading: 'Gym' }]);
    await flushPromises();
    const rows = view.findAll('.announcement-row');
    expect(rows.map((r) => r.text())).toEqual(['Lift check', 'Gym']);
    await rows[0].trigger('click');
    // Row 0 must hand over the whole notice with ID 3, not just its ID. toMatchObject tolerates
    // further fields on obj.
    expect(h.nav.current).toMatchObject({ screen: 'app.announcementDetail', obj: NOTICE });
  });

  it('the detail shows the heading, the text and, only when present, picture and attachment', async () => {
    // The notice goes in as obj, the same property in which the list test finds it after a row is
    // tapped.
    const h = ticketHarness({
      obj: { ...NOTICE, notificationImage: '/media/p.jpg', attachment: '' },
    });
    const ctrl = h.enter((ctx) => new AnnouncementDetailCtrl(ctx));
    const view = mount(announcementDetail, {
      props: { ctrl },
      global: { provide: { [CHROME_STATE]: h.chromeState } },
    });
    expect(view.get('.announcement-subheader').text()).toBe('Lift check');
    expect(view.get('.announcement-message').text()).toBe('B stops.');
    expect(view.get('.announcement-picture img').attributes('src')).toBe('/media/p.jpg');
    expect(view.find('.announcement-attachment').exists()).toBe(false);
    await view.get('.announcement-picture').trigger('click');
    // The picture's path alone becomes obj for the image screen, not the notice around it.
    expect(h.nav.current).toMatchObject({ screen: 'app.imageModel', obj: '/media/p.jpg' });
  });
});
