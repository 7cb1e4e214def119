// The discussion board as the office moderates it: every discussion of the society, newest
// first, hidden ones marked.
import type { OfficeDiscussion } from '@society/protocol';
import type { OfficeContext } from '../context';
import { quietly } from '../service/quietly';

export class DiscussionsCtrl {
  discussions: OfficeDiscussion[] = [];
  loading = false;
  loaded = false;

  constructor(private readonly office: OfficeContext) {}

  async load(): Promise<void> {
    this.loading = true;
    await quietly(async () => {
      this.discussions = await this.office.request('GET /discussions');
      this.loaded = true;
    });
    this.loading = false;
  }

  open(discussion: OfficeDiscussion): Promise<unknown> {
    return this.office.go({ name: 'discussion', params: { id: discussion.id } });
  }
}
