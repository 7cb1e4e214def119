// The three notice lists: title and empty text. Kept apart from the screen object, so the screen
// table can name the titles without loading the screen's code.
export type AnnouncementScreenKind = 'private' | 'public' | 'offers';

export interface AnnouncementScreen {
  title: string;
  empty: string;
}

export const ANNOUNCEMENT_SCREENS: Record<AnnouncementScreenKind, AnnouncementScreen> = {
  private: { title: 'My Notification', empty: 'No announcement found. Please pull to refresh.' },
  public: { title: 'Public Notification', empty: 'No announcement found. Please pull to refresh.' },
  offers: { title: 'Offers', empty: 'No Offers found. Please pull to refresh.' },
};
