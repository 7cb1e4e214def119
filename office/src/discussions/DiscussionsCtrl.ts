// The discussion board as the office moderates it: every discussion of the society, newest
// first, hidden ones marked.
import type { OfficeDiscussion } from '@society/protocol';
import { ScreenCtrl } from '../parts/ScreenCtrl';

export class DiscussionsCtrl extends ScreenCtrl {
  discussions: OfficeDiscussion[] = [];

  async load(): Promise<void> {
    await this.reading(async () => {
      this.discussions = await this.office.request('GET /discussions');
    });
  }

  open(discussion: OfficeDiscussion): Promise<unknown> {
    return this.office.go({ name: 'discussion', params: { id: discussion.id } });
  }
}
