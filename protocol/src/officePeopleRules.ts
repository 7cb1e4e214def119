// The bounds of the office's register of residents and flats, and the files it imports them from:
// their columns, and how large they may be. Kept apart from the schemas, so the console's build
// takes these without the schema library.

/** The most residents, and flats, one list answer holds; a search narrows a longer list. */
export const RESIDENT_LIST_LIMIT = 500;
export const FLAT_LIST_LIMIT = 1000;

export type ImportKind = 'residents' | 'flats';

/** The largest file an import takes, in bytes of its UTF-8 text, and the most rows. */
export const MAX_IMPORT_BYTES = 1024 * 1024;
export const MAX_IMPORT_ROWS = 2000;

export interface ImportColumn {
  name: string;
  required: boolean;
  /** What the cell holds, for the console's description of the file. */
  note: string;
}

/** The columns of each kind of file; those marked required must be in the header. */
export const IMPORT_COLUMNS: Record<ImportKind, ImportColumn[]> = {
  residents: [
    { name: 'first_name', required: true, note: 'first name' },
    { name: 'last_name', required: false, note: 'last name' },
    { name: 'mobile', required: true, note: 'the number they sign in with, new to the service' },
    { name: 'email', required: false, note: 'where the link to set the password goes' },
    { name: 'address', required: false, note: 'permanent address' },
    { name: 'flats', required: false, note: 'existing flats, separated by ";", e.g. A-101;B-202' },
    { name: 'relation', required: false, note: 'owner (the default) or tenant, for all its flats' },
  ],
  flats: [
    { name: 'block', required: true, note: "one of the society's blocks" },
    { name: 'flat', required: true, note: "the flat's name, e.g. A-101, new to the society" },
    { name: 'floor', required: false, note: 'floor' },
    { name: 'phase', required: false, note: 'phase of the project' },
    { name: 'area', required: false, note: 'square feet' },
    { name: 'description', required: false, note: 'e.g. 3 BHK, east facing' },
    { name: 'ready_to_move', required: false, note: 'yes or no' },
    { name: 'etp', required: false, note: 'ETP' },
    { name: 'extension', required: false, note: 'extension number' },
    { name: 'maintenance_charge', required: false, note: 'Rs. per square foot' },
    { name: 'power_load', required: false, note: 'kVA' },
    { name: 'dg_power_load', required: false, note: 'D.G. power load, kVA' },
  ],
};

/** The header line of a kind's file. */
export const sampleHeader = (kind: ImportKind): string =>
  IMPORT_COLUMNS[kind].map((c) => c.name).join(',');
