// The discussion board: the list of discussions, a new discussion and the thread.
import type { Feature } from '../app/feature';
import { screen, type LayoutImport, type ScreenNames, type ScreenRow } from '../app/screenTable';
import {
  BOARD,
  BOARD_TITLE,
  NEW_DISCUSSION,
  NEW_DISCUSSION_TITLE,
  THREAD,
  type BoardScreenKind,
} from './discussionScreens';

/**
 * Builds the rows of the two screens that share `ImageSelectController`. The controller picks its
 * own title from `kind`, so `title` and `kind` must be passed as a matching pair; `kind` also
 * decides whether entry fetches the list.
 */
const boardScreen = (
  names: ScreenNames,
  title: string,
  view: LayoutImport,
  kind: BoardScreenKind,
): ScreenRow => ({
  ...names,
  screenObject: 'ImageSelectController',
  takesObj: false,
  title,
  // `view` is a function so that the layout's import starts only here; a ready promise would fetch
  // it while the table is being built.
  load: () =>
    screen(
      view(),
      import('./ImageSelectController'),
      (m, ctx) => new m.ImageSelectController(ctx, kind),
    ),
});

export const discussionsFeature: Feature = {
  screens: [
    boardScreen(
      { name: BOARD, url: '/decisionboard', layout: 'decisionboard' },
      BOARD_TITLE,
      () => import('../templates/decisionboard.vue'),
      'board',
    ),
    boardScreen(
      { name: NEW_DISCUSSION, url: '/newDiscussion', layout: 'newDiscussion' },
      NEW_DISCUSSION_TITLE,
      () => import('../templates/newDiscussion.vue'),
      'form',
    ),
    {
      name: THREAD,
      url: '/discussionReply',
      layout: 'discussionReply',
      screenObject: 'DiscussionReply',
      takesObj: true,
      // No fixed title on this row: the thread's title is its discussion's heading, known only
      // after entry.
      load: () =>
        screen(
          import('../templates/discussionReply.vue'),
          import('./DiscussionReply'),
          (m, ctx) => new m.DiscussionReply(ctx),
        ),
    },
  ],
};
