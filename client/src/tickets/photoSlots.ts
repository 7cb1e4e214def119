// The two photo slots of the ticket forms (new ticket and reply) and how they are filled.
import type { CameraOptions, CameraSource, Ports } from '../platform/ports';

/** One photo of a form: Base64 JPEG text without prefix; empty text while none was taken. */
export interface PhotoSlot {
  selectedImage: string;
}

export type SlotNumber = '1' | '2';

/** The preview shows the JPEG under a PNG label; browsers recognise the picture by its content. */
export const THUMBNAIL_PREFIX = 'data:image/png;base64,';

export function photoOptions(source: CameraSource): CameraOptions {
  return {
    quality: 50,
    source,
    allowEditing: false,
    targetWidth: 200,
    targetHeight: 200,
    saveToGallery: false,
    correctOrientation: true,
  };
}

const SOURCES: readonly { text: string; source: CameraSource }[] = [
  { text: 'Camera', source: 'camera' },
  { text: 'Library', source: 'library' },
];

/** The two photo slots of a form, held by the screen object whose form carries them. */
export class PhotoSlots {
  collectionImage1: PhotoSlot = { selectedImage: '' };
  collectionImage2: PhotoSlot = { selectedImage: '' };

  constructor(private readonly ports: Pick<Ports, 'actionSheet' | 'camera'>) {}

  /** Offers the photo sources for a slot: no title, no cancel button. */
  showDetails(slot: SlotNumber): void {
    this.ports.actionSheet.open({
      buttons: SOURCES.map(({ text }) => ({ text })),
      onButton: (index) => {
        void this.getImage(SOURCES[index].source, slot);
        return true;
      },
    });
  }

  /** A new photo replaces the slot's earlier one; a cancelled or failed one changes nothing. */
  async getImage(source: CameraSource, slot: SlotNumber): Promise<void> {
    const result = await this.ports.camera.getPicture(photoOptions(source));
    if (result.kind !== 'photo') return;
    this.slot(slot).selectedImage = result.base64;
  }

  private slot(slot: SlotNumber): PhotoSlot {
    return slot === '1' ? this.collectionImage1 : this.collectionImage2;
  }
}
