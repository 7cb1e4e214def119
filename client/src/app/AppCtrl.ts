// The shell's screen object, also used by the image viewer and the static showcase screens.
import type { ClientRecord, FlatRef, Id } from '@society/protocol';
import { reactive } from 'vue';
import type { ScreenContext } from './contracts';
import { NotificationBanner } from './notificationBanner';
import { ScreenBase } from './ScreenBase';
import { selectFlat } from './selectedFlat';
import { isRowShown, MENU_ROWS, unreadOf, type MenuGroup, type MenuRow } from './sideMenu';

export type AppCtrlRole = 'shell' | 'imageViewer' | 'static';

export class AppCtrl extends ScreenBase {
  /** The picture of the image viewer, from `obj`. */
  img: unknown = null;
  /** Whether the shell's side menu is open. */
  menuOpen = false;
  /** The side menu's open group; stays open across closing and reopening the menu. */
  shownGroup: MenuGroup | null = null;
  /** The shell's banner for notifications that no screen took. */
  readonly banner: NotificationBanner;

  constructor(
    ctx: ScreenContext,
    readonly role: AppCtrlRole,
    readonly title: string,
  ) {
    super(ctx);
    // The image viewer leaves the plan viewers' remembered slide alone.
    if (role !== 'imageViewer') ctx.state.current = 0;
    ctx.state.showToast = (text: string) => ctx.ports.toast.show(text, 'long', 'center');
    if (role === 'imageViewer') this.img = ctx.obj;
    // Reactive from the start: the bus calls it from outside the shell's reactive view.
    this.banner = reactive(new NotificationBanner(ctx)) as NotificationBanner;
    if (role === 'shell') {
      ctx.onLeave(ctx.bus.on('untakenNotification', (n) => void this.banner.receive(n)));
      this.followUnread();
    }
  }

  /**
   * Keeps the unread counts current while the shell lives: now, after every notification (which
   * it does not take), on a flat change and on return to the foreground; none after sign-out.
   */
  private followUnread(): void {
    const { unread, bus, ports } = this.ctx;
    const refresh = () => void unread.refresh();
    refresh();
    this.ctx.onLeave(bus.on('pushNotification', refresh));
    this.ctx.onLeave(bus.on('resetAll', refresh));
    this.ctx.onLeave(ports.foreground.onReturn(refresh));
    this.ctx.onLeave(() => unread.clear());
  }

  /** The unread count beside a menu row; 0 shows none. */
  unreadOf(row: MenuRow): number {
    return unreadOf(row, this.ctx.unread.counts);
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  showHeader(): void {
    this.ctx.chrome.showHeader();
  }

  clearFabs(): void {
    this.ctx.chrome.clearFabs();
  }

  setExpanded(expanded: boolean): void {
    this.ctx.chrome.setExpanded(expanded);
  }

  setHeaderFab(value: boolean): void {
    this.ctx.chrome.setHeaderFab(value);
  }

  /** A showcase document, opened in the phone's system browser; the app stays where it is. */
  openDocument(url: string): void {
    this.ctx.ports.browser.open(url);
  }

  /** The image viewer's picture as an address; empty when `obj` held none. */
  get imgSrc(): string {
    return typeof this.img === 'string' ? this.img : '';
  }

  /** Signed in exactly while the AppState holds a client. */
  get signedIn(): boolean {
    return Boolean(this.client);
  }

  get client(): ClientRecord | undefined {
    return this.ctx.state.clientDetails?.client;
  }

  get flats(): FlatRef[] {
    return this.ctx.state.clientDetails?.clientFlatList ?? [];
  }

  get selectedFlat(): FlatRef | undefined {
    return this.ctx.state.clientDetails?.selectedFlat;
  }

  /** The side-menu rows to show now. */
  get menuRows(): MenuRow[] {
    return MENU_ROWS.filter((row) => isRowShown(row, this.signedIn, this.shownGroup));
  }

  tapMenuRow(row: MenuRow): void {
    const action = row.action;
    if (action.kind === 'toggle') this.toggleGroup(action.group);
    else if (action.kind === 'root') this.openFromMenu(action.screen);
    else this.logOutFromMenu();
  }

  toggleGroup(group: MenuGroup): void {
    this.shownGroup = this.shownGroup === group ? null : group;
  }

  isGroupShown(group: MenuGroup): boolean {
    return this.shownGroup === group;
  }

  /** The flat selector's pick; picking the selected flat again changes nothing. */
  selectFlat(flatId: Id): void {
    // The pick is made: the menu gets out of the way of the screen that follows the new flat.
    this.menuOpen = false;
    selectFlat(this.ctx, flatId);
  }

  /** A side-menu entry: closes the menu and starts a new history with the screen. */
  openFromMenu(screen: string): void {
    this.menuOpen = false;
    this.ctx.nav.showAsRoot(screen);
  }

  /** The floating "+" of the ticket lists: a forward step, so New Ticket can go back. */
  Addnewticket(): void {
    this.ctx.nav.show('app.newTicket');
  }

  logOutFromMenu(): void {
    this.menuOpen = false;
    this.showLogOutMenu();
  }

  showLogOutMenu(): void {
    this.ctx.shellActions.showLogOutMenu(this.ctx);
  }
}
