// The titles of the screens whose title is fixed, kept apart from the screen objects so the
// screen table can name them without loading the screens' code.
export const PROPERTY_LIST_TITLE = 'Property List';
export const DIRECTORY_TITLE = 'Directory';
