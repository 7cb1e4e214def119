// The dues screen: "My Dues" of the selected flat.
import type { Feature } from '../app/feature';
import { screen } from '../app/screenTable';

/**
 * Declares the dues screen and one notification opener. Both import their code only when called,
 * and the opener answers false for a notification that carries no `duesNews`.
 */
export const duesFeature: Feature = {
  screens: [
    {
      name: 'app.myDues',
      url: '/myDues',
      layout: 'myDues',
      screenObject: 'MyDuesCtrl',
      takesObj: false,
      title: 'My Dues',
      load: () =>
        screen(
          import('../templates/myDues.vue'),
          import('./MyDuesCtrl'),
          (m, ctx) => new m.MyDuesCtrl(ctx),
        ),
    },
  ],
  notificationOpeners: [async (ctx, n) => (await import('./duesNews')).openDuesNews(ctx, n)],
};
