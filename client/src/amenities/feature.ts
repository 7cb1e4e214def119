// The amenity screens: the list, an amenity's week of slots (FullCalendar's time grid, loaded
// with that screen only) and the flat's bookings.
import type { Feature } from '../app/feature';
import { screen } from '../app/screenTable';

/**
 * Only the week screen takes an object, the amenity tapped in the list, and it has no fixed title
 * here because its controller derives one from that amenity. The notification opener imports its
 * code when it is first run and answers false for a notification without a bookingId.
 */
export const amenitiesFeature: Feature = {
  screens: [
    {
      name: 'app.amenities',
      url: '/amenities',
      layout: 'amenities',
      screenObject: 'AmenitiesCtrl',
      takesObj: false,
      title: 'Amenities',
      load: () =>
        screen(
          import('../templates/amenities.vue'),
          import('./AmenitiesCtrl'),
          (m, ctx) => new m.AmenitiesCtrl(ctx),
        ),
    },
    {
      name: 'app.amenityWeek',
      url: '/amenityWeek',
      layout: 'amenityWeek',
      screenObject: 'AmenityWeekCtrl',
      takesObj: true,
      // The controller reads the amenity from ctx.obj in its constructor, so the context must
      // already hold it when this callback runs.
      load: () =>
        screen(
          import('../templates/amenityWeek.vue'),
          import('./AmenityWeekCtrl'),
          (m, ctx) => new m.AmenityWeekCtrl(ctx),
        ),
    },
    {
      name: 'app.amenityBookings',
      url: '/amenityBookings',
      layout: 'amenityBookings',
      screenObject: 'BookingsCtrl',
      takesObj: false,
      title: 'My bookings',
      load: () =>
        screen(
          import('../templates/amenityBookings.vue'),
          import('./BookingsCtrl'),
          (m, ctx) => new m.BookingsCtrl(ctx),
        ),
    },
  ],
  notificationOpeners: [async (ctx, n) => (await import('./bookingNews')).openBookingNews(ctx, n)],
};
