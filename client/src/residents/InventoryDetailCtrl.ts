// The screen object of a flat's detail: the record it was opened with, as labelled rows, and its
// picture in the image viewer. It makes no request.
import type { InventoryRecord } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';

export const DETAIL_FADE_DELAY_MS = 700;

export interface DetailRow {
  label: string;
  value: string;
}

/** A field as shown: text or number as it came, anything else (absent, null) as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class InventoryDetailCtrl extends ScreenBase {
  readonly inventoryDetail: Partial<InventoryRecord>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.inventoryDetail = (ctx.obj as Partial<InventoryRecord> | null) ?? {};
  }

  get title(): string {
    const { name, societyName } = this.inventoryDetail;
    return `${shown(name)} (${shown(societyName)})`;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.chrome.fadeInList(DETAIL_FADE_DELAY_MS);
  }

  get picture(): string {
    return shown(this.inventoryDetail.image);
  }

  openPicture(): void {
    if (this.picture) this.changeStateWithValue('app.imageModel', this.picture);
  }

  /** The rows in their fixed order; the ETP row only when its text is not empty. */
  get rows(): DetailRow[] {
    const f = this.inventoryDetail;
    const rows: (DetailRow | null)[] = [
      { label: 'InventoryDesc', value: shown(f.InventoryDesc) },
      // The number 1 reads "1" as text too; true does not.
      { label: 'IsReadyToMove', value: shown(f.IsReadyToMove) === '1' ? 'Yes' : 'No' },
      f.ETP === '' ? null : { label: 'ETP', value: shown(f.ETP) },
      { label: 'Address', value: shown(f.name) },
      { label: 'Phase', value: shown(f.Phase) },
      { label: 'Block', value: shown(f.Block) },
      { label: 'Floor', value: shown(f.Floor) },
      { label: 'Area:', value: shown(f.Area) },
      { label: 'Extension:', value: shown(f.Extension_no) },
      {
        label: 'Maintenance Charges/SQFT:',
        value: `Rs. ${shown(f.Maintenance_charge_per_square_fit)}`,
      },
      { label: 'Power Load', value: `${shown(f.Power_load)} KVA.` },
      { label: 'D.G. Power Load', value: `${shown(f.DG_power_load)} KVA.` },
    ];
    return rows.filter((row): row is DetailRow => row !== null);
  }
}
