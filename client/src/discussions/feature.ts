// The discussion board: the list of discussions, a new discussion and the thread.
// Placeholders until the feature is built: replace each row with the real screen's.
import type { Feature } from '../app/feature';
import { placeholderRow } from '../app/screenTable';

export const discussionsFeature: Feature = {
  screens: [
    placeholderRow({
      name: 'app.decisionboard',
      url: '/decisionboard',
      layout: 'decisionboard',
      screenObject: 'ImageSelectController',
      takesObj: false,
      title: 'Discussion Board',
    }),
    placeholderRow({
      name: 'app.newDiscussion',
      url: '/newDiscussion',
      layout: 'newDiscussion',
      screenObject: 'ImageSelectController',
      takesObj: false,
      title: 'Create New Discussion',
    }),
    placeholderRow({
      name: 'app.discussionReply',
      url: '/discussionReply',
      layout: 'discussionReply',
      screenObject: 'DiscussionReply',
      takesObj: true,
      title: 'Discussion',
    }),
  ],
};
