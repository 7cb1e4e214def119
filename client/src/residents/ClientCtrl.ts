// The screen object of a resident's profile. Opened without a record it is the own profile: it
// shows the record inside the AppState itself, so a new picture is at once the side menu's, and
// only there are the number and the address shown and the picture changed.
import type { ClientRecord } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import type { CameraOptions, CameraSource } from '../platform/ports';
import { DETAIL_FADE_DELAY_MS, shown } from './InventoryDetailCtrl';

export const MOBILE_MASK = 'xxxx-xxx-xxx';
export const ADDRESS_MASK = 'xxx-xxxx-xxx-xxx';
export const PICTURE_PREFIX = 'data:image/jpeg;base64,';
export const PICTURE_SAVED = 'Update Image Successfully.';
export const PICTURE_NOT_SAVED = 'Picture not saved. Please try again.';

export function profilePhotoOptions(source: CameraSource): CameraOptions {
  return {
    quality: 100,
    source,
    allowEditing: true,
    targetWidth: 200,
    targetHeight: 300,
    saveToGallery: false,
    correctOrientation: true,
  };
}

const SOURCES: readonly { text: string; source: CameraSource }[] = [
  { text: 'Camera', source: 'camera' },
  { text: 'Library', source: 'library' },
];

export class ClientCtrl extends ScreenBase {
  readonly myDetails: Partial<ClientRecord>;
  /** Own-profile mode: opened without a record, which only Settings does. */
  readonly ownProfile: boolean;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const obj = ctx.obj as Partial<ClientRecord> | null;
    this.ownProfile = obj === null || obj === undefined;
    this.myDetails = obj ?? ctx.state.clientDetails?.client ?? {};
  }

  get title(): string {
    return this.fullName;
  }

  get fullName(): string {
    return `${shown(this.myDetails.clientfirstname)} ${shown(this.myDetails.clientlastname)}`;
  }

  get mobile(): string {
    return this.ownProfile ? shown(this.myDetails.clientmobileno) : MOBILE_MASK;
  }

  get address(): string {
    return this.ownProfile ? shown(this.myDetails.permanentAddress) : ADDRESS_MASK;
  }

  get picture(): string {
    return shown(this.myDetails.clientimage);
  }

  enter(): void {
    const { ctx } = this;
    ctx.chrome.standardEntry();
    ctx.chrome.fadeInList(DETAIL_FADE_DELAY_MS);
    ctx.state.backTittle = ctx.nav.previousTitle();
    ctx.ports.debugLog.log('myDetails', JSON.stringify(this.myDetails));
  }

  /** "Flat/House Detail": the shown person's flats. */
  openFlats(): void {
    this.changeStateWithValue('app.inventoryList', this.myDetails.id);
  }

  /** The edit badge: where the new picture comes from. */
  showDetails(): void {
    if (!this.ownProfile) return;
    this.ctx.ports.actionSheet.open({
      buttons: SOURCES.map(({ text }) => ({ text })),
      onButton: (index) => {
        void this.getImage(SOURCES[index].source);
        return true;
      },
    });
  }

  async getImage(source: CameraSource): Promise<void> {
    const result = await this.ctx.ports.camera.getPicture(profilePhotoOptions(source));
    if (result.kind !== 'photo') return;
    const previous = this.myDetails.clientimage;
    this.myDetails.clientimage = PICTURE_PREFIX + result.base64;
    // The service kept the old picture: so do the profile and the side menu.
    const notSaved = () => {
      this.myDetails.clientimage = previous;
      this.ctx.ports.toast.show(PICTURE_NOT_SAVED, 'long', 'bottom');
    };
    await this.ctx.request({
      path: 'Client/updateImage',
      body: { clientimage: result.base64, ID: this.myDetails.id },
      onAnswer: () => {
        this.ctx.ports.toast.show(PICTURE_SAVED, 'long', 'bottom');
        this.ctx.nav.stepBack(2);
      },
      onFailure: notSaved,
      onOffline: notSaved,
    });
  }
}
