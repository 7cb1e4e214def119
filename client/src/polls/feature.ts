// The poll screens: the flat's polls and one poll with its vote and results.
import type { Feature } from '../app/feature';
import { screen } from '../app/screenTable';

/**
 * The opener matches only a notification that carries a pollId and returns false for others. It
 * shows 'app.polls' by that literal name, so renaming the screen here means changing pollNews.ts
 * too.
 */
export const pollsFeature: Feature = {
  screens: [
    {
      name: 'app.polls',
      url: '/polls',
      layout: 'polls',
      screenObject: 'PollsCtrl',
      takesObj: false,
      title: 'Polls',
      // Both imports start together and only when load is called, so this entry alone pulls in
      // neither the template nor the controller.
      load: () =>
        screen(
          import('../templates/polls.vue'),
          import('./PollsCtrl'),
          (m, ctx) => new m.PollsCtrl(ctx),
        ),
    },
    {
      name: 'app.pollDetail',
      url: '/pollDetail',
      layout: 'pollDetail',
      screenObject: 'PollCtrl',
      takesObj: true,
      title: 'Poll',
      load: () =>
        screen(
          import('../templates/pollDetail.vue'),
          import('./PollCtrl'),
          (m, ctx) => new m.PollCtrl(ctx),
        ),
    },
  ],
  notificationOpeners: [async (ctx, n) => (await import('./pollNews')).openPollNews(ctx, n)],
};
