// Names and fixed texts of the discussion screens. Kept apart from the screen objects, so the
// screen table can name the titles without loading the screens' code.
export const BOARD = 'app.decisionboard';
export const NEW_DISCUSSION = 'app.newDiscussion';
export const THREAD = 'app.discussionReply';

export const BOARD_TITLE = 'Discussion Board';
export const NEW_DISCUSSION_TITLE = 'Create New Discussion';

export type BoardScreenKind = 'board' | 'form';
