// Residents and flats as the app reads them. What one resident learns of another is only what a
// neighbour needs to recognise them: their contact details and address stay with the office.
import type { ClientRecord, InventoryRecord, PhoneCountry } from '@society/protocol';
import { toClientRecord, type ClientFields } from '../accounts/clientRecord.js';

/** Another resident: name and picture, no number, e-mail or address. */
export function neighbourRecord(row: ClientFields): ClientRecord {
  return {
    id: row.id,
    societyId: row.society_id,
    clientfirstname: row.first_name,
    clientlastname: row.last_name,
    clientimage: row.image,
  };
}

/**
 * A resident as `viewerId` may see them. The own record keeps the number and e-mail; the address
 * goes only with the sign-in answer, which the own profile reads.
 */
export function recordAsSeenBy(
  viewerId: number,
  row: ClientFields,
  country: PhoneCountry,
): ClientRecord {
  if (row.id !== viewerId) return neighbourRecord(row);
  const { permanentAddress: _address, ...record } = toClientRecord(row, country);
  return record;
}

export interface FlatFields {
  name: string;
  society_name: string;
  image: string;
  description: string;
  is_ready_to_move: number;
  etp: string;
  phase: string;
  block: string;
  floor: string;
  area: number;
  extension_no: string;
  maintenance_charge: number;
  power_load: number;
  dg_power_load: number;
}

export function toInventoryRecord(row: FlatFields): InventoryRecord {
  return {
    name: row.name,
    societyName: row.society_name,
    image: row.image,
    InventoryDesc: row.description,
    IsReadyToMove: row.is_ready_to_move === 1 ? '1' : '0',
    ETP: row.etp,
    Phase: row.phase,
    Block: row.block,
    Floor: row.floor,
    Area: row.area,
    Extension_no: row.extension_no,
    Maintenance_charge_per_square_fit: row.maintenance_charge,
    Power_load: row.power_load,
    DG_power_load: row.dg_power_load,
  };
}
