// What is new for the signed-in resident: the service's unread counts for the selected flat (the
// side menu's badges, the app icon's number) and the unread rows of the lists. Asked again on
// every notification, on a flat change and when the app returns to the foreground, so an item
// opened on another device stops counting here too.
import type { Id, SeenKind, UnreadCounts, UnreadIds } from '@society/protocol';
import type { AppBadgePort } from '../platform/ports';
import type { AppState, RunRequest } from './contracts';

export type UnreadList = keyof UnreadIds;

const LIST_OF: Record<SeenKind, UnreadList> = {
  ticket: 'tickets',
  notice: 'notices',
  discussion: 'discussions',
};

const total = (counts: UnreadCounts) => Object.values(counts).reduce((sum, n) => sum + n, 0);

export class UnreadMarks {
  /** Null until the first answer (and after sign-out): no badge shows. */
  counts: UnreadCounts | null = null;
  private unread: Record<UnreadList, Set<string>> = {
    tickets: new Set(),
    notices: new Set(),
    discussions: new Set(),
  };
  /**
   * Counts up with every ask and every mark: an answer to an ask made before a later mark may
   * not know that mark yet, so it is dropped (the mark answers the counts itself).
   */
  private turn = 0;

  constructor(
    private readonly request: RunRequest,
    private readonly state: AppState,
    private readonly badge: AppBadgePort,
  ) {}

  private reader() {
    const client = this.state.clientDetails?.client;
    const flat = this.state.clientDetails?.selectedFlat;
    return client && flat ? { clientId: client.id, flatId: flat.flatId } : null;
  }

  /** Asks the service for the counts and the unread ids of the selected flat. */
  async refresh(): Promise<void> {
    const reader = this.reader();
    if (!reader) return this.clear();
    const turn = ++this.turn;
    const current = () => turn === this.turn;
    await Promise.all([
      this.request({
        path: 'Unread/getCounts',
        body: reader,
        onAnswer: (counts) => {
          if (current()) this.show(counts);
        },
      }),
      this.request({
        path: 'Unread/getUnreadIds',
        body: reader,
        onAnswer: (ids) => {
          if (!ids || !current()) return;
          for (const list of Object.keys(this.unread) as UnreadList[])
            this.unread[list] = new Set(ids[list].map(String));
        },
      }),
    ]);
  }

  isUnread(list: UnreadList, id: Id | undefined): boolean {
    return id !== undefined && this.unread[list].has(String(id));
  }

  /** The resident opened the item: its mark goes at once, the counts with the service's answer. */
  async markSeen(kind: SeenKind, id: Id | undefined): Promise<void> {
    const reader = this.reader();
    if (!reader || id === undefined) return;
    this.turn++;
    this.unread[LIST_OF[kind]].delete(String(id));
    await this.request({
      path: 'Unread/markSeen',
      body: { ...reader, kind, id },
      onAnswer: (counts) => this.show(counts),
    });
  }

  /** Signed out: nothing is new for nobody. */
  clear(): void {
    this.counts = null;
    for (const set of Object.values(this.unread)) set.clear();
    this.badge.set(0);
  }

  private show(counts: UnreadCounts | null): void {
    if (!counts) return;
    this.counts = counts;
    this.badge.set(total(counts));
  }
}
