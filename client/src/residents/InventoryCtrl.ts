// The screen object of the property list (a client's flats) and of the directory (residents and
// flats found by a typed name). The two share the flat rows and the way a row opens its detail.
import type { ClientRecord, Id, InventoryRecord } from '@society/protocol';
import type { Completable, ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { DIRECTORY_TITLE, PROPERTY_LIST_TITLE } from './residentScreens';

export type InventoryScreenKind = 'property' | 'directory';

export const LIST_FADE_DELAY_MS = 300;
export const MIN_NAME_LENGTH = 3;

export const EMPTY_TEXT = 'No Property found. Please pull to refresh.';
export const NOT_VALID = 'Please Enter Valid Details.';
export const NAME_TOO_SHORT = 'Min 3 Char required.';
export const NOT_FOUND = 'Not found.';

export class InventoryCtrl extends ScreenBase {
  readonly title: string;
  /** The client whose flats the property list shows; absent for the signed-in resident's own. */
  readonly clientId?: Id;
  inventoryList: InventoryRecord[] = [];
  /** The directory's form: `Name` holds the typed text without blanks at both ends. */
  data: { Name?: string } = {};
  /** The text in the field as typed, so a blank typed between two words stays. */
  typedName = '';
  /** The directory's resident results; null after a search that found nobody. */
  clientList: ClientRecord[] | null = [];

  constructor(
    ctx: ScreenContext,
    readonly kind: InventoryScreenKind,
  ) {
    super(ctx);
    this.title = kind === 'property' ? PROPERTY_LIST_TITLE : DIRECTORY_TITLE;
    const obj = ctx.obj as Id | null | undefined;
    if (kind === 'property' && obj !== null && obj !== undefined) this.clientId = obj;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    if (this.kind === 'property') this.getInventoryList();
  }

  /** Pull-to-refresh of the property list. */
  refresh(refresher: Completable): void {
    this.getInventoryList(refresher);
  }

  getInventoryList(refresher?: Completable): void {
    const { state } = this.ctx;
    void this.ctx.request({
      path: 'Inventory/getInventoryByClientAndSocietyId',
      body: {
        clientId: this.clientId ?? state.clientDetails?.client.id,
        society_id: state.societyId,
      },
      onAnswer: (answer) => {
        this.ctx.chrome.fadeInList(LIST_FADE_DELAY_MS);
        // A null answer keeps what was shown, so a refresh that finds nothing loses no rows.
        if (answer === null) this.showToast(NOT_VALID);
        else this.inventoryList = answer;
      },
      refresher,
    });
  }

  editName(text: string): void {
    this.typedName = text;
    this.data.Name = text.trim();
  }

  /** "Search": the residents by first name, then the flats by name. */
  getclientListByName(): void {
    const name = (this.data.Name ?? '').trim();
    if (name.length < MIN_NAME_LENGTH) {
      this.ctx.ports.toast.show(NAME_TOO_SHORT, 'long', 'bottom');
      return;
    }
    // The flat search starts inside the resident search's completion, whose overlay hide comes
    // after it: the flat search is awaited without the overlay.
    void this.ctx.request({
      path: 'Client/getClientList',
      body: { clientfirstname: name, societyId: this.ctx.state.societyId },
      onAnswer: (answer) => {
        this.clientList = answer;
        if (answer === null) this.ctx.ports.toast.show(NOT_FOUND, 'long', 'bottom');
        this.getInventoryListByName(name);
      },
      onFailure: () => this.getInventoryListByName(name),
    });
  }

  getInventoryListByName(name = (this.data.Name ?? '').trim()): void {
    void this.ctx.request({
      path: 'Inventory/getInventoryListByName',
      body: { name },
      onAnswer: (answer) => {
        this.ctx.chrome.fadeInList(LIST_FADE_DELAY_MS);
        // Emptied on null too, so flats of an earlier search never stand under new residents.
        this.inventoryList = answer ?? [];
        if (answer === null) this.showToast(NOT_VALID);
      },
    });
  }

  /** The residents shown: none after a search that found nobody. */
  get residents(): ClientRecord[] {
    return this.clientList ?? [];
  }

  openFlat(flat: InventoryRecord): void {
    this.changeStateWithValue('app.inventoryDetail', flat);
  }

  openResident(client: ClientRecord): void {
    this.changeStateWithValue('app.customerProfile', client);
  }
}
